// Finds and starts the WebKit that end-to-end tests and the benchmark drive: Debian's WebKitGTK
// MiniBrowser through WebKitWebDriver (selenium-webdriver as client), on a private Xvfb display.
//
// MiniBrowser has no headless mode, and its toolbar keeps a window at least 447 px wide. Run full
// screen on a display of exactly the phone's size, it has no toolbar and its page gets the whole
// screen: a 390 × 844 display gives a 390 × 844 viewport. GDK_SCALE gives the pixel density.
import { spawn, type ChildProcess } from 'node:child_process';
import { globSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { findProgram, fromSetting } from './find-program.ts';

export const WEBKIT_INSTALL =
  'install it (Debian or Ubuntu: sudo apt-get install -y webkit2gtk-driver xvfb) or set WEBKIT_DRIVER_PATH, MINIBROWSER_PATH and XVFB_PATH to the programs';

/** WebKitWebDriver: `WEBKIT_DRIVER_PATH`, else on PATH. */
export function findWebKitDriver(): string | undefined {
  return findProgram('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
}

/** MiniBrowser of WebKitGTK: `MINIBROWSER_PATH`, else where Debian, Ubuntu or Fedora put it. */
export function findMiniBrowser(): string | undefined {
  const set = fromSetting('MINIBROWSER_PATH');
  if (set !== false) return set;
  return globSync([
    '/usr/lib/*/webkit2gtk-4.1/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/*/webkit2gtk-4.0/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.0/MiniBrowser',
  ]).sort()[0];
}

/** The X server the browser draws on: `XVFB_PATH`, else `Xvfb` on PATH. */
export function findXvfb(): string | undefined {
  return findProgram('XVFB_PATH', ['Xvfb']);
}

export interface WebKitTools {
  driver: string;
  browser: string;
  xvfb: string;
}

/** The three programs, or an error that says which is missing and how to install it. */
export function requireWebKit(): WebKitTools {
  const driver = findWebKitDriver();
  const browser = findMiniBrowser();
  const xvfb = findXvfb();
  const missing = [
    driver ? '' : 'WebKitWebDriver',
    browser ? '' : 'MiniBrowser',
    xvfb ? '' : 'Xvfb',
  ].filter(Boolean);
  if (!driver || !browser || !xvfb) {
    throw new Error(`WebKit not found (${missing.join(', ')}): ${WEBKIT_INSTALL}.`);
  }
  return { driver, browser, xvfb };
}

export interface WebKitOptions {
  /** The viewport in CSS pixels; 390 × 844 when left out. */
  width?: number;
  height?: number;
  /** Device pixels per CSS pixel, a whole number; 2 when left out. */
  scale?: number;
  /** Extra MiniBrowser arguments, e.g. `--enable-page-cache=false`. */
  args?: string[];
}

export interface WebKitSession {
  /**
   * A WebDriver session of the MiniBrowser: `driver.get(url)`, `driver.executeScript(...)`, ...
   * It has no console log: a page's errors must be collected by a script of the page's own origin.
   */
  driver: WebDriver;
  /** Ends the browser, the driver and the display. */
  close(): Promise<void>;
}

// Each program runs in a process group of its own, which a stop ends whole: WebKitWebDriver's
// MiniBrowser and MiniBrowser's web and network processes go with it.
const running = new Set<ChildProcess>();

function endGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
}

function endAll(): void {
  for (const child of running) endGroup(child, 'SIGTERM');
}

const SIGNALS = ['SIGTERM', 'SIGINT'] as const;

/**
 * A listener on a signal takes away Node's own ending on it: once the programs are ended, the
 * signal is sent again when no other listener is left, so the process still ends by it.
 */
function onSignal(signal: NodeJS.Signals): void {
  endAll();
  running.clear();
  unwatch();
  if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
}

function watch(): void {
  process.once('exit', endAll);
  for (const signal of SIGNALS) process.once(signal, onSignal);
}

function unwatch(): void {
  process.removeListener('exit', endAll);
  for (const signal of SIGNALS) process.removeListener(signal, onSignal);
}

function start(
  command: string,
  args: string[],
  options: Parameters<typeof spawn>[2],
): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  if (running.size === 0) watch();
  running.add(child);
  child.once('exit', () => {
    running.delete(child);
    if (running.size === 0) unwatch();
  });
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  endGroup(child, 'SIGTERM');
  const timer = setTimeout(() => endGroup(child, 'SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** Xvfb on a display number it picks itself (-displayfd), so parallel sessions never collide. */
async function startDisplay(
  xvfb: string,
  width: number,
  height: number,
): Promise<[ChildProcess, string]> {
  const server = start(
    xvfb,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((done, fail) => {
    let text = '';
    const fd = server.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    server.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
  });
  return [server, display];
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('WebKitWebDriver did not start');
}

/**
 * A fresh MiniBrowser (its automation session keeps no data from an earlier one) showing a
 * viewport of the phone's size, driven over WebDriver.
 */
export async function launchWebKit(options: WebKitOptions = {}): Promise<WebKitSession> {
  const { width = 390, height = 844, scale = 2, args = [] } = options;
  const tools = requireWebKit();
  const [display, name] = await startDisplay(tools.xvfb, width * scale, height * scale);
  let webDriver: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  try {
    const port = await freePort();
    const environment: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: name,
      GDK_BACKEND: 'x11',
      GDK_SCALE: String(scale),
      // no accessibility bus on a bare display: without this GTK waits for it
      NO_AT_BRIDGE: '1',
    };
    delete environment['WAYLAND_DISPLAY'];
    webDriver = start(tools.driver, [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env: environment,
    });
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, webDriver);
    const capabilities = new Capabilities();
    capabilities.set('browserName', 'MiniBrowser');
    capabilities.set('webkitgtk:browserOptions', {
      binary: tools.browser,
      args: ['--automation', '--full-screen', ...args],
    });
    driver = await new Builder().usingServer(url).withCapabilities(capabilities).build();
    // Sized once, the full-screen window then fills the display (without it, it stays 1024 × 768).
    const opened = driver;
    await opened.manage().window().setRect({ width, height });
    await opened.wait(
      async () =>
        (await opened.executeScript(
          'return innerWidth === arguments[0] && innerHeight === arguments[1]',
          width,
          height,
        )) === true,
      10_000,
      `the MiniBrowser page did not get a ${width} × ${height} viewport`,
    );
    const [session, started] = [driver, webDriver];
    return {
      driver: session,
      async close() {
        await session.quit().catch(() => undefined);
        await stop(started);
        await stop(display);
      },
    };
  } catch (cause) {
    await driver?.quit().catch(() => undefined);
    if (webDriver) await stop(webDriver);
    await stop(display);
    throw cause;
  }
}

/*
 * Runs `scripts/start.ts` as a real child process, learns both addresses from what it prints,
 * loads the app in Chromium, then interrupts the process and checks that it exits with 0 and
 * serves neither address any more. `child` and `buildDir` live at module level so that `afterEach`
 * can clean up after a failed test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium';
import { PHONE } from './harness';

let child: ChildProcess | undefined;
let buildDir: string | undefined;

afterEach(async () => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

/** Resolves with the output so far once `pattern` shows in it. */
function waitForOutput(process: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (data: Buffer) => {
      output += data.toString();
      // Matched against everything received so far, because one printed line may arrive split over
      // several chunks.
      const match = pattern.exec(output);
      if (match) resolve(match);
    };
    process.stdout?.on('data', onData);
    process.stderr?.on('data', onData);
    // An early exit fails the wait with the output gathered; once the promise is resolved, a later
    // exit changes nothing.
    process.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

test('npm start serves the built app on the demo backend until Ctrl-C', async () => {
  buildDir = await mkdtemp(join(tmpdir(), 'velmora-start-'));
  // Port 0 lets the system pick free ports, so the real ones are known only from the output.
  child = spawn(process.execPath, ['scripts/start.ts'], {
    env: { ...process.env, APP_PORT: '0', DEMO_API_PORT: '0', BUILD_DIR: buildDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [, appUrl, apiUrl] = await waitForOutput(
    child,
    /open (http:\/\/127\.0\.0\.1:\d+\/)\s+Demo backend: (http:\/\/127\.0\.0\.1:\d+\/api)/,
  );

  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage(PHONE);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl!);
    await expect
      .poll(() => page.locator('page-news').innerText(), { timeout: 15_000 })
      .toContain('Gran éxito de la Regata de Otoño');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }

  // Listened for before the signal is sent, so that a quick exit is not missed.
  const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
  child.kill('SIGINT');
  expect(await exited).toBe(0);
  // `fetch` rejects when no answer arrives; an HTTP error status would resolve and fail this
  // check.
  await expect(fetch(`${apiUrl}/Links`)).rejects.toThrow();
  await expect(fetch(appUrl!)).rejects.toThrow();
});

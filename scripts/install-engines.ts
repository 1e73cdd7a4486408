// The browsers a test run drives, and their installation from the distribution's packages where
// it has them: Debian has all three engines; Ubuntu has WebKit's packages, while its Chromium is
// only a snap and it has no firefox-esr.
import { existsSync, readFileSync } from 'node:fs';
import { CHROMIUM_INSTALL, findChromium } from './chromium.ts';
import { FIREFOX_INSTALL, findFirefox } from './firefox.ts';
import { WEBKIT_INSTALL, findMiniBrowser, findWebKitDriver, findXvfb } from './webkit.ts';

export interface Engine {
  name: string;
  found(): boolean;
  packages: string[];
  /** Whether Ubuntu's archive has the packages as real ones (not a snap's stand-in). */
  onUbuntu: boolean;
  install: string;
}

export const ENGINES: Record<string, Engine> = {
  chromium: {
    name: 'Chromium',
    found: () => findChromium() !== undefined,
    packages: ['chromium'],
    onUbuntu: false,
    install: CHROMIUM_INSTALL,
  },
  firefox: {
    name: 'Firefox',
    found: () => findFirefox() !== undefined,
    packages: ['firefox-esr'],
    onUbuntu: false,
    install: FIREFOX_INSTALL,
  },
  webkit: {
    name: 'WebKit (WebKitWebDriver, MiniBrowser, Xvfb)',
    found: () =>
      findWebKitDriver() !== undefined &&
      findMiniBrowser() !== undefined &&
      findXvfb() !== undefined,
    packages: ['webkit2gtk-driver', 'xvfb'],
    onUbuntu: true,
    install: WEBKIT_INSTALL,
  },
};

export type Distribution = 'debian' | 'ubuntu' | 'other';

/** Ubuntu and its derivatives name both in ID_LIKE: the closer one decides. */
export function distribution(osRelease: string): Distribution {
  const names = [...osRelease.matchAll(/^(?:ID|ID_LIKE)="?([^"\n]*)"?$/gm)].flatMap(([, value]) =>
    value!.split(/\s+/),
  );
  if (names.includes('ubuntu')) return 'ubuntu';
  return names.includes('debian') ? 'debian' : 'other';
}

export interface System {
  distribution: Distribution;
  root: boolean;
  /** Runs a command to its end; throws when it cannot start or ends with a failure. */
  run(command: string, args: string[]): void;
  log(line: string): void;
  error(line: string): void;
}

export function thisSystem(run: System['run']): System {
  const release = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  return {
    distribution: distribution(release),
    root: process.getuid?.() === 0,
    run,
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  };
}

/** The first line of a failed command's error: what failed, without the stack. */
function reason(cause: unknown): string {
  return (cause instanceof Error ? cause.message : String(cause)).split('\n')[0]!;
}

/**
 * Installs what of `wanted` is missing where the system can, and says what to install of the
 * rest. Gives the exit status: 0 once every engine is found, else 1.
 */
export function ensureEngines(
  wanted: readonly string[],
  system: System,
  engines: Record<string, Engine> = ENGINES,
): number {
  let missing = wanted.map((key) => engines[key]!).filter((engine) => !engine.found());
  const installable = missing.filter(
    (engine) =>
      system.root &&
      (system.distribution === 'debian' || (system.distribution === 'ubuntu' && engine.onUbuntu)),
  );
  if (installable.length > 0) {
    const packages = installable.flatMap((engine) => engine.packages);
    system.log(
      `${installable.map((e) => e.name).join(', ')} not found: installing ${packages.join(' ')} with apt-get.`,
    );
    try {
      system.run('apt-get', ['update']);
      system.run('apt-get', ['install', '-y', ...packages]);
    } catch (cause) {
      system.error(
        `apt-get failed (${reason(cause)}): install the packages yourself, e.g. sudo apt-get install -y ${packages.join(' ')}`,
      );
    }
    missing = missing.filter((engine) => !engine.found());
  }
  for (const engine of missing) system.error(`${engine.name} not found: ${engine.install}.`);
  return missing.length > 0 ? 1 : 0;
}

// Makes sure the browsers a test run drives are there (`node scripts/ensure-engines.ts chromium
// firefox webkit`); on Debian/Ubuntu as root it installs the missing ones from the distribution.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { CHROMIUM_INSTALL, findChromium } from './chromium.ts';
import { FIREFOX_INSTALL, findFirefox } from './firefox.ts';
import { WEBKIT_INSTALL, findMiniBrowser, findWebKitDriver, findXvfb } from './webkit.ts';

interface Engine {
  name: string;
  found(): boolean;
  packages: string[];
  install: string;
}

const ENGINES: Record<string, Engine> = {
  chromium: {
    name: 'Chromium',
    found: () => findChromium() !== undefined,
    packages: ['chromium'],
    install: CHROMIUM_INSTALL,
  },
  firefox: {
    name: 'Firefox',
    found: () => findFirefox() !== undefined,
    packages: ['firefox-esr'],
    install: FIREFOX_INSTALL,
  },
  webkit: {
    name: 'WebKit (WebKitWebDriver, MiniBrowser, Xvfb)',
    found: () =>
      findWebKitDriver() !== undefined &&
      findMiniBrowser() !== undefined &&
      findXvfb() !== undefined,
    packages: ['webkit2gtk-driver', 'xvfb'],
    install: WEBKIT_INSTALL,
  },
};

function isDebianLike(): boolean {
  if (!existsSync('/etc/os-release')) return false;
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((key) => !(key in ENGINES));
if (wanted.length === 0 || unknown.length > 0) {
  console.error(`usage: ensure-engines.ts ${Object.keys(ENGINES).join('|')} ...`);
  process.exit(2);
}
let missing = wanted.map((key) => ENGINES[key]!).filter((engine) => !engine.found());
if (missing.length > 0 && isDebianLike() && process.getuid?.() === 0) {
  const packages = missing.flatMap((engine) => engine.packages);
  console.log(
    `${missing.map((e) => e.name).join(', ')} not found: installing ${packages.join(' ')} with apt-get.`,
  );
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  missing = missing.filter((engine) => !engine.found());
}
for (const engine of missing) console.error(`${engine.name} not found: ${engine.install}.`);
if (missing.length > 0) process.exit(1);

// Makes sure a Chromium is there for the browser tests; on Debian/Ubuntu as root it installs one.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.ts';

function isDebianLike(): boolean {
  if (!existsSync('/etc/os-release')) return false;
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
}

if (!findChromium()) {
  if (isDebianLike() && process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s "chromium" package with apt-get.');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  }
  if (!findChromium()) {
    console.error(
      'Chromium not found: install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}

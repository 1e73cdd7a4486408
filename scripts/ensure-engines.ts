// Makes sure the browsers a test run drives are there (`node scripts/ensure-engines.ts chromium
// firefox webkit`); as root on Debian, or on Ubuntu for WebKit, it installs the missing ones from
// the distribution.
import { execFileSync } from 'node:child_process';
import { ENGINES, ensureEngines, thisSystem } from './install-engines.ts';

const wanted = process.argv.slice(2);
const unknown = wanted.filter((key) => !(key in ENGINES));
if (wanted.length === 0 || unknown.length > 0) {
  console.error(`usage: ensure-engines.ts ${Object.keys(ENGINES).join('|')} ...`);
  process.exit(2);
}
const system = thisSystem((command, args) =>
  execFileSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  }),
);
process.exit(ensureEngines(wanted, system));

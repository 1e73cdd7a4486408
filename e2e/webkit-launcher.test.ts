// The WebKit launcher leaves no program behind when the test process is ended by a signal (a time
// limit, a stopped worker): its display, its driver and the browser end with it.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const LAUNCHER = fileURLToPath(new URL('../scripts/webkit.ts', import.meta.url));

interface Running {
  pid: number;
  parent: number;
  name: string;
  /** Its start, in clock ticks since boot: a pid used again by a later process differs in it. */
  started: string;
}

function processes(): Running[] {
  const found: Running[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while the list was read
    }
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    // A zombie has ended; only its parent has not read its status yet.
    if (fields[0] === 'Z') continue;
    found.push({
      pid: Number(entry),
      name: stat.slice(stat.indexOf('(') + 1, close),
      parent: Number(fields[1]),
      started: fields[19]!,
    });
  }
  return found;
}

function descendants(root: number): Running[] {
  const all = processes();
  const below: Running[] = [];
  const parents = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of all) {
      if (parents.has(entry.parent) && !parents.has(entry.pid)) {
        parents.add(entry.pid);
        below.push(entry);
        grew = true;
      }
    }
  }
  return below;
}

function stillRunning(started: Running[]): Running[] {
  const now = processes();
  return started.filter((old) =>
    now.some((entry) => entry.pid === old.pid && entry.started === old.started),
  );
}

const SCRIPT = `
import { launchWebKit } from ${JSON.stringify(LAUNCHER)};
await launchWebKit();
console.log('ready');
setInterval(() => undefined, 1000);
`;

describe('the WebKit launcher under a signal', () => {
  test.for(['SIGTERM', 'SIGINT'] as const)(
    '%s ends Xvfb, WebKitWebDriver and MiniBrowser, and the process by it',
    async (signal) => {
      const child = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const ended = new Promise<NodeJS.Signals | number | null>((done) =>
        child.once('exit', (code, by) => done(by ?? code)),
      );
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('ready')) done();
        });
        void ended.then((how) => fail(new Error(`the launching process ended (${how})`)));
      });
      const started = descendants(child.pid!);
      try {
        expect(started.map((entry) => entry.name)).toEqual(
          expect.arrayContaining(['Xvfb', 'WebKitWebDriver', 'MiniBrowser']),
        );
        child.kill(signal);
        expect(await ended).toBe(signal);
        await expect.poll(() => stillRunning(started).map((entry) => entry.name)).toEqual([]);
      } finally {
        for (const entry of stillRunning(started)) process.kill(entry.pid, 'SIGKILL');
      }
    },
  );
});

// The build commands refuse, before building anything, settings a release cannot work with.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPhoneBuildSettings } from '../../scripts/phone-build-settings';

const root = join(import.meta.dirname, '..', '..');

/** Runs a command of the project with only the given build settings in its environment. */
function run(command: string[], settings: Record<string, string>) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const result = spawnSync(command[0]!, command.slice(1), {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('phone build settings', () => {
  it('take an https address of another machine and warn when the analytics id is missing', () => {
    expect(
      checkPhoneBuildSettings({
        VITE_API_URL: 'https://api.club.example/api',
        VITE_ANALYTICS_ID: 'G-CLUB123',
      }),
    ).toEqual({ apiUrl: 'https://api.club.example/api', warnings: [] });
    for (const id of [undefined, '', ' ']) {
      const { warnings } = checkPhoneBuildSettings({
        VITE_API_URL: 'https://api.club.example/api',
        VITE_ANALYTICS_ID: id,
      });
      expect(warnings).toEqual([expect.stringContaining('VITE_ANALYTICS_ID is empty')]);
    }
  });
});

describe('build commands', () => {
  it('a production build without VITE_API_URL stops with what to set', () => {
    const { status, output } = run(
      [
        process.execPath,
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        'test-results/no-api',
      ],
      {},
    );
    expect(status).not.toBe(0);
    expect(output).toContain('VITE_API_URL is not set');
  });

  it.each([
    ['no address', {}, 'VITE_API_URL is not set'],
    ['the demo address', { VITE_API_URL: 'http://127.0.0.1:3000/api' }, 'https:'],
    ['plain http', { VITE_API_URL: 'http://api.club.example/api' }, 'https:'],
    ['loopback over https', { VITE_API_URL: 'https://localhost:8443/api' }, 'cannot reach'],
  ])('native:sync refuses %s before building', (_, settings, reason) => {
    const { status, output } = run(['npm', 'run', '--silent', 'native:sync'], settings);
    expect(status).toBe(1);
    expect(output).toContain(reason);
    // It stopped at the check: neither the build nor the sync ran.
    expect(output).not.toMatch(/vite v\d|building for production|\[info\]|Copying web assets/i);
  });

  it('the check before native:sync warns on an empty analytics id and lets the build go on', () => {
    const { status, output } = run([process.execPath, 'scripts/check-phone-build.ts'], {
      VITE_API_URL: 'https://api.club.example/api',
    });
    expect(status).toBe(0);
    expect(output).toContain('Warning: VITE_ANALYTICS_ID is empty');
    expect(output).toContain('https://api.club.example/api');
  });
});

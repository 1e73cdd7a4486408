/*
 * Drives ensureEngines with a pretend machine, so that no package is really installed. The fake
 * engines and the fake host share one set of package names: run adds to it and found looks it up,
 * so an engine turns up as soon as its install command has run. The tests compare the commands,
 * the error lines and the returned status, which is 0 when the requested engines are present and 1
 * when one is still missing.
 */
import { describe, expect, it } from 'vitest';
import {
  distribution,
  ensureEngines,
  type Distribution,
  type Engine,
  type System,
} from '../../scripts/install-engines';

/** Two engines that appear once their packages are installed by a command that works. */
function engines(installed: Set<string>): Record<string, Engine> {
  const engine = (name: string, packages: string[], onUbuntu: boolean): Engine => ({
    name,
    found: () => packages.every((name) => installed.has(name)),
    packages,
    onUbuntu,
    install: `how to get ${name}`,
  });
  return {
    firefox: engine('Firefox', ['firefox-esr'], false),
    webkit: engine('WebKit', ['webkit2gtk-driver', 'xvfb'], true),
  };
}

function system(distribution: Distribution, root: boolean, failure?: Error) {
  const installed = new Set<string>();
  const commands: string[] = [];
  const errors: string[] = [];
  const host: System = {
    distribution,
    root,
    // Notes the command before it may throw, so failed attempts are recorded too. For "install -y
    // firefox-esr", slice(2) skips the first two words and adds firefox-esr; update adds nothing.
    run(command, args) {
      commands.push([command, ...args].join(' '));
      if (failure) throw failure;
      if (args[0] === 'install') for (const name of args.slice(2)) installed.add(name);
    },
    log: () => undefined,
    error: (line) => errors.push(line),
  };
  return { host, installed, commands, errors };
}

describe('installing the missing engines', () => {
  // On Ubuntu the Firefox entry has onUbuntu false, so only the WebKit packages are requested and
  // the status is 1. Without root, or on another distribution, no command runs at all.
  it.each([
    [
      'debian',
      true,
      ['apt-get update', 'apt-get install -y firefox-esr webkit2gtk-driver xvfb'],
      0,
    ],
    ['ubuntu', true, ['apt-get update', 'apt-get install -y webkit2gtk-driver xvfb'], 1],
    ['debian', false, [], 1],
    ['other', true, [], 1],
  ] as const)('on %s as root %s runs %j and ends with %d', (name, root, expected, status) => {
    const { host, installed, commands, errors } = system(name, root);
    expect(ensureEngines(['firefox', 'webkit'], host, engines(installed))).toBe(status);
    expect(commands).toEqual(expected);
    // What was not installed is named with its way to install it.
    expect(errors.some((line) => line.includes('how to get Firefox'))).toBe(status === 1);
  });

  it('installs nothing when every engine is there', () => {
    const { host, installed, commands } = system('debian', true);
    for (const name of ['firefox-esr', 'webkit2gtk-driver', 'xvfb']) installed.add(name);
    expect(ensureEngines(['firefox', 'webkit'], host, engines(installed))).toBe(0);
    expect(commands).toEqual([]);
  });

  it('says which packages to install when apt-get fails, without a stack', () => {
    // The message carries a stack line after its line break; the error lines must keep the first
    // part and drop the stack.
    const locked = new Error(
      'Command failed: apt-get install -y webkit2gtk-driver xvfb\n    at checkExecSyncError (node:child_process:890:11)',
    );
    const { host, installed, errors } = system('debian', true, locked);
    expect(ensureEngines(['webkit'], host, engines(installed))).toBe(1);
    expect(errors[0]).toContain('Command failed: apt-get install -y webkit2gtk-driver xvfb');
    expect(errors[0]).toContain('sudo apt-get install -y webkit2gtk-driver xvfb');
    expect(errors.join('\n')).not.toMatch(/\n\s+at /);
    expect(errors).toContain('WebKit not found: how to get WebKit.');
  });
});

describe('the distribution named by os-release', () => {
  // A name that isn't known itself goes by ID_LIKE: raspbian gives debian. Where ubuntu and debian
  // both occur, ubuntu wins, as for linuxmint, whose quoted list names the two.
  it.each([
    ['ID=debian\nVERSION_ID="12"', 'debian'],
    ['ID=raspbian\nID_LIKE=debian', 'debian'],
    ['ID=ubuntu\nID_LIKE=debian', 'ubuntu'],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"', 'ubuntu'],
    ['ID=fedora', 'other'],
    ['', 'other'],
  ])('%j is %s', (release, expected) => {
    expect(distribution(release)).toBe(expected);
  });
});

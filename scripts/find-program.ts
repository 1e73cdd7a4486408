// Finds the programs the tests drive: a setting that names the program, else the first of its
// names on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The full path of `name` on PATH, if it is there. */
export function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * The program the environment variable `setting` names (`undefined` when it names none that
 * exists), or `false` when the variable is not set.
 */
export function fromSetting(setting: string): string | undefined | false {
  const value = process.env[setting];
  if (!value) return false;
  return existsSync(value) ? value : undefined;
}

/** The program `setting` names, else the first of `names` on PATH. */
export function findProgram(setting: string, names: readonly string[]): string | undefined {
  const set = fromSetting(setting);
  if (set !== false) return set;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

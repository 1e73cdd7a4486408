// The app's modules import one another one way only: a circle would make a module's evaluation
// order depend on which of its members is imported first, and ties the features into one knot.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/** Every relative module a source names: static, side-effect, re-export, type-only and dynamic. */
function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const named = /\b(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s*)?['"](\.[^'"]*)['"]/g;
  const dynamic = /\bimport\(\s*['"](\.[^'"]*)['"]\s*\)/g;
  return [...code.matchAll(named), ...code.matchAll(dynamic)].map((match) => match[1]!);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The import graph of `files`, by path, kept to the modules among them. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importsOf(readFileSync(file, 'utf8')).flatMap((specifier) => {
      const path = resolve(dirname(file), specifier);
      const found = [path, `${path}.ts`, join(path, 'index.ts')].find((c) => known.has(c));
      return found ? [found] : [];
    });
    graph.set(file, targets);
  }
  return graph;
}

/** One circle per import that leads back to a module still being walked, as a path. */
function circles(graph: Map<string, string[]>): string[][] {
  const walking: string[] = [];
  const done = new Set<string>();
  const found: string[][] = [];
  const walk = (file: string): void => {
    walking.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = walking.indexOf(next);
      if (at >= 0) found.push([...walking.slice(at), next]);
      else if (!done.has(next)) walk(next);
    }
    walking.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) walk(file);
  return found;
}

describe('import circles', () => {
  test.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '../x/a';", ['../x/a']],
    ["import './side-effect';", ['./side-effect']],
    ["export { a } from './a';\nexport type { B } from './b';", ['./a', './b']],
    ["import {\n  a,\n  type B,\n} from './multi-line';", ['./multi-line']],
    ["const m = () => import('./lazy');", ['./lazy']],
    ["import { html } from 'lit';\n// import './commented-out';", []],
  ])('reads the modules that %j names', (source, named) => {
    expect(importsOf(source)).toEqual(named);
  });

  test('a circle of three modules is found', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });

  test('no module of the app imports itself back, statically or on demand', () => {
    const files = sourceFiles(SRC);
    expect(files.length).toBeGreaterThan(50);
    const found = circles(importGraph(files)).map((circle) =>
      circle.map((file) => relative(SRC, file)).join(' → '),
    );
    expect(found).toEqual([]);
  });
});

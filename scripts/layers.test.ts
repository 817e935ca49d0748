import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Dependencies point one way: screens → core → runtime, resources below all; the subsystem
// folders meet only through core and view events; server and client never import each other.
const ROOT = resolve(__dirname, '..');
const SUBSYSTEMS = ['catalogue', 'cart', 'stores', 'member'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Where each project-relative import of a file points, with whether it is a lazy import(). */
function imports(file: string): { target: string; lazy: boolean }[] {
  const source = readFileSync(file, 'utf8');
  const found: { target: string; lazy: boolean }[] = [];
  for (const m of source.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)) {
    found.push({ target: relative(ROOT, resolve(dirname(file), m[1])), lazy: m[0].includes('(') });
  }
  return found;
}

/** The layer of a project-relative path: runtime, core, resources, a subsystem, server, other. */
function layer(path: string): string {
  const [top, second] = path.split('/');
  if (top === 'server') return 'server';
  if (top === 'protocol') return 'protocol';
  if (top !== 'client') return 'other';
  return second ?? 'client';
}

const allowed: Record<string, (to: string, lazy: boolean, from: string) => boolean> = {
  runtime: (to) => to === 'runtime' || to === 'resources',
  // The screens table names every screen's module, loaded lazily; nothing else in core may.
  core: (to, lazy, from) =>
    ['core', 'runtime', 'resources', 'protocol'].includes(to) || (lazy && from === 'client/core/screens.ts'),
  resources: (to) => to === 'resources',
  server: (to) => to === 'server' || to === 'protocol' || to === 'other',
  // The actions both sides speak: nothing of either side.
  protocol: (to) => to === 'protocol',
};
for (const s of SUBSYSTEMS) allowed[s] = (to) => to === s || ['core', 'runtime', 'resources'].includes(to);

describe('layers', () => {
  it('keeps every import pointing the allowed way', () => {
    const wrong: string[] = [];
    for (const file of ['client', 'server', 'protocol'].flatMap((top) => files(join(ROOT, top)))) {
      const from = relative(ROOT, file);
      const rule = allowed[layer(from)];
      if (!rule) continue;
      for (const { target, lazy } of imports(file)) {
        const to = layer(target);
        if (!rule(to, lazy, from)) wrong.push(`${from} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

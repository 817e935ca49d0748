import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Dependencies point one way: boot → screens → widgets → core → runtime, resources below all of
// the client, protocol below client core and server. Screens meet only through core and view
// events; only boot loads them, lazily. Server and client never import each other.
const ROOT = resolve(__dirname, '..');
/** Folders of screens: one per subsystem, and the app's own start-up and web page screens. */
const SCREENS = ['catalogue', 'cart', 'stores', 'member', 'app-screens'];

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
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

/** The layer of a project-relative path: a client folder, server, protocol, or other. */
function layer(path: string): string {
  const [top, second] = path.split('/');
  if (top === 'server' || top === 'protocol') return top;
  if (top !== 'client') return 'other';
  return second ?? 'client';
}

const below: Record<string, string[]> = {
  boot: ['boot', 'widgets', 'core', 'resources'],
  widgets: ['widgets', 'core', 'resources'],
  core: ['core', 'runtime', 'resources', 'protocol'],
  runtime: ['runtime', 'resources'],
  resources: ['resources'],
  protocol: ['protocol'],
  // the test double stands in for the runtime; only tests import it
  testing: ['testing', 'core', 'runtime', 'resources'],
  server: ['server', 'protocol', 'other'],
};
for (const s of SCREENS) below[s] = [s, 'widgets', 'core', 'resources'];

/** Whether a file of layer `from` may import one of layer `to`; null for files no rule covers. */
function permitted(from: string, to: string, lazy: boolean): boolean | null {
  const allowed = below[from];
  if (!allowed) return null;
  return allowed.includes(to) || (from === 'boot' && lazy && SCREENS.includes(to));
}

describe('layers', () => {
  it.each([
    ['client/cart/shopcart/shopcart.ts', 'client/core/views', false, true],
    ['client/cart/shopcart/shopcart.ts', 'client/widgets/icons', false, true],
    ['client/cart/shopcart/shopcart.ts', 'client/runtime/host', false, false],
    ['client/cart/shopcart/shopcart.ts', 'client/catalogue/shared/prices', false, false],
    ['client/member/login/login.ts', 'client/app-screens/webview/webview', true, false],
    ['client/app-screens/main/main.ts', 'client/runtime/host', false, false],
    ['client/widgets/menus/drawer.ts', 'client/app-screens/main/main', false, false],
    ['client/core/app.ts', 'client/widgets/icons', false, false],
    ['client/core/actions.ts', 'protocol/actions', false, true],
    ['client/boot/screens.ts', 'client/cart/shopcart/shopcart', true, true],
    ['client/boot/screens.ts', 'client/cart/shopcart/shopcart', false, false],
    ['client/core/app.ts', 'client/testing/fake-host', false, false],
    ['client/runtime/views.ts', 'client/core/views', false, false],
    ['protocol/actions.ts', 'client/core/edition', false, false],
    ['server/app.ts', 'protocol/actions', false, true],
    ['server/app.ts', 'client/core/edition', false, false],
  ])('%s → %s (lazy: %s) allowed: %s', (from, to, lazy, expected) => {
    expect(permitted(layer(from), layer(to), lazy)).toBe(expected);
  });

  it('keeps every import pointing the allowed way', () => {
    const wrong: string[] = [];
    const sources = ['client', 'server', 'protocol'].flatMap((dir) => files(join(ROOT, dir)));
    for (const file of sources) {
      const from = relative(ROOT, file);
      for (const { target, lazy } of imports(file)) {
        if (permitted(layer(from), layer(target), lazy) === false) wrong.push(`${from} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

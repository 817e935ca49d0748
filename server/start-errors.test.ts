/*
 * Starts the server entry as a child process with database settings it cannot open, then checks
 * the exit status and what it wrote to stderr. The cases share one temporary folder that holds the
 * broken inputs and is removed after the last test. The child runs synchronously, so each test has
 * the finished result in hand.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// A server that cannot open its database says why in one line and ends with a failure code, so a
// service manager restarts it and the operator reads the reason instead of a stack.
const folder = mkdtempSync(join(tmpdir(), 'start-errors-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const notAFolder = join(folder, 'file');
writeFileSync(notAFolder, 'not a folder');

function start(env: Record<string, string>) {
  // Spread order matters: the inherited DATABASE_URL is overridden before the case's own values,
  // so a developer's setting cannot leak into the DATA_DIR cases. A child still running after 30
  // seconds is killed and has a null status, which fails the exit check inside the 40-second test
  // limit.
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', LOG_REQUESTS: '0', DATABASE_URL: '', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a database that cannot be opened', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['a data folder that is a file', { DATA_DIR: notAFolder }, /cannot open the database \(.*file\)/],
    ['an address of another database', { DATABASE_URL: 'mysql://127.0.0.1/mall' }, /DATABASE_URL must be a postgres/],
    [
      'a PostgreSQL nobody answers at',
      { DATABASE_URL: 'postgres://mall@127.0.0.1:1/mall' },
      /cannot open the database \(PostgreSQL\)/,
    ],
  ])(
    '%s: one line and exit 1',
    (_, env, said) => {
      const run = start(env);
      expect(run.status).toBe(1);
      // Without the trim, the closing newline would count as a second, empty line.
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^mall server: /);
      expect(lines[0]).toMatch(said);
    },
    40_000,
  );

  it('a database file that is not one: one line and exit 1', () => {
    const dir = mkdtempSync(join(folder, 'bad-'));
    writeFileSync(join(dir, 'mall.sqlite'), 'this is not a database, only some text in its place. '.repeat(100));
    const run = start({ DATA_DIR: dir });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(/^mall server: cannot open the database/);
  }, 40_000);
});

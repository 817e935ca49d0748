// A throwaway PostgreSQL cluster for the tests and benchmarks: made in a temporary folder, listening
// on a free port of 127.0.0.1 only, gone when stopped. Runs Debian's server binaries; as root they
// run as the postgres user, since the server refuses to run as root.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function binaries() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
  if (!found) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  return found;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; answers its superuser URL (database "postgres") and a stop function. */
export async function startCluster() {
  const bin = binaries();
  const dir = mkdtempSync(join(tmpdir(), 'mall-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool, args) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    execFileSync(cmd, full, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  if (asRoot) {
    const { uid, gid } = JSON.parse(
      execFileSync(
        'runuser',
        [
          '-u',
          'postgres',
          '--',
          'node',
          '-e',
          'console.log(JSON.stringify({uid:process.getuid(),gid:process.getgid()}))',
        ],
        {
          encoding: 'utf8',
        },
      ),
    );
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'mall', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // A throwaway cluster: durability buys nothing, and the tests open many short-lived pools.
  writeFileSync(
    join(data, 'postgresql.auto.conf'),
    [
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 600',
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      '',
    ].join('\n'),
  );
  const port = await freePort();
  run('pg_ctl', ['-D', data, '-w', '-l', join(dir, 'server.log'), '-o', `-p ${port}`, 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-w', '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://mall@127.0.0.1:${port}/postgres`, stop };
}

import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port';
import { oneSkuProduct, type RaceDatabase, raceDatabase } from './test-race';

// WORKERS=2 forks two server processes that share one port. Which process holds a connection is
// read from the system (/proc): the answers themselves are the same from either.

let race: RaceDatabase;
let primary: ChildProcess;
let port = 0;

beforeAll(async () => {
  race = await raceDatabase('workers');
  // A product, so that the server does not seed the demo mall.
  await oneSkuProduct(race.db, '每日坚果', new Date());
  port = await freePort();
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      WORKERS: '2',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: race.options.dataDir,
      DATABASE_URL: race.options.databaseUrl ?? '',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    primary.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('2 worker processes')) resolve();
    });
    primary.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}, 60_000);

afterAll(async () => {
  primary?.kill();
  await race?.close();
});

/** Opens a connection, asks one action over it and keeps it open; answers the reply's status line. */
function askAndHold(): Promise<{ socket: Socket; status: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET /AppShop/AppShopHandler.ashx?action=TopCategory HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    });
    socket.once('data', (chunk: Buffer) => resolve({ socket, status: chunk.toString().split('\r\n')[0] }));
    socket.once('error', reject);
  });
}

/** The process that holds the server's end of a connection from `clientPort`. */
function holderOf(pids: number[], clientPort: number): number | undefined {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const row = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find((f) => f[1]?.endsWith(`:${hex(port)}`) && f[2]?.endsWith(`:${hex(clientPort)}`));
  if (!row) return undefined;
  const socket = `socket:[${row[9]}]`;
  return pids.find((pid) => readdirSync(`/proc/${pid}/fd`).some((fd) => linkOf(`/proc/${pid}/fd/${fd}`) === socket));
}

function linkOf(path: string): string {
  try {
    return readlinkSync(path);
  } catch {
    return ''; // closed since the folder was read
  }
}

/** The server processes the primary forked (not its compiler's helper process). */
function workersOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's pid is the field after the state, past the parenthesised command.
        const ppid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
        return ppid === parent && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts');
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe.skipIf(process.platform !== 'linux')('WORKERS=2', () => {
  it('answers on one port from both worker processes', async () => {
    const workers = workersOf(primary.pid ?? 0);
    expect(workers).toHaveLength(2);
    const held: Socket[] = [];
    try {
      const holders = new Set<number | undefined>();
      for (let i = 0; i < 6; i++) {
        const { socket, status } = await askAndHold();
        held.push(socket);
        expect(status).toBe('HTTP/1.1 200 OK');
        holders.add(holderOf(workers, socket.localPort ?? 0));
      }
      expect([...holders].sort()).toEqual([...workers].sort());
    } finally {
      for (const socket of held) socket.destroy();
    }
  }, 30_000);
});

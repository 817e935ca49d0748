// The built server under 100 connections for 30 s on each of three actions, one after another:
// the shared start-up data, a keyword search and a logged-in member's cart. Prints errors, p99
// and the server's resident memory before and after, whose ratio should stay within 1.5.
// Loopback only; LOAD_SECONDS shortens the rounds. Run `npm run build` first.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../scripts/free-port';

const BUILT_SERVER = 'dist/server/main.js';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const HANDLER = '/AppShop/AppShopHandler.ashx?action=';

function start(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [BUILT_SERVER], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('mall server on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Resident memory of a process in MB, as the kernel counts it. */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

async function main(): Promise<void> {
  if (!existsSync(BUILT_SERVER)) throw new Error(`${BUILT_SERVER} is missing: run npm run build first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-load-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await start(port, dataDir);
  try {
    const password = process.env.DEMO_PASSWORD ?? 'demo1234';
    const login = await fetch(`${base}${HANDLER}login`, {
      method: 'POST',
      body: new URLSearchParams({ userName: 'demo', password }),
    }).then((r) => r.json());
    const sessionId: string = login.Result.sessionid;
    const rounds = [
      { name: 'getDefaultData', url: `${base}${HANDLER}getDefaultData`, method: 'GET' as const },
      {
        name: 'getProducts (keyword)',
        url: `${base}${HANDLER}getProducts&keyword=${encodeURIComponent('连衣裙')}&pageIndex=1&pageSize=10`,
        method: 'GET' as const,
      },
      {
        name: 'getShoppingCart (member)',
        url: `${base}${HANDLER}getShoppingCart`,
        method: 'POST' as const,
        body: new URLSearchParams({ SessionId: sessionId }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ];
    // One short warm-up so the first round does not pay for the JIT alone.
    await autocannon({ url: rounds[0].url, connections: 10, duration: 1 });
    const before = rssMb(server.pid ?? 0);
    let failed = false;
    for (const round of rounds) {
      const result = await autocannon({ ...round, connections: CONNECTIONS, duration: SECONDS });
      const errors = result.errors + result.timeouts + result.non2xx;
      if (errors > 0) failed = true;
      console.log(
        `${round.name}: ${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms, errors ${errors}`,
      );
    }
    const after = rssMb(server.pid ?? 0);
    const ratio = after / before;
    console.log(`server memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (${ratio.toFixed(2)}×)`);
    if (failed || ratio > 1.5) process.exitCode = 1;
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

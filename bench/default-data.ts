// getDefaultData from the built server (seeded as on a first start), pinned to one core, against
// a bare node:http server answering a JSON body of the same size on the same core; the load comes
// from this process on other cores. A bare Hono app with the same body shows what the framework
// itself leaves of node:http. Run `npm run build` first.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

// The machine is shared: the servers take the last core (the first one also serves interrupts),
// and each is measured in two alternating rounds, keeping its best.
const ROUNDS = 2;
const DURATION_S = 5;
const WARMUP_S = 1;
const CONNECTIONS = 16;
const BUILT_SERVER = 'dist/server/main.js';
const PATH = '/AppShop/AppShopHandler.ashx?action=getDefaultData';

/** A JSON body of exactly `size` bytes. */
function bodyOfSize(size: number): Buffer {
  const frame = JSON.stringify({ Result: { pad: '' } }).length;
  return Buffer.from(JSON.stringify({ Result: { pad: 'x'.repeat(Math.max(0, size - frame)) } }));
}

function serveRaw(port: number, size: number): void {
  const body = bodyOfSize(size);
  createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  }).listen(port, '127.0.0.1', () => console.log('ready'));
}

async function serveHono(port: number, size: number): Promise<void> {
  const { serve } = await import('@hono/node-server');
  const { Hono } = await import('hono');
  const body = bodyOfSize(size).toString();
  const app = new Hono();
  app.get('/', (c) => c.body(body, 200, { 'content-type': 'application/json' }));
  serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => console.log('ready'));
}

const cores = availableParallelism();
const serverCore = String(cores - 1);

function start(args: string[], env: NodeJS.ProcessEnv, ready: string): Promise<ChildProcess> {
  const child = spawn('taskset', ['-c', serverCore, process.execPath, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(ready)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function load(url: string, duration: number): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  if (result.errors || result.non2xx) throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result.requests.average;
}

async function measure(child: Promise<ChildProcess>, url: string): Promise<{ rps: number; size: number }> {
  const server = await child;
  try {
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    await load(url, WARMUP_S);
    return { rps: await load(url, DURATION_S), size };
  } finally {
    server.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(BUILT_SERVER)) throw new Error(`${BUILT_SERVER} is missing: run npm run build first`);
  if (cores < 2) throw new Error('needs at least two cores');
  // The load generator keeps off the servers' core.
  spawnSync('taskset', ['-pc', `0-${Math.min(cores - 2, 3)}`, String(process.pid)], { stdio: 'ignore' });
  const self = fileURLToPath(import.meta.url);
  const port = 19400 + Math.floor(Math.random() * 300);
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-'));
  const best = { ours: 0, raw: 0, hono: 0 };
  let size = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const ours = await measure(
        start(
          [BUILT_SERVER],
          { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
          'mall server on',
        ),
        `http://127.0.0.1:${port}${PATH}`,
      );
      size = ours.size;
      const raw = await measure(
        start(['--import', 'tsx', self, 'serve-raw', String(port + 1), String(size)], {}, 'ready'),
        `http://127.0.0.1:${port + 1}/`,
      );
      const hono = await measure(
        start(['--import', 'tsx', self, 'serve-hono', String(port + 2), String(size)], {}, 'ready'),
        `http://127.0.0.1:${port + 2}/`,
      );
      if (raw.size !== size || hono.size !== size) throw new Error('bodies differ in size');
      best.ours = Math.max(best.ours, ours.rps);
      best.raw = Math.max(best.raw, raw.rps);
      best.hono = Math.max(best.hono, hono.rps);
    }
    console.log(`getDefaultData (${size} bytes): ${best.ours.toFixed(0)} requests/s`);
    console.log(`raw node:http (${size} bytes): ${best.raw.toFixed(0)} requests/s`);
    console.log(`bare Hono on node-server (${size} bytes): ${best.hono.toFixed(0)} requests/s`);
    console.log(`ratio getDefaultData / raw: ${(best.ours / best.raw).toFixed(2)} (aim >= 0.6)`);
    console.log(`ratio bare Hono / raw: ${(best.hono / best.raw).toFixed(2)} (what the framework itself leaves)`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [mode, port, size] = process.argv.slice(2);
if (mode === 'serve-raw') serveRaw(Number(port), Number(size));
else if (mode === 'serve-hono') await serveHono(Number(port), Number(size));
else await main();

// getDefaultData from the built server (seeded as on a first start), pinned to one core, against
// a bare node:http server answering the very same JSON body on the same core; the load comes from
// this process on other cores. A bare Hono app answering that body too shows what the framework
// itself leaves of node:http. Run `npm run build` first.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
// One load thread cannot keep a fast server busy; the workers share the load cores.
const WORKERS = 3;
const BUILT_SERVER = 'dist/server/main.js';
const PATH = '/AppShop/AppShopHandler.ashx?action=getDefaultData';

function serveRaw(port: number, bodyFile: string): void {
  const body = readFileSync(bodyFile);
  createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  }).listen(port, '127.0.0.1', () => console.log('ready'));
}

async function serveHono(port: number, bodyFile: string): Promise<void> {
  const { serve } = await import('@hono/node-server');
  const { Hono } = await import('hono');
  const body = readFileSync(bodyFile, 'utf8');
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

async function load(url: string, duration: number, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS, headers });
  if (result.errors || result.non2xx) throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result.requests.average;
}

async function measure(
  child: Promise<ChildProcess>,
  url: string,
): Promise<{ rps: number; body: Buffer; brotli: number; brotliBytes: number }> {
  const server = await child;
  try {
    // Node's fetch asks for gzip and brotli; the plain body is read as a client asking for neither.
    const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    await load(url, WARMUP_S);
    const rps = await load(url, DURATION_S);
    // The same requests from phones that take brotli (only our server compresses).
    const packed = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    const brotliBytes = Number(packed.headers.get('content-length') ?? 0);
    const brotli =
      packed.headers.get('content-encoding') === 'br' ? await load(url, DURATION_S, { 'accept-encoding': 'br' }) : 0;
    return { rps, body, brotli, brotliBytes };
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
  const bodyFile = join(dataDir, 'body.json');
  const best = { ours: 0, raw: 0, hono: 0, brotli: 0 };
  let size = 0;
  let brotliSize = 0;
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
      size = ours.body.length;
      brotliSize = ours.brotliBytes;
      best.brotli = Math.max(best.brotli, ours.brotli);
      writeFileSync(bodyFile, ours.body);
      const raw = await measure(
        start(['--import', 'tsx', self, 'serve-raw', String(port + 1), bodyFile], {}, 'ready'),
        `http://127.0.0.1:${port + 1}/`,
      );
      const hono = await measure(
        start(['--import', 'tsx', self, 'serve-hono', String(port + 2), bodyFile], {}, 'ready'),
        `http://127.0.0.1:${port + 2}/`,
      );
      if (!raw.body.equals(ours.body) || !hono.body.equals(ours.body)) throw new Error('the bodies differ');
      best.ours = Math.max(best.ours, ours.rps);
      best.raw = Math.max(best.raw, raw.rps);
      best.hono = Math.max(best.hono, hono.rps);
    }
    console.log(`getDefaultData (${size} bytes): ${best.ours.toFixed(0)} requests/s`);
    console.log(`raw node:http, same body: ${best.raw.toFixed(0)} requests/s`);
    console.log(`bare Hono on node-server, same body: ${best.hono.toFixed(0)} requests/s`);
    console.log(`getDefaultData asking for brotli (${brotliSize} bytes): ${best.brotli.toFixed(0)} requests/s`);
    console.log(`ratio getDefaultData / raw: ${(best.ours / best.raw).toFixed(2)} (aim >= 0.6)`);
    console.log(
      `ratio getDefaultData with brotli / raw: ${(best.brotli / best.raw).toFixed(2)} (compressed once, kept)`,
    );
    console.log(`ratio bare Hono / raw: ${(best.hono / best.raw).toFixed(2)} (what the framework itself leaves)`);
    console.log(`ratio getDefaultData / bare Hono: ${(best.ours / best.hono).toFixed(2)} (what our app costs)`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [mode, port, bodyPath] = process.argv.slice(2);
if (mode === 'serve-raw') serveRaw(Number(port), bodyPath);
else if (mode === 'serve-hono') await serveHono(Number(port), bodyPath);
else await main();

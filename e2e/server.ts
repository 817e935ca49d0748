import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/free-port';

// Each journey file gets a real server of its own (the built one, as `npm start` runs it) over a
// fresh database, so files run in parallel without sharing a cart or an order list, and a journey
// can stop its server mid-way and bring it back on the same port and database.

export interface ShopServer {
  readonly baseUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** Ends the process (as a crash or a stop would) and waits for it to be gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port over the same database. */
  start(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
}

export async function startShopServer(env: Record<string, string> = {}): Promise<ShopServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-e2e-'));
  const port = await freePort();
  let child: ChildProcess | null = null;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const proc = spawn(process.execPath, ['dist/server/main.js'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0', ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = proc;
      const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
      proc.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('mall server on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}`));
      });
    });

  const stop = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill('SIGKILL');
    });
  };

  await start();
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    port,
    dataDir,
    stop,
    start,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let current: ShopServer | null = null;

/** The server of the journey file that is running. */
export function shopServer(): ShopServer {
  if (!current) throw new Error('no shop server: e2e/setup.ts starts one for each journey file');
  return current;
}

export function setShopServer(server: ShopServer | null): void {
  current = server;
}

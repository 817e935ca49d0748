/*
 * Starts the server on a temporary data directory, waits for its ready line on stdout and provides
 * its address to the tests as baseUrl; the returned function stops it and deletes the directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// One real server (the built one, as `npm start` runs it) over a fresh database for the journeys.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-e2e-'));
  // Gives a port from 18000 to 19999.
  const port = 18000 + Math.floor(Math.random() * 2000);
  const server: ChildProcess = spawn(process.execPath, ['dist/server/main.js'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The ready line, an early exit or the 60-second timer settles this, whichever comes first.
  // Later calls have no effect, so the exit caused by the final kill rejects nothing.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('mall server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return () => {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

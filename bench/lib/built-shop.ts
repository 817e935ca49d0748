// What the browser benchmarks share: Debian's Chromium, the built server on a free port over a
// throwaway data folder, and a view's frame once loaded.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { freePort } from '../../scripts/free-port';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * The built server (or another build's, `server`) over a fresh demo mall; stopped (and its data
 * gone) when told or at exit.
 */
export async function startBuiltServer(server = 'dist/server/main.js'): Promise<{ url: string; stop: () => void }> {
  if (!existsSync(server)) throw new Error(`no built server at ${server}: run \`npm run build\` first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [server], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('mall server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop };
}

/** The frame of the view named `name`, once its document has loaded. */
export async function frameNamed(page: Page, name: string): Promise<Frame> {
  await page.waitForSelector(`iframe[name="${name}"]`, { state: 'attached' });
  const frame = page.frame({ name });
  if (!frame) throw new Error(`no frame ${name}`);
  await frame.waitForLoadState('load');
  return frame;
}

/** The shell at `url` in a phone-sized page, once the runtime is up. */
export async function openPhoneShop(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a __name helper that the functions sent to the page call
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!(window as { __mallHost?: unknown }).__mallHost);
  return page;
}

/** The value below which `p` per cent of `values` lie. */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = (): string => inject('baseUrl');

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page (an Android phone, 390 × 844) in a fresh profile. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

/** The frame of the view with this id (views are iframes named by their id). */
export async function view(page: Page, id: string, timeout = 10_000): Promise<Frame> {
  await page.waitForSelector(`iframe[name="${cssEscape(id)}"]`, { state: 'attached', timeout });
  const frame = page.frame({ name: id });
  if (!frame) throw new Error(`no view ${id}`);
  return frame;
}

function cssEscape(s: string): string {
  return s.replace(/["\\]/g, '\\$&');
}

import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { shopServer } from './server';

export const baseUrl = (): string => shopServer().baseUrl;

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

/**
 * A phone-sized page (an Android phone, 390 × 844) in a fresh profile. The app's service worker
 * stays off unless asked for: a journey then sees the server's documents as they are now.
 */
export async function phone(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers,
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
  // The element's own frame: a frame found by name may still be one of a view of that id that
  // is closing, or not be named yet under load.
  const element = await page.waitForSelector(`iframe[name="${cssEscape(id)}"]`, { state: 'attached', timeout });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`no view ${id}`);
  return frame;
}

function cssEscape(s: string): string {
  return s.replace(/["\\]/g, '\\$&');
}

/**
 * The app as a shopper opens it: the shell at "/" on a phone, and main's frame. `prepare` runs
 * before the shell loads (routes, init scripts, listeners).
 */
export async function openApp(
  browser: Browser,
  prepare?: (page: Page, context: BrowserContext) => Promise<unknown> | undefined,
): Promise<{ context: BrowserContext; page: Page; main: Frame }> {
  const { context, page } = await phone(browser);
  await prepare?.(page, context);
  await page.goto(baseUrl());
  const main = await view(page, 'main');
  // Journeys drive the app through main's `app` at once: wait until its view has booted.
  await main.waitForFunction(() => window.app !== undefined, undefined, { timeout: 20_000 });
  return { context, page, main };
}

/**
 * The app as journeys start from it: opened (in the traditional edition when asked), the splash
 * gone so taps land, and the demo member logged in when asked.
 */
export async function openShop(
  browser: Browser,
  { traditional = false, member = false }: { traditional?: boolean; member?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; main: Frame }> {
  const opened = await openApp(browser, (_, c) =>
    traditional ? c.addInitScript(() => localStorage.setItem('mall.local:edition', '1')) : undefined,
  );
  await opened.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  if (member) await loginDemo(opened.main);
  return opened;
}

/** Waits until nothing moves in the shell, and in the frame when given: views take taps once slid in. */
export async function settled(page: Page, frame?: Frame): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  if (frame) await frame.waitForFunction(() => document.getAnimations().length === 0);
}

/** The server page a web page view shows. */
export async function pageFrame(page: Page, viewId: string, url: RegExp): Promise<Frame> {
  const host = await view(page, viewId);
  for (let i = 0; i < 150; i++) {
    const found = host.childFrames().find((f) => f.name() === 'wap-page' && url.test(f.url()));
    if (found) {
      await found.waitForLoadState('load');
      return found;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`${viewId} shows no page like ${url}: ${host.childFrames().map((f) => `${f.name()} ${f.url()}`)}`);
}

/** Logs the demo member in from an app frame as the login screen does: stored, then handed to the server pages. */
export async function loginDemo(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    const reply = await fetch(window.app.goUrl('login&userName=demo&password=demo1234')).then((r) => r.json());
    await new Promise<void>((done) => window.app.createState(reply.Result, () => done()));
    await fetch('/wdgj_api/setwapuserinfo', {
      method: 'POST',
      body: new URLSearchParams({ sessionid: reply.Result.sessionid }),
    });
  });
}

/**
 * Signs a new member up from an app frame through the sandbox's social login service (one member
 * per account name), stored and handed to the server pages as the login screen does.
 */
export async function loginNewMember(frame: Frame, account: string): Promise<void> {
  await frame.evaluate(async (name) => {
    const auth = await fetch('/sandbox/oauth/weixin/authorize', {
      method: 'POST',
      body: new URLSearchParams({ account: name }),
    }).then((r) => r.json());
    const query = new URLSearchParams({
      oauthType: 'weixin',
      oauthOpenId: auth.openid,
      UnionId: auth.unionid,
      oauthCode: auth.code,
      oauthNickName: auth.userInfo.nickname,
    });
    const reply = await fetch(window.app.goUrl(`regiester&${query}`)).then((r) => r.json());
    await new Promise<void>((done) => window.app.createState(reply.Result, () => done()));
    await fetch('/wdgj_api/setwapuserinfo', {
      method: 'POST',
      body: new URLSearchParams({ sessionid: reply.Result.sessionid }),
    });
  }, account);
}

/** Both editions as journeys walk them: the traditional one's views live under /tcc/. */
export const editions = [
  { edition: 'simplified', prefix: '', tcc: false },
  { edition: 'traditional', prefix: '/tcc/', tcc: true },
];

/** Waits for the shell's toast with this text. */
export const toast = (page: Page, message: string) =>
  page.waitForFunction(
    (m) => [...document.querySelectorAll('.native-toast')].some((t) => t.textContent === m),
    message,
  );

/** Taps a button of the shell's open dialog. */
export async function answer(page: Page, label: string): Promise<void> {
  const button = page.locator('dialog[open] button', { hasText: label });
  await button.waitFor();
  await button.click();
}

/** The id of the view in front. */
export const front = (page: Page) => page.evaluate(() => window.__mallHost!.views.current()?.id);

/** Waits until the view with this id is in front. */
export const frontIs = (page: Page, id: string) =>
  page.waitForFunction((v) => window.__mallHost!.views.current()?.id === v, id);

/** Chooses a value of every attribute in the SKU panel that can be had, then taps its button. */
export async function chooseAndGo(page: Page, panelId: string): Promise<void> {
  const panel = await view(page, panelId);
  await panel.waitForSelector('#skuAction');
  await settled(page, panel);
  for (const attr of await panel.$$('.sku-attr')) await (await attr.$('.sku-value:not(.off)'))?.click();
  await panel.click('#skuAction');
}

/** The member's order ids of a status, as the server lists them. */
export const orderIds = (frame: Frame, status: number) =>
  frame.evaluate(async (s) => {
    const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
    const reply = await fetch(window.app.goUrl(`Orders&SessionId=${sid}&status=${s}&pageIndex=0&pagesize=50`));
    return ((await reply.json()).Result.List as { OrderId: string }[]).map((o) => o.OrderId);
  }, status);

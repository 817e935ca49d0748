/*
 * Loads the app in a new browser context for each test and watches which views come up, in what
 * order and with what stored state. The browser is launched once; `open` fills the shared
 * `context` and `page`, and `afterEach` closes them, taking their storage, routes and init scripts
 * along. Where a test needs a particular reply, a Playwright route stands in for the handler,
 * registered after `open` and before `goto` so that the first request already meets it. View state
 * is read from `window.__mallHost` in the shell page, which code inside a frame reaches through
 * `window.parent`.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, front, launch, phone, settled, view } from './browser';

// Start-up as a shopper meets it: the launch view, the maintenance check, main with its tabs,
// the stored edition, the update prompt and the guide.
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

async function open(): Promise<void> {
  ({ context, page } = await phone(browser));
}

/**
 * A view that does not exist also gives false, so a test gets hold of the view first where false
 * is to mean hidden.
 */
const shown = (id: string) => page.evaluate((v) => window.__mallHost!.views.getById(v)?.isVisible() ?? false, id);
/**
 * Matches the handlers of both editions. The action has to be the first query parameter, and the
 * closing group keeps a longer action name with the same beginning from matching.
 */
const handler = (action: string) => new RegExp(`AppShop(TCC)?Handler\\.ashx\\?action=${action}(&|$)`);

describe('start-up', () => {
  it('opens main with the home tab shown, its other tabs created hidden and the tab bar hidden', async () => {
    await open();
    const actions: string[] = [];
    // Registered before the navigation so that no early request is missed; the page's event covers
    // requests made by its frames too.
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('action');
      if (action) actions.push(action);
    });
    await page.goto(baseUrl());
    const main = await view(page, 'main');
    // Waits for `attached` because the bar is still hidden here, and the default wait for a
    // visible element would time out.
    await main.waitForSelector('#tabbar', { state: 'attached' });
    await view(page, 'home.html');
    expect(await shown('home.html')).toBe(true);
    for (const tab of ['categoryTemp4.html', 'userhome.html', 'nearstorelist.html', 'storehome1.html']) {
      await view(page, tab);
      expect(await shown(tab)).toBe(false);
    }
    expect(await main.isVisible('#tabbar')).toBe(false);
    // the launch view's check, once the home has drawn; the site settings came with the home's document
    await expect.poll(() => actions).toContain('SystemOverhaul');
    // Absence means something only after the poll above: checked at once, the list could lack the
    // action merely because little had been sent yet.
    expect(actions).not.toContain('getDefaultData');
    expect(await main.evaluate(() => window.parent.__mallHost!.storage.app.getItem('SiteInfo'))).toContain('"Site"');
    expect(await main.evaluate(() => window.parent.__mallHost!.storage.local.getItem('edition'))).toBe('0');
    expect(await front(page)).toBe('main');
  });

  it('switches tabs on gohome and updateMenu, and reveals the tab bar on showTabbar', async () => {
    await open();
    await page.goto(baseUrl());
    const main = await view(page, 'main');
    await view(page, 'categoryTemp4.html');
    // Runs in main's frame but fires on the host's event bus. `evaluate` passes a single argument,
    // hence the pair. The views may change after the call returns, so the tests wait for the
    // result of each switch.
    const fire = (name: string, detail?: Record<string, unknown>) =>
      main.evaluate(([n, d]) => window.parent.__mallHost!.events.fire('main', n as string, d as never), [name, detail]);

    await fire('gohome', { pagename: 'category' });
    // Compared with `false` itself, since a missing view gives `undefined` and must not pass for a
    // hidden one.
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible() === false);
    expect(await shown('categoryTemp4.html')).toBe(true);

    await fire('updateMenu', { href: 'nearstorelist.html' });
    await page.waitForFunction(() => window.__mallHost!.views.getById('nearstorelist.html')?.isVisible());
    expect(await shown('categoryTemp4.html')).toBe(false);

    await fire('gohome', { pagename: 'home' });
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());

    await fire('updateData', { shopcartnum: 2 });
    await fire('showTabbar');
    await main.waitForSelector('#tabbar', { state: 'visible' });
    await settled(page);
    expect(await main.textContent('#spshopcartnum')).toBe('2');
    const tab = await page.locator('iframe[name="home.html"]').boundingBox();
    const bar = await main.locator('#tabbar').boundingBox();
    // Both boxes are measured from the page's viewport, although the bar lies inside a frame. One
    // pixel is allowed for rounding: with the bar at y = 700, a tab ending at 701 passes and one
    // ending at 702 fails.
    expect(tab!.y + tab!.height).toBeLessThanOrEqual(bar!.y + 1);
    await main.tap('#categoryTab');
    await page.waitForFunction(() => window.__mallHost!.views.getById('categoryTemp4.html')?.isVisible());
    expect(await main.getAttribute('#categoryTab', 'aria-current')).toBe('page');
  });

  it('a stored edition "1" puts the traditional home over main', async () => {
    await open();
    await page.goto(baseUrl());
    const index = await view(page, 'index');
    // The edition is stored once the app has run, then the reload makes start-up read it. The
    // storage outlives the reload because the context stays the same.
    await index.evaluate(() => window.parent.__mallHost!.storage.local.setItem('edition', '1'));
    await page.reload();
    const home = await view(page, '/tcc/home');
    await home.waitForFunction(() => document.documentElement.lang === 'zh-Hant');
    await view(page, 'main');
    // Main exists as well by now, so only the current view tells that the traditional home lies on
    // top.
    await page.waitForFunction(() => window.__mallHost!.views.current()?.id === '/tcc/home');
    // The view's id has no extension while its document does; `src` gives an absolute URL, of
    // which just the path is compared.
    expect(
      await page.locator('iframe[name="/tcc/home"]').evaluate((f) => new URL((f as HTMLIFrameElement).src).pathname),
    ).toBe('/tcc/home.html');
  });

  it('a traditional screen that opens main gets the traditional container with its six tabs', async () => {
    await open();
    await page.goto(baseUrl());
    const main = await view(page, 'main');
    await main.evaluate(() => window.app.openVW('/tcc/member-probe'));
    const probe = await view(page, '/tcc/member-probe');
    await probe.waitForSelector('.placeholder-body');
    // The same id `main`, opened from a `/tcc/` screen, leads to `/tcc/main`.
    await probe.evaluate(() => window.app.openVW('main'));
    await page.waitForFunction(() => window.__mallHost!.views.current()?.id === '/tcc/main');
    // Tabs may still be on their way when the container comes to the front, so the list is read
    // once six have it as their parent.
    await page.waitForFunction(
      () => window.__mallHost!.views.all().filter((v) => v.parentId === '/tcc/main').length === 6,
    );
    const tabs = await page.evaluate(() =>
      window
        .__mallHost!.views.all()
        .filter((v) => v.parentId === '/tcc/main')
        .map((v) => [v.id, v.isVisible()]),
    );
    // The comparison covers the order in which `views.all()` gives the tabs as well as their
    // visibility.
    expect(tabs).toEqual([
      ['/tcc/home.html', true],
      ['/tcc/categoryTemp4.html', false],
      ['/tcc/shopcart.html', false],
      ['/tcc/userhome.html', false],
      ['/tcc/nearstorelist.html', false],
      ['/tcc/storehome1.html', false],
    ]);
    const home = await view(page, '/tcc/home.html');
    await home.waitForFunction(() => document.documentElement.lang === 'zh-Hant');
  });

  it('opens main before the maintenance check answers, and the maintenance screen over it', async () => {
    await open();
    // The empty function satisfies the type checker, which cannot tell that the promise's executor
    // runs at once; by the next statement `answer` is the real resolver.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The check's request stays pending until `answer()` is called, so whatever shows before that
    // cannot depend on its reply.
    await page.route(handler('SystemOverhaul'), async (route) => {
      await held;
      await route.fulfill({ json: { Status: 'yes', StartDate: 'a', EndDate: 'b' } });
    });
    await page.goto(baseUrl());
    await view(page, 'home.html');
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());
    expect(await front(page)).toBe('main');
    answer();
    const screen = await view(page, 'ResourceNotFound');
    await screen.waitForSelector('.maintenance-time');
    await page.waitForFunction(() => window.__mallHost!.views.current()?.id === 'ResourceNotFound');
  });

  it('shows the maintenance screen over main while the shop is under maintenance', async () => {
    await open();
    await page.route(handler('SystemOverhaul'), (route) =>
      route.fulfill({ json: { Status: 'yes', StartDate: '2025-06-01 01:00', EndDate: '2025-06-01 05:00' } }),
    );
    await page.goto(baseUrl());
    const screen = await view(page, 'ResourceNotFound');
    await screen.waitForSelector('.maintenance-time');
    expect(await screen.textContent('h1')).toBe('系统维修');
    expect(await screen.textContent('.maintenance-line')).toBe('网站检修中，请稍后再来！！');
    // Stripping all white space makes the test independent of the markup's line breaks, but also
    // joins date and time: `2025-06-01 01:00` becomes `2025-06-0101:00`.
    expect((await screen.textContent('.maintenance-time'))?.replace(/\s+/g, '')).toBe(
      '检修时间：2025-06-0101:00到2025-06-0105:00',
    );
    await page.waitForFunction(() => window.__mallHost!.views.current()?.id === 'ResourceNotFound');
    await settled(page);

    // back: the first press does nothing, the next asks, and one more within a second quits
    await screen.locator('h1').tap();
    await page.keyboard.press('Escape');
    // Nothing can be waited for when no prompt is expected, so a short pause gives a wrong one
    // time to appear. The text below is just the start of the prompt, which `getByText` finds as a
    // substring.
    await page.waitForTimeout(300);
    expect(await page.getByText('再按一次退出').count()).toBe(0);
    expect(await front(page)).toBe('ResourceNotFound');
    await page.keyboard.press('Escape');
    await page.getByText('再按一次退出西子优选').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('已退出').waitFor();
  });

  it('shows a traditional shopper the traditional maintenance screen, asked of its handler', async () => {
    await open();
    // An init script runs before the page's own scripts, so the edition is there on the first load
    // and no reload is needed. The key is the raw one in `localStorage`, prefix included.
    await page.addInitScript(() => localStorage.setItem('mall.local:edition', '1'));
    const asked: string[] = [];
    await page.route(handler('SystemOverhaul'), (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ json: { Status: 'yes', StartDate: '2025-06-01 01:00', EndDate: '2025-06-01 05:00' } });
    });
    // The simplified home, which puts the traditional one up, loads after the answer came.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pattern takes any address ending in `/home.html`, also one under `/tcc/`, so either
    // would wait for `release()`.
    await page.route(/\/home\.html$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default `goto` waits for the load event, which a held frame can delay; `release()` comes
    // later in this test, so the two could wait on each other until the timeout.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const screen = await view(page, '/tcc/ResourceNotFound');
    await screen.waitForSelector('.maintenance-time');
    expect(await screen.textContent('h1')).toBe('系統維修');
    // Exactly one request, so the simplified handler was not asked first.
    expect(asked).toEqual(['/AppShop/AppShopTCCHandler.ashx']);
    release();
    await page.waitForSelector('iframe[name="/tcc/home"]', { state: 'attached' });
    await settled(page);
    // The home that arrives late must not cover the maintenance screen already showing.
    expect(await front(page)).toBe('/tcc/ResourceNotFound');
  });

  it('opens main when the maintenance check gets no answer', async () => {
    await open();
    // Aborting makes the request fail on the network, which is a different case from a reply
    // saying there is no maintenance.
    await page.route(handler('SystemOverhaul'), (route) => route.abort());
    // The toast may come and go before the first screen's frames have all loaded.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.locator('.native-toast', { hasText: '网络请求超时' }).waitFor();
    await page.waitForSelector('iframe[name="main"]', { state: 'attached' });
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());
  });
});

describe('update check', () => {
  it('offers a forcible update 5 s after start and opens its page even when cancelled', async () => {
    await open();
    const download = 'https://downloads.example.com/mall.apk';
    const sent: Record<string, string>[] = [];
    await page.route(handler('appInit'), (route) => {
      sent.push(Object.fromEntries(new URL(route.request().url()).searchParams));
      return route.fulfill({
        json: { Result: { version: '3.40', existNew: 'true', forcible: 'true', upgradeUrl: download } },
      });
    });
    // Set on the context because the download opens in a new page, which routes of `page` do not
    // cover.
    await context.route('https://downloads.example.com/**', (route) =>
      route.fulfill({ body: 'apk', contentType: 'text/plain' }),
    );
    await page.goto(baseUrl());
    const main = await view(page, 'main');
    const started = Date.now();
    await page.getByText('发现新版本西子优选，马上体验吧！').waitFor({ timeout: 15_000 });
    // This clock starts only once main is there, later than the app's own 5 s: if main took 1 s to
    // come, the prompt shows at about 4 s here. The bound of 3500 ms leaves room for that.
    expect(Date.now() - started).toBeGreaterThan(3500);
    expect(sent[0]).toMatchObject({ action: 'appInit', device: 'android', version: '3.32', isFirst: '' });
    // Start listening before the tap and await afterwards, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: '取 消' }).tap();
    expect((await opened).url()).toBe(download);
    // The stored version is now the offered one, where the request had sent 3.32.
    expect(await main.evaluate(() => window.parent.__mallHost!.storage.local.getItem('version'))).toBe('3.40');
  });

  it('asks a traditional shopper in the traditional edition', async () => {
    await open();
    await page.addInitScript(() => localStorage.setItem('mall.local:edition', '1'));
    await page.route(handler('appInit'), (route) =>
      route.fulfill({
        json: { Result: { version: '3.40', existNew: 'true', forcible: 'false', upgradeUrl: 'https://x.example/' } },
      }),
    );
    await page.goto(baseUrl());
    await page.getByText('發現新版本西子优选，馬上體驗吧！').waitFor({ timeout: 15_000 });
  });
});

describe('guide', () => {
  it('reveals its tips as the slides come, and "开始体验" stores the launch flag and shows main', async () => {
    await open();
    await page.goto(baseUrl());
    const main = await view(page, 'main');
    await main.evaluate(() => window.app.openVW('guide'));
    const guide: Frame = await view(page, 'guide');
    await guide.waitForSelector('.guide-slide');
    await settled(page);
    expect(await guide.locator('.guide-slide').count()).toBe(4);
    expect(await guide.isVisible('#tips-2')).toBe(false);
    for (const index of [1, 2, 3]) {
      // Slides are indexed from 0 and `nth-child` counts from 1, so index 1 is the second slide
      // and goes with `.guide-dot:nth-child(2)`. Waiting for each dot lets the guide register a
      // slide before the next scroll passes it by.
      await guide.evaluate((i) => document.querySelectorAll('.guide-slide')[i].scrollIntoView(), index);
      await guide.waitForSelector(`.guide-dot:nth-child(${index + 1}).active`);
    }
    // Checked on the last slide, so a tip once revealed has to stay.
    expect(await guide.isVisible('#tips-2')).toBe(true);
    expect(await guide.isVisible('#tips-3')).toBe(true);
    await guide.getByRole('button', { name: '开始体验' }).tap();
    await page.waitForFunction(() => window.__mallHost!.views.current()?.id === 'main');
    // Storage holds text, so the flag is the string `true`, not a boolean.
    expect(await main.evaluate(() => window.parent.__mallHost!.storage.app.getItem('launchFlag'))).toBe('true');
  });
});

/*
 * Walks one page through the product detail window and the SKU panel, checking what the shopper
 * reads, what the server's cart holds and which web page takes over when a product has no detail
 * of its own. Browser, page and `main` belong to the whole file, so state carries over from test
 * to test: the guest test has to run before the one that logs in, and the traditional journey adds
 * to the cart with that same login. Tests open products with `showProduct`, wait in
 * `detailShowing` for the right name, and mostly end with `closeWindows`.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openApp, settled, toast, view } from './browser';

// The product detail and the SKU panel as a shopper meets them, in both editions, against the
// seeded mall: from a product card to the detail, one window for every product, the login asked
// before buying, every attribute chosen and added to the cart, and the products that cannot be
// bought here: sold out, withdrawn, deleted, or sold through an activity page.

const extrasOf = (page: Page, id: string) =>
  page.evaluate((v) => window.__mallHost!.views.getById(v)?.extras ?? null, id);

/** Closes every window over main, so that each journey starts afresh. */
async function closeWindows(page: Page) {
  // Child views are skipped because they go when their parent closes, and `index` and `main` stay
  // because the later tests still call the app through `main`.
  await page.evaluate(() => {
    const host = window.__mallHost!;
    for (const v of host.views.all()) if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
  });
}

/** The product detail window once it shows product `name`. */
async function detailShowing(page: Page, id: string, name: string): Promise<Frame> {
  // The window is reused from product to product, so finding its frame is not enough: it may still
  // show the previous one. Waiting for the exact name keeps a test from reading stale content.
  const detail = await view(page, id);
  await detail.waitForFunction((n) => document.querySelector('.pd-name')?.textContent === n, name, { timeout: 10_000 });
  await settled(page, detail);
  return detail;
}

/** The member's cart lines as the server has them. */
const cartSkus = (frame: Frame) =>
  frame.evaluate(async () => {
    // Runs inside the page, so the request uses the session and the URL builder of the app itself;
    // the result shows what the server stored, whatever the screen displays.
    const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
    const reply = await fetch(window.app.goUrl('getShoppingCart'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ SessionId: sid }),
    });
    return ((await reply.json()).Result.CartItemInfo as { SkuID: string }[]).map((l) => l.SkuID);
  });

let browser: Browser;
let context: BrowserContext;
let page: Page;
let main: Frame;

beforeAll(async () => {
  browser = await launch();
  ({ context, page, main } = await openApp(browser));
  // The splash takes taps while it shows, so no test may start before it has gone.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await main.waitForFunction(() => typeof window.app?.showProduct === 'function');
}, 60_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('product detail, simplified', () => {
  it('opens from a product card of the home tab and shows the product', async () => {
    const home = await view(page, 'home.html');
    await home.waitForSelector('.product-grid [data-product="101"]', { timeout: 15_000 });
    // The home page's popups lie over its cards until they are closed.
    await home.waitForSelector('.popup-box', { timeout: 10_000 });
    await settled(page, home);
    // Hidden popups are left out, as a tap on an invisible close button would wait until it timed
    // out.
    for (const close of await home.$$('.popup-box:not(.hidden) .popup-close')) await close.tap();
    await home.tap('.product-grid [data-product="101"]');
    const detail = await detailShowing(page, 'product-detail.html', '法式碎花收腰连衣裙');
    expect(await detail.textContent('#salePrice')).toBe('¥259-269');
    expect(await detail.$$eval('.pd-banner-slide img', (imgs) => imgs.length)).toBe(5);
    // The description page fills its frame, sized to what it holds.
    await detail.waitForFunction(
      () => (document.getElementById('descriptionFrame')?.offsetHeight ?? 0) > 400,
      undefined,
      {
        timeout: 10_000,
      },
    );
    // The description is a page of its own in a nested iframe, so its text has to be read from the
    // child frame and not from the detail.
    const description = detail.childFrames().find((f) => f.url().includes('ProductDetails.aspx?productId=101'));
    expect(await description?.textContent('.description h3')).toBe('法式碎花收腰连衣裙');
  });

  it('shows a second product in the same window', async () => {
    await main.evaluate(() => window.app.showProduct(123));
    await detailShowing(page, 'product-detail.html', '明前西湖龙井 250g');
    expect(await page.locator('iframe[name="product-detail.html"]').count()).toBe(1);
    // A related product opens in this same window too, once the controls are bound.
    const detail = await view(page, 'product-detail.html');
    const related = detail.locator('.pd-strip-item').first();
    // Read before the click, since the window then loads the related product and this strip is
    // replaced.
    const name = (await related.locator('.pd-strip-name').textContent()) ?? '';
    await detail.waitForFunction(() => document.querySelector('.pd-strip') !== null);
    // The strip being in the document does not prove that its clicks are bound yet, hence a fixed
    // pause on top of the wait.
    await page.waitForTimeout(2100);
    await related.click();
    await detailShowing(page, 'product-detail.html', name);
    expect(await page.locator('iframe[name="product-detail.html"]').count()).toBe(1);
    await closeWindows(page);
  });

  it('sends a guest from "加入购物车" to the login screen', async () => {
    // Nobody has logged in on this page so far, which is what makes the button lead to the login
    // window.
    await main.evaluate(() => window.app.showProduct(101));
    const detail = await detailShowing(page, 'product-detail.html', '法式碎花收腰连衣裙');
    await detail.click('#addToCart');
    await toast(page, '你还未登录');
    await view(page, 'login.html');
    await closeWindows(page);
  });

  it('adds the chosen SKU to the cart of the member, and main counts the new line', async () => {
    // `login` reports through a callback. Wrapping it in a promise makes `evaluate` wait for the
    // answer, and an error text fails the test here instead of at some later step.
    await main.evaluate(
      () =>
        new Promise<void>((resolve, reject) =>
          window.app.login({ account: 'demo', password: 'demo1234' }, (error?: string) =>
            error ? reject(new Error(error)) : resolve(),
          ),
        ),
    );
    const before = await cartSkus(main);
    await main.evaluate(() => window.app.showProduct(101));
    const detail = await detailShowing(page, 'product-detail.html', '法式碎花收腰连衣裙');
    await detail.click('#addToCart');
    const panel = await view(page, 'skuProduct');
    await panel.waitForSelector('.sku-layer.open #skuAction');
    await settled(page, panel);
    // 樱花粉 in XL has no stock: it cannot be chosen once 樱花粉 is.
    await panel.click('.sku-value[data-index="0"]:text-is("樱花粉")');
    const xl = panel.locator('.sku-value[data-index="1"]:text-is("XL")');
    // The colour was chosen first, so this class reflects the pair of both attributes: XL is
    // marked off for this colour, while M can still be picked below.
    expect(await xl.getAttribute('class')).toContain('off');
    await panel.click('.sku-value[data-index="1"]:text-is("M")');
    expect(await panel.textContent('#skuChosen')).toBe('已选：樱花粉 M');
    await panel.click('#skuAction');
    await toast(page, '加入购物车成功!');
    const after = await cartSkus(main);
    const added = after.filter((s) => !before.includes(s));
    expect(added).toHaveLength(before.includes(added[0]) ? 0 : 1);
    // Main updates its badge some time after the toast, so the number is polled. It counts cart
    // lines: with two lines before and one new SKU it must read "3".
    await expect.poll(() => main.textContent('#spshopcartnum'), { timeout: 10_000 }).toBe(String(after.length));
    // Passes when the panel is hidden as well as when its view no longer exists, because the
    // optional call then gives undefined.
    await page.waitForFunction(() => !window.__mallHost!.views.getById('skuProduct')?.isVisible());
  });

  it('books an arrival notice for a sold-out product, and shows "已售罄" where notices are not offered', async () => {
    await main.evaluate(() => window.app.showProduct(145));
    const detail = await detailShowing(page, 'product-detail.html', '亚麻度假长裙');
    expect(await detail.textContent('#applyArrival')).toContain('申请到货通知');
    expect(await detail.$('#addToCart')).toBeNull();
    await page.waitForTimeout(2100);
    await detail.click('#applyArrival');
    await detail.fill('#arrival-phone', '13800138000');
    await detail.click('[data-range="3"]');
    await detail.click('.arrival-form .arrival-confirm');
    await detail.waitForSelector('.arrival-done');
    expect(await detail.textContent('.arrival-done')).toContain('亚麻度假长裙');
    await detail.click('.arrival-done .arrival-confirm');
    await view(page, 'wapwebview');
    // The exact comparison covers both the address handed to the web view and its title, and would
    // also fail on an extra that is not listed here.
    expect(await extrasOf(page, 'wapwebview')).toEqual({ link: `${baseUrl()}appshop/MyReplenApply`, name: '货到通知' });
    await closeWindows(page);

    // A screen that opens the panel without the notice flag (a list's cart button) gets "已售罄".
    await main.evaluate(() => window.app.showProduct(145));
    const again = await detailShowing(page, 'product-detail.html', '亚麻度假长裙');
    await again.evaluate(() => window.app.ClickCart(145));
    const panel = await view(page, 'skuProduct');
    await panel.waitForSelector('.sku-layer.open #skuSoldOut');
    expect(await panel.textContent('#skuSoldOut')).toBe('已售罄');
    expect(await panel.$('#skuAction')).toBeNull();
    await closeWindows(page);
  });

  it('shows a withdrawn product with its notice in place of the buttons', async () => {
    await main.evaluate(() => window.app.showProduct(146));
    const detail = await detailShowing(page, 'product-detail.html', '羊毛双面呢大衣');
    expect(await detail.textContent('#withdrawn')).toBe('很抱歉，此商品已下架');
    expect(await detail.$('#addToCart')).toBeNull();
    await closeWindows(page);
  });

  // Each row gives a product id, the server path the shopper must end up on, and a text that page
  // has to contain. The id also fills `%i` in the test name.
  it.each([
    [148, 'appshop/ProductDelete.aspx', '很抱歉，该商品不存在或已删除'],
    [147, 'appshop/CountDownProducts?productId=147', '限时购'],
  ])('hands product %i to its server page', async (productId, path, shown) => {
    await main.evaluate((id) => window.app.showProduct(id), productId);
    const web = await view(page, 'wapwebview');
    const extras = await extrasOf(page, 'wapwebview');
    // Both sides are lowercased, so a difference in the letter case of the path does not fail the
    // test.
    expect(String(extras?.link).toLowerCase()).toBe(`${baseUrl()}${path}`.toLowerCase());
    expect(extras?.name).toBe('商品详情');
    await page.waitForSelector('iframe[name="product-detail.html"]', { state: 'detached' });
    // The page sits in an iframe inside the web view, so its document is read from there. While
    // the frame is still loading, the optional chain yields undefined and the wait simply goes on.
    await web.waitForFunction(
      (text) =>
        [...document.querySelectorAll('iframe')].some((f) => f.contentDocument?.body?.textContent?.includes(text)),
      shown,
      { timeout: 10_000 },
    );
    await closeWindows(page);
  });
});

describe('product detail, traditional', () => {
  it('shows the product in traditional characters and adds to the cart through the panel', async () => {
    // The edition follows the view that makes the call: `showProduct` called from a view under
    // `/tcc/` opens the detail under `/tcc/` too, so any view there will do as a starting point.
    await main.evaluate(() => window.app.openVW('/tcc/probe'));
    const probe = await view(page, '/tcc/probe');
    await probe.waitForFunction(() => typeof window.app?.showProduct === 'function');
    await probe.evaluate(() => window.app.showProduct(111));
    const detail = await detailShowing(page, '/tcc/product-detail.html', '玻尿酸保溼面霜 50g');
    expect(await detail.textContent('#addToCart')).toContain('加入購物車');
    // `$$eval` returns elements in document order, so mapping each to its known class turns the
    // layout into a list that can be compared: related products first, tabs last.
    const order = await detail.$$eval('.pd-related, .pd-drag-hint, .pd-tabs', (els) =>
      els.map((e) => ['pd-related', 'pd-drag-hint', 'pd-tabs'].find((c) => e.classList.contains(c))),
    );
    expect(order).toEqual(['pd-related', 'pd-drag-hint', 'pd-tabs']);
    expect(await detail.textContent('.pd-related h2')).toBe('猜妳喜歡');
    expect(await detail.getAttribute('#descriptionFrame', 'src')).toBe(
      `${baseUrl()}Appshop/ProductDetails.aspx?productId=111&tcc=1`,
    );

    await detail.click('#addToCart');
    const panel = await view(page, '/tcc/skuProduct');
    await panel.waitForSelector('.sku-layer.open #skuAction');
    await settled(page, panel);
    expect(await panel.textContent('#skuAction')).toBe('加入購物車');
    // A quantity of 0 is refused twice, once on input and once on the button. The two messages
    // differ just in the closing mark, so keep both texts exact.
    await panel.fill('#buyNum', '0');
    await toast(page, '請輸入要購買的數量！');
    await panel.click('#skuAction');
    await toast(page, '請輸入要購買的數量');
    // A valid quantity has to be restored first; the same button that was refused above now adds
    // the product.
    await panel.fill('#buyNum', '1');
    await panel.click('#skuAction');
    await toast(page, '加入購物車成功!');
    await closeWindows(page);
  });
});

import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  chooseAndGo,
  editions,
  frontIs,
  launch,
  loginNewMember,
  openApp,
  pageFrame,
  settled,
  toast,
  view,
} from './browser';
import { shopServer } from './server';

// A stranger finds the branch stores around the phone's position, in both editions: picks a city
// on the location screen and sees its addresses, locates the phone there, sees the nearest store first, opens it, adds one of its products
// to the store's cart, checks out for pickup, pays, and finds the pickup QR code in the orders;
// then searches the stores around for a product and adds one from the second store's list; and
// buys from the nearest store at once for the store's own delivery (its fee, the address it asks
// for added on the way) and finds the order under the store's name.

// GPS at Wulin Square; on the map it falls some 170 m from the Hangzhou Tower place and right at
// the Wulin store, which is the nearest of the seven.
const PHONE_AT = { latitude: 30.2745, longitude: 120.1594 };

/** A view just made: its frame can be in the shell a moment before it carries its name. */
async function newView(page: Page, id: string): Promise<Frame> {
  await expect.poll(() => page.frame({ name: id }) !== null, { timeout: 10_000 }).toBe(true);
  return view(page, id);
}

beforeAll(() => {
  // The demo store keeps its hours of a day; the journey must not depend on the hour it runs at.
  const db = new Database(join(shopServer().dataDir, 'mall.sqlite'));
  db.prepare("update stores set open_start = '00:00', open_end = '24:00' where id = 2").run();
  db.close();
});

describe.each(editions)('branch stores, $edition', ({ edition, prefix, tcc }) => {
  const t = (simplified: string, traditional: string) => (tcc ? traditional : simplified);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;
  let orderId = '';

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openApp(browser, async (_page, ctx) => {
      await ctx.grantPermissions(['geolocation']);
      await ctx.setGeolocation(PHONE_AT);
    }));
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    if (tcc) {
      await main.evaluate(() => window.app.openVW('/tcc/main'));
      main = await view(page, '/tcc/main');
    }
    await main.waitForFunction(() => typeof window.app?.openVW === 'function');
    await loginNewMember(main, `stranger-${edition}`);
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('picks a city from the city label and sees the addresses around it', async () => {
    await main.evaluate(() => window.app.openVW('nearstore'));
    const locator = await view(page, `${prefix}nearstore`);
    await locator.waitForSelector('#relocate');
    await settled(page, locator);
    const label = locator.getByRole('button', { name: t('选择城市', '選擇城市') });
    expect((await label.textContent())?.trim()).toBe(t('选择城市', '選擇城市'));
    await label.click();
    const chooser = await view(page, `${prefix}arealist`);
    await chooser.waitForSelector('.area-cities button');
    await settled(page, chooser);
    // A city the shop knows no place of: said so, and nothing chosen.
    await chooser.getByRole('button', { name: t('宁波市', '寧波市'), exact: true }).click();
    await toast(page, t('暂无该城市的地址，请选择其他城市', '暫無該城市的地址，請選擇其他城市'));
    await chooser.getByRole('button', { name: '杭州市', exact: true }).click();
    await page.waitForSelector(`iframe[name="${prefix}arealist"]`, { state: 'detached' });
    await expect.poll(async () => (await locator.textContent('#cityLabel'))?.trim()).toBe('杭州市');
    await locator.waitForSelector('#nearbyGroup .ns-line');
    // Only an address chosen makes the location.
    expect(await locator.evaluate(() => window.SiteSetting.getSiteInfo().Location ?? null)).toBeNull();
    await locator.evaluate(() => window.app.back());
    await page.waitForSelector(`iframe[name="${prefix}nearstore"]`, { state: 'detached' });
  });

  it('locates the phone and lists the nearest store first', async () => {
    await main.evaluate(() => window.app.openVW('nearstore'));
    const locator = await view(page, `${prefix}nearstore`);
    await locator.waitForSelector('#relocate');
    await settled(page, locator);
    await locator.click('#relocate');
    await locator.waitForFunction(
      (name) => document.querySelector('#currentLocation')?.textContent === name,
      t('杭州大厦购物城', '杭州大廈購物城'),
    );
    const stored = await locator.evaluate(() => window.SiteSetting.getSiteInfo().Location);
    // Stored in the map's coordinates, not the phone's GPS ones.
    expect(stored?.lat).toBeCloseTo(30.27216, 4);
    expect(stored?.lng).toBeCloseTo(120.16408, 4);
    await locator.waitForSelector('#nearbyGroup .ns-line');
    await locator.evaluate(() => window.app.back());
    await page.waitForSelector(`iframe[name="${prefix}nearstore"]`, { state: 'detached' });

    // As link type 20 does: main shows its tab of the nearby stores.
    await page.evaluate(
      ([id, href]) => window.__mallHost?.events.fire(id, 'updateMenu', { href }),
      [`${prefix}main`, `${prefix}nearstorelist.html`],
    );
    const list = await view(page, `${prefix}nearstorelist.html`);
    await list.waitForSelector('.store-card');
    expect(await list.textContent('#currentAddress')).toContain(t('杭州大厦购物城', '杭州大廈購物城'));
    const first = list.locator('.store-card').first();
    expect(await first.getAttribute('data-storeid')).toBe('2');
    expect(await first.locator('.store-card-distance').textContent()).toMatch(/^\d+m$/);
  });

  it("opens the store and adds one of its products to the store's cart", async () => {
    const list = await view(page, `${prefix}nearstorelist.html`);
    await list.click('.store-card[data-storeid="2"] .store-card-name');
    const home = await view(page, `${prefix}storehome1.html`);
    await home.waitForSelector('#storeHead[data-storeid="2"]');
    expect(await home.textContent('#storeHours')).toBe(t('营业时间:00:00AM 至 24:00PM', '營業時間:00:00AM 至 24:00PM'));
    await settled(page, home);
    // (114, the floor's first, is in the store's count-down sale and opens that page instead.)
    await home.locator('#storeFloors .sh-product[data-productid="116"] .sh-product-pic').first().click();
    const detail = await newView(page, 'storeproduct-detail.html');
    await detail.waitForSelector('#productInfo[data-storeid="2"]');
    expect(await detail.getAttribute('.spd-bar', 'data-bar')).toBe('open');
    await settled(page, detail);
    await detail.click('#addToCart');
    const panel = await view(page, `${prefix}skuProduct`);
    await panel.waitForSelector('#skuAction');
    await settled(page, panel);
    for (const attr of await panel.$$('.sku-attr')) await (await attr.$('.sku-value:not(.off)'))?.click();
    await panel.click('#skuAction');
    await toast(page, t('加入购物车成功!', '加入購物車成功!'));
  });

  it('checks the store line out for pickup, pays, and sees the pickup QR code in the orders', async () => {
    const detail = await view(page, 'storeproduct-detail.html');
    await settled(page, detail);
    await detail.click('#cartIcon');
    const cart = await view(page, `${prefix}shopcart`);
    const line = cart.locator('.cart-line:has(.cart-line-name[data-storeid="2"]) input[name^="ckgroup_"]');
    await line.first().waitFor();
    await settled(page, cart);
    await line.first().check();
    await cart.click('#btnCheckout');
    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?from=cart&cartItemIds=.*:2/);
    await order.check('input[name="delivery"][value="pickup"]').catch(() => undefined);
    await order.waitForSelector('input[name="delivery"][value="pickup"]:checked', { state: 'attached' });
    expect(await order.textContent('.checkout')).toContain(t('武林广场店', '武林廣場店'));
    await settled(page);
    await order.click('button[type=submit]');
    await answer(page, t('确认支付', '確認支付'));
    const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    orderId = /OrderId=(\d+)/.exec(paid.url())?.[1] ?? '';
    expect(orderId).not.toBe('');
    await page.evaluate((id) => window.__mallHost?.views.getById(id)?.close('none'), `${prefix}appauto`);

    await cart.evaluate(() => window.app.openVW('order-list', { orderStatus: 2 }));
    const orders = await view(page, `${prefix}order-list`);
    const card = `.order-card[data-orderid="${orderId}"]`;
    await orders.waitForSelector(card);
    await settled(page, orders);
    await orders.click(`${card} .order-button[data-kind="qrcode"]`);
    const qr = await pageFrame(page, `${prefix}wapwebview`, new RegExp(`ViewQRCode\\?orderId=${orderId}`));
    await qr.waitForSelector('img.qr-picture');
    expect(await qr.getAttribute('img.qr-picture', 'src')).toMatch(/^data:image\/png;base64,/);
  });

  it("searches the stores around for a product, spreads a store's list and adds from it to its cart", async () => {
    // Back to the nearby stores tab, as link type 20 does.
    await page.evaluate(
      ([id, href]) => window.__mallHost?.events.fire(id, 'updateMenu', { href }),
      [`${prefix}main`, `${prefix}nearstorelist.html`],
    );
    await main.evaluate(() => window.app.openVW('main'));
    await frontIs(page, `${prefix}main`);
    const list = await view(page, `${prefix}nearstorelist.html`);
    await list.waitForSelector('.store-card');
    await settled(page, list);
    await list.click('#storeSearch');
    const search = await newView(page, `${prefix}search`);
    await search.waitForSelector('#search-keyword');
    await settled(page, search);
    // "g" of the weights: the Wulin store sells one such product, the Yintai store three.
    await search.fill('#search-keyword', 'g');
    await search.press('#search-keyword', 'Enter');
    const found = await newView(page, `${prefix}proStroeInfo`);
    await found.waitForSelector('.psi-store');
    await settled(page, found);
    expect(await found.title()).toBe(t('查看门店列表', '查看門店列表'));
    const stores = found.locator('.psi-store');
    expect(await stores.first().getAttribute('data-storeid')).toBe('2');
    expect(await stores.first().locator('.psi-distance').textContent()).toMatch(/^\d+m$/);
    expect(await stores.first().locator('.psi-product').count()).toBe(1);
    const yintai = found.locator('.psi-store[data-storeid="1"]');
    expect(await yintai.locator('.psi-product-name').allTextContents()).toHaveLength(2);
    await yintai.locator('.psi-more').click();
    await expect.poll(() => yintai.locator('.psi-product').count()).toBe(3);
    expect(await yintai.locator('.psi-more').count()).toBe(0);
    const third = await yintai.locator('.psi-product').nth(2).getAttribute('data-productid');
    await yintai.locator('.psi-product').nth(2).locator('.store-plus').click();
    await chooseAndGo(page, `${prefix}skuProduct`);
    await toast(page, t('加入购物车成功!', '加入購物車成功!'));
    const lines = await found.evaluate(async () => {
      const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
      const reply = await fetch(window.app.goUrl('getShoppingCart'), {
        method: 'POST',
        body: new URLSearchParams({ SessionId: sid }),
      }).then((r) => r.json());
      return (reply.Result.CartItemInfo as { ProductId: number; StoreId: number }[]).map((l) => [
        l.ProductId,
        l.StoreId,
      ]);
    });
    expect(lines).toContainEqual([Number(third), 1]);

    // The store's name chooses it: main shows its store home.
    await settled(page, found);
    await found.locator('.psi-store[data-storeid="1"] .psi-store-name').click();
    const home = await view(page, `${prefix}storehome1.html`);
    await home.waitForSelector('#storeHead[data-storeid="1"]');
    await frontIs(page, `${prefix}main`);
  });

  it("buys a store's product at once for the store's own delivery, and finds the order with its store", async () => {
    // As link type 20 does: main shows its tab of the nearby stores.
    await page.evaluate(
      ([id, href]) => window.__mallHost?.events.fire(id, 'updateMenu', { href }),
      [`${prefix}main`, `${prefix}nearstorelist.html`],
    );
    const list = await view(page, `${prefix}nearstorelist.html`);
    await list.waitForSelector('.store-card[data-storeid="2"]');
    await settled(page, list);
    await list.click('.store-card[data-storeid="2"] .store-card-name');
    const home = await view(page, `${prefix}storehome1.html`);
    await home.waitForSelector('#storeHead[data-storeid="2"]');
    await settled(page, home);
    // The osmanthus cakes, ¥30 here: over the store's minimum, under its free delivery (¥39).
    await home.locator('#storeFloors .sh-product[data-productid="119"] .sh-product-pic').first().click();
    const detail = await view(page, 'storeproduct-detail.html');
    await detail.waitForSelector('#productInfo[data-storeid="2"][data-productid="119"]');
    expect(await detail.textContent('.spd-terms')).toBe(t('满20起送，配送费4', '滿20起送，配送費4'));
    await settled(page, detail);
    await detail.click('#buyNow');
    const panel = await view(page, `${prefix}skuProduct`);
    await panel.waitForSelector('#skuAction');
    expect(await panel.textContent('#skuAction')).toBe(t('立即购买', '立即購買'));
    await chooseAndGo(page, `${prefix}skuProduct`);
    const order = await pageFrame(
      page,
      `${prefix}appauto`,
      /SubmmitOrder\.aspx\?buyAmount=1&productSku=119_0.*&from=signBuy&StoreId=2/,
    );
    await order.check('input[name="delivery"][value="store"]', { force: true });
    await order.waitForSelector('input[name="delivery"][value="store"]:checked', { state: 'attached' });
    // The store's fee; and its delivery needs an address, which the new member adds from here.
    expect(await order.textContent('.totals')).toContain('+¥4.00');
    await order.click('.address-empty a.button');
    await order.waitForURL(/ShippingAddresses\?.*edit=new/);
    await order.fill('input[name=shipTo]', '陈新');
    await order.fill('input[name=cellphone]', '13700001111');
    await order.selectOption('select[name=region1]', '100');
    await order.waitForSelector('select[name=region2] option[value="101"]', { state: 'attached' });
    await order.selectOption('select[name=region2]', '101');
    await order.waitForSelector('select[name=region3] option[value="103"]', { state: 'attached' });
    await order.selectOption('select[name=region3]', '103');
    await order.fill('input[name=address]', '体育场路1号');
    await order.click('.address-form button[type=submit]');
    await order.waitForURL(/SubmmitOrder\?.*addressId=\d+/);
    // Back with the address, and still for the store's delivery.
    await order.waitForSelector('input[name="delivery"][value="store"]:checked', { state: 'attached' });
    expect(await order.textContent('.address-chosen')).toContain(t('体育场路1号', '體育場路1號'));
    expect(await order.locator('.notice-error:not([hidden])').count()).toBe(0);
    expect(await order.textContent('.totals')).toContain('+¥4.00');
    expect(await order.textContent('.submit-bar')).toContain('¥34.00');
    await settled(page);
    await order.click('.submit-bar button[type=submit]');
    await answer(page, t('确认支付', '確認支付'));
    const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    const storeOrder = /OrderId=(\d+)/.exec(paid.url())?.[1] ?? '';
    expect(await paid.textContent('.seller h2')).toBe(t('武林广场店', '武林廣場店'));
    expect(await paid.textContent('.totals')).toContain('+¥4.00');
    await page.evaluate((id) => window.__mallHost?.views.getById(id)?.close('none'), `${prefix}appauto`);

    await main.evaluate(() => window.app.openVW('order-list', { orderStatus: 2 }));
    const orders = await view(page, `${prefix}order-list`);
    const card = orders.locator(`.order-card[data-orderid="${storeOrder}"]`);
    await card.waitFor();
    expect(await card.locator('.order-name').textContent()).toBe(t('武林广场店', '武林廣場店'));
  });
});

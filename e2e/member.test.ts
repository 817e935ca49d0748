import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, editions, launch, openShop, pageFrame, settled, toast, view } from './browser';
import { shopServer } from './server';

// The member centre as the demo member uses it, in both editions: the member home counts a
// freshly paid order under "待发货", a product message opens its product, and favourites are
// listed, edited and removed, among them one whose product was withdrawn.

/** The demo product withdrawn from sale (see the seed). */
const WITHDRAWN = 146;

const BUY = 'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=111_0&from=signBuy&StoreId=0';

const closeView = (page: Page, id: string) =>
  page.evaluate((v) => window.__mallHost?.views.getById(v)?.close('none'), id);

describe.each(editions)('member centre, $edition', ({ prefix, tcc }) => {
  const t = (simplified: string, traditional: string) => (tcc ? traditional : simplified);
  // The simplified member home is a tab of main; the traditional one opens as a window.
  const homeId = tcc ? '/tcc/userhome' : 'userhome.html';
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  /** The member home, told to load the member again, once its figures came. */
  async function memberHome(): Promise<Frame> {
    if (tcc) await main.evaluate(() => window.app.openVW('/tcc/userhome'));
    else await page.evaluate(() => window.__mallHost?.events.fire('main', 'gohome', { pagename: 'userhome' }));
    const home = await view(page, homeId);
    await home.waitForFunction(() => typeof window.app?.openVW === 'function');
    await page.evaluate((id) => window.__mallHost?.events.fire(id, 'updateData'), homeId);
    await home.waitForSelector('#exit');
    await home.waitForFunction(() => document.querySelector('#gradeName')?.textContent !== '会员');
    await settled(page, home);
    return home;
  }

  beforeAll(async () => {
    // The demo member's newest favourite: a product withdrawn since.
    const db = new Database(join(shopServer().dataDir, 'mall.sqlite'));
    db.prepare(
      'insert into favorites (member_id, product_id, store_id, added_at) values (1, ?, 0, ?) on conflict do nothing',
    ).run(WITHDRAWN, new Date().toISOString());
    db.close();
    browser = await launch();
    ({ context, page, main } = await openShop(browser, { member: true }));
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('counts a new paid order under "待发货"', async () => {
    const home = await memberHome();
    const before = Number((await home.textContent('#waitSend')) || 0);
    expect(await home.textContent('#account')).not.toBe(t('未登录', '未登錄'));

    // Opened from the member home, so that the web page view is the edition's own.
    await home.evaluate(
      ([url, edition]) => window.app.OpenWapWeb(`${location.origin}/${url}${edition ? '&tcc=1' : ''}`, ''),
      [BUY, tcc] as const,
    );
    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx/);
    await settled(page);
    await order.click('button[type=submit]');
    await answer(page, t('确认支付', '確認支付'));
    await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    // Back from the order page, the member home counts again by itself.
    await closeView(page, `${prefix}appauto`);
    await expect.poll(() => home.textContent('#waitSend')).toBe(String(before + 1));
    await home.click('.uh-shortcut[data-status="2"]');
    const orders = await view(page, `${prefix}order-list`);
    await orders.waitForSelector('.order-card');
    expect(await orders.textContent('.order-tab.active')).toBe(t('待发货', '待發貨'));
    await closeView(page, `${prefix}order-list`);
  });

  it('opens the product of a product message from the bell', async () => {
    const home = await memberHome();
    await home.click('#messageimg');
    const messages = await view(page, `${prefix}messageList`);
    await messages.waitForSelector('.msg-row[data-type="4"]');
    await settled(page, messages);
    expect(await messages.textContent('.mw-title')).toBe('消息');
    const product = await messages.evaluate(async () => {
      const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
      const reply = await fetch(window.app.goUrl(`AppPushListForUser&SessionID=${sid}`)).then((r) => r.json());
      return Number((reply.Result.List as { Type: number; Extras: string }[]).find((m) => m.Type === 4)?.Extras);
    });
    await messages.click('.msg-row[data-type="4"]');
    const detail = await view(page, `${prefix}product-detail.html`);
    await detail.waitForSelector('#addToCart');
    const extras = await page.evaluate(
      (id) => window.__mallHost?.views.getById(id)?.extras,
      `${prefix}product-detail.html`,
    );
    expect(Number(extras?.productId)).toBe(product);
    await closeView(page, `${prefix}product-detail.html`);
    await closeView(page, `${prefix}messageList`);
  });

  it('lists the favourites, the withdrawn one marked, removes that one in the editor and opens another', async () => {
    const home = await memberHome();
    await home.click('#showFavProduct');
    const list = await view(page, `${prefix}MyFavorites`);
    await list.waitForSelector('.fav-row');
    const before = await list.locator('.fav-row').count();
    expect(before).toBeGreaterThan(1);
    await settled(page, list);
    const gone = list.locator(`.fav-row[data-favorite="${WITHDRAWN}_0"]`);
    expect(await gone.locator('.mw-unsale').textContent()).toBe('已下架');
    // Its product window opens on the withdrawn state, with nothing to buy.
    await gone.click();
    const detail = await view(page, `${prefix}product-detail.html`);
    await detail.waitForSelector('#withdrawn');
    expect(await detail.locator('#addToCart').count()).toBe(0);
    await closeView(page, `${prefix}product-detail.html`);
    await list.click('#editButton');
    const editor = await view(page, `${prefix}editFavorites`);
    await editor.waitForSelector('.ef-row');
    await settled(page, editor);
    const removed = await editor.locator('.ef-row').first().getAttribute('data-favorite');
    expect(removed).toBe(`${WITHDRAWN}_0`);
    expect(await editor.locator('.ef-row').first().locator('.mw-unsale').count()).toBe(1);
    await editor.locator('.ef-check').first().check();
    await editor.click('#deleteButton');
    await answer(page, t('删除', '刪除'));
    await toast(page, t('已删除', '已刪除'));
    expect(await editor.locator('.ef-row').count()).toBe(before - 1);
    await editor.click('#doneButton');
    await page.waitForSelector(`iframe[name="${prefix}editFavorites"]`, { state: 'detached' });
    // The list was told and loaded afresh.
    await expect.poll(() => list.locator('.fav-row').count()).toBe(before - 1);
    expect(await list.locator(`.fav-row[data-favorite="${removed}"]`).count()).toBe(0);
    await settled(page, list);
    await list.locator('.fav-row[data-favorite$="_0"]').first().click();
    await view(page, `${prefix}product-detail.html`);
    await closeView(page, `${prefix}product-detail.html`);
    await closeView(page, `${prefix}MyFavorites`);
  });
});

/*
 * Plays the same three scenarios once per edition, sending real key presses to the page and
 * reading back where the focus stands. Keys go to whatever holds the focus, so the steps wait for
 * a view to settle before pressing, and tabTo walks to each target instead of focusing it by
 * script. The tests of an edition share one page: the dialog test removes the login view it
 * opened, and the purchase then starts from the home.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editions, frontIs, launch, openShop, pageFrame, settled, toast, view } from './browser';

// A shopper who uses the keyboard alone (Tab, Enter, Escape, and Space for a tick box), on a
// phone: the shell's dialogs take the focus and give it back, and a whole purchase goes through.

/** Whether the focus stands, in this frame, on an element matching the selector. */
const focusedOn = (frame: Frame, selector: string) =>
  frame.evaluate((s) => document.hasFocus() && !!document.activeElement?.matches(s), selector);

/** Presses Tab until the focus reaches the selector in the frame; fails after `most` presses. */
async function tabTo(page: Page, frame: Frame, selector: string, most = 80): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no key.
  for (let i = 0; i < most; i++) {
    // Each frame keeps an activeElement of its own even while the focus is elsewhere, which is why
    // focusedOn also asks document.hasFocus().
    if (await focusedOn(frame, selector)) return;
    await page.keyboard.press('Tab');
  }
  // Seen from the shell, a focus inside a view is the iframe element, so the message names the
  // frame and not the element within it.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`Tab never reached ${selector}; the shell's focus is on ${at}`);
}

/** The open dialog of the shell that holds the focus, as it is announced. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    // Null when the focus is in a view or on the body, so a dialog that did not take the focus
    // fails the comparison instead of throwing.
    const dialog = document.activeElement?.closest('dialog');
    return dialog
      ? {
          role: dialog.getAttribute('role'),
          modal: dialog.getAttribute('aria-modal'),
          label: dialog.getAttribute('aria-label'),
          buttons: [...dialog.querySelectorAll('button')].map((b) => b.textContent),
        }
      : null;
  });

describe.each(editions)('by keyboard alone, $edition', ({ prefix, tcc }) => {
  // Picks the wording expected in the edition under test.
  const t = (simplified: string, traditional: string) => (tcc ? traditional : simplified);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openShop(browser, { traditional: tcc, member: true }));
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('keeps the focus in a dialog, closes it by Escape or the back key, and gives the focus back', async () => {
    await main.evaluate((id) => window.app.openVW(id), `${prefix}login`);
    const login = await view(page, `${prefix}login`);
    await login.waitForSelector('#account');
    await settled(page, login);
    await login.focus('#account');

    // Both ways of closing go through the same checks, and the second round also shows that a
    // dialog can be opened again after the first.
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
      // would block the key presses that close it.
      const answer = login.evaluate(() => window.app.confirm('清空购物车？', '', []));
      await page.waitForSelector('dialog[open]');
      expect(await focusedDialog(page)).toEqual({
        role: 'alertdialog',
        modal: 'true',
        label: '清空购物车？',
        buttons: [t('确定', '確定'), t('取消', '取消')],
      });
      // What lies behind takes no focus: Tab stays among the dialog's buttons.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        // If Tab slipped into a view, the shell's active element would be that view's iframe,
        // inside #views. Four presses are more than the two buttons, so going past the last one is
        // covered too.
        expect(await page.evaluate(() => document.activeElement?.closest('#views') === null)).toBe(true);
      }
      await close();
      // Closing without choosing a button answers -1.
      expect(await answer).toBe(-1);
      // The old dialog must be gone before the next round, whose wait for an open dialog could
      // otherwise match it.
      await page.waitForSelector('dialog', { state: 'detached' });
      expect(await focusedOn(login, '#account')).toBe(true);
    }
    await login.evaluate(() => window.app.back());
    await page.waitForSelector(`iframe[name="${prefix}login"]`, { state: 'detached' });
  });

  it('hears a toast through the live region, the focus staying where it was', async () => {
    // An element cannot be returned from evaluate, so the start of its markup stands in for it in
    // the comparison.
    const before = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
    await main.evaluate(() => window.app.toast('已复制'));
    await page.waitForFunction(() => document.querySelector('.native-live')?.textContent === '已复制');
    expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(before);
  });

  it('buys from the home: a product, its SKU panel, the cart, the order page and the sandbox payment', async () => {
    const home = await view(page, tcc ? '/tcc/home' : 'home.html', 20_000);
    await home.waitForSelector('a.product-card[data-product="101"]');
    await settled(page, home);
    // Allows 200 presses instead of the default 80 to get through the home to this card.
    await tabTo(page, home, 'a.product-card[data-product="101"]', 200);
    await page.keyboard.press('Enter');

    // The new view in front takes the focus on its heading.
    const detail = await view(page, `${prefix}product-detail.html`);
    await detail.waitForSelector('#addToCart');
    await settled(page, detail);
    await expect.poll(() => focusedOn(detail, 'h1'), { timeout: 5000 }).toBe(true);
    await tabTo(page, detail, '#addToCart');
    await page.keyboard.press('Enter');

    // Escape closes the SKU panel and the focus is back on the button that opened it.
    let panel = await view(page, `${prefix}skuProduct`);
    await panel.waitForSelector('#skuAction');
    await settled(page, panel);
    await page.keyboard.press('Escape');
    await frontIs(page, `${prefix}product-detail.html`);
    await expect.poll(() => focusedOn(detail, '#addToCart'), { timeout: 5000 }).toBe(true);
    // No tabTo before this Enter: it works only because the focus really returned to the button.
    await page.keyboard.press('Enter');
    // The panel has been opened anew, so its frame is looked up again.
    panel = await view(page, `${prefix}skuProduct`);
    await panel.waitForSelector('#skuAction');
    await settled(page, panel);
    // One value is chosen per attribute. The list is counted from 0 and nth-child from 1, so index
    // 0 becomes nth-child(1); values marked off are passed over.
    for (const attr of await panel.$$eval('.sku-attr', (list) => list.map((_, i) => i))) {
      await tabTo(page, panel, `.sku-attr:nth-child(${attr + 1}) .sku-value:not(.off)`);
      await page.keyboard.press('Enter');
    }
    await tabTo(page, panel, '#skuAction');
    await page.keyboard.press('Enter');
    await toast(page, t('加入购物车成功!', '加入購物車成功!'));

    await frontIs(page, `${prefix}product-detail.html`);
    await tabTo(page, detail, '#cartIcon');
    await page.keyboard.press('Enter');
    const cart = await view(page, `${prefix}shopcart`);
    await cart.waitForSelector('.cart-line');
    await settled(page, cart);
    // Finds the tick box through the product's id, whatever other lines the cart holds.
    const tick = '.cart-line:has(.cart-line-name[data-productid="101"]) input[name^="ckgroup_"]';
    await tabTo(page, cart, tick);
    // Space, because Enter does not toggle a tick box.
    await page.keyboard.press('Space');
    await expect.poll(() => cart.$eval(tick, (box) => (box as HTMLInputElement).checked)).toBe(true);
    await tabTo(page, cart, '#btnCheckout');
    await page.keyboard.press('Enter');

    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?from=cart/);
    await settled(page);
    await tabTo(page, order, 'button[type=submit]', 120);
    await page.keyboard.press('Enter');
    // The sandbox payment asks in a dialog that holds the focus.
    await page.waitForSelector('dialog[open]');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
    let pressed = 0;
    // Tabs until the focused button reads exactly as the confirm label. The counter lets five
    // presses through and fails at the sixth, so a missing button cannot loop forever.
    while (!(await page.evaluate((l) => document.activeElement?.textContent === l, t('确认支付', '確認支付')))) {
      expect(++pressed).toBeLessThan(6);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    // The address must carry a numeric order id, and the status then shows the order waiting to be
    // shipped.
    const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    await paid.waitForSelector('.status-text');
    expect(await paid.textContent('.status-text')).toBe(t('等待发货', '等待發貨'));
  });
});

/*
 * Runs the whole cart screen against a fake host, with no real server or native shell. A test
 * first sets the login and the cart replies, then calls `open`, and after that works the page
 * through clicks, change events and host events. Results are read from four places: the rendered
 * DOM, the host's log, the requests sent and the toasts shown. `fake`, `root` and `carts` are
 * shared by the helpers and rebuilt before each test. Each step that starts async work is followed
 * by `settle`, or the checks would read the page too early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editions } from '../../core/edition';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { gift, line } from './cart.fixture';
import type { CartReply } from './rules';
import { start } from './shopcart';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;
/**
 * Server carts by session id. They are looked up when a request arrives, so a test may fill them
 * any time before the load; a session with no entry gets an empty cart.
 */
let carts: Record<string, CartReply>;

/**
 * Writes the record that the screen reads at start and again on each reload. An open screen does
 * not notice the change by itself: fire `updateData` afterwards, as the member-switch test does.
 */
function logIn(sessionid = 'S1', multiStore = false) {
  SiteSetting.setSiteInfo({ Site: { IsOpenMultStore: multiStore }, UserInfo: { sessionid } });
}

/**
 * One action can set off a chain of awaits, so a single round may not reach its end. Deleting
 * lines and gifts together asks for a confirm, sends a request, reloads the cart, then sends a
 * second request and reloads again.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await fake.settle();
}

/**
 * Log in and set the replies before calling this: `start` checks the login at once and loads
 * nothing without one.
 */
async function open() {
  start({ page: 'shopcart', edition: editions.simplified, root });
  fake.makeReady('shopcart');
  await settle();
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * The counts sent to main for the cart badge, in order. An empty array means that no load has
 * succeeded, which differs from `[0]`, a loaded cart without lines.
 */
const badges = () =>
  fake.log.flatMap((e) =>
    e.op === 'fire' && e.target === 'main' && e.name === 'updateData' ? [e.detail?.shopcartnum] : [],
  );
/**
 * Setting `checked` from code fires no event, so the change event is sent by hand. The order
 * matters, because the handler reads the new state from the event's target.
 */
const tickBox = async (box: HTMLElement | null | undefined, on = true) => {
  const input = box as HTMLInputElement;
  input.checked = on;
  input.dispatchEvent(new Event('change'));
  await settle();
};

beforeEach(() => {
  history.replaceState(null, '', '/shopcart.html');
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  fake = installFakeHost('shopcart');
  carts = {};
  fake.respond = (req) => {
    const action = actionOf(req);
    if (action === 'getShoppingCart')
      return { Result: carts[String(req.data?.SessionId)] ?? { CartItemInfo: [], GiftInfo: [] } };
    // Edits need no content in their reply: `edit` reloads the cart after any outcome other than
    // an error or a failure.
    return { Result: {} };
  };
});

afterEach(() => {
  resetPopover();
});

describe('cart start-up', () => {
  it('logged out: the packaged empty cart, and nothing requested', async () => {
    await open();
    // The cart is still null and no load is running or has failed, so `listContent` ends at the
    // packaged picture.
    expect($('.cart-empty img')?.getAttribute('src')).toBe('images/cart-empty.svg');
    expect($('.cart-empty')?.textContent).toContain('购物车没有商品哦~');
    expect(fake.requests()).toEqual([]);
    expect($('#btnEdit')?.classList.contains('hidden')).toBe(true);
  });

  it('an empty cart: badge 0, the server picture, no edit button and no bottom bar', async () => {
    logIn();
    await open();
    expect(fake.requests('getShoppingCart')[0].data).toMatchObject({ SessionId: 'S1' });
    // `loadShopCarts` passes nothing but the session id, so `d` must have been added on the way to
    // the host.
    expect(fake.requests('getShoppingCart')[0].data?.d).toBeTruthy();
    expect(badges()).toEqual([0]);
    expect($('.cart-empty img')?.getAttribute('src')).toBe(`${apiURL}templates/common/images/cart_null.png`);
    expect($('#btnEdit')?.classList.contains('hidden')).toBe(true);
    expect($('.cart-bar')?.classList.contains('hidden')).toBe(true);
  });

  it('gift lines only: not empty, no group headings, badge 0', async () => {
    logIn();
    carts.S1 = { CartItemInfo: [], GiftInfo: [gift({ GiftId: 4, NeedPoint: 300, Quantity: 2 })] };
    await open();
    // The gift has quantity 2, yet the badge stays 0: gift lines are not counted.
    expect(badges()).toEqual([0]);
    expect($$('.cart-group-head')).toHaveLength(0);
    expect($('#btnEdit')?.classList.contains('hidden')).toBe(false);
    expect($('.cart-bar')?.classList.contains('hidden')).toBe(false);
    expect($('.cart-gift-line')?.textContent).toContain('积分：300');
    // Gift boxes are for deleting, so outside edit mode the box is in the DOM but hidden.
    expect($('input[name="ckgroup_gift4"]')?.classList.contains('hidden')).toBe(true);
  });

  it('marks lines that cannot be bought and opens only what can be opened', async () => {
    logIn();
    carts.S1 = {
      CartItemInfo: [
        line({ SkuID: '146_0', ProductId: 146, IsValid: false, HasEnoughStock: false }),
        line({ SkuID: '103_2_9', ProductId: 103, Quantity: 3, HasEnoughStock: false }),
        line({ SkuID: '119_0', ProductId: 119, StoreId: 1, SendGift: [{ Name: '茶包', Quantity: 2 }] }),
      ],
      GiftInfo: [],
    };
    await open();
    // Three is the number of lines, not of pieces: the middle line alone has quantity 3. Lines
    // that cannot be bought count too.
    expect(badges()).toEqual([3]);
    const [invalid, short, store] = $$('.cart-line');
    // This line is short of stock as well; the validity flag wins because `cartLine` tests it
    // first.
    expect(invalid.querySelector('.cart-flag')?.textContent).toBe('失效');
    // The flag takes the place of the box, so there is no input at all, not a hidden one.
    expect(invalid.querySelector('input[type=checkbox]')).toBeNull();
    expect(short.querySelector('.cart-flag')?.textContent).toBe('库存不足');
    expect(short.querySelector('input[type=checkbox]')).toBeNull();
    expect(store.querySelector('.cart-gift-note')?.textContent).toBe('赠茶包');
    expect(store.querySelector('.cart-gift-count')?.textContent).toBe('x2');

    for (const row of [invalid, short, store]) row.querySelector<HTMLElement>('.cart-line-name')?.click();
    const created = fake.log.filter((e) => e.op === 'create');
    // Three clicks but two windows: the invalid line passes flag 0 and `showProductDetail` returns
    // at once. The line with store 1 goes to the store's detail window and carries its store id.
    expect(created).toEqual([
      { op: 'create', id: 'product-detail', url: '/product-detail.html', extras: { productid: 103 } },
      {
        op: 'create',
        id: 'storeproduct-detail',
        url: '/storeproduct-detail.html',
        extras: { productid: 119, storeid: 1 },
      },
    ]);
  });
});

describe('ticks, total and checkout', () => {
  beforeEach(() => {
    logIn('S1', true);
    // One subtotal is a number and the other a string, so the total shows whether they are added
    // as numbers: 12.5 and '3' must give 15.50. The two store statuses lead to different checkout
    // buttons.
    carts.S1 = {
      CartItemInfo: [
        line({ SkuID: '1_0', StoreId: 4, StoreName: '四号店', StoreStatus: 4, SubTotal: 12.5 }),
        line({ SkuID: '2_0', StoreId: 1, StoreName: '一号店', StoreStatus: 5, SubTotal: '3' }),
      ],
      GiftInfo: [],
    };
  });

  it('the first ticked line decides the button; the total has two decimals', async () => {
    await open();
    // The underscore matters: this prefix matches the boxes of lines and gifts but not the group
    // boxes, named `ckgroupall_`.
    const [upper, lower] = $$('input[name^="ckgroup_"]');
    expect(upper.getAttribute('data-storestatus')).toBe('4');
    expect(upper.getAttribute('data-price')).toBe('12.5');
    await tickBox(upper);
    await tickBox(lower);
    expect($('#totalPrice')?.textContent).toBe('15.50');
    expect($('#btnCheckout')?.textContent).toBe('非营业时间');
    expect(($('#btnCheckout') as HTMLButtonElement).disabled).toBe(true);
    // With the upper line unticked, the lower one becomes the first ticked line, so its status 5
    // now sets the label and enables the button.
    await tickBox(upper, false);
    expect($('#totalPrice')?.textContent).toBe('3.00');
    expect($('#btnCheckout')?.textContent).toBe('结算');
    expect(($('#btnCheckout') as HTMLButtonElement).disabled).toBe(false);
  });

  it('checks out the ticked lines in appauto, or asks for a tick', async () => {
    await open();
    // The button has to be enabled while nothing is ticked, or this click would do nothing and the
    // shopper would never see the hint.
    $('#btnCheckout')?.click();
    expect(fake.toasts).toEqual(['请选择要结算的商品']);
    await tickBox($$('input[name^="ckgroup_"]')[1]);
    $('#btnCheckout')?.click();
    const created = fake.log.find((e) => e.op === 'create');
    expect(created).toMatchObject({
      id: 'appauto',
      extras: { link: `${apiURL}appshop/SubmmitOrder.aspx?from=cart&cartItemIds=2_0:1`, name: '提交订单' },
    });
  });

  it('once the shopper is back from the checkout, shows what is left of the cart', async () => {
    await open();
    await tickBox($$('input[name^="ckgroup_"]')[1]);
    $('#btnCheckout')?.click();
    await settle();
    expect(fake.requests('getShoppingCart')).toHaveLength(1);
    // Closing some other view while the checkout is open must not reload the cart, nor use up the
    // pending `checkingOut` flag.
    fake.host.views.create({ id: 'search', url: 'search.html' }).close();
    await settle();
    expect(fake.requests('getShoppingCart')).toHaveLength(1);
    fake.views.get('appauto')?.close();
    await settle();
    // Closing the checkout's view clears the flag and reloads once.
    expect(fake.requests('getShoppingCart')).toHaveLength(2);
    // a web page view opened and closed later, not from the checkout, leaves the cart as it is
    fake.host.views.create({ id: 'appauto', url: 'appauto.html' }).close();
    await settle();
    expect(fake.requests('getShoppingCart')).toHaveLength(2);
  });

  it('a group box ticks its tickable lines; a reload clears the ticks', async () => {
    await open();
    // The number is the group's position on the page, not a store id: group 1 is the second one,
    // with the subtotal of 3.
    await tickBox($('input[name="ckgroupall_1"]'));
    expect($('#totalPrice')?.textContent).toBe('3.00');
    fake.host.events.fire('shopcart', 'updateData');
    await settle();
    // This reload passes no ticks to keep, unlike the one after an edit, so the total falls back
    // to that of an empty selection.
    expect($('#totalPrice')?.textContent).toBe('0.00');
    expect(fake.requests('getShoppingCart')).toHaveLength(2);
  });
});

describe('updateData', () => {
  it('loads the cart of whoever is logged in now, and the empty cart after a logout', async () => {
    logIn('S1');
    carts.S2 = { CartItemInfo: [line({ SkuID: '5_0' })], GiftInfo: [] };
    await open();
    logIn('S2');
    fake.host.events.fire('shopcart', 'updateData');
    await settle();
    // The session is read afresh for each reload, so the second request carries the new member's
    // id.
    expect(fake.requests('getShoppingCart').map((r) => r.data?.SessionId)).toEqual(['S1', 'S2']);
    expect($$('.cart-line')).toHaveLength(1);

    SiteSetting.setSiteInfo({ UserInfo: null });
    fake.host.events.fire('shopcart', 'updateData');
    await settle();
    // A logout drops the cart locally, so the number of requests stays at two.
    expect(fake.requests('getShoppingCart')).toHaveLength(2);
    expect($('.cart-empty img')?.getAttribute('src')).toBe('images/cart-empty.svg');
  });

  it('a first load that fails says so instead of showing an empty cart', async () => {
    logIn('S1');
    fake.respond = () => {
      throw networkFailure();
    };
    await open();
    expect(fake.toasts).toEqual(['请求失败，请检查网络']);
    expect($('.cart-failed')?.textContent).toContain('加载失败，请下拉刷新重试');
    // The badge is sent after a successful load alone; a failure leaves main's number untouched
    // instead of setting it to 0.
    expect(badges()).toEqual([]);
  });

  it('a refused load shows the message and keeps the list', async () => {
    logIn('S1');
    carts.S1 = { CartItemInfo: [line({ SkuID: '5_0' })], GiftInfo: [] };
    await open();
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '登录已过期' } });
    fake.host.events.fire('shopcart', 'updateData');
    await settle();
    expect(fake.toasts).toEqual(['登录已过期']);
    // A refusal redraws without replacing `view.cart`, so the lines loaded earlier stay on screen.
    expect($$('.cart-line')).toHaveLength(1);
  });
});

describe('edit mode', () => {
  beforeEach(() => {
    logIn('S1');
    carts.S1 = {
      CartItemInfo: [line({ SkuID: '7_0', Quantity: 1 }), line({ SkuID: '8_0', StoreId: 2, Quantity: 4 })],
      GiftInfo: [gift({ GiftId: 3, Quantity: 2 })],
    };
  });

  it('switches the controls and the bottom bar', async () => {
    await open();
    expect($$('.qty-editor').every((el) => el.classList.contains('hidden'))).toBe(true);
    $('#btnEdit')?.click();
    await settle();
    expect($('#btnEdit')?.textContent).toBe('完成');
    expect($$('.qty-editor').some((el) => el.classList.contains('hidden'))).toBe(false);
    expect($('input[name="ckgroup_gift3"]')?.classList.contains('hidden')).toBe(false);
    expect($('.cart-bar-edit')?.classList.contains('hidden')).toBe(false);
  });

  it('changes a quantity through the server, never below 1, and reloads keeping the ticks', async () => {
    await open();
    $('#btnEdit')?.click();
    await settle();
    await tickBox($$('input[name^="ckgroup_"]')[1]);
    const [first, second] = $$('.qty-editor');
    // This line is already at quantity 1, so the click must send nothing; the request list below
    // holds just the step from 4 to 5 on the other line.
    first.querySelector<HTMLButtonElement>('[data-op="cut"]')?.click();
    second.querySelector<HTMLButtonElement>('[data-op="add"]')?.click();
    await settle();
    expect(fake.requests('UpdateCartItem').map((r) => r.data)).toEqual([
      { SessionId: 'S1', SkuId: '8_0', StoreId: 2, Quantity: 5 },
    ]);
    expect(fake.requests('getShoppingCart')).toHaveLength(2);
    // `edit` hands the current ticks to the reload, and those whose line still exists are kept.
    expect(($$('input[name^="ckgroup_"]')[1] as HTMLInputElement).checked).toBe(true);
    expect($('#btnEdit')?.textContent).toBe('完成');

    // Gift lines come after all groups, so index 2 is the gift. Its minus button is named `mun`,
    // where a cart line uses `cut`.
    $$('.qty-editor')[2].querySelector<HTMLButtonElement>('[data-op="mun"]')?.click();
    await settle();
    expect(fake.requests('UpdateCartGift').map((r) => r.data)).toEqual([{ SessionId: 'S1', GiftId: 3, Quantity: 1 }]);
  });

  it('shows the server refusing a quantity', async () => {
    await open();
    fake.respond = (req) =>
      actionOf(req) === 'UpdateCartItem' ? { ErrorResponse: { ErrorMsg: '库存仅剩 4 件' } } : { Result: carts.S1 };
    $('#btnEdit')?.click();
    await settle();
    $$('.qty-editor')[1].querySelector<HTMLButtonElement>('[data-op="add"]')?.click();
    await settle();
    expect(fake.toasts).toEqual(['库存仅剩 4 件']);
  });

  it('deletes after a confirm; "取消" sends nothing', async () => {
    await open();
    $('#btnEdit')?.click();
    await settle();
    // The answer is the index of the pressed button: 0 is cancel and 1 is OK, the one value that
    // `ask` accepts.
    fake.confirmAnswer = 0;
    $$('.cart-remove')[0].click();
    await settle();
    expect(fake.requests('DeleteCartItem')).toEqual([]);

    fake.confirmAnswer = 1;
    $('.cart-delete')?.click();
    await settle();
    // The empty selection is caught before the confirm is asked, so an answer of 1 still deletes
    // nothing.
    expect(fake.toasts).toEqual(['请选择要删除的商品']);
    // In edit mode "select all" covers the gift too, which is why a gift request follows below.
    await tickBox($('input[name="ckall"]'));
    $('.cart-delete')?.click();
    await settle();
    // The two lists run in parallel: the first SKU belongs to store 0, the second to store 2.
    // Lines and gifts were both picked before the first request, so the reload between the two
    // requests does not change what is deleted.
    expect(fake.requests('DeleteCartItem').map((r) => r.data)).toEqual([
      { SessionId: 'S1', SkuIds: '7_0,8_0', StoreIds: '0,2' },
    ]);
    expect(fake.requests('DeleteCartGift').map((r) => r.data)).toEqual([{ SessionId: 'S1', GiftIds: '3' }]);
  });
});

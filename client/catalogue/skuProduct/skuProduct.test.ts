/*
 * Drives the mounted SKU panel through a fake host, from the `UpdateData` event that opens it to
 * the requests, toasts and views that result. Each test sets entries in `replies`, opens a product
 * with `openFor`, then taps in the DOM or calls the panel and reads what the host recorded.
 * `beforeEach` mounts a fresh panel and host, and a test that needs a guest, another edition or an
 * empty record mounts again. The timeout clock is faked, so a test that expects the view to hide
 * must advance it past the slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure, steps } from '../../testing/fake-host';
import type { ProductRecord } from '../shared/product-record';
import { mountSkuPanel, type SkuPanel } from './skuProduct';

/**
 * Swaps the page's path without a reload or a new history entry.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);
/**
 * The action travels in the query of the request's URL, not in its data.
 */
const actionOf = (r: HttpRequest) => new URL(r.url).searchParams.get('action');

// Colour × size: pink XL has no stock, blue L has 2.
const dress = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  ProductId: 101,
  ProductName: '连衣裙',
  MinSalePrice: 259,
  MaxSalePrice: 269,
  MobileExclusive: 0,
  ImageUrl1: '/p/1.svg',
  SubmitOrderImg: '/p/t.svg',
  Stock: 12,
  ExStatus: 0,
  IsUnSale: 'false',
  ActivityUrl: '',
  FightGroupActivityId: 0,
  SkuItem: [
    {
      AttributeName: '颜色',
      AttributeValue: [
        { ValueId: 1, Value: '雾霾蓝', ImageUrl: '' },
        { ValueId: 2, Value: '樱花粉', ImageUrl: '/p/pink.svg' },
      ],
    },
    {
      AttributeName: '尺码',
      AttributeValue: [
        { ValueId: 10, Value: 'L', ImageUrl: '' },
        { ValueId: 11, Value: 'XL', ImageUrl: '' },
      ],
    },
  ],
  Skus: [
    { SkuId: '101_1_10', Stock: 2, SalePrice: 259 },
    { SkuId: '101_1_11', Stock: 5, SalePrice: 269 },
    { SkuId: '101_2_10', Stock: 5, SalePrice: 259 },
    { SkuId: '101_2_11', Stock: 0, SalePrice: 269 },
  ],
  ...fields,
});

/**
 * A product without attributes: its one SKU is "111_0", and the discount of 10 turns 198 into a
 * shown price of 188.
 */
const plain = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  ProductId: 111,
  ProductName: '面霜',
  MinSalePrice: 198,
  MaxSalePrice: 198,
  MobileExclusive: 10,
  ImageUrl1: '',
  SubmitOrderImg: '/p/cream.svg',
  Stock: 7,
  ExStatus: 0,
  SkuItem: [],
  Skus: [{ SkuId: '111_0', Stock: 7, SalePrice: 198 }],
  ...fields,
});

let fake: FakeHost;
let root: HTMLElement;
let panel: SkuPanel;
/**
 * Replies by "action:ProductID", or by the action alone for requests that need no product of their
 * own. They are looked up when a request arrives, so a test may change them after mounting.
 */
let replies: Record<string, unknown>;

/**
 * The path is set and the host installed before the panel mounts, since mounting already registers
 * its event and back handler. Calling it again replaces `fake`, `root` and `panel`, so earlier
 * toasts, views and log entries drop out of sight.
 */
function mount({ path = '/skuProduct.html', member = true } = {}) {
  inEdition(path);
  fake = installFakeHost(path.startsWith('/tcc/') ? '/tcc/skuProduct' : 'skuProduct', {
    url: path,
    parentId: 'product-detail.html',
  });
  if (member) SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's-1', gradeId: 1 } });
  // The most specific key wins. A cart request has no `ProductID`, so its key is "addToCart:" and
  // it falls back to the plain "addToCart" entry. The text "offline" stands for a request that
  // never gets an answer.
  fake.respond = (request) => {
    const data = request.data ?? {};
    const key = `${actionOf(request)}:${data.ProductID ?? ''}`;
    const reply = replies[key] ?? replies[actionOf(request) ?? ''];
    if (reply === 'offline') throw networkFailure();
    return reply;
  };
  root = document.createElement('div');
  document.body.replaceChildren(root);
  panel = mountSkuPanel(root);
}

/**
 * Opens the panel as another screen would, through the event, and waits until the fake host has
 * settled so that the product is loaded on return. A missing `source` reaches the panel as
 * undefined and is taken as 1.
 */
async function openFor(productId: number, source?: number, activeid: string | number = 0, IsApply: unknown = 0) {
  // The event goes to the first view the fake host holds, which is the panel's own.
  fake.host.events.fire(fake.views.values().next().value!.id, 'UpdateData', {
    productId,
    source: source as number,
    activeid,
    IsApplyReplenishment: IsApply as number,
  });
  await fake.settle();
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * Runs of white space from the template are folded into one space, so expected texts can be
 * written on one line.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const value = (index: number, valueId: number) =>
  root.querySelector<HTMLElement>(`.sku-value[data-index="${index}"][data-valueid="${valueId}"]`)!;
/**
 * Setting `value` from code fires no event, so the input event is sent by hand to reach the
 * panel's handler.
 */
const setQuantity = (text: string) => {
  const input = $('#buyNum') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  // The clock runs, so events arrive; the sheet's slide away is stepped over by hand.
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  // Built anew for each test, so a reply changed in one does not reach the next.
  replies = {
    'getProductDetail:101': { Result: dress() },
    'getProductDetail:111': { Result: plain() },
    addToCart: { Result: { Status: true, CartCount: 3 } },
  };
  mount();
});

// The path goes back to the default edition, as a test under `/tcc/` would otherwise leave it
// behind for whatever reads the location next.
afterEach(() => {
  vi.useRealTimers();
  inEdition('/skuProduct.html');
});

describe('opening the panel', () => {
  // The store id is sent as text ("3" for the number 3), while the platform shop stays the number
  // 0. `GradeId` is 0 in every request.
  it('loads the product for the platform shop, or a store for sources 4 and 6', async () => {
    replies['getStoreProductDetail:101'] = { Result: dress() };
    await openFor(101);
    await openFor(101, 4, 3);
    await openFor(101, 6, '5');
    expect(
      fake
        .requests()
        .map((r) => [actionOf(r), r.method, r.timeout, r.data?.StoreId, r.data?.GradeId, r.data?.ProductID]),
    ).toEqual([
      ['getProductDetail', 'GET', 10000, 0, 0, 101],
      ['getStoreProductDetail', 'GET', 10000, '3', 0, 101],
      ['getStoreProductDetail', 'GET', 10000, '5', 0, 101],
    ]);
    // Nothing is chosen yet, so the price is the whole range, the text names both attributes and
    // the stock display holds "0", which is what the button's stock check reads.
    expect(textOf('#skuPrice')).toBe('¥259-269');
    expect(textOf('#skuChosen')).toBe('请选择 颜色 尺码');
    expect($('#skuStock')?.dataset.stock).toBe('0');
    expect(root.querySelector<HTMLImageElement>('.sku-pic img')?.getAttribute('src')).toBe('/p/1.svg');
  });

  // Source 5 gets "12-7" because its id names two things, the group and the activity; the others
  // take a single number.
  it('labels the button by source', async () => {
    replies['getStoreProductDetail:101'] = { Result: dress() };
    const labels: string[] = [];
    for (const source of [1, 2, 3, 4, 5, 6, 100]) {
      await openFor(101, source, source === 5 ? '12-7' : 7);
      labels.push(textOf('#skuAction'));
    }
    expect(labels).toEqual([
      '加入购物车',
      '立即购买',
      '我要火拼',
      '加入购物车',
      '加入购物车',
      '立即购买',
      '加入购物车',
    ]);
  });

  // Codes 100 and 1 open a page and show no toast; any other code, here 7, shows its message. All
  // three close the panel.
  it.each([
    [100, '商品详情', `${location.origin}/Appshop/ProductDelete.aspx`, []],
    [1, '商品详情', 'http://x/appshop/CountDownProducts?productId=147', []],
    [7, null, null, ['暂时无法购买']],
  ])('answers ErrorCode %i by closing, with its page or its message', async (code, title, link, toasts) => {
    // For code 1 the message itself is the address to open, which is why it holds a link here and
    // a plain text in the other cases.
    replies['getProductDetail:147'] = {
      ErrorResponse: {
        ErrorCode: code,
        ErrorMsg:
          code === 1 ? 'http://x/appshop/CountDownProducts?productId=147' : code === 100 ? '已删除' : '暂时无法购买',
      },
    };
    await openFor(147);
    expect(fake.toasts).toEqual(toasts);
    // Code 7 opens no page, so there is no view to look at.
    if (link) expect(fake.views.get('wapwebview')?.extras).toEqual({ link, name: title });
    expect(steps(fake.log)).toContain('close skuProduct');
  });

  // A group activity opens its own screen by id, while an `ActivityUrl` is appended to the
  // "Appshop/" address. Product 147 then shows that source 2 passes the same record through to the
  // panel.
  it('sends activity products to their pages, except for buy-now', async () => {
    replies['getProductDetail:116'] = { Result: dress({ ProductId: 116, FightGroupActivityId: 1 }) };
    replies['getProductDetail:147'] = {
      Result: dress({ ProductId: 147, ActivityUrl: 'CountDownProducts?productId=147' }),
    };
    await openFor(116, 1);
    expect(fake.views.get('rushgroupdetail')?.extras).toEqual({ activeid: 1 });
    // A new host is needed because the views and the log of the first opening would still be
    // there.
    mount();
    await openFor(147, 100);
    expect(fake.views.get('wapwebview')?.extras).toEqual({
      link: `${location.origin}/Appshop/CountDownProducts?productId=147`,
      name: '活动商品',
    });
    expect(steps(fake.log)).toContain('close skuProduct');
    mount();
    await openFor(147, 2);
    expect(steps(fake.log)).not.toContain('close skuProduct');
    expect(textOf('#skuAction')).toBe('立即购买');
  });

  // The same record gives two bottoms: with the notice flag 0 the product is sold out, with 1 it
  // offers the notice. In both, the buy button is gone.
  it('shows a sold-out product as such, and the arrival notice for one that takes them', async () => {
    replies['getProductDetail:145'] = {
      Result: dress({ ProductId: 145, Stock: 0, ExStatus: 2, Skus: dress().Skus?.map((s) => ({ ...s, Stock: 0 })) }),
    };
    await openFor(145, 1, 0, 0);
    expect($('#skuSoldOut')).not.toBeNull();
    expect($('#skuAction')).toBeNull();
    await openFor(145, 1, 0, 1);
    expect($('#skuApply')).not.toBeNull();
  });

  // `ExStatus` 2 alone would give the notice, but the SKUs hold 2 + 5 + 5 + 0 = 12 pieces, so the
  // opening shows the buy button. Choosing pink XL, which has none, then switches to the notice;
  // the flag is also what lets that value be tapped at all.
  it('lets an arrival-notice product with stock somewhere be bought (the first stock check)', async () => {
    replies['getProductDetail:101'] = { Result: dress({ ExStatus: 2 }) };
    await openFor(101, 1, 0, 1);
    expect($('#skuAction')).not.toBeNull();
    value(0, 2).click();
    value(1, 11).click();
    expect($('#skuApply')).not.toBeNull();
  });

  // The toast comes at once, the hiding only after the slide of 220 ms, so 300 ms are stepped over
  // first.
  it('hides itself after a network failure', async () => {
    replies['getProductDetail:101'] = 'offline';
    await openFor(101);
    expect(fake.toasts).toEqual(['请求失败，请检查网络']);
    await vi.advanceTimersByTimeAsync(300);
    expect(steps(fake.log)).toContain('hide skuProduct');
  });
});

describe('choosing', () => {
  // Follows one choice through each display. After the first tap the list already has a slot for
  // the size, holding undefined, and `SkuId` holds just the parts chosen so far.
  it('keeps the choice, the SKU and its stock, price and picture', async () => {
    await openFor(101);
    value(0, 2).click();
    expect(panel.SkuInfo.selectedskuList).toEqual([2, undefined]);
    expect(panel.SkuInfo.selectedSku).toBeUndefined();
    expect(panel.SkuId).toBe('101_2');
    expect(root.querySelector<HTMLImageElement>('.sku-pic img')?.getAttribute('src')).toBe('/p/pink.svg');
    expect(textOf('#skuChosen')).toBe('请选择 尺码');
    // Pink XL has no stock and cannot be chosen.
    expect(value(1, 11).classList.contains('off')).toBe(true);
    // The tap must change nothing, because the notice flag is 0 and the value is off.
    value(1, 11).click();
    expect(panel.SkuInfo.selectedSku).toBeUndefined();
    value(1, 10).click();
    expect(panel.SkuInfo).toMatchObject({ selectedskuList: [2, 10], selectedSku: '101_2_10', skuStock: 5 });
    expect(panel.SkuId).toBe('101_2_10');
    expect(textOf('#skuChosen')).toBe('已选：樱花粉 L');
    expect(textOf('#skuStock')).toBe('库存5件');
    expect(textOf('#skuPrice')).toBe('¥259');
    // A second tap unchooses.
    value(1, 10).click();
    expect(panel.SkuInfo.selectedSku).toBeUndefined();
    // Unchoosing leaves no complete SKU, so the displayed stock falls back to "0" and the button
    // would refuse again.
    expect($('#skuStock')?.dataset.stock).toBe('0');
  });

  // Blue L has 2 in stock, so the third tap on plus stays at 2. After "abc" there is no number to
  // step from, and minus starts again at 1.
  it('keeps the quantity between 1 and the stock', async () => {
    await openFor(101);
    value(0, 1).click();
    value(1, 10).click();
    const [minus, plus] = [...root.querySelectorAll<HTMLButtonElement>('.sku-step')];
    minus.click();
    expect(panel.quantity).toBe('1');
    plus.click();
    plus.click();
    plus.click();
    expect(panel.quantity).toBe('2');
    setQuantity('abc');
    expect(fake.toasts).toEqual(['请输入要购买的数量！']);
    minus.click();
    expect(panel.quantity).toBe('1');
  });

  // The product is bought without a tap: its SKU is set on opening. `ImageUrl1` is empty here, so
  // the picture comes from `SubmitOrderImg`.
  it('counts a product without attributes as chosen, priced less its phone-only discount', async () => {
    await openFor(111);
    expect(panel.SkuInfo.selectedSku).toBe('111_0');
    expect(textOf('#skuStock')).toBe('库存7件');
    expect(textOf('#skuPrice')).toBe('¥188');
    expect(root.querySelector<HTMLImageElement>('.sku-pic img')?.getAttribute('src')).toBe('/p/cream.svg');
  });
});

describe('the action button', () => {
  // One of two values gives "101_1", two parts where three are needed. The buy button is replaced
  // by the notice here, so `AddCart` is called directly. It is not awaited because a refusal is
  // toasted before its first await.
  it('refuses two attributes with one chosen, and so does the arrival notice', async () => {
    replies['getProductDetail:101'] = {
      Result: dress({ Stock: 0, ExStatus: 2, Skus: dress().Skus?.map((s) => ({ ...s, Stock: 0 })) }),
    };
    await openFor(101, 1, 0, 1);
    value(0, 1).click();
    panel.AddCart();
    $('#skuApply')?.click();
    expect(fake.toasts).toEqual(['请选择规格', '请选择完整的规格！']);
    expect(fake.requests('addToCart')).toEqual([]);
  });

  it.each(['0', '-1', '1.5', '', 'x'])('refuses the quantity "%s" before any request', async (quantity) => {
    await openFor(111);
    setQuantity(quantity);
    // Typing a bad quantity may already have raised a toast of its own; clearing the list leaves
    // only the one from `AddCart`.
    fake.toasts.length = 0;
    await panel.AddCart();
    expect(fake.toasts).toEqual(['请输入要购买的数量']);
    expect(fake.requests('addToCart')).toEqual([]);
  });

  // Typing does not cap the number, so 3 stays in the field and the stock check refuses it: 2 - 3
  // is below 0.
  it('refuses 3 of a SKU with 2 in stock', async () => {
    await openFor(101);
    value(0, 1).click();
    value(1, 10).click();
    setQuantity('3');
    await panel.AddCart();
    expect(fake.toasts.at(-1)).toBe('库存不足');
    expect(fake.requests('addToCart')).toEqual([]);
  });

  // `plain` is complete on opening, so the missing login is the only thing that can stop the
  // purchase.
  it('asks for a login without opening the login screen', async () => {
    mount({ member: false });
    await openFor(111);
    await panel.AddCart();
    expect(fake.toasts).toEqual(['你还未 登录']);
    expect(fake.views.has('login.html')).toBe(false);
  });

  it.each([[1], [100], [4]])(
    'adds to the cart for source %i, then hides and tells the cart and main',
    async (source) => {
      replies['getStoreProductDetail:111'] = { Result: plain() };
      await openFor(111, source, source === 4 ? 3 : 0);
      setQuantity('2');
      // Drops the steps of mounting and opening, so the list below holds only what the purchase
      // caused.
      fake.log.length = 0;
      await panel.AddCart();
      await vi.advanceTimersByTimeAsync(300);
      const [add] = fake.requests('addToCart');
      expect(add).toMatchObject({ method: 'POST', timeout: 10000 });
      // `Quantity` is sent as the text of the field, and `StoreId` is text for a store but the
      // number 0 for the platform shop.
      expect(add.data).toEqual({
        SkuID: '111_0',
        Quantity: '2',
        GiftID: 0,
        sessionid: 's-1',
        StoreId: source === 4 ? '3' : 0,
      });
      // The cart and main hear of the change before the view hides, since hiding waits for the
      // slide.
      expect(steps(fake.log).filter((s) => !s.startsWith('request'))).toEqual([
        'toast 加入购物车成功!',
        'fire shopcart.html updateData',
        'fire main updateData',
        'hide skuProduct',
      ]);
    },
  );

  // A refusal by the server leaves the panel open. The clock is advanced past the slide to show
  // that no hiding was scheduled, not merely that it had yet to happen.
  it('keeps the panel and the choice when the cart refuses', async () => {
    replies.addToCart = { ErrorResponse: { ErrorMsg: '库存不足，最多可购买 1 件' } };
    await openFor(101);
    value(0, 1).click();
    value(1, 10).click();
    await panel.AddCart();
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.toasts.at(-1)).toBe('库存不足，最多可购买 1 件');
    expect(steps(fake.log)).not.toContain('hide skuProduct');
    expect(panel.SkuInfo.selectedSku).toBe('101_1_10');
  });

  // "12-7" for source 5 is split into group 12 and activity 7. The `d` value differs from run to
  // run, so the group pages are matched by pattern.
  it.each([
    [2, 0, /^\/appshop\/SubmmitOrder\.aspx\?buyAmount=1&productSku=101_1_10&from=signBuy&StoreId=0$/],
    [6, 4, /^\/appshop\/SubmmitOrder\.aspx\?buyAmount=1&productSku=101_1_10&from=signBuy&StoreId=4$/],
    [
      3,
      7,
      /^\/appshop\/SubmmitOrder\.aspx\?fightGroupActivityId=7&buyAmount=1&from=fightGroup&productSku=101_1_10&d=0\.\d+$/,
    ],
    [
      5,
      '12-7',
      /^\/appshop\/SubmmitOrder\.aspx\?fightGroupActivityId=7&FightGroupId=12&buyAmount=1&from=fightGroup&productSku=101_1_10&d=0\.\d+$/,
    ],
  ])('goes on to the order page for source %i', async (source, activeid, path) => {
    replies['getStoreProductDetail:101'] = { Result: dress() };
    await openFor(101, source, activeid);
    value(0, 1).click();
    value(1, 10).click();
    await panel.AddCart();
    const view = fake.views.get('appauto');
    expect(view?.extras.name).toBe('提交订单');
    // The origin is cut off so that the pattern can be anchored at the start of the path.
    expect(String(view?.extras.link).slice(location.origin.length)).toMatch(path);
    expect(steps(fake.log)).toContain('close skuProduct');
    expect(fake.requests('addToCart')).toEqual([]);
  });

  // The edition shows in three places: the view id under "/tcc/", the title in traditional
  // characters and `tcc=1` in the link.
  it('writes the order pages of the traditional edition with tcc=1', async () => {
    mount({ path: '/tcc/skuProduct.html' });
    await openFor(101, 2);
    value(0, 1).click();
    value(1, 10).click();
    await panel.AddCart();
    expect(fake.views.get('/tcc/appauto')?.extras).toEqual({
      link: `${location.origin}/appshop/SubmmitOrder.aspx?buyAmount=1&productSku=101_1_10&tcc=1&from=signBuy&StoreId=0`,
      name: '提交訂單',
    });
  });
});

describe('arrival notice on the panel', () => {
  // Every SKU is at 0, yet the values can be tapped because the notice flag is 1. The chosen SKU
  // goes out with the phone number and the range, and the confirm button of the result then closes
  // the panel and opens the notices page.
  it('books a notice for the chosen SKU and leads to the notices page', async () => {
    replies['getProductDetail:101'] = {
      Result: dress({ Stock: 0, ExStatus: 2, Skus: dress().Skus?.map((s) => ({ ...s, Stock: 0 })) }),
    };
    replies.AddApplyReplenismentProduct = {
      Result: {
        Status: 'True',
        Data: {
          ProductName: '连衣裙',
          SkuName: '颜色：雾霾蓝 尺码：L',
          MobilePhone: '13800138000',
          StartDateRange: 'a',
          EndDateRange: 'b',
        },
      },
    };
    await openFor(101, 1, 0, 1);
    value(0, 1).click();
    value(1, 10).click();
    $('#skuApply')?.click();
    expect(panel.arrival.shown).toBe(true);
    panel.arrival.phone = '13800138000';
    root.querySelector<HTMLElement>('[data-range="3"]')?.click();
    await panel.arrival.ApplyRepleyProduct();
    expect(fake.requests('AddApplyReplenismentProduct')[0].data).toMatchObject({
      SkuId: '101_1_10',
      DateRange: 3,
      ProductID: 101,
    });
    expect(textOf('.arrival-done')).toContain('颜色：雾霾蓝 尺码：L');
    $('.arrival-done .arrival-confirm')?.click();
    expect(fake.views.get('wapwebview')?.extras).toEqual({
      link: `${location.origin}/appshop/MyReplenApply`,
      name: '货到通知',
    });
  });

  // A guest's tap is dropped without a toast. For the member, "111_0" is accepted although it
  // would not count as complete for 0 attributes, because that check is skipped for such products.
  it('does nothing for a guest, and takes a product without attributes as a whole', async () => {
    replies['getProductDetail:111'] = {
      Result: plain({ Stock: 0, ExStatus: 2, Skus: [{ SkuId: '111_0', Stock: 0 }] }),
    };
    mount({ member: false });
    await openFor(111, 1, 0, 1);
    $('#skuApply')?.click();
    expect(panel.arrival.shown).toBe(false);
    expect(fake.toasts).toEqual([]);
    mount();
    await openFor(111, 1, 0, 1);
    $('#skuApply')?.click();
    expect(panel.arrival.shown).toBe(true);
    expect(panel.SkuId).toBe('111_0');
  });
});

/*
 * Mounts the product detail on a fake host and checks its bottom bar, its product switch and its
 * way out to another store. Each test puts a record in `reply`, calls `open` to install the host
 * and mount the screen, then reads the drawn page, the requests in `asked` or the host's log. The
 * clock is faked, so nothing the screen waits for happens until `settle` moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { mountStoreProductDetail } from './storeproduct-detail';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

/**
 * `more` is spread last and replaces whole top-level fields, so an override of StoreInfo would
 * have to bring all of its parts.
 */
function record(status: number, stock: number, more: Record<string, unknown> = {}) {
  return {
    ProductId: 116,
    StoreId: 2,
    ProductName: '鲜牛奶',
    MinSalePrice: 12,
    MaxSalePrice: 15,
    MarketPrice: 0,
    ShowSaleCounts: 30,
    Stock: stock,
    IsUnSale: 'false',
    ImageUrl1: '/a.svg',
    StoreInfo: {
      StoreName: '武林广场店',
      Address: '拱墅区武林广场21号',
      Distance: '891m',
      OpenStartDate: '08:00',
      OpenEndDate: '22:00',
      StoreStatus: status,
      Delivery: {
        IsPickeupInStore: true,
        IsSupportExpress: false,
        IsStoreDelive: true,
        MinOrderPrice: 20,
        StoreFreight: 4,
      },
    },
    Coupons: [],
    StoreActivityEntityList: {
      ActivityCount: 0,
      FullAmountReduceList: [],
      FullAmountSentGiftList: [],
      FullAmountSentFreightList: [],
    },
    RecommendStore: [],
    ReviewCount: 3,
    ProductYouLikeModel: [],
    ...more,
  };
}

// The embedded pages are the server's; the DOM here loads none of them.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;

/**
 * Shared by the tests: `reply` must be set before `open`, because the fake host reads it when the
 * request arrives.
 */
let fake: FakeHost;
let root: HTMLElement;
let reply: Record<string, unknown>;
let asked: HttpRequest[];

/**
 * Six steps of 2 ms let timers and the promises behind them take turns. The total of 12 ms is far
 * below the 300 and 2000 ms of FOLLOW_UPS, so carousels have not started and `bound` is still
 * false when the checks run.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}
const $ = (selector: string) => root.querySelector<HTMLElement>(selector);

async function open(extras: Record<string, unknown>) {
  history.replaceState(null, '', '/storeproduct-detail.html');
  // The host has to be in place before the mount, which reads its extras and sends the first
  // request at once.
  fake = installFakeHost('storeproduct-detail.html', { extras });
  fake.respond = (req) => {
    asked.push(req);
    return actionOf(req) === 'getStoreProductDetail' ? { Result: reply } : {};
  };
  mountStoreProductDetail(root);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  asked = [];
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('the store product detail', () => {
  // Columns are store status, stock, expected form and the bar's words. Stock 0 turns status 5
  // from open to sold out.
  it.each([
    ['open with stock', 5, 3, 'open', '加入购物车立即购买'],
    ['closed for business, with its hours', 1, 3, 'closed', '歇业中营业时间：08:00-22:00'],
    ['sold out', 5, 0, 'soldOut', '已售罄'],
    ['outside business hours', 4, 3, 'outsideHours', '加入购物车非营业时间'],
  ])('shows the bar of a store %s', async (_, status, stock, form, words) => {
    reply = record(status, stock);
    await open({ productid: 116, storeid: 2 });
    expect($('.spd-bar')?.dataset.bar).toBe(form);
    // The templates break lines between elements, so whitespace is removed before comparing.
    expect($('.spd-actions')?.textContent?.replace(/\s+/g, '')).toBe(words);
  });

  // The extras are strings here, and the request must still carry the numbers 116 and 2.
  it('opens from the cart with its extras, and switches on UpdateProductData', async () => {
    reply = record(5, 3);
    await open({ productid: '116', storeid: '2' });
    expect(asked.map((r) => [r.data?.ProductID, r.data?.StoreId])).toEqual([[116, 2]]);
    expect($('.spd-price')?.textContent).toBe('¥12.00-15.00');
    expect($('.spd-terms')?.textContent).toBe('满20起送，配送费4');
    reply = record(5, 3, { ProductId: 118, ProductName: '面包' });
    fake.host.events.fire('storeproduct-detail.html', 'UpdateProductData', { productid: 118, storeid: 3, source: 1 });
    await settle();
    // Exactly one more request, for the new pair, proves that the event reloads without a second
    // mount.
    expect(asked.map((r) => [r.data?.ProductID, r.data?.StoreId])).toEqual([
      [116, 2],
      [118, 3],
    ]);
    expect($('.spd-name')?.textContent).toBe('面包');
  });

  it('offers the stores that still have a sold-out product, and goes to one through main', async () => {
    reply = record(5, 0, { RecommendStore: [{ StoreId: 1, StoreName: '西湖银泰店', Distance: '2.4km' }] });
    await open({ productid: 116, storeid: 2, source: 1 });
    expect($('#otherStores h3')?.textContent).toBe('商品已售罄，不过以下门店还有货');
    // Works although the follow-ups have not run, because going to a store does not wait for
    // `bound`.
    $('.spd-other-store')?.click();
    const fired = fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');
    expect(fired.map((e) => [e.target, e.name, e.detail])).toContainEqual([
      'main',
      'updateMenu',
      { href: 'storehome1.html', storeid: 1 },
    ]);
    // The detail is hidden on the way out.
    expect(fake.log.some((e) => e.op === 'hide' && e.id === 'storeproduct-detail.html')).toBe(true);
  });
});

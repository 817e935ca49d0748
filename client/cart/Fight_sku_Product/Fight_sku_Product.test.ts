/*
 * Runs the SKU view against a fake host, from the request that opens it to the order page it leads
 * to. The setup starts the screen and marks its view ready; the test then fires `UpdateData`, lets
 * the fake timers run so the answer arrives, and confirms. The answer is built so that group and
 * shop figures differ, which shows whose price and stock were used.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { start } from './Fight_sku_Product';

let fake: FakeHost;
const root = () => document.getElementById('screen')!;

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/Fight_sku_Product.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('Fight_sku_Product', { parentId: 'rushgroupdetail' });
  // The activity has no stock and the shop has 4; the prices are 12.50 and 20.00. A group purchase
  // would be refused with these numbers, buying at once is not.
  fake.respond = () => ({
    Result: {
      ActivityId: 3,
      FightPrice: 12.5,
      SalePrice: 20,
      ProductInfo: {
        ProductId: 9,
        SkuItem: [],
        Skus: [{ SkuId: '9_0', ActivityStock: 0, Stock: 4, ActivityPrice: 12.5, SalePrice: 20 }],
      },
    },
  });
  // Confirming checks the login before anything else, so the member needs a session.
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
  start({ page: 'Fight_sku_Product', edition: editions.simplified, root: root() });
  fake.makeReady('Fight_sku_Product');
});

afterEach(() => vi.useRealTimers());

// Buying at once is an ordinary purchase of the activity's product: the group's sold-out
// allowance does not stop it, and the order page is the single purchase's.
it('buys the product of an activity at once, at the shop price and stock', async () => {
  fake.host.events.fire('Fight_sku_Product', 'UpdateData', { productId: 9, source: 2, activeid: 3 });
  await vi.advanceTimersByTimeAsync(10);
  const [request] = fake.requests('FightGroupActivityDetail');
  expect(request).toMatchObject({ method: 'GET' });
  expect(request.data).toMatchObject({ FightGroupActivityId: '3', FightGroupId: '' });
  const $ = (s: string) => root().querySelector<HTMLElement>(s)!;
  expect($('#fightSkuConfirm').textContent).toBe('立即购买');
  expect($('#fightSkuPrice').textContent).toBe('¥20.00');
  $('#fightSkuConfirm').click();
  await vi.advanceTimersByTimeAsync(10);
  // Refusals are shown as toasts, so an empty list means the click passed the checks.
  expect(fake.toasts).toEqual([]);
  const opened = fake.log.find((e) => e.op === 'create' && e.id === 'appauto');
  expect(opened).toMatchObject({
    extras: {
      link: expect.stringContaining('appshop/SubmmitOrder.aspx?buyAmount=1&productSku=9_0&from=signBuy&StoreId=0'),
    },
  });
});

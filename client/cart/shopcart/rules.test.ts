/*
 * Checks the cart's rules as pure functions: grouping, the line count, the total with its checkout
 * button, the checkout address and quantity steps. Lines come from the fixture, which fills in
 * whatever a case leaves out. Only the address cases depend on the page path, which sets the
 * edition and is put back after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiURL } from '../../core/settings';
import { line } from './cart.fixture';
import {
  calusPrice,
  cartLineCount,
  cartOf,
  checkoutUrl,
  groupCart,
  isEmptyCart,
  steppedQuantity,
  type TickedBox,
} from './rules';

const inEdition = (path: string) => history.replaceState(null, '', path);

describe('cart groups', () => {
  // Two lines of store 7 around a line of store 0; their suppliers run the other way.
  const lines = [
    line({ SkuID: '1_0', StoreId: 7, StoreName: '七号店', SupplierId: 0, SupplierName: '乐享自营' }),
    line({ SkuID: '2_0', StoreId: 0, StoreName: '', SupplierId: 3, SupplierName: '茶园供应商' }),
    line({ SkuID: '3_0', StoreId: 7, StoreName: '七号店', SupplierId: 3, SupplierName: '茶园供应商' }),
  ];
  // Cuts groups down to id, name and SKU ids, so a comparison shows the order of groups and of
  // lines at once.
  const shape = (groups: ReturnType<typeof groupCart>) => groups.map((g) => [g.Id, g.Name, g.List.map((l) => l.SkuID)]);

  // Store 7 comes first because its line does, not by number; its second line joins it across the
  // line of store 0.
  it('multi-store mode: by store, in the order of each first line, lines in reply order', () => {
    expect(shape(groupCart(lines, true))).toEqual([
      [7, '七号店', ['1_0', '3_0']],
      [0, '', ['2_0']],
    ]);
  });

  it('multi-store mode off: by supplier, headed by the supplier name', () => {
    expect(shape(groupCart(lines, false))).toEqual([
      [0, '乐享自营', ['1_0']],
      [3, '茶园供应商', ['2_0', '3_0']],
    ]);
  });

  it('badge counts lines, not pieces, and never gift lines', () => {
    // Two pieces of one gift: they add nothing to the count but keep the cart from being empty.
    const gift = { GiftId: 1, Name: '礼品', ThumbnailUrl100: '', NeedPoint: 100, Quantity: 2 };
    const empty = cartOf({ CartItemInfo: [], GiftInfo: [] });
    expect([cartLineCount(empty), isEmptyCart(empty)]).toEqual([0, true]);
    const giftsOnly = cartOf({ CartItemInfo: [], GiftInfo: [gift] });
    expect([cartLineCount(giftsOnly), isEmptyCart(giftsOnly)]).toEqual([0, false]);
    const three = cartOf({
      CartItemInfo: [2, 1, 5].map((Quantity, i) => line({ SkuID: `${i}_0`, Quantity })),
      GiftInfo: [gift],
    });
    // The quantities 2, 1 and 5 make eight pieces, yet the count is three.
    expect(cartLineCount(three)).toBe(3);
    // A reply without its lists is an empty cart, not a crash.
    expect(isEmptyCart(cartOf(null))).toBe(true);
  });
});

describe('CalusPrice', () => {
  const box = (price: number | string, storeStatus: number): TickedBox => ({ kind: 1, price, storeStatus });

  // Prices are summed in whole cents: 12.5 and "3" give 1250 + 300 = 1550, shown as 15.50. Store
  // code 0 keeps the checkout label but disables the button, so label and state are both compared.
  it.each([
    ['nothing ticked', [], '结算', true, '0.00'],
    ['12.5 and 3', [box(12.5, 5), box('3', 5)], '结算', true, '15.50'],
    ['decimals that float badly', [box(0.1, 5), box(0.2, 5)], '结算', true, '0.30'],
    ['upper store outside its hours decides', [box(1, 4), box(2, 5)], '非营业时间', false, '3.00'],
    ['a closed store', [box(8, 1)], '歇业中', false, '8.00'],
    ['an unknown code counts as not open', [box(8, 0)], '结算', false, '8.00'],
    ['gift lines add nothing', [box(5, 5), { kind: 2 } as TickedBox], '结算', true, '5.00'],
  ] as const)('%s', (_, ticked, label, enabled, total) => {
    const state = calusPrice(ticked);
    // `calusPrice` returns text keys; this map turns them into the words used in the table.
    const labels = { cartCheckout: '结算', cartStoreClosed: '歇业中', cartStoreOffHours: '非营业时间' };
    expect([labels[state.label], state.enabled, state.total]).toEqual([label, enabled, total]);
  });

  // Only the first ticked box decides the button, so unticking it hands the decision to the next
  // one.
  it('clearing the upper line of a store outside its hours leaves the open store deciding', () => {
    const upper = box(12.5, 4);
    const lower = box(3, 5);
    expect(calusPrice([upper, lower])).toMatchObject({ label: 'cartStoreOffHours', enabled: false });
    expect(calusPrice([lower])).toEqual({ label: 'cartCheckout', enabled: true, total: '3.00' });
  });
});

describe('checkout and quantities', () => {
  afterEach(() => inEdition('/shopcart.html'));

  it('names the ticked lines as "<SkuID>:<StoreId>" in the order-submission page', () => {
    inEdition('/shopcart.html');
    // The first line takes store 0 from the fixture, which shows that a zero store is still
    // written out as ":0".
    const lines = [line({ SkuID: '101_1_5' }), line({ SkuID: '119_0', StoreId: 1 })];
    expect(checkoutUrl(lines)).toBe(`${apiURL}appshop/SubmmitOrder.aspx?from=cart&cartItemIds=101_1_5:0,119_0:1`);
    inEdition('/tcc/shopcart.html');
    // A pattern rather than a fixed string, because `d` is a new random fraction on each call.
    expect(checkoutUrl(lines)).toMatch(
      new RegExp(`^${apiURL}appshop/SubmmitOrder\\.aspx\\?from=cart&cartItemIds=101_1_5:0,119_0:1&tcc=1&d=0\\.\\d+$`),
    );
  });

  it('steps a quantity by one, never below 1', () => {
    // Anything other than "add" steps down, so "mun" at 1 gives null just as "cut" does; null
    // means there is no lower quantity to ask for.
    expect([
      steppedQuantity(3, 'add'),
      steppedQuantity(3, 'cut'),
      steppedQuantity(1, 'cut'),
      steppedQuantity(1, 'mun'),
    ]).toEqual([4, 2, null, null]);
  });
});

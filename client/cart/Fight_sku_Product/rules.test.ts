/*
 * Checks the SKU view's rules as plain functions, without a screen or host. The cases follow a
 * purchase: what is requested, which SKU the chosen values name, what stock and price are shown
 * for it, and why confirming may be refused. The last table sets group purchases beside buying at
 * once, using the same SKU with changed stock.
 */
import { describe, expect, it } from 'vitest';
import type { GroupSku } from '../shared/records';
import { chosenSku, confirmRefusal, priceText, requestOf, shownSku, stockOf } from './rules';

/**
 * The defaults differ on purpose in the tests below: shop stock 2 is under activity stock 5, and
 * the two prices are 12.50 and 20.00, so a result shows which field it came from.
 */
const sku = (o: Partial<GroupSku>): GroupSku => ({
  SkuId: '9_1',
  SkuName: '',
  ActivityStock: 5,
  Stock: 2,
  ActivityPrice: 12.5,
  SalePrice: 20,
  ...o,
});

describe('the group SKU view', () => {
  it('asks for the group of a join and the activity of an opening', () => {
    // The reference is cut at its first dash, group id before and activity id after.
    expect(requestOf(5, '12-3')).toEqual({ groupId: '12', activityId: '3' });
    expect(requestOf(3, 3)).toEqual({ groupId: '', activityId: '3' });
    expect(requestOf(2, 3)).toEqual({ groupId: '', activityId: '3' });
  });

  it('names the SKU of the chosen values, or the plain SKU of a product without attributes', () => {
    expect(chosenSku(9, [4, 7], 2)).toBe('9_4_7');
    // One value is still open, so no SKU is named yet.
    expect(chosenSku(9, [4, null], 2)).toBeNull();
    expect(chosenSku(9, [], 0)).toBe('9_0');
  });

  it('shows the smaller stock, none when either is out, and the activity price with two decimals', () => {
    // The smaller of 5 and 2.
    expect(stockOf(sku({}))).toBe(2);
    expect(stockOf(sku({ ActivityStock: 0 }))).toBe(0);
    expect(priceText(sku({}))).toBe('12.50');
    // With no SKU chosen, the first in the list stands in for the stock and price lines.
    expect(shownSku([sku({}), sku({ SkuId: '9_2' })], null)?.SkuId).toBe('9_1');
  });

  it.each([
    [{ loggedIn: false, sku: '9_0', stock: 2, quantity: '1' }, 'login'],
    [{ loggedIn: true, sku: null, stock: 2, quantity: '1' }, 'chooseSku'],
    [{ loggedIn: true, sku: '9_0', stock: 0, quantity: '1' }, 'noStock'],
    [{ loggedIn: true, sku: '9_0', stock: 2, quantity: '0' }, 'quantity'],
    [{ loggedIn: true, sku: '9_0', stock: 2, quantity: '1.5' }, 'quantity'],
    [{ loggedIn: true, sku: '9_0', stock: 2, quantity: '3' }, 'stockShort'],
    [{ loggedIn: true, sku: '9_0', stock: 2, quantity: '2' }, null],
  ] as const)('confirm %o refuses with %s', (c, refusal) => {
    // Checks run in a fixed order and the first that fails is returned. Quantity "3" against a
    // stock of 2 is a valid number, so it gets as far as 'stockShort', while "2" equals the stock
    // and passes.
    expect(confirmRefusal(c)).toBe(refusal);
  });

  // Bought at once the order page charges the shop's price from the shop's stock: the view
  // must not promise the group's.
  it.each([
    ['a group', false, { ActivityStock: 5, Stock: 2 }, 2, '12.50'],
    ['a group, the activity sold out', false, { ActivityStock: 0, Stock: 2 }, 0, '12.50'],
    ['at once', true, { ActivityStock: 5, Stock: 8 }, 8, '20.00'],
    ['at once, the activity sold out', true, { ActivityStock: 0, Stock: 2 }, 2, '20.00'],
    ['at once, the shop sold out', true, { ActivityStock: 5, Stock: 0 }, 0, '20.00'],
  ] as const)('bought as %s: stock and price', (_, atOnce, o, stock, price) => {
    // With activity stock 5 and shop stock 8, buying at once gives 8, where a group would get 5.
    expect(stockOf(sku(o), atOnce)).toBe(stock);
    expect(priceText(sku(o), atOnce)).toBe(price);
  });
});

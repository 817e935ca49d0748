import { describe, expect, it } from 'vitest';
import type { GroupSku } from '../shared/records';
import { chosenSku, confirmRefusal, orderPage, priceText, requestOf, shownSku, stockOf } from './rules';

const sku = (o: Partial<GroupSku>): GroupSku => ({
  SkuId: '9_1',
  SkuName: '',
  ActivityStock: 5,
  Stock: 2,
  ActivityPrice: 12.5,
  ...o,
});

describe('the group SKU view', () => {
  it('asks for the group of a join and the activity of an opening', () => {
    expect(requestOf(5, '12-3')).toEqual({ groupId: '12', activityId: '3' });
    expect(requestOf(3, 3)).toEqual({ groupId: '', activityId: '3' });
  });

  it('names the SKU of the chosen values, or the plain SKU of a product without attributes', () => {
    expect(chosenSku(9, [4, 7], 2)).toBe('9_4_7');
    expect(chosenSku(9, [4, null], 2)).toBeNull();
    expect(chosenSku(9, [], 0)).toBe('9_0');
  });

  it('shows the smaller stock, none when either is out, and the activity price with two decimals', () => {
    expect(stockOf(sku({}))).toBe(2);
    expect(stockOf(sku({ ActivityStock: 0 }))).toBe(0);
    expect(priceText(sku({}))).toBe('12.50');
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
    expect(confirmRefusal(c)).toBe(refusal);
  });

  it('continues to the order page of opening, joining or buying at once', () => {
    const open = requestOf(3, 3);
    const join = requestOf(5, '12-3');
    expect(orderPage(3, open, 1, '9_0', false, 7)).toBe(
      'appshop/SubmmitOrder.aspx?fightGroupActivityId=3&buyAmount=1&from=fightGroup&productSku=9_0&d=7',
    );
    expect(orderPage(5, join, 2, '9_0', true, 7)).toBe(
      'appshop/SubmmitOrder.aspx?fightGroupActivityId=3&FightGroupId=12&buyAmount=2&from=fightGroup&productSku=9_0&tcc=1&d=7',
    );
    expect(orderPage(2, open, 1, '9_0', false, 7)).toBe(
      'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=9_0&from=signBuy',
    );
  });
});

/*
 * Checks the paths that orderPagePath builds for group buys and for buying at once. Group paths
 * end in a random `d=0.…`, so they are matched by pattern, while the others are compared as exact
 * text.
 */
import { describe, expect, it } from 'vitest';
import { orderPagePath } from './order-page';

describe('order pages', () => {
  const base = { activeId: '', quantity: 2, sku: '125_3', storeId: 0 };
  it('opens a new group buy with the activity, joins one with the group and the activity', () => {
    expect(orderPagePath({ ...base, source: 3, activeId: '7', traditional: true })).toMatch(
      /^appshop\/SubmmitOrder\.aspx\?fightGroupActivityId=7&buyAmount=2&from=fightGroup&productSku=125_3&tcc=1&d=0\.\d+$/,
    );
    // The reference '12-7' is cut at its hyphen: 12 becomes FightGroupId and 7 becomes
    // fightGroupActivityId.
    expect(orderPagePath({ ...base, source: 5, activeId: '12-7', traditional: true })).toMatch(
      /^appshop\/SubmmitOrder\.aspx\?fightGroupActivityId=7&FightGroupId=12&buyAmount=2&from=fightGroup&productSku=125_3&tcc=1&d=0\.\d+$/,
    );
    expect(orderPagePath({ ...base, source: 5, activeId: '12-7', traditional: false })).toMatch(
      /^appshop\/SubmmitOrder\.aspx\?fightGroupActivityId=7&FightGroupId=12&buyAmount=2&from=fightGroup&productSku=125_3&d=0\.\d+$/,
    );
  });

  // Source 2 keeps the base store 0, which is still written out as StoreId=0 and not dropped as an
  // empty value.
  it('buys one SKU at once, in the platform shop or a store', () => {
    expect(orderPagePath({ ...base, source: 2, traditional: true })).toBe(
      'appshop/SubmmitOrder.aspx?buyAmount=2&productSku=125_3&tcc=1&from=signBuy&StoreId=0',
    );
    expect(orderPagePath({ ...base, source: 6, storeId: 4, traditional: false })).toBe(
      'appshop/SubmmitOrder.aspx?buyAmount=2&productSku=125_3&from=signBuy&StoreId=4',
    );
  });
});

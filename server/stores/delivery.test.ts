/*
 * Checks which ways of handing over a store offers and what each costs for a given order amount,
 * using one store record that the cases share or copy with changed flags.
 */
import { describe, expect, it } from 'vitest';
import { texts } from '../texts';
import { deliveriesOf, storeDeliveryQuote } from './delivery';

const store = {
  name: '西湖银泰店',
  min_order_price: 3000,
  store_freight: 500,
  is_pickup_in_store: 1,
  is_support_express: 0,
  is_store_delive: 1,
};

describe('store delivery', () => {
  it('offers the ways its flags name', () => {
    expect(deliveriesOf(store)).toEqual(['pickup', 'store']);
    expect(deliveriesOf({ ...store, is_pickup_in_store: 0, is_support_express: 1, is_store_delive: 0 })).toEqual([
      'express',
    ]);
  });

  // Amounts are in cents. The minimum is inclusive: 3000 passes and pays 500, 2999 is refused with
  // the minimum given as 3000 / 100 = 30. Pickup returns before the minimum is looked at, so 1000
  // is enough.
  it.each([
    ['pickup below the minimum: no minimum, no fee', 1000, 'pickup', { ok: true, freight: 0 }],
    ['store delivery at the minimum: its fee', 3000, 'store', { ok: true, freight: 500 }],
    ['store delivery a cent below it', 2999, 'store', { ok: false, message: texts.storeMinimum('西湖银泰店', 30) }],
    [
      'express where the store does not ship',
      5000,
      'express',
      { ok: false, message: texts.storeDeliveryMissing('西湖银泰店') },
    ],
  ] as const)('%s', (_, amount, mode, expected) => {
    expect(storeDeliveryQuote(store, amount, mode)).toEqual(expected);
  });
});

/*
 * Checks the shop-time helpers against fixed UTC instants, so the results do not depend on the
 * time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addShopMonths, shopClock, shopDate, shopDateTime } from './shop-time';

describe('shop time', () => {
  it('reads instants on the shop clock, which is eight hours ahead of UTC', () => {
    const lateUtc = new Date('2024-05-01T16:30:00.000Z');
    expect(shopDate(lateUtc)).toBe('2024-05-02');
    expect(shopDateTime(lateUtc)).toBe('2024-05-02 00:30:00');
    expect(shopClock(lateUtc)).toBe('00:30');
  });

  // 31 January 2024 plus one month: the day is set to 1 before the month moves, then min(31, 29)
  // gives 29 February. Moving the month first would spill into March.
  it.each([
    ['2024-01-31T04:00:00.000Z', 1, '2024-02-29'],
    ['2023-01-31T04:00:00.000Z', 1, '2023-02-28'],
    ['2024-03-31T04:00:00.000Z', 3, '2024-06-30'],
    ['2024-11-15T04:00:00.000Z', 2, '2025-01-15'],
    // 23:30 on 31 January in the shop is still January there, though February in UTC is near.
    ['2024-01-31T15:30:00.000Z', 1, '2024-02-29'],
  ])('%s plus %i months is %s in the shop', (from, months, to) => {
    const later = addShopMonths(new Date(from), months);
    expect(shopDate(later)).toBe(to);
    expect(shopClock(later)).toBe(shopClock(new Date(from)));
  });
});

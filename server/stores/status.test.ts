/*
 * Table of a store's marked status, its opening hours and a moment, with the status to show for
 * them. The moments are fixed UTC instants, so the result doesn't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { StoreStatus, storeStatus } from './status';

// 02:00Z is 10:00 in the shop; 15:30Z is 23:30.
const at = (iso: string) => new Date(iso);

describe('storeStatus', () => {
  // The clock is compared as text: at closing, "10:00" < "10:00" is false, so the store is shut;
  // all day works since "23:30" < "24:00".
  it.each([
    ['open within its hours', 5, '09:00', '22:00', '2024-05-01T02:00:00Z', StoreStatus.open],
    ['before its hours', 5, '10:30', '22:00', '2024-05-01T02:00:00Z', StoreStatus.outsideHours],
    ['at its closing minute', 5, '08:00', '10:00', '2024-05-01T02:00:00Z', StoreStatus.outsideHours],
    ['open past midnight, late evening', 5, '18:00', '02:00', '2024-05-01T15:30:00Z', StoreStatus.open],
    ['open past midnight, mid-morning', 5, '18:00', '02:00', '2024-05-01T02:00:00Z', StoreStatus.outsideHours],
    ['open all day', 5, '00:00', '24:00', '2024-05-01T15:30:00Z', StoreStatus.open],
    ['marked closed, within its hours', 1, '09:00', '22:00', '2024-05-01T02:00:00Z', StoreStatus.closed],
    ['marked outside hours, within them', 4, '09:00', '22:00', '2024-05-01T02:00:00Z', StoreStatus.outsideHours],
  ])('%s', (_, status, open_start, open_end, now, expected) => {
    expect(storeStatus({ status, open_start, open_end }, at(now))).toBe(expected);
  });
});

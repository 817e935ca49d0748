/** One point pays one cent. */
export const CENTS_PER_POINT = 1;

/** Points may pay at most this share of an order's goods (after its discounts). */
const MAX_SHARE = 0.5;

/** The points (and the cents they pay) usable on `payable` cents, given `available` points. */
export function pointsDeduction(payable: number, available: number): { points: number; cents: number } {
  const cap = Math.floor(Math.max(0, payable) * MAX_SHARE);
  const cents = Math.min(cap, Math.max(0, available) * CENTS_PER_POINT);
  const points = Math.floor(cents / CENTS_PER_POINT);
  return { points, cents: points * CENTS_PER_POINT };
}

// The database keeps UTC instants as ISO texts; the shop and its shoppers live in China's time
// (UTC+8 all year, no daylight saving), so dates shown and opening hours are read in it.

const OFFSET_MS = 8 * 3_600_000;

const shifted = (d: Date) => new Date(d.getTime() + OFFSET_MS);
const two = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01" in shop time. */
export function shopDate(d: Date): string {
  const s = shifted(d);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}`;
}

/** "2024-05-01 09:30:00" in shop time. */
export function shopDateTime(d: Date): string {
  const s = shifted(d);
  return `${shopDate(d)} ${two(s.getUTCHours())}:${two(s.getUTCMinutes())}:${two(s.getUTCSeconds())}`;
}

/** The shop's wall clock as "HH:MM", comparable with opening hours written the same way. */
export function shopClock(d: Date): string {
  const s = shifted(d);
  return `${two(s.getUTCHours())}:${two(s.getUTCMinutes())}`;
}

/** The same shop-time day and hour `months` later; the 31st becomes the month's last day. */
export function addShopMonths(d: Date, months: number): Date {
  const s = shifted(d);
  const target = new Date(s.getTime());
  target.setUTCDate(1);
  target.setUTCMonth(target.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(s.getUTCDate(), lastDay));
  return new Date(target.getTime() - OFFSET_MS);
}

// Every time in the demo mall is an offset from the moment of seeding, so that a fresh database
// always has running group buys, valid coupons and orders from "yesterday"; the same moment gives
// the same mall.

export interface Clock {
  now: Date;
  /** ISO text of `now` moved by days, hours and minutes (negative: in the past). */
  at(days: number, hours?: number, minutes?: number): string;
}

export function clockAt(moment: Date): Clock {
  // Whole minutes: times the shopper reads look typed by an operator, not measured.
  const now = new Date(Math.floor(moment.getTime() / 60_000) * 60_000);
  return {
    now,
    at: (days, hours = 0, minutes = 0) =>
      new Date(now.getTime() + ((days * 24 + hours) * 60 + minutes) * 60_000).toISOString(),
  };
}

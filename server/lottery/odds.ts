import { randomInt } from 'node:crypto';
import { shopDate } from '../shop-time';

// The lottery's pure rules: which prize a roll lands on given the configured odds and what is
// left of each prize, and how many draws a member has left today.

/** Uniform whole numbers in [0, n); tests pass a fixed sequence. */
export type RandomSource = (n: number) => number;

export const cryptoSource: RandomSource = (n) => randomInt(n);

export interface OddsPrize {
  id: number;
  /** Draws out of `slots` that land on this prize. */
  weight: number;
  /** Pieces left; null when the prize has no limit. */
  stock: number | null;
}

/**
 * One draw: a roll over max(`slots`, the weights' sum) slots lands on a prize's range or past
 * them all (nothing won). A prize that has run out wins nothing where it lands, rather than
 * handing its chance to the other prizes (which would make them likelier than configured).
 */
export function drawByOdds<T extends OddsPrize>(prizes: readonly T[], source: RandomSource, slots = 100): T | null {
  const total = prizes.reduce((n, p) => n + Math.max(0, p.weight), 0);
  const roll = source(Math.max(slots, total));
  let upTo = 0;
  for (const prize of prizes) {
    upTo += Math.max(0, prize.weight);
    if (roll < upTo) return prize.stock === null || prize.stock > 0 ? prize : null;
  }
  return null;
}

/** `settings` key of the draws a member may make per shop day; empty or unset: no limit. */
export const TIMES_PER_DAY_KEY = 'lotteryTimesPerDay';

/** The setting's value as a whole number of draws, or null (no limit) when empty or unreadable. */
export function timesPerDay(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Draws left today (`times`): the daily allowance less the member's draws made on the shop's
 * calendar day of `now`; null when there is no daily limit.
 */
export function timesLeft(perDay: number | null, drawTimes: readonly string[], now: Date): number | null {
  if (perDay === null) return null;
  const today = shopDate(now);
  const drawnToday = drawTimes.filter((at) => shopDate(new Date(at)) === today).length;
  return Math.max(0, perDay - drawnToday);
}

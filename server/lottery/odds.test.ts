/*
 * Checks the lottery's pure rules without a database: which prize a given roll lands on, and how
 * many draws remain on a shop day. A fixed source stands in for the random one, and the daily
 * cases pass a raw setting through timesPerDay into timesLeft.
 */
import { describe, expect, it } from 'vitest';
import { drawByOdds, type RandomSource, timesLeft, timesPerDay } from './odds';

const fixed =
  (roll: number): RandomSource =>
  (n) => {
    // Throwing here also tests the range drawByOdds asks for, not just the prize it returns.
    if (roll >= n) throw new Error(`roll ${roll} outside [0, ${n})`);
    return roll;
  };

describe('drawByOdds', () => {
  // The ranges are 0 to 9, 10 to 14 and 15 alone; the weights sum to 16, so the roll is still over
  // 100 slots.
  const prizes = [
    { id: 1, weight: 10, stock: null },
    { id: 2, weight: 5, stock: 3 },
    { id: 3, weight: 1, stock: 0 },
  ];
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [14, 2],
    [15, null], // lands on a prize that has run out
    [16, null],
    [99, null],
  ])('a roll of %i wins %s', (roll, id) => {
    expect(drawByOdds(prizes, fixed(roll))?.id ?? null).toBe(id);
  });

  it('rolls over the weights when they add up past the slots, so every prize can be reached', () => {
    const heavy = [
      { id: 1, weight: 80, stock: null },
      { id: 2, weight: 70, stock: null },
    ];
    // The fixed source refuses a roll outside what it is asked for: 149 must be possible.
    expect(drawByOdds(heavy, fixed(149))?.id).toBe(2);
    expect(() => drawByOdds(heavy, fixed(150))).toThrow();
  });

  it('wins nothing from no prizes, and ignores negative weights', () => {
    expect(drawByOdds([], fixed(0))).toBeNull();
    // A negative weight counts as 0, leaving the first prize an empty range, so roll 0 falls to
    // the second.
    expect(
      drawByOdds(
        [
          { id: 1, weight: -5, stock: null },
          { id: 2, weight: 1, stock: null },
        ],
        fixed(0),
      )?.id,
    ).toBe(2);
  });
});

describe('times left per day', () => {
  // 2024-05-01 10:00 in the shop; 2024-04-30T15:59Z is 23:59 of the day before there.
  const now = new Date('2024-05-01T02:00:00Z');
  // Only the last two count as today, so an allowance of 1 gives 1 - 2, held at 0.
  const draws = ['2024-04-30T15:59:00Z', '2024-04-30T16:00:00Z', '2024-05-01T01:00:00Z'];

  it.each([
    ['3 a day, 2 drawn today', '3', 1],
    ['2 a day, 2 drawn today', '2', 0],
    ['1 a day, more drawn than allowed', '1', 0],
    ['no setting', undefined, null],
    ['an empty setting', '', null],
    ['an unreadable setting', 'lots', null],
  ])('%s', (_, raw, expected) => {
    expect(timesLeft(timesPerDay(raw), draws, now)).toBe(expected);
  });
});

/*
 * Checks the lottery's rules with plain numbers for readings and times, so no sensor or timer
 * takes part. The state tests carry one `ShakeState` from call to call, since the answer to a
 * reading depends on what earlier readings and events left behind. The text tests compare finished
 * wording, with the edition chosen by the page's path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  chancesText,
  initialShake,
  isShake,
  onContinue,
  onDrawEnded,
  onReading,
  prizeLines,
  type ShakeState,
} from './detector';

// One test moves to a `/tcc/` path for the traditional wording; going back keeps that from
// reaching the other tests.
afterEach(() => history.replaceState(null, '', '/'));

describe('isShake', () => {
  it.each([
    ['a phone lying still', { x: 0.1, y: 0.2, z: 9.8 }, false],
    ['12, 6 and 3 (sum 21)', { x: 12, y: 6, z: 3 }, true],
    ['-15, 4 and 2 (absolute sum 21)', { x: -15, y: 4, z: 2 }, true],
    ['exactly 20', { x: 10, y: -5, z: 5 }, false],
    ['a vector length under 20 whose sum is over it', { x: 12, y: 12, z: 0 }, true],
    ['a reading without values', { x: null, y: null, z: null }, false],
  ])('%s', (_, m, expected) => {
    expect(isShake(m)).toBe(expected);
  });
});

describe('shake state', () => {
  // The sum is 30, well above the threshold of 20, so only the state or the reading interval can
  // refuse it.
  const hard = { x: 15, y: 10, z: 5 };

  it('draws once per shake: the draw under way and a prize shown block further shakes', () => {
    // What happens to the state just before a step's reading.
    const before = {
      none: (s: ShakeState) => s,
      errorReply: (s: ShakeState) => onDrawEnded(s, false),
      prizeShown: (s: ShakeState) => onDrawEnded(s, true),
      continued: onContinue,
    };
    // The steps depend on their order: the second is refused only because the first began a draw.
    // Their times lie at least 200 ms apart, so the 100 ms interval never decides here.
    const steps: [string, keyof typeof before, number, boolean][] = [
      ['a shake draws', 'none', 0, true],
      ['shaking again during the wait does not', 'none', 500, false],
      ['nor after the wait, while the request runs', 'none', 2100, false],
      ['an error reply leaves it armed', 'errorReply', 2300, true],
      ['a prize shown disarms it', 'prizeShown', 5000, false],
      ['"继续摇一摇" arms it again', 'continued', 6000, true],
    ];
    let s = initialShake;
    for (const [what, event, at, draws] of steps) {
      const r = onReading(before[event](s), hard, at);
      s = r.state;
      expect(r.draw, what).toBe(draws);
    }
  });

  it('looks at one reading per 100 ms', () => {
    // A still reading counts as looked at too and starts the interval. At 60 ms the hard one is
    // skipped; at exactly 100 ms it is taken.
    const first = onReading(initialShake, { x: 0, y: 0, z: 9.8 }, 0);
    expect(onReading(first.state, hard, 60).draw).toBe(false);
    expect(onReading(first.state, hard, 100).draw).toBe(true);
  });
});

describe('chances and prizes', () => {
  // Rounded to the nearest whole: 150 / 100 + 0.5 = 2.0 gives 2, 140 / 100 + 0.5 = 1.9 gives 1,
  // and 40 / 100 + 0.5 = 0.9 gives 0. A cost of 0 is answered before the division.
  it.each([
    [500, 0, '你还拥有无数次机会'],
    [150, 100, '你还拥有2次机会'],
    [140, 100, '你还拥有1次机会'],
    [40, 100, '你还拥有0次机会'],
  ])('%i points at a cost of %i', (points, cost, expected) => {
    expect(chancesText(points, cost)).toBe(expected);
  });

  it('writes the traditional word for any number of chances', () => {
    history.replaceState(null, '', '/tcc/shake.html');
    expect(chancesText(10, 0)).toBe('你還擁有無數次機會');
  });

  it('shows points with their unit and a coupon with its description', () => {
    expect(prizeLines({ type: 1, content: 10, name: '' })).toEqual({ value: '10分', description: '' });
    expect(prizeLines({ type: 2, content: 5, name: '满50减5' })).toEqual({ value: '5优惠券', description: '满50减5' });
  });
});

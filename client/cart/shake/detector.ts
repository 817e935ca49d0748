// The shake lottery's rules: when a motion reading counts as a shake, the armed flag and the
// draw under way that keep a second shake from drawing again, and the chances left.

import { text } from '../../core/edition';

export interface Motion {
  x: number | null;
  y: number | null;
  z: number | null;
}

/** The sum of the three absolute accelerations (m/s², gravity included) above which a reading shakes. */
export const SHAKE_THRESHOLD = 20;
/** Readings are taken this often; the browser's own events come faster and are skipped between. */
export const READING_INTERVAL_MS = 100;

/** The sum of the absolute values, not the vector length: a phone lying still reads about 9.8. */
export function isShake(m: Motion | null, threshold = SHAKE_THRESHOLD): boolean {
  if (!m) return false;
  return Math.abs(m.x ?? 0) + Math.abs(m.y ?? 0) + Math.abs(m.z ?? 0) > threshold;
}

export interface ShakeState {
  /** Shakes count only while armed; a prize shown disarms until "继续摇一摇". */
  armed: boolean;
  /** The sound plays and the draw is under way: further shakes are ignored until it ends. */
  drawing: boolean;
  /** Time of the last reading looked at, for the reading interval. */
  lastReadingAt: number;
}

export const initialShake: ShakeState = { armed: true, drawing: false, lastReadingAt: Number.NEGATIVE_INFINITY };

/** One motion reading at `at` ms: the next state, and whether a draw starts now. */
export function onReading(state: ShakeState, m: Motion | null, at: number): { state: ShakeState; draw: boolean } {
  if (at - state.lastReadingAt < READING_INTERVAL_MS) return { state, draw: false };
  const next = { ...state, lastReadingAt: at };
  if (!state.armed || state.drawing || !isShake(m)) return { state: next, draw: false };
  return { state: { ...next, drawing: true }, draw: true };
}

/** The draw's request ended: a prize shown disarms; an error reply or a failure stays armed. */
export const onDrawEnded = (state: ShakeState, prizeShown: boolean): ShakeState => ({
  ...state,
  drawing: false,
  armed: state.armed && !prizeShown,
});

/** "继续摇一摇" hides the prize and arms again. */
export const onContinue = (state: ShakeState): ShakeState => ({ ...state, armed: true });

/** "你还拥有2次机会": the points over the cost of one draw to the nearest whole; any number when free. */
export function chancesText(points: number, cost: number): string {
  const count = cost === 0 ? text('shakeChancesUnlimited') : String(Math.floor(points / cost + 0.5));
  return text('shakeChances', { count });
}

export interface Prize {
  /** 1 points, anything else a coupon. */
  type: number;
  content: number | string;
  name: string;
}

/** The prize panel's value with its unit, and the description a coupon carries. */
export function prizeLines(p: Prize): { value: string; description: string } {
  return p.type === 1
    ? { value: text('shakePrizePoints', { value: p.content }), description: '' }
    : { value: text('shakePrizeCoupon', { value: p.content }), description: p.name };
}

/*
 * Checks the code countdown by collecting the labels it shows while fake timers move the clock. A
 * fresh fake host is installed before each test, and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../testing/fake-host';
import { codeCountdown } from './countdown';

beforeEach(() => {
  history.replaceState(null, '', '/register.html');
  installFakeHost('register.html');
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('code countdown', () => {
  it('locks for 60 ticks showing 59 down to 0, then offers a resend and unlocks', () => {
    const shown: string[] = [];
    const countdown = codeCountdown((label) => shown.push(label));
    countdown.start();
    expect(countdown.locked).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['59s后可重发']);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe('0s后可重发');
    expect(countdown.locked).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe('重新发送');
    // Sixty counting labels, 59 down to 0, plus the resend text make 61. The unlock comes with the
    // 61st tick, a second after the 0.
    expect(shown).toHaveLength(61);
    expect(countdown.locked).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(61);
  });

  it('a start while locked does not start a second count', () => {
    const shown: string[] = [];
    const countdown = codeCountdown((label) => shown.push(label), { tick: 'forgetCountdown', end: 'codeResend' });
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // Eleven ticks of the first count give 60 - 11 = 49; a second count would have shown 59 last.
    expect(shown.at(-1)).toBe('49s后将重新发送验证码');
  });
});

/*
 * Checks the per-client throttle by passing explicit times to `beginClientAttempt`, so no real
 * waiting is involved. The calls share one database and build on each other: the lock set by the
 * first loop is what the later assertions read.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { testApp } from '../test-app';
import { beginClientAttempt } from './client-throttle';
import { beginAttempt } from './throttle';

describe('registration and recovery throttle per client address', () => {
  it('lets a client try as often as allowed within the window, then waits it out', async () => {
    const { db } = await testApp();
    const settings = { ...readSettings({}), registerMaxAttempts: 3, recoverMaxAttempts: 3, clientThrottleMinutes: 60 };
    const t0 = Date.parse('2026-03-01T02:00:00Z');
    const at = (minutes: number) => new Date(t0 + minutes * 60_000);
    const tries = [];
    // Tries fall at minutes 0 to 3. The fourth raises the count to 4, above 3, and locks until
    // minute 63.
    for (let i = 0; i < 4; i++) tries.push(await beginClientAttempt(db, settings, 'register', '10.0.0.1', at(i)));
    expect(tries).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: true },
      { allowed: false, minutesLeft: 60 },
    ]);

    // Other clients, the other step and an account of the same text are counted apart.
    expect(await beginClientAttempt(db, settings, 'register', '10.0.0.2', at(4))).toEqual({ allowed: true });
    expect(await beginClientAttempt(db, settings, 'recover', '10.0.0.1', at(4))).toEqual({ allowed: true });
    expect(await beginAttempt(db, settings, { account: 'register 10.0.0.1', client: '10.0.0.1' }, at(4))).toEqual({
      allowed: true,
    });

    // A refused try does not extend the lock: 63 - 30 leaves 33 minutes.
    expect(await beginClientAttempt(db, settings, 'register', '10.0.0.1', at(30))).toEqual({
      allowed: false,
      minutesLeft: 33,
    });
    // Minute 64 is past the lock, so the count restarts at 1.
    expect(await beginClientAttempt(db, settings, 'register', '10.0.0.1', at(64))).toEqual({ allowed: true });
  });
});

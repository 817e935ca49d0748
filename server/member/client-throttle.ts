import type { Db } from '../db';
import type { Settings } from '../settings';
import { type Attempt, beginThrottled, type ThrottlePolicy } from './throttle';

/** Steps that anyone may try without a login, and so are held back per client address. */
export type ClientStep = 'register' | 'recover';

const policies: Record<ClientStep, (s: Settings) => ThrottlePolicy> = {
  register: (s) => ({
    maxAttempts: s.registerMaxAttempts,
    windowMinutes: s.clientThrottleMinutes,
    lockMinutes: s.clientThrottleMinutes,
  }),
  recover: (s) => ({
    maxAttempts: s.recoverMaxAttempts,
    windowMinutes: s.clientThrottleMinutes,
    lockMinutes: s.clientThrottleMinutes,
  }),
};

// Shares the login throttle's table. Account keys are trimmed, so none starts with a line break
// and these keys never meet an account's.
export const clientThrottleKey = (step: ClientStep, client: string): string => `\n${step} ${client}`;

/**
 * Counts a registration or a recovery step from the client address before it runs. Every try
 * counts, a successful one too: the point is to stop one client making accounts or hunting
 * codes in bulk, not to forgive it after a success.
 */
export function beginClientAttempt(
  db: Db,
  settings: Settings,
  step: ClientStep,
  client: string,
  now: Date,
): Promise<Attempt> {
  return beginThrottled(db, policies[step](settings), clientThrottleKey(step, client), now);
}

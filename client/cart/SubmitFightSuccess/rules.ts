// Which of its states the screen after opening or joining a group shows.
import type { GroupRecord } from '../shared/records';

export type FightOutcome =
  /** Still forming: this many friends more fill it; `opened` when the viewer leads it. */
  | { kind: 'invite'; count: number; opened: boolean }
  | { kind: 'succeeded' }
  /** Ended short (refunded): the shop's own text for it. */
  | { kind: 'failed'; text: string };

export function fightOutcomeOf(
  r: Pick<GroupRecord, 'GroupStatus' | 'GroupStatusText' | 'MaxJoinCount' | 'GroupMembers' | 'IsGroupMaster'>,
): FightOutcome {
  if (r.GroupStatus === 1) return { kind: 'succeeded' };
  if (r.GroupStatus === 0) {
    return { kind: 'invite', count: Math.max(0, r.MaxJoinCount - r.GroupMembers.length), opened: r.IsGroupMaster };
  }
  // An ended group must not ask for friends it can no longer take.
  return { kind: 'failed', text: r.GroupStatusText };
}

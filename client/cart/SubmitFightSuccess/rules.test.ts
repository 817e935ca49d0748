/*
 * Checks which outcome follows from a group's status, places and members, one case for each kind
 * and two for invitations.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../shared/records';
import { fightOutcomeOf } from './rules';

/**
 * The first member is the leader; the outcome uses only how many there are.
 */
const members = (n: number): Member[] =>
  Array.from({ length: n }, (_, i) => ({ HeadImage: '', NickName: `m${i}`, JoinTime: '', IsMaster: i === 0 }));

describe("the group's outcome after paying", () => {
  it.each([
    ['a new group of 3, to its leader', 0, 3, 1, true, { kind: 'invite', count: 2, opened: true }],
    ['a group one short, to a member who joined it', 0, 5, 4, false, { kind: 'invite', count: 1, opened: false }],
    ['a full group', 1, 3, 3, false, { kind: 'succeeded' }],
    // Ended short: it asks for nobody, whatever places were left.
    ['a group that ran out of time', 2, 3, 1, true, { kind: 'failed', text: '拼团失败' }],
  ] as const)('%s', (_, GroupStatus, MaxJoinCount, count, IsGroupMaster, outcome) => {
    // The status text is the same in all cases, yet it appears only in the failed one. The
    // invitations count 3 - 1 = 2 and 5 - 4 = 1.
    expect(
      fightOutcomeOf({
        GroupStatus,
        GroupStatusText: '拼团失败',
        MaxJoinCount,
        GroupMembers: members(count),
        IsGroupMaster,
      }),
    ).toEqual(outcome);
  });
});

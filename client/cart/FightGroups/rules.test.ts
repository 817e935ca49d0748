/*
 * Checks the state line, stamp and members' heading of a group against their simplified Chinese
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { listHeading, stampOf, stateLine } from './rules';

describe("the member's group lines", () => {
  it.each([
    [0, '24小时后组团结束', null],
    [1, '成团时间:2024-05-01 10:00:00', 'succeeded'],
    [2, '成团失败', 'failed'],
  ] as const)('status %i reads %s with stamp %s', (GroupStatus, line, stamp) => {
    expect(stateLine({ GroupStatus, LimitedHour: 24, CreateTime: '2024-05-01 10:00:00' })).toBe(line);
    expect(stampOf(GroupStatus)).toBe(stamp);
  });

  it('names the places missing only for a running group that has some', () => {
    expect(listHeading({ Status: 1, MaxJoinCount: 2 })).toBe('已参团的小伙伴，还差 2人：');
    // The group still runs, but with a count of 0 the suffix is dropped.
    expect(listHeading({ Status: 1, MaxJoinCount: 0 })).toBe('已参团的小伙伴');
    // Two places are given, yet status 3 is not running, so no friends are asked for.
    expect(listHeading({ Status: 3, MaxJoinCount: 2 })).toBe('已参团的小伙伴');
  });
});

/*
 * Checks the group-buy countdown texts against a fixed instant passed in as the current time, so
 * no real clock or timer takes part. The edition follows the page path, which some cases rewrite
 * and a hook puts back afterwards. The split parts are compared one by one, the finished texts as
 * whole strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatSeconds, groupEndsAfter, groupTimeLimit, LimitTimeShow, parseEndTime, timeLeft } from './countdown';

const inEdition = (path: string) => history.replaceState(null, '', path);
// Runs after a failed case too, so a `/tcc/` path cannot leak into the next one.
afterEach(() => inEdition('/'));

// 2024-05-01 10:00:00 on the shop's clock.
const NOW = Date.parse('2024-05-01T02:00:00Z');

describe('LimitTimeShow', () => {
  // The first end is 90,061 seconds after `NOW`: 86,400 + 3,600 + 60 + 1, hence one of each unit.
  it.each([
    ['1 day, 1 hour, 1 minute and 1 second ahead', '2024-05-02 11:01:01', ['01', '01', '01', '01']],
    ['1 day, 2 hours, 3 minutes and 4 seconds ahead', '2024-05-02 12:03:04', ['01', '02', '03', '04']],
    ['exactly now', '2024-05-01 10:00:00', ['00', '00', '00', '00']],
    ['past: stands at zero', '2024-05-01 09:00:00', ['00', '00', '00', '00']],
    ['over 99 days ahead', '2024-08-10 10:00:00', ['101', '00', '00', '00']],
    ['unpadded date and time', '2024-5-1 10:0:59', ['00', '00', '00', '59']],
    ['unreadable', 'soon', ['00', '00', '00', '00']],
  ])('%s', (_, end, [days, hours, minutes, seconds]) => {
    // `toMatchObject` ignores `ended`, which has its own case below.
    expect(timeLeft(end, NOW)).toMatchObject({ days, hours, minutes, seconds });
  });

  it('reads the end on the shop clock, whatever zone the phone is in', () => {
    expect(parseEndTime('2024-05-01 10:00:00')).toBe(NOW);
  });

  it('says when the end has come, so the timer can stop', () => {
    expect(timeLeft('2024-05-01 10:00:01', NOW).ended).toBe(false);
    expect(timeLeft('2024-05-01 10:00:00', NOW).ended).toBe(true);
  });

  it('writes the text of each edition', () => {
    expect(LimitTimeShow('2024-05-02 12:03:04', NOW)).toBe('还剩:01天02时03分04秒');
    inEdition('/tcc/FightGroupDetails.html');
    expect(LimitTimeShow('2024-05-02 12:03:04', NOW)).toBe('還剩:01天02時03分04秒');
  });
});

describe('formatSeconds', () => {
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [3600, '60分0秒'],
    [3660, '1小时1分0秒'],
    [3661, '1小时1分1秒'],
    [7205, '2小时5秒'],
    ['125.9', '2分5秒'],
    ['', '0秒'],
  ])('%s gives %s', (seconds, expected) => {
    // 7205 is 120 minutes and 5 seconds, then 2 hours and 0 minutes, so the minutes part drops
    // out.
    expect(formatSeconds(seconds)).toBe(expected);
  });

  it('writes the traditional units there', () => {
    inEdition('/tcc/rushgroupdetail.html');
    expect(formatSeconds(3661)).toBe('1小時1分1秒');
  });
});

describe('time limits', () => {
  it('reads the hours of an activity and of a forming group', () => {
    expect(groupTimeLimit(24)).toBe('成团时限：24小时');
    expect(groupEndsAfter(48)).toBe('48小时后组团结束');
    inEdition('/tcc/FightGroups.html');
    expect(groupEndsAfter(48)).toBe('48小時後組團結束');
  });
});

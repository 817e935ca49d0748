/*
 * Runs a server reply through the record reader, the server clock and the countdown text on a
 * faked phone clock, then reads a record with broken fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimitTimeShow, parseEndTime } from './countdown';
import { groupRecordOf, serverClock } from './records';

afterEach(() => vi.useRealTimers());

describe('the server clock a countdown runs on', () => {
  it('shows the same time left on phones whose clocks are hours off', () => {
    // The server's reply: its time and the group's end, an hour later, both on the shop's clock.
    const reply = groupRecordOf({ ServerTime: '2024-05-01 10:00:00', EndTime: '2024-05-01 11:00:00' });
    const shown = [-3, 0, 5].map((hoursOff) => {
      const phoneNow = Date.parse('2024-05-01T02:00:00Z') + hoursOff * 3_600_000;
      // Fakes `Date` as well as the timers, so advancing them also moves `Date.now()`.
      vi.useFakeTimers({ now: phoneNow });
      const clock = serverClock(reply.ServerTime, parseEndTime, Date.now());
      vi.advanceTimersByTime(61_000);
      return LimitTimeShow(reply.EndTime, clock());
    });
    // One hour less 61 seconds is 3539 seconds, or 58 minutes 59 seconds, on each phone.
    expect(shown).toEqual(['还剩:00天00时58分59秒', '还剩:00天00时58分59秒', '还剩:00天00时58分59秒']);
  });

  it('reads a record with fields missing as empty rather than failing', () => {
    // The 7 is no object and is dropped; a null `ProductInfo` is read as an empty record.
    const r = groupRecordOf({ GroupMembers: [{ NickName: 'a', IsMaster: 'true' }, 7], ProductInfo: null });
    expect(r.GroupMembers).toEqual([{ HeadImage: '', NickName: 'a', JoinTime: '', IsMaster: true }]);
    expect(r.ProductInfo.Skus).toEqual([]);
  });
});

// The group-buy screens' countdown texts: the remaining time to a group's end (`LimitTimeShow`)
// and a number of seconds as hours, minutes and seconds (`formatSeconds`).

import { text } from '../../core/edition';

// The server writes end times on the shop's clock (China, UTC+8, no daylight saving). Read as
// the phone's local time they would be hours off on a phone set to another zone.
const SHOP_OFFSET = '+08:00';
const END_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** The instant of an end time "2024-05-01 09:30:00" on the shop's clock; NaN when unreadable. */
export function parseEndTime(endTime: string): number {
  const m = END_TIME.exec(endTime.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m;
  const two = (v: string) => v.padStart(2, '0');
  return Date.parse(`${y}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}${SHOP_OFFSET}`);
}

export interface TimeLeft {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
  /** The end has come: the countdown stands at zero and its timer may stop. */
  ended: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Days, hours, minutes and seconds from `nowMs` to the end, each at least two digits. Once the
 * end has passed it stands at zero rather than counting below it. `nowMs` is the server's clock
 * where the screen knows it (the phone's clock may be off).
 */
export function timeLeft(endTime: string, nowMs: number): TimeLeft {
  const end = parseEndTime(endTime);
  const left = Number.isNaN(end) ? 0 : Math.max(0, Math.trunc((end - nowMs) / 1000));
  return {
    days: two(Math.trunc(left / 86_400)),
    hours: two(Math.trunc((left % 86_400) / 3600)),
    minutes: two(Math.trunc((left % 3600) / 60)),
    seconds: two(left % 60),
    ended: left === 0,
  };
}

/** The countdown text of the edition, "还剩:01天02时03分04秒". */
export function LimitTimeShow(endTime: string, nowMs: number): string {
  const { days, hours, minutes, seconds } = timeLeft(endTime, nowMs);
  return text('groupCountdown', { days, hours, minutes, seconds });
}

/**
 * Seconds as "1小时1分1秒". Minutes are split off only above 60 seconds and hours only above 60
 * minutes, so 60 stays "60秒" and 3600 reads "60分0秒"; a zero part in front is left out.
 */
export function formatSeconds(value: number | string): string {
  let seconds = Math.trunc(Number(value)) || 0;
  let minutes = 0;
  let hours = 0;
  if (seconds > 60) {
    minutes = Math.trunc(seconds / 60);
    seconds %= 60;
    if (minutes > 60) {
      hours = Math.trunc(minutes / 60);
      minutes %= 60;
    }
  }
  let out = text('groupSeconds', { seconds });
  if (minutes > 0) out = text('groupMinutes', { minutes }) + out;
  if (hours > 0) out = text('groupHours', { hours }) + out;
  return out;
}

/** "成团时限：24小时" of a running activity. */
export const groupTimeLimit = (limitedHour: number): string => text('groupTimeLimit', { hours: limitedHour });

/** "24小时后组团结束": a forming group's line until its countdown first ticks. */
export const groupEndsAfter = (limitedHour: number): string => text('groupEndsAfter', { hours: limitedHour });

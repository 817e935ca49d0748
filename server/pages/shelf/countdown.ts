import { html } from 'hono/html';
import { shelfTexts } from '../../texts';
import type { Markup } from '../layout';

// A live remaining-time clock. The server writes the time left as of its own clock, and the
// page's script counts it down from there: a phone whose clock is wrong still shows the right
// time left.

const two = (n: number) => String(n).padStart(2, '0');

/** The clock's text for `seconds` left, days first ("01天02时03分04秒"). */
export function clockText(seconds: number, format: string = shelfTexts.countDown.clock): string {
  const left = Math.max(0, Math.floor(seconds));
  return format
    .replace('{d}', two(Math.floor(left / 86_400)))
    .replace('{h}', two(Math.floor((left % 86_400) / 3_600)))
    .replace('{m}', two(Math.floor((left % 3_600) / 60)))
    .replace('{s}', two(left % 60));
}

export interface ClockOptions {
  /** What the clock says once it has run out. */
  done: string;
  /** Reload the page when it runs out (a sale that starts shows its buy button). */
  reload?: boolean;
}

export function countdown(now: Date, until: string, lead: string, { done, reload = false }: ClockOptions): Markup {
  const seconds = Math.max(0, Math.floor((Date.parse(until) - now.getTime()) / 1000));
  const format = shelfTexts.countDown.clock;
  return html`<span class="countdown">${lead} <span class="clock" data-left="${seconds}" data-format="${format}" data-done="${done}"${
    reload ? html` data-reload="1"` : ''
  }>${seconds > 0 ? clockText(seconds, format) : done}</span></span>`;
}

import { text } from '../../core/edition';
import type { TextKey } from '../../resources/texts';

// The lock of a get-code control after a code was sent: 60 seconds, one tick a second.

export const CODE_LOCK_SECONDS = 60;

export interface CodeCountdown {
  /** While true a tap on the control sends nothing. */
  readonly locked: boolean;
  /** Locks the control and counts down, showing each remaining second, then the resend text. */
  start(): void;
}

export interface CountdownTexts {
  /** Shown with `{seconds}` left: 59 down to 0. */
  tick: TextKey;
  /** Shown when the count is over, as the control unlocks. */
  end: TextKey;
}

export function codeCountdown(
  show: (label: string) => void,
  texts: CountdownTexts = { tick: 'codeCountdown', end: 'codeResend' },
): CodeCountdown {
  let locked = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    get locked() {
      return locked;
    },
    start() {
      if (locked) return;
      locked = true;
      let left = CODE_LOCK_SECONDS;
      timer = setInterval(() => {
        if (left > 0) {
          left -= 1;
          show(text(texts.tick, { seconds: left }));
          return;
        }
        clearInterval(timer);
        show(text(texts.end));
        locked = false;
      }, 1000);
    },
  };
}

import { device } from './native';

// Motion sensing and the packaged sounds, on the browser's own interfaces: DeviceMotion events
// of the view's window, and an audio element. Browsers that guard motion (iOS Safari) grant it
// only from a tap, so a screen asks through `askMotion` in a tap handler.

export interface MotionReading {
  x: number | null;
  y: number | null;
  z: number | null;
}

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

const motionEvent = (win: Window) =>
  (win as Window & { DeviceMotionEvent?: typeof DeviceMotionEvent }).DeviceMotionEvent as
    | (typeof DeviceMotionEvent & PermissionAsking)
    | undefined;

/** Whether the browser reports motion at all (desktop browsers have the event but never fire it). */
export const hasMotion = (win: Window = window): boolean => motionEvent(win) !== undefined;

/** Whether motion must be asked for, from a tap, before any reading comes. */
export const motionNeedsAsking = (win: Window = window): boolean =>
  typeof motionEvent(win)?.requestPermission === 'function';

/** Asks for motion where the browser requires it; call from a tap. True when readings may come. */
export async function askMotion(win: Window = window): Promise<boolean> {
  const ask = motionEvent(win)?.requestPermission;
  if (typeof ask !== 'function') return hasMotion(win);
  try {
    return (await ask.call(motionEvent(win))) === 'granted';
  } catch {
    return false;
  }
}

/** Watches the accelerometer (gravity included) until the returned stop is called. */
export function watchAcceleration(onReading: (m: MotionReading) => void, win: Window = window): () => void {
  const listener = (e: Event) => {
    const a = (e as DeviceMotionEvent).accelerationIncludingGravity;
    if (a) onReading({ x: a.x, y: a.y, z: a.z });
  };
  win.addEventListener('devicemotion', listener);
  return () => win.removeEventListener('devicemotion', listener);
}

export interface SoundPlayer {
  stop(): void;
}

/** Plays a packaged sound once; a browser that refuses to play (no tap yet) just stays silent. */
export function playSound(path: string): SoundPlayer {
  const audio = new Audio(path);
  audio.play().catch(() => {});
  return {
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
  };
}

/** Locks the screen upright while the screen lives; released before its window closes. */
export const lockPortrait = (): void => device().lockOrientation('portrait-primary');
export const unlockOrientation = (): void => device().unlockOrientation();

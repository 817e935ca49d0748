import type { Animation } from './host';

export type Direction = 'in' | 'out';

export const DEFAULT_DURATION = 300;

// Each name is the view's way of appearing; going away plays it backwards, as the phone does.
const FRAMES: Record<Exclude<Animation, 'none'>, Record<Direction, Keyframe[]>> = {
  'pop-in': {
    in: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    out: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  },
  'slide-out-right': {
    in: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    out: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  },
  'fade-in': {
    in: [{ opacity: 0 }, { opacity: 1 }],
    out: [{ opacity: 1 }, { opacity: 0 }],
  },
  'zoom-fade-out': {
    in: [
      { opacity: 0, transform: 'scale(0.85)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    out: [
      { opacity: 1, transform: 'scale(1)' },
      { opacity: 0, transform: 'scale(0.85)' },
    ],
  },
};

export function reducedMotion(win: Window = window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Plays the animation on `el` and resolves when it ends, cancelled or not. Null when nothing is to
 * play (none, reduced motion, an element that cannot animate): the caller then finishes at once.
 */
export function play(
  el: HTMLElement,
  animation: Animation,
  direction: Direction,
  duration?: number,
): Promise<void> | null {
  const ms = Number(duration ?? DEFAULT_DURATION);
  if (animation === 'none' || !(ms > 0) || reducedMotion() || typeof el.animate !== 'function') return null;
  const frames = FRAMES[animation]?.[direction];
  if (!frames) return null;
  // An outgoing animation holds its last frame until the caller has hidden or removed the element
  // (then calls stop), so the view never flashes back into place for a frame.
  const running = el.animate(frames, {
    duration: ms,
    easing: direction === 'in' ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)',
    fill: direction === 'out' ? 'forwards' : 'none',
  });
  return running.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Stops whatever still plays on `el`, so that a newer show or hide takes over at once. */
export function stop(el: HTMLElement): void {
  for (const running of el.getAnimations?.() ?? []) running.cancel();
}

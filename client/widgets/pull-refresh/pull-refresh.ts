// Pull-down-to-refresh for a screen's scrolling list: pulled past the threshold at the top, it
// runs the screen's refresh action and shows how it ended. Touch events only: a mouse never pulls.
import './pull-refresh.css';
import { text } from '../../core/edition';

/** Runs the reload; resolves true when it worked (the indicator ends in its error state otherwise). */
export type RefreshAction = () => Promise<boolean>;

export interface PullRefresh {
  /** Runs the action as a pull would (the load when the screen starts, a reload on an event). */
  refresh(): Promise<boolean>;
  /** Whether a refresh is running. */
  readonly loading: boolean;
  destroy(): void;
}

export interface PullRefreshOptions {
  /** Pull distance (px) that starts a refresh on release. */
  threshold?: number;
  /** Show the indicator for a refresh that was not pulled (false: the screen shows its own placeholder). */
  indicateRefresh?: boolean;
}

type Phase = 'idle' | 'pulling' | 'ready' | 'loading' | 'done' | 'failed';

const labels: Record<Exclude<Phase, 'idle'>, Parameters<typeof text>[0]> = {
  pulling: 'pullDown',
  ready: 'pullRelease',
  loading: 'pullLoading',
  done: 'pullDone',
  failed: 'pullFailed',
};

/** Height the indicator keeps while it loads and shows the outcome. */
const BAR = 48;
/** How long the outcome stays before the indicator folds. */
const OUTCOME_MS = 500;

/** Pulls feel heavier the further they go. */
export const resisted = (dy: number): number => (dy <= 0 ? 0 : dy < 80 ? dy * 0.6 : 48 + (dy - 80) * 0.3);

export function pullRefresh(
  scroller: HTMLElement,
  action: RefreshAction,
  options: PullRefreshOptions = {},
): PullRefresh {
  const threshold = options.threshold ?? 56;
  const doc = scroller.ownerDocument;
  const bar = doc.createElement('div');
  bar.className = 'pull-refresh';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  const label = doc.createElement('span');
  label.className = 'pull-refresh-label';
  bar.append(label);
  scroller.prepend(bar);

  let phase: Phase = 'idle';
  let startY: number | null = null;
  let pulled = 0;
  let runs = 0;
  let folding: ReturnType<typeof setTimeout> | undefined;

  const show = (next: Phase, height: number) => {
    phase = next;
    bar.dataset.phase = next;
    bar.style.height = `${height}px`;
    label.textContent = next === 'idle' ? '' : text(labels[next]);
  };

  const run = async (indicate: boolean): Promise<boolean> => {
    clearTimeout(folding);
    const mine = ++runs;
    if (indicate) show('loading', BAR);
    let ok = false;
    try {
      ok = await action();
    } catch {
      ok = false;
    }
    // A later refresh owns the indicator now.
    if (mine !== runs) return ok;
    if (indicate || phase === 'loading') {
      show(ok ? 'done' : 'failed', BAR);
      folding = setTimeout(() => show('idle', 0), OUTCOME_MS);
    }
    return ok;
  };

  const onStart = (event: TouchEvent) => {
    if (phase === 'loading' || event.touches.length !== 1 || scroller.scrollTop > 0) {
      startY = null;
      return;
    }
    startY = event.touches[0].clientY;
    pulled = 0;
  };

  const onMove = (event: TouchEvent) => {
    if (startY === null || phase === 'loading') return;
    const dy = event.touches[0].clientY - startY;
    if (dy <= 0 || scroller.scrollTop > 0) {
      if (phase === 'pulling' || phase === 'ready') show('idle', 0);
      return;
    }
    // The page must not scroll (nor the browser refresh) while the list is being pulled.
    if (event.cancelable) event.preventDefault();
    clearTimeout(folding);
    pulled = resisted(dy);
    bar.classList.add('pull-refresh-dragging');
    show(pulled >= threshold ? 'ready' : 'pulling', pulled);
  };

  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    bar.classList.remove('pull-refresh-dragging');
    if (phase === 'ready') void run(true);
    else if (phase === 'pulling') show('idle', 0);
  };

  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: false });
  scroller.addEventListener('touchend', onEnd);
  scroller.addEventListener('touchcancel', onEnd);
  show('idle', 0);

  return {
    refresh: () => run(options.indicateRefresh ?? false),
    get loading() {
      return phase === 'loading';
    },
    destroy() {
      clearTimeout(folding);
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      bar.remove();
    },
  };
}

/*
 * Drives pullRefresh with synthetic touch events on a fresh list and reads the indicator's phase
 * from its `data-phase`. Touch handling is synchronous, so "loading" can be checked right after a
 * pull, while the outcome needs the action's promise to settle first. The outcome is read before
 * the timer that folds the bar 500 ms later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pullRefresh } from './pull-refresh';

/**
 * Without `y` the touch list is empty, as when the last finger lifts.
 */
function touch(target: HTMLElement, type: string, y?: number) {
  const event = new Event(type, { cancelable: true, bubbles: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

/** A pull from the top by `dy` px, released. */
function pull(target: HTMLElement, dy: number) {
  touch(target, 'touchstart', 100);
  const move = touch(target, 'touchmove', 100 + dy);
  touch(target, 'touchend');
  return move;
}

let scroller: HTMLElement;

beforeEach(() => {
  history.replaceState(null, '', '/shopcart.html');
  document.body.innerHTML = '<div id="list" style="overflow:auto"><p>line</p></div>';
  scroller = document.getElementById('list') as HTMLElement;
});

const phase = () => scroller.querySelector<HTMLElement>('.pull-refresh')?.dataset.phase;

describe('pull-down refresh', () => {
  it('refreshes on a pull past the threshold only, and holds the page still while pulling', async () => {
    const action = vi.fn(async () => true);
    pullRefresh(scroller, action);
    // 40px is damped to 40 * 0.6 = 24, under the default threshold of 56, so the release folds the
    // bar.
    pull(scroller, 40);
    expect(action).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
    // 200px gives 48 + 120 * 0.3 = 84, past 56, so the release starts the action.
    const move = pull(scroller, 200);
    expect(move.defaultPrevented).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(phase()).toBe('loading');
    // Lets the await inside the run resume, which then shows the outcome.
    await Promise.resolve();
    await Promise.resolve();
    expect(phase()).toBe('done');
  });

  it('ends in its error state when the action fails, and takes no pull while loading', async () => {
    let finish: (ok: boolean) => void = () => {};
    const action = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    pullRefresh(scroller, action);
    pull(scroller, 200);
    // The touchstart is refused while loading, so this move and release have no start to work
    // from.
    pull(scroller, 200);
    expect(action).toHaveBeenCalledOnce();
    finish(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(phase()).toBe('failed');
    expect(scroller.querySelector('.pull-refresh')?.textContent).toBe('刷新失败');
  });

  it('a list scrolled down scrolls instead of pulling', () => {
    const action = vi.fn(async () => true);
    pullRefresh(scroller, action);
    // An own property fixes the reading at 50 without any layout.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 50 });
    pull(scroller, 200);
    expect(action).not.toHaveBeenCalled();
  });

  it('refresh() runs the action without a pull; the latest run owns the outcome', async () => {
    const answers = [false, true];
    const action = vi.fn(async () => answers.shift() ?? true);
    const list = pullRefresh(scroller, action, { indicateRefresh: true });
    const first = list.refresh();
    const second = list.refresh();
    // Each call returns its own result, but the first finds a newer run counted and leaves the
    // indicator alone.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(phase()).toBe('done');
  });
});

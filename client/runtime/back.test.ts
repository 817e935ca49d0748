/*
 * Checks two cooperating parts: BackRouter, which decides what one press does to the view stack,
 * and BackButton, which turns history steps and Escape into presses. The router tests get a new
 * stack and router each time. The BackButton tests run on the global window and its session
 * history, so the history state and the listeners one test leaves behind are still there for the
 * next, and each therefore asserts on its own onBack spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButton, BackRouter } from './back';
import { makeStack, openView } from './frames.fixture';
import type { ViewStack } from './views';

let stack: ViewStack;
let router: BackRouter;
beforeEach(() => {
  stack = makeStack();
  router = new BackRouter(stack);
});

/**
 * Strips a trailing ".html" before adding one, so the ids "main" and "login.html" give main.html
 * and login.html.
 */
const shown = (id: string, parentId?: string) => {
  const view = stack.create({ id, url: `${id.replace(/\.html$/, '')}.html`, parentId });
  view.show('none');
  return view;
};

describe('back key routing', () => {
  it('closes the current top-level window by default', () => {
    shown('main');
    shown('search-result');
    router.press();
    expect(stack.getById('search-result')).toBeNull();
    expect(stack.current()?.id).toBe('main');
  });

  it.each(['index', 'main', '/tcc/main'])('never closes %s', (id) => {
    shown(id);
    router.press();
    expect(stack.getById(id)).not.toBeNull();
  });

  // Uses openView because setHandler finds the view through its window. The second press reaches
  // main only because the hidden home has left the front chain.
  it('gives the press to the front view handler instead, the deepest visible one first', async () => {
    const main = await openView(stack, { id: 'main', url: 'main.html' });
    main.show('none');
    const home = await openView(stack, { id: 'home.html', url: 'home.html', parentId: 'main' });
    home.show('none');
    const calls: string[] = [];
    router.setHandler(main.window() as Window, () => calls.push('main'));
    router.setHandler(home.window() as Window, () => calls.push('home'));
    router.press();
    home.hide('none');
    router.press();
    expect(calls).toEqual(['home', 'main']);
  });

  it('replaces a handler, drops it with null, and forgets it when the window closes', async () => {
    const tcc = await openView(stack, { id: '/tcc/home', url: '/tcc/home.html' });
    tcc.show('none');
    const win = tcc.window() as Window;
    const first = vi.fn();
    const second = vi.fn();
    router.setHandler(win, first);
    router.setHandler(win, second);
    router.press();
    // The press was consumed by the second handler, so the window is still open here; once the
    // handler is null, the next press falls through to the default close.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    router.setHandler(win, null);
    router.press();
    expect(stack.getById('/tcc/home')).toBeNull();
  });

  it('lets an open native dialog take the press first', () => {
    const taking = new BackRouter(stack, { intercept: () => true });
    shown('login.html');
    taking.press();
    expect(stack.getById('login.html')).not.toBeNull();
  });
});

describe('browser back as the back key', () => {
  it('keeps a sentinel entry: leaving it is one press, after which it is back in place', () => {
    const onBack = vi.fn();
    new BackButton(window, onBack);
    expect(history.state).toEqual({ mallBack: 'sentinel' });
    // Imitates the browser stepping down to the base entry; the hand-made popstate then runs the
    // listener synchronously, so the sentinel is back before the assertions.
    history.replaceState({ mallBack: 'base' }, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { mallBack: 'base' } }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ mallBack: 'sentinel' });
  });

  it('never steps a frame back when it arms again under a gesture', () => {
    const activation = { isActive: false };
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    // Without a sentinel in place the constructor arms a new one and records the history length,
    // which the next push makes stale.
    history.replaceState(null, '');
    new BackButton(window, vi.fn()); // armed at start, without a gesture
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // A server page in a view navigates after that (frames share the session history).
    history.pushState({ mallBack: 'sentinel' }, '');
    activation.isActive = true;
    window.dispatchEvent(new PointerEvent('pointerup'));
    expect(back).not.toHaveBeenCalled();
    expect(history.state).toEqual({ mallBack: 'sentinel' });
    back.mockRestore();
    // Removes the stub from the navigator object; this works because it was defined as
    // configurable.
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it('treats Escape as a press unless a native dialog handles it', () => {
    const onBack = vi.fn();
    // Read through the closure at each key press, so flipping it changes the answer for the
    // existing button.
    let dialogOpen = false;
    new BackButton(window, onBack, () => dialogOpen);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    dialogOpen = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

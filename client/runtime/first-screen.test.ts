import { afterEach, describe, expect, it, vi } from 'vitest';
import { start as startIndex } from '../app-screens/index/index';
import { start as startMain } from '../app-screens/main/main';
import { editions } from '../core/edition';
import { type FakeHost, installFakeHost } from '../testing/fake-host';
import { FIRST_SCREEN_VIEWS, LAUNCH_VIEW, launchFramesMarkup } from './first-screen';
import { makeStack, settle } from './frames.fixture';

// The shell makes these views before their screens run: one the screens would not open
// themselves would stay hidden under the first screen, loading and running its timers.

const inPage = (path: string) => history.replaceState(null, '', path);
const made = (fake: FakeHost, id: string) => {
  const entry = fake.log.find((e) => e.op === 'create' && e.id === id);
  const view = fake.views.get(id);
  return entry?.op === 'create' && view
    ? { id, url: entry.url, extras: entry.extras, styles: entry.styles, parentId: view.parentId ?? undefined }
    : undefined;
};
// as the screens open them: when a page starts is the shell's affair
const [{ later: _later, ...container }, homeTab] = FIRST_SCREEN_VIEWS;

describe('the views the shell makes with the launch view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    inPage('/index.html');
  });

  it.each([null, '0', '1'])('are the ones the launch view and main open with the edition %s stored', (stored) => {
    inPage('/index.html');
    let fake = installFakeHost('index', { url: '/index.html' });
    if (stored !== null) fake.localStore.setItem('edition', stored);
    fake.respond = () => new Promise(() => {});
    startIndex({ page: 'index', edition: editions.simplified, root: document.body });
    expect(made(fake, container.id)).toEqual(container);

    inPage(container.url);
    vi.stubGlobal('requestIdleCallback', () => 0);
    fake = installFakeHost(container.id, { url: container.url, extras: container.extras });
    if (stored !== null) fake.localStore.setItem('edition', stored);
    startMain({ page: 'main', edition: editions.simplified, root: document.createElement('div') });
    expect(made(fake, homeTab.id)).toEqual(homeTab);
  });
});

describe('the launch frames the shell document brings', () => {
  it('become the first screen as the shell makes it, loaded once, and a stray one goes', async () => {
    const stack = makeStack();
    stack.root.innerHTML = `${launchFramesMarkup()}<div class="view"><iframe name="stray" src="/x.html" data-launch></iframe></div>`;
    const brought = [...stack.root.querySelectorAll('iframe')];
    const home = brought[1];
    await new Promise((resolve) => home.addEventListener('load', resolve, { once: true }));
    // as a browser has it once the page's load event has passed (the test DOM stops short of it)
    Object.defineProperty(home.contentDocument, 'readyState', { value: 'complete' });
    const loaded: string[] = [];
    stack.listen({ loaded: (view) => loaded.push(view.id) });

    const views = FIRST_SCREEN_VIEWS.map((options) => stack.create(options, { later: 'later' in options }));
    expect(views.map((view) => view.frame)).toEqual(brought.slice(0, 2));
    expect(views.map((view) => view.box.inert)).toEqual([true, true]);
    expect(stack.getById('home.html')?.parentId).toBe('main');
    const stray = stack.create({ id: 'stray', url: '/other.html' });
    expect(stray.frame).not.toBe(brought[2]);
    expect(brought[2].isConnected).toBe(false);
    await settle(50);
    // the home had loaded before it was taken over: its listeners hear of it all the same; main's
    // page waits for the shell to begin it, and then loads once
    expect(loaded).toContain('home.html');
    expect(loaded).not.toContain('main');
    expect(views[0].frame.hasAttribute('src')).toBe(false);
    views[0].begin();
    views[0].begin();
    await settle(50);
    expect(views[0].frame.src).toBe(new URL(container.url, location.href).href);
    expect(loaded.filter((id) => id === 'main')).toHaveLength(1);
  });

  it('leave out the launch view, whose page waits for the shell', async () => {
    const stack = makeStack();
    stack.root.innerHTML = launchFramesMarkup();
    expect(stack.root.querySelector(`iframe[name="${LAUNCH_VIEW.id}"]`)).toBeNull();
    const loaded: string[] = [];
    stack.listen({ loaded: (view) => loaded.push(view.id) });
    const launch = stack.create(LAUNCH_VIEW, { later: true });
    launch.show('none');
    await settle(50);
    expect(launch.frame.isConnected).toBe(false);
    expect(loaded).toEqual([]);
    launch.begin();
    launch.begin();
    await settle(50);
    expect(stack.root.querySelectorAll(`iframe[name="${LAUNCH_VIEW.id}"]`)).toHaveLength(1);
    expect(loaded).toEqual([LAUNCH_VIEW.id]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { start as startIndex } from '../app-screens/index/index';
import { start as startMain } from '../app-screens/main/main';
import { editions } from '../core/edition';
import { type FakeHost, installFakeHost } from '../testing/fake-host';
import { FIRST_SCREEN_VIEWS } from './first-screen';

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
const [container, homeTab] = FIRST_SCREEN_VIEWS;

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

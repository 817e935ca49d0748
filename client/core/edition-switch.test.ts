import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeHost, installFakeHost, steps } from '../testing/fake-host';
import { editionCheck, switchToSimplified, switchToTraditional } from './edition-switch';
import { loadEditionCookie } from './urls';

// The cookie page would load in a frame of the test document.
vi.mock('./urls', async (original) => ({
  ...(await original<typeof import('./urls')>()),
  loadEditionCookie: vi.fn(),
}));

const inEdition = (path: string) => history.replaceState(null, '', path);

describe('edition switches', () => {
  let fake: FakeHost;
  afterEach(() => inEdition('/home.html'));

  describe('on the simplified home', () => {
    beforeEach(() => {
      inEdition('/home.html');
      fake = installFakeHost('home.html', { parentId: 'main' });
    });

    it.each([
      [null, '0', []],
      ['0', '0', []],
      ['1', '1', ['create /tcc/home', 'show /tcc/home']],
    ])('the check with %s stored leaves %s and opens %j', (stored, left, opened) => {
      if (stored !== null) fake.localStore.setItem('edition', stored);
      editionCheck();
      expect(fake.localStore.getItem('edition')).toBe(left);
      expect(steps(fake.log)).toEqual(opened);
    });

    it('a stored "1" leaves a window that came over main before the home loaded in front', () => {
      fake.localStore.setItem('edition', '1');
      for (const id of ['index', 'main', 'ResourceNotFound']) fake.host.views.create({ id, url: `/${id}.html` }).show();
      editionCheck();
      expect(fake.host.views.getById('/tcc/home')).not.toBeNull();
      expect(fake.host.views.current()?.id).toBe('ResourceNotFound');
      // Over main alone it is the traditional home that shows.
      fake.host.views.getById('ResourceNotFound')?.close('none');
      fake.host.views.getById('/tcc/home')?.close('none');
      editionCheck();
      expect(fake.host.views.current()?.id).toBe('/tcc/home');
    });

    it.each([
      [null, '1'],
      ['0', '1'],
      ['1', '1'],
    ])('switching to traditional with %s stored leaves %s and opens the traditional home', (stored, left) => {
      if (stored !== null) fake.localStore.setItem('edition', stored);
      switchToTraditional();
      expect(fake.localStore.getItem('edition')).toBe(left);
      expect(steps(fake.log)).toEqual(['create /tcc/home', 'show /tcc/home']);
    });

    it('switching to traditional closes the simplified windows and keeps main', () => {
      for (const id of ['main', 'home', 'search-result']) fake.host.views.create({ id, url: `/${id}.html` });
      fake.log.length = 0;
      switchToTraditional();
      expect(steps(fake.log)).toEqual(['create /tcc/home', 'show /tcc/home', 'close home', 'close search-result']);
    });
  });

  it('switching back stores "0", tells the server, opens the simplified home and closes every traditional window', () => {
    inEdition('/tcc/home.html');
    fake = installFakeHost('/tcc/home', { url: '/tcc/home.html' });
    // A login in the traditional edition leaves its container open, with a home tab of its own.
    for (const id of ['main', '/tcc/main', '/tcc/search-result']) fake.host.views.create({ id, url: `${id}.html` });
    fake.host.views.create({ id: '/tcc/home.html', url: '/tcc/home.html', parentId: '/tcc/main' });
    fake.log.length = 0;
    fake.localStore.setItem('edition', '1');
    switchToSimplified();
    expect(fake.localStore.getItem('edition')).toBe('0');
    expect(loadEditionCookie).toHaveBeenCalledExactlyOnceWith(0);
    expect(fake.log).toEqual([
      { op: 'create', id: 'home', url: '/home.html', extras: undefined },
      { op: 'show', id: 'home', animation: 'pop-in', duration: 300 },
      { op: 'close', id: '/tcc/home', animation: 'none', duration: undefined },
      { op: 'close', id: '/tcc/main', animation: 'none', duration: undefined },
      { op: 'close', id: '/tcc/search-result', animation: 'none', duration: undefined },
    ]);
  });
});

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
      fake = installFakeHost('home.html');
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
  });

  it('switching back stores "0", tells the server, opens the simplified home and closes the traditional one', () => {
    inEdition('/tcc/home.html');
    fake = installFakeHost('/tcc/home', { url: '/tcc/home.html' });
    fake.localStore.setItem('edition', '1');
    switchToSimplified();
    expect(fake.localStore.getItem('edition')).toBe('0');
    expect(loadEditionCookie).toHaveBeenCalledExactlyOnceWith(0);
    expect(fake.log).toEqual([
      { op: 'create', id: 'home', url: '/home.html', extras: undefined },
      { op: 'show', id: 'home', animation: 'pop-in', duration: 300 },
      { op: 'close', id: '/tcc/home', animation: undefined, duration: undefined },
    ]);
  });
});

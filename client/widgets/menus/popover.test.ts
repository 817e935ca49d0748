/*
 * Drives the popover menu by real clicks: a fake host is installed under a window id, the icon is
 * rendered into a header, and `showNav` binds it. The window calls logged by the host are then
 * compared, in order, with the list expected for each edition. The menu module keeps its mount,
 * listener and fold state between cases, so a reset follows each one.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteSetting } from '../../core/site-setting';
import { installFakeHost, steps } from '../../testing/fake-host';
import { navIcon, resetPopover, showNav } from './popover';

const inEdition = (path: string) => history.replaceState(null, '', path);

describe('popover menu', () => {
  afterEach(() => {
    // Emptying the body alone would leave the click listener on the document and `mount` set, so
    // the next `showNav` would return early and draw nothing.
    resetPopover();
    document.body.replaceChildren();
    inEdition('/home.html');
  });

  function onWindow(path: string, id: string, loggedIn = false) {
    inEdition(path);
    const fake = installFakeHost(id, { url: path });
    if (loggedIn) SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
    const header = document.createElement('header');
    document.body.append(header);
    render(navIcon(), header);
    showNav();
    return fake;
  }

  const tap = (page: string) => {
    // Starts from a folded menu: this click bubbles to the document listener, which toggles, so a
    // second one would fold it again.
    document.querySelector<HTMLElement>('[data-menus-toggle="popover"]')!.click();
    document.querySelector<HTMLElement>(`#navbar [data-page="${page}"] a`)!.click();
  };

  it('opens from the menu icon and folds again', () => {
    onWindow('/login.html', 'login');
    const layer = () => document.querySelector('#topPopover')!.parentElement!;
    expect(layer().classList.contains('hidden')).toBe(true);
    document.querySelector<HTMLElement>('[data-menus-toggle="popover"]')!.click();
    expect(layer().classList.contains('hidden')).toBe(false);
    expect([...document.querySelectorAll('#navbar li')].map((li) => li.textContent?.trim())).toEqual([
      '首页',
      '全部商品',
      '购物车',
      '个人中心',
    ]);
    document.querySelector<HTMLElement>('.popover-mask')!.click();
    expect(layer().classList.contains('hidden')).toBe(true);
  });

  // `close login` comes from `leave()`. It is absent for `allproduct`, which never leaves, and for
  // `user` without a login, which returns after `showLogin()`.
  it.each([
    ['home', false, ['close login', 'fire main gohome {"pagename":"home"}', 'create main', 'show main']],
    ['allproduct', false, ['create search-result', 'show search-result']],
    ['shopcart', false, ['close login', 'fire shopcart updateData', 'create shopcart', 'show shopcart']],
    ['user', false, ['create login.html {}', 'show login.html']],
    ['user', true, ['close login', 'fire main gohome {"pagename":"userhome"}', 'create main', 'show main']],
  ])('simplified "%s" (logged in: %s)', (page, loggedIn, expected) => {
    const fake = onWindow('/login.html', 'login', loggedIn);
    tap(page);
    expect(steps(fake.log)).toEqual(expected);
    expect(document.querySelector('#topPopover')!.parentElement!.classList.contains('hidden')).toBe(true);
  });

  // Here `user` has no login check, so it opens `/tcc/userhome` even with nobody logged in, and
  // `home` opens a window instead of firing `gohome`.
  it.each([
    ['home', ['close /tcc/order-list', 'create /tcc/home', 'show /tcc/home']],
    ['allproduct', ['create /tcc/search-result', 'show /tcc/search-result']],
    [
      'shopcart',
      ['close /tcc/order-list', 'fire /tcc/shopcart updateData', 'create /tcc/shopcart', 'show /tcc/shopcart'],
    ],
    ['user', ['close /tcc/order-list', 'create /tcc/userhome', 'show /tcc/userhome']],
  ])('traditional "%s", nobody logged in', (page, expected) => {
    const fake = onWindow('/tcc/order-list.html', '/tcc/order-list');
    tap(page);
    expect(steps(fake.log)).toEqual(expected);
  });

  it('binds once however often a screen asks', () => {
    const fake = onWindow('/login.html', 'login');
    // `mount` is already set, so this call adds neither a second layer nor a second listener,
    // which would undo each toggle.
    showNav();
    tap('allproduct');
    expect(document.querySelectorAll('#topPopover')).toHaveLength(1);
    expect(steps(fake.log)).toEqual(['create search-result', 'show search-result']);
  });
});

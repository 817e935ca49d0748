/*
 * Runs the real `start` of the tab container against a fake host and checks what it does to views,
 * tab bar and cart badge. Each test starts a container, fires events or clicks items, lets the
 * fake settle where delivery takes time, then reads the host's log and the drawn DOM. The log also
 * holds what start itself did, so tests that look at later steps empty it first. Idle callbacks
 * are caught in a queue shared by the tests, which decides when the remaining tabs are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost, steps } from '../../testing/fake-host';
import { start } from './main';

/**
 * Changes the document's path without loading a page.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

/**
 * The path alone decides the container id and the edition, so the two cannot disagree. `start`
 * makes the home tab and draws before it returns, so callers can look at the result at once.
 */
function startMain(path = '/main.html'): { fake: FakeHost; root: HTMLElement } {
  inEdition(path);
  const id = path.startsWith('/tcc/') ? '/tcc/main' : 'main';
  const fake = installFakeHost(id, { url: path });
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  start({ page: 'main', edition: path.startsWith('/tcc/') ? editions.traditional : editions.simplified, root });
  return { fake, root };
}

const created = (fake: FakeHost) => fake.log.flatMap((e) => (e.op === 'create' ? [e.id] : []));

// Idle time comes when a test says so; a test's main makes no views in a later test.
let idleTasks: (() => void)[] = [];

/** Lets the phone be idle until main has made all its tab views. */
const allTabs = async (fake: FakeHost, count = 5) => {
  // Main asks for its next idle period only after a task has run, so the queue refills while this
  // loop empties it; a loop over a copy would stop after the first. `count` is the number of
  // creations in the log, so a test that emptied the log after start passes 4 instead of 5.
  for (let task = idleTasks.shift(); task; task = idleTasks.shift()) task();
  await fake.settle();
  expect(created(fake)).toHaveLength(count);
};

const badge = (root: HTMLElement) => root.querySelector<HTMLElement>('#spshopcartnum')!;

describe('main', () => {
  beforeEach(() => {
    idleTasks = [];
    // Without this stub main could fall back to a 50 ms timer, and tabs would appear at moments
    // the test does not control.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Puts the simplified path back, so the traditional test does not leak into a later one.
    inEdition('/main.html');
  });

  it('creates the home tab at once and the other tabs when idle, as full-screen children', async () => {
    const { fake, root } = startMain();
    // No idle task has run yet, so only the home tab may exist.
    expect(created(fake)).toEqual(['home.html']);
    await allTabs(fake);
    const creations = fake.log.filter((e) => e.op === 'create');
    expect(creations.map((e) => e.op === 'create' && [e.id, e.url])).toEqual([
      ['home.html', '/home.html'],
      ['categoryTemp4.html', '/categoryTemp4.html'],
      ['userhome.html', '/userhome.html'],
      ['nearstorelist.html', '/nearstorelist.html'],
      ['storehome1.html', '/storehome1.html'],
    ]);
    expect(fake.views.get('home.html')).toMatchObject({ parentId: 'main', visible: true });
    expect(fake.views.get('userhome.html')?.visible).toBe(false);
    expect(root.querySelector('#tabbar')?.classList.contains('hidden')).toBe(true);
    // Items and tab views are separate lists: shopcart.html has an item but no view here, and the
    // store item names storehome.html while the view is storehome1.html.
    expect(
      [...root.querySelectorAll<HTMLElement>('.tab-item')].map((i) => [i.id, i.dataset.href, i.dataset.idx]),
    ).toEqual([
      ['defaultTab', 'home.html', '0'],
      ['categoryTab', 'categoryTemp4.html', '1'],
      ['shopcartTab', 'shopcart.html', '2'],
      ['memberTab', 'userhome.html', '3'],
      ['', 'storehome.html', '4'],
      ['', 'nearstorelist.html', '5'],
    ]);
    expect(root.querySelector('#defaultTab')?.classList.contains('active')).toBe(true);
    expect(badge(root).classList.contains('hidden')).toBe(true);
  });

  it('picks the category template before it creates the category tab', async () => {
    inEdition('/main.html');
    // Does not use startMain, because the settings must be written before `start`, which reads
    // them once to choose the category page. Status platform with template 2 gives categoryTemp2,
    // in the view id and in the item's href.
    const fake = installFakeHost('main', { url: '/main.html' });
    SiteSetting.setSiteInfo({ Status: 'platform', Site: { AppCategoryTemplateStatus: 2 } });
    const root = document.createElement('div');
    start({ page: 'main', edition: editions.simplified, root });
    await allTabs(fake);
    expect(fake.views.has('categoryTemp2.html')).toBe(true);
    expect(root.querySelector<HTMLElement>('#categoryTab')?.dataset.href).toBe('categoryTemp2.html');
  });

  it('switches tabs on gohome and updateMenu, and loads the store named by updateMenu', async () => {
    const { fake, root } = startMain();
    await allTabs(fake);
    fake.makeReady('storehome1.html');
    fake.log.length = 0;
    fake.host.events.fire('main', 'gohome', { pagename: 'category' });
    // The repeated gohome must leave no trace: the tab is already active, so the expected steps
    // hold one show and one hide for it.
    fake.host.events.fire('main', 'gohome', { pagename: 'category' });
    fake.host.events.fire('main', 'updateMenu', { href: 'storehome1.html', storeid: 7 });
    fake.host.events.fire('main', 'gohome', { pagename: 'userhome' });
    await fake.settle();
    // The events this test fires are logged as well, so they are filtered out. What remains shows
    // that the new tab is shown before the old one is hidden, so there is no gap between them, and
    // that the store id is sent after the switch.
    expect(steps(fake.log).filter((s) => !s.startsWith('fire main'))).toEqual([
      'show categoryTemp4.html',
      'hide home.html',
      'show storehome1.html',
      'hide categoryTemp4.html',
      'fire storehome1.html UpdateStoreData {"storeid":7}',
      'show userhome.html',
      'hide storehome1.html',
    ]);
    expect(fake.views.get('storehome1.html')?.received).toEqual([{ name: 'UpdateStoreData', detail: { storeid: 7 } }]);
    expect(root.querySelector('#memberTab')?.classList.contains('active')).toBe(true);
    expect(root.querySelectorAll('.tab-item.active')).toHaveLength(1);
  });

  it('ignores an updateMenu for a page it holds no tab of', async () => {
    const { fake } = startMain();
    fake.log.length = 0;
    fake.host.events.fire('main', 'updateMenu', { href: 'order-list.html' });
    await fake.settle();
    // The log holds the test's own event and nothing else: the page is not among the container's
    // tabs, and without a storeid no UpdateStoreData follows.
    expect(steps(fake.log)).toEqual(['fire main updateMenu {"href":"order-list.html"}']);
  });

  it('shows the cart count on the badge, hides it at 0, and loads the count itself after a login', async () => {
    const { fake, root } = startMain();
    fake.host.events.fire('main', 'updateData', { shopcartnum: 3 });
    await fake.settle();
    expect(badge(root).textContent).toBe('3');
    expect(badge(root).classList.contains('hidden')).toBe(false);

    fake.host.events.fire('main', 'updateData', { shopcartnum: 0 });
    await fake.settle();
    expect(badge(root).classList.contains('hidden')).toBe(true);

    // The session comes first, because a refresh without a login sets the badge to 0 and sends no
    // request.
    SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S9' } });
    // Two cart items and one gift must read 2, since only CartItemInfo is counted.
    fake.respond = () => ({ Result: { CartItemInfo: [{}, {}], GiftInfo: [{}] } });
    fake.host.events.fire('main', 'updateData');
    await fake.settle();
    await fake.settle();
    const [cart] = fake.requests('getShoppingCart');
    expect(cart.data).toMatchObject({ SessionId: 'S9' });
    expect(badge(root).textContent).toBe('2');
  });

  it('keeps a newer count when an older load answers late', async () => {
    const { fake, root } = startMain();
    SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S9' } });
    let answer: (reply: unknown) => void = () => {};
    // Keeps the resolver, so the test chooses when the server answers. The load remembers its
    // badge version, the count of 4 then raises it, and the late answer with one item no longer
    // matches and is dropped; otherwise the badge would read 1.
    fake.respond = () => new Promise((resolve) => (answer = resolve));
    fake.host.events.fire('main', 'updateData');
    await fake.settle();
    fake.host.events.fire('main', 'updateData', { shopcartnum: 4 });
    await fake.settle();
    answer({ Result: { CartItemInfo: [{}] } });
    await fake.settle();
    expect(badge(root).textContent).toBe('4');
  });

  it('reveals the tab bar on showTabbar and ends the tab views above it', async () => {
    const { fake, root } = startMain();
    fake.log.length = 0;
    fake.host.events.fire('main', 'showTabbar');
    await fake.settle();
    expect(root.querySelector('#tabbar')?.classList.contains('hidden')).toBe(false);
    expect(steps(fake.log)).toContain('styles home.html {"top":0,"bottom":50}');
    // every tab ends above the bar, whether it was made before the bar showed or after
    await allTabs(fake, 4);
    await fake.settle();
    // Keeps the last bottom logged for each view. Home gets its 50 from a styles step, as it
    // existed before the bar showed; the other four are created with 50 already.
    const bottoms = new Map<string, number | undefined>();
    for (const e of fake.log) if (e.op === 'create' || e.op === 'styles') bottoms.set(e.id, e.styles?.bottom);
    expect([...bottoms.values()]).toEqual([50, 50, 50, 50, 50]);
  });

  it('opens the cart window from the cart item, which has no tab in the simplified container', () => {
    const { fake, root } = startMain();
    fake.log.length = 0;
    root.querySelector<HTMLElement>('#shopcartTab')?.click();
    // The event goes out before the window is opened. No tab is shown or hidden, so the active tab
    // stays as it was.
    expect(steps(fake.log)).toEqual(['fire shopcart updateData', 'create shopcart', 'show shopcart']);
  });

  it('taps a tab item through BindBottom, making its view on the first tap', async () => {
    const { fake, root } = startMain();
    fake.log.length = 0;
    root.querySelector<HTMLElement>('#memberTab')?.click();
    expect(steps(fake.log)).toEqual(['create userhome.html', 'show userhome.html', 'hide home.html']);
    // the idle making leaves a tab that exists as it is
    await allTabs(fake, 4);
    // The tap made one view and the idle tasks the other three, which is the 4 above; the task for
    // userhome.html finds the existing view and creates nothing.
    expect(created(fake).filter((id) => id === 'userhome.html')).toHaveLength(1);
  });

  it('the traditional container holds six traditional tab views', async () => {
    const { fake } = startMain('/tcc/main.html');
    await allTabs(fake, 6);
    // The cart is a tab in this container, third in order. The category page already reads
    // categoryTemp4, because the template is applied before the view ids are built.
    expect(fake.log.filter((e) => e.op === 'create').map((e) => e.op === 'create' && e.id)).toEqual([
      '/tcc/home.html',
      '/tcc/categoryTemp4.html',
      '/tcc/shopcart.html',
      '/tcc/userhome.html',
      '/tcc/nearstorelist.html',
      '/tcc/storehome1.html',
    ]);
    expect(fake.log.find((e) => e.op === 'create' && e.id === '/tcc/home.html')).toMatchObject({
      url: '/tcc/home.html',
    });
  });
});

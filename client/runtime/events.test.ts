/*
 * Pins down how EventRelay carries named events between views. Handlers are registered against a
 * view's window, while senders address a view by its id, and delivery waits until that page has
 * been declared ready. Because delivery is asynchronous, the tests call settle before looking at
 * what arrived. The last two tests send nothing themselves: closing, showing, hiding and covering
 * views on the stack makes the relay produce viewClosed, viewSeen and viewCovered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventRelay } from './events';
import { makeStack, openView, settle } from './frames.fixture';
import type { EventDetail } from './host';
import type { ViewStack } from './views';

let stack: ViewStack;
let relay: EventRelay;
beforeEach(() => {
  stack = makeStack();
  relay = new EventRelay(stack);
});

/**
 * Opens a view and records what reaches it as name and detail pairs in arrival order. It does not
 * call ready, so each test chooses when held events are released; listen hands back the function
 * that unsubscribes.
 */
async function receiver(id: string) {
  const view = await openView(stack, { id, url: `${id}.html` });
  const win = view.window() as Window;
  const got: [string, EventDetail][] = [];
  const listen = (name: string) => relay.on(win, name, (detail) => got.push([name, detail]));
  return { view, win, got, listen };
}

describe('view events', () => {
  it('returns at once and delivers later, in the order sent, only to handlers of that exact name', async () => {
    const cart = await receiver('shopcart');
    cart.listen('updateData');
    cart.listen('UpdateData');
    relay.ready(cart.win);
    relay.fire('shopcart', 'updateData', { n: 1 });
    relay.fire('shopcart', 'UpdateData', { n: 2 });
    relay.fire('shopcart', 'updateData', { n: 3 });
    // Still empty straight after three fires: no handler may run inside the sender's own call.
    expect(cart.got).toEqual([]);
    await settle();
    expect(cart.got).toEqual([
      ['updateData', { n: 1 }],
      ['UpdateData', { n: 2 }],
      ['updateData', { n: 3 }],
    ]);
  });

  it('copies the detail when sent: later changes by the sender never arrive', async () => {
    const detail = { productId: 5, list: [1] };
    const product = await receiver('product-detail');
    product.listen('updateData');
    relay.ready(product.win);
    relay.fire('product-detail', 'updateData', detail);
    // Changes both a top-level field and the nested list between sending and delivery, so a
    // shallow copy would fail on the list.
    detail.productId = 6;
    detail.list.push(2);
    await settle();
    expect(product.got).toEqual([['updateData', { productId: 5, list: [1] }]]);
    expect(product.got[0][1]).not.toBe(detail);
  });

  it('drops an event to an id no open view carries, without a word', async () => {
    const list = await receiver('order-list');
    list.listen('UpdateDataOrder');
    relay.ready(list.win);
    // The open view's id is "order-list", so the "/tcc/" form must match nothing; the later fire
    // uses the right id, but that view has closed by then.
    expect(() => relay.fire('/tcc/order-list', 'UpdateDataOrder')).not.toThrow();
    list.view.close('none');
    relay.fire('order-list', 'UpdateDataOrder');
    await settle();
    expect(list.got).toEqual([]);
  });

  it('holds events until the page is ready, then delivers them in order', async () => {
    const main = await receiver('main');
    relay.fire('main', 'gohome', { pagename: 'category' });
    relay.fire('main', 'updateData', { shopcartnum: 2 });
    main.listen('gohome');
    main.listen('updateData');
    // Handlers are registered by now, yet nothing may arrive: listening alone does not release
    // held events, only ready does.
    await settle();
    expect(main.got).toEqual([]);
    relay.ready(main.win);
    await settle();
    expect(main.got).toEqual([
      ['gohome', { pagename: 'category' }],
      ['updateData', { shopcartnum: 2 }],
    ]);
  });

  it('keeps delivering after a handler throws, and stops a handler once removed', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const home = await receiver('home.html');
    // Registered before the recording handler, so the recorder gets the event only if the error is
    // contained per handler.
    relay.on(home.win, 'zz', () => {
      throw new Error('broken screen');
    });
    const off = home.listen('zz');
    relay.ready(home.win);
    relay.fire('home.html', 'zz', { istrue: true });
    await settle();
    off();
    relay.fire('home.html', 'zz', { istrue: false });
    await settle();
    expect(home.got).toEqual([['zz', { istrue: true }]]);
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });

  it('holds events again while a reloaded page starts', async () => {
    const userhome = await receiver('userhome.html');
    relay.ready(userhome.win);
    // The page was ready before, but a reload takes that back: the event below waits for a second
    // ready. Sent without a detail, it arrives as an empty object.
    userhome.view.reload();
    userhome.listen('pagereload');
    relay.fire('userhome.html', 'pagereload');
    await settle();
    expect(userhome.got).toEqual([]);
    relay.ready(userhome.win);
    await settle();
    expect(userhome.got).toEqual([['pagereload', {}]]);
  });

  it('tells the views that listen when a view closes, a child with its parent', async () => {
    const cart = await receiver('shopcart');
    const off = cart.listen('viewClosed');
    const main = await receiver('main');
    // Main listens for something else at first. Its final record holds only the close of "search",
    // so earlier closes are neither sent to it nor kept for later.
    main.listen('gohome');
    const checkout = await receiver('appauto');
    checkout.listen('viewClosed');
    await openView(stack, { id: 'pay-sheet', url: 'pay-sheet.html', parentId: 'appauto' });
    for (const view of [cart, main, checkout]) relay.ready(view.win);
    checkout.view.close('none');
    await settle();
    // One close call yields two events, the parent "appauto" first and then its child "pay-sheet".
    expect(cart.got).toEqual([
      ['viewClosed', { id: 'appauto' }],
      ['viewClosed', { id: 'pay-sheet' }],
    ]);
    // The closing view listened too, but hears neither its own close nor its child's.
    expect(checkout.got).toEqual([]);
    // listening from now on is enough; unsubscribing stops it
    main.listen('viewClosed');
    off();
    (await receiver('search')).view.close('none');
    await settle();
    expect(main.got).toEqual([['viewClosed', { id: 'search' }]]);
    expect(cart.got).toHaveLength(2);
  });

  it('tells a listening view when it goes out of sight and comes back: hidden, covered or uncovered', async () => {
    const main = await receiver('main');
    const tab = await openView(stack, { id: 'home.html', url: 'home.html', parentId: 'main' });
    const tabWin = tab.window() as Window;
    const tabGot: string[] = [];
    // Records names only, since the order of covered and seen is what matters here.
    for (const name of ['viewCovered', 'viewSeen']) relay.on(tabWin, name, () => tabGot.push(name));
    main.listen('viewCovered');
    main.listen('viewSeen');
    relay.ready(main.win);
    relay.ready(tabWin);
    main.view.show('none');
    tab.show('none');
    await settle();
    expect(tabGot).toEqual(['viewSeen']);
    // a transparent popup leaves what is under it in sight; an opaque window covers it
    const overlay = await openView(stack, { id: 'overlay', url: 'overlay.html', styles: { transparent: true } });
    overlay.show('none');
    const product = await receiver('product-detail');
    product.view.show('none');
    await settle();
    // Two views came up over the tab, but just one viewCovered is expected: the transparent
    // overlay adds none.
    expect(tabGot).toEqual(['viewSeen', 'viewCovered']);
    product.view.hide('none');
    overlay.close('none');
    await settle();
    // Hiding the product and closing the overlay together bring one viewSeen, not one for each
    // step.
    expect(tabGot).toEqual(['viewSeen', 'viewCovered', 'viewSeen']);
    // a hidden tab is out of sight too
    tab.hide('none');
    await settle();
    expect(tabGot).toEqual(['viewSeen', 'viewCovered', 'viewSeen', 'viewCovered']);
    // Main shares the first three changes with its tab but not the fourth, because hiding the tab
    // leaves main itself in sight.
    expect(main.got.map(([name]) => name)).toEqual(['viewSeen', 'viewCovered', 'viewSeen']);
  });
});

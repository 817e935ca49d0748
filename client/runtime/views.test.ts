/*
 * Checks how the view stack keeps ids, nesting, stacking order, visibility and closing in step
 * with the iframes in the document. The stack is made anew before each case, and views are then
 * driven through their own methods or the stack's. Checks can follow a show, hide or close
 * directly, because 'none' leaves no animation to wait for. Cases that need a page's window await
 * `openView` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeStack, openView } from './frames.fixture';
import type { ViewStack } from './views';

let stack: ViewStack;
beforeEach(() => {
  stack = makeStack();
});

describe('view stack', () => {
  it('creates a hidden frame named by the id, and returns the open view for an id already open', () => {
    const first = stack.create({ id: 'search-result', url: 'search-result.html', extras: { keyword: 'tea' } });
    // The id is looked up before the address is resolved or the extras are copied, so other.html
    // and coffee are dropped without an error.
    const again = stack.create({ id: 'search-result', url: 'other.html', extras: { keyword: 'coffee' } });
    expect(again).toBe(first);
    expect(document.querySelectorAll('iframe[name="search-result"]')).toHaveLength(1);
    expect(first.frame.src).toBe(new URL('/search-result.html', location.href).href);
    expect(first.extras).toEqual({ keyword: 'tea' });
    expect(first.isVisible()).toBe(false);
    expect(first.box.inert).toBe(true);
  });

  it('copies the extras, so the opener cannot change them afterwards', () => {
    const extras = { params: { fireId: 'cart' } };
    const view = stack.create({ id: 'login', url: 'login.html', extras });
    // The change is one level down: a shallow copy would still share `params` and read 'changed'
    // here.
    extras.params.fireId = 'changed';
    expect(view.extras).toEqual({ params: { fireId: 'cart' } });
  });

  it('resolves traditional locations from the root and refuses pages of another origin', () => {
    expect(stack.create({ id: '/tcc/home', url: '/tcc/home.html' }).frame.src).toMatch(/\/tcc\/home\.html$/);
    expect(() => stack.create({ id: 'x', url: 'https://elsewhere.example/x.html' })).toThrow(/page of this app/);
    // The address is checked before the view is registered, so a refused page leaves its id free.
    expect(stack.getById('x')).toBeNull();
  });

  it('knows the current view as the front-most visible top-level one', () => {
    const main = stack.create({ id: 'main', url: 'main.html' });
    const cart = stack.create({ id: 'shopcart', url: 'shopcart.html' });
    expect(stack.current()).toBeNull();
    main.show('none');
    cart.show('none');
    expect(stack.current()).toBe(cart);
    // Showing a covered view gives it the next z: with main at 1 and cart at 2, main moves to 3
    // and comes to the front.
    main.show('none');
    expect(stack.current()).toBe(main);
    main.hide('none');
    expect(stack.current()).toBe(cart);
    expect(main.box.inert).toBe(true);
    expect(main.box.style.visibility).toBe('hidden');
  });

  it('lays child views inside their parent: they hide with it and never count as current', () => {
    const main = stack.create({ id: 'main', url: 'main.html' });
    const home = stack.create({ id: 'home.html', url: 'home.html', parentId: 'main', styles: { top: 0, bottom: 50 } });
    expect(home.parentId).toBe('main');
    expect(home.box.parentElement).toBe(main.box);
    expect(home.box.style.bottom).toBe('50px');
    main.show('none');
    home.show('none');
    expect(home.isVisible()).toBe(true);
    // home was shown last and has the higher z, but views with a parent are skipped when the
    // current one is sought.
    expect(stack.current()).toBe(main);
    expect(stack.frontChain()).toEqual([main, home]);
    main.hide('none');
    // home keeps its own `shown` flag; it counts as invisible because the walk up its parents
    // meets the hidden main.
    expect(home.isVisible()).toBe(false);
  });

  it('closes a parent with its children, freeing their ids at once', () => {
    const main = stack.create({ id: 'main', url: 'main.html' });
    const home = stack.create({ id: 'home.html', url: 'home.html', parentId: 'main' });
    stack.create({ id: 'deep', url: 'deep.html', parentId: 'home.html' });
    main.close('none');
    expect(stack.all()).toEqual([]);
    expect([stack.getById('main'), stack.getById('home.html'), stack.getById('deep')]).toEqual([null, null, null]);
    expect(home.closed).toBe(true);
    expect(home.window()).toBeNull();
    expect(document.querySelector('iframe[name]')).toBeNull();
    // a new view of a closed id is a new view
    expect(stack.create({ id: 'main', url: 'main.html' })).not.toBe(main);
  });

  it('refuses a child of a view that is not open', () => {
    expect(() => stack.create({ id: 'home.html', url: 'home.html', parentId: 'main' })).toThrow(/no open view/);
  });

  it('finds the view of a window, also from a frame inside it', async () => {
    const appauto = await openView(stack, { id: 'appauto', url: 'appauto.html' });
    const win = appauto.window() as Window;
    expect(stack.self(win)).toBe(appauto);
    const inner = win.document.createElement('iframe');
    win.document.body.append(inner);
    // The search climbs from the inner window to its parent, whose window is the one held by the
    // view's frame.
    expect(stack.self(inner.contentWindow as Window)).toBe(appauto);
    expect(stack.self(window)).toBeNull();
  });

  it('tells its listeners of closes, children included, and of reloads', async () => {
    const heard: string[] = [];
    stack.listen({ closed: (v) => heard.push(`closed ${v.id}`), reloading: (v) => heard.push(`reload ${v.id}`) });
    const main = await openView(stack, { id: 'main', url: 'main.html' });
    stack.create({ id: 'home.html', url: 'home.html', parentId: 'main' });
    main.reload();
    main.close('none');
    // A second close returns at the closed flag, so listeners hear of each view once.
    main.close('none');
    expect(heard).toEqual(['reload main', 'closed main', 'closed home.html']);
  });
});

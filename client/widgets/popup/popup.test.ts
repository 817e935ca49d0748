/*
 * Runs GetPopup against a fake host whose `respond` supplies the server's reply, then reads the
 * recorded requests, the toasts and the boxes drawn into the page. The list and the closed numbers
 * live in module state, so the teardown resets them as well as the document. The sanitiser, once
 * loaded, survives that reset and serves later cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiURL } from '../../core/settings';
import { type FakeHost, installFakeHost, timeoutFailure } from '../../testing/fake-host';
import { closeBtn, GetPopup, resetPopups } from './popup';

const inEdition = (path: string) => history.replaceState(null, '', path);

/**
 * `extra` is spread last and so overrides a default. The number shows in both text and place:
 * box(2) reads "notice 2" and sits at 100 + 2 = 102px.
 */
const box = (n: number, extra: Record<string, unknown> = {}) => ({
  MaxWidth: 300,
  MaxHeight: 400,
  DistanceTop: 100 + n,
  DistanceWidth: 37,
  Content: `<p>notice ${n}</p>`,
  LineType: 17,
  SkipUrl: '/appshop/RegisteredCoupons.aspx',
  ...extra,
});

const reply = (Status: string, popupWindow: unknown[]) => ({ Result: { Status, popupWindow } });

const boxes = () => [...document.querySelectorAll<HTMLElement>('.popup-box')];
/**
 * Closing adds a class and keeps the element, so a closed box still counts in `boxes()`.
 */
const shown = () => boxes().filter((b) => !b.classList.contains('hidden'));

describe('GetPopup', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/home.html');
    fake = installFakeHost('home.html');
  });
  afterEach(() => {
    resetPopups();
    document.body.replaceChildren();
  });

  // An unknown kind falls to page 3, as the product's empty kind does, and a missing id is sent as
  // an empty string.
  it.each<[kind: string, id: string | number | undefined, page: number, sentId: string]>([
    ['home', undefined, 1, ''],
    ['category', 3, 2, '3'],
    ['', 123, 3, '123'],
    ['anything', '', 3, ''],
  ])('asks for page kind %j with id %j', async (kind, id, page, sentId) => {
    fake.respond = () => reply('0', []);
    await GetPopup(kind, id);
    const [request] = fake.requests('GetPopup');
    expect(request.method).toBe('POST');
    expect(request.timeout).toBe(20000);
    expect(request.data?.DisplayPage).toBe(page);
    expect([String(request.data?.ProcudtId), String(request.data?.CategoryId)]).toEqual([sentId, sentId]);
  });

  it('Status "0" shows nothing and no toast', async () => {
    // The reply carries a box, so it is the Status that keeps the screen empty, not an empty list.
    fake.respond = () => reply('0', [box(1)]);
    await GetPopup('home');
    expect(boxes()).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  it('shows every popup at its place; closing the first leaves the second', async () => {
    fake.respond = () => reply('1', [box(1), box(2, { MaxWidth: 280, MaxHeight: 96, DistanceWidth: 47 })]);
    await GetPopup('home');
    expect(shown().map((b) => b.textContent?.replace('×', '').trim())).toEqual(['notice 1', 'notice 2']);
    expect(boxes()[1].style.top).toBe('102px');
    expect(boxes()[1].style.left).toBe('47px');
    expect(boxes()[1].style.width).toBe('280px');
    expect(boxes()[1].style.height).toBe('96px');

    boxes()[0].querySelector<HTMLButtonElement>('.popup-close')?.click();
    // `data-popup` is the place in the list, not among the visible boxes: the second keeps number
    // 1 after number 0 closes.
    expect(shown().map((b) => b.dataset.popup)).toEqual(['1']);
    closeBtn(1);
    expect(shown()).toHaveLength(0);
  });

  // The cleaning itself is checked in the browser (e2e/home.test.ts): DOMPurify needs a real DOM.
  it('a tap on the markup follows the popup link, not a link inside it', async () => {
    fake.respond = () => reply('1', [box(1, { Content: '<a href="/elsewhere"><b>new</b></a>' })]);
    await GetPopup('home');
    // The listener sits on the content around the `b`, so the click must bubble, and without
    // `cancelable` defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.popup-content b')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fake.log.find((e) => e.op === 'create')).toMatchObject({
      id: 'wapwebview',
      extras: { link: `${apiURL}appshop/RegisteredCoupons.aspx`, name: '注册送券' },
    });
  });

  it('a failed request toasts the network text and shows nothing', async () => {
    fake.respond = () => {
      throw timeoutFailure();
    };
    await GetPopup('home');
    expect(fake.toasts).toEqual(['网络请求超时']);
    expect(boxes()).toHaveLength(0);
  });
});

/*
 * Checks the request LoadMeiQia sends, when it adds the returned script to the page, and which
 * URLs isShopHandler accepts. The fake host supplies the replies and records the requests, and
 * `inEdition` sets the page path on which the accepted handler depends. Adding a script resolves
 * true; the other outcomes resolve false, with no script and no toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiURL } from '../../core/settings';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { isShopHandler, LoadMeiQia } from './meiqia';

const inEdition = (path: string) => history.replaceState(null, '', path);
/**
 * Serves as plain text here: the cases compare it with the script element's content.
 */
const widget = 'document.body.append(Object.assign(document.createElement("button"), { id: "MEIQIA-BTN" }));';

describe('LoadMeiQia', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/home.html');
    fake = installFakeHost('home.html');
  });
  afterEach(() => document.body.replaceChildren());

  // The raw query string, so an encoded address (`%3A%2F%2F` for `://`) would not match.
  const action = () => new URL(fake.requests()[0].url).search;

  // Undefined, null and an empty string leave `productId` out altogether instead of sending it
  // empty.
  it.each<[productId: string | number | null | undefined, sent: string]>([
    [undefined, `?action=getMeiQia&CurrentUrl=${apiURL}`],
    ['', `?action=getMeiQia&CurrentUrl=${apiURL}`],
    [null, `?action=getMeiQia&CurrentUrl=${apiURL}`],
    [123, `?action=getMeiQia&CurrentUrl=${apiURL}&productId=123`],
  ])('product %j names the page and only a given product, unencoded', async (productId, sent) => {
    fake.respond = () => ({ Status: '0' });
    await LoadMeiQia(productId);
    expect(action()).toBe(sent);
    expect(fake.requests()[0]).toMatchObject({ method: 'POST', timeout: 10000 });
  });

  // The test DOM runs no scripts: the widget's button is checked in the browser (e2e/home.test.ts).
  it('adds the script of a shop with the widget to the page', async () => {
    fake.respond = () => ({ Status: '1', MeiQia: widget });
    expect(await LoadMeiQia()).toBe(true);
    expect(document.querySelector('script')?.textContent).toBe(widget);
  });

  // A script needs both Status "1" and a non-empty MeiQia; a reply that is not an object is taken
  // as no widget, without throwing.
  it.each<[reply: unknown]>([
    [{ Status: '0', MeiQia: widget }],
    [{ Status: '1', MeiQia: '' }],
    [{ Status: '1' }],
    ['x'],
  ])('runs nothing for %j', async (reply) => {
    fake.respond = () => reply;
    expect(await LoadMeiQia()).toBe(false);
    expect(document.querySelector('script')).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it('shows nothing when the request fails', async () => {
    expect(await LoadMeiQia()).toBe(false);
    expect(document.body.children).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });
});

describe('isShopHandler', () => {
  // The path outlives a case, so it is put back for the next one.
  afterEach(() => inEdition('/home.html'));

  // The same AppShopHandler address passes on /home.html and fails under /tcc/, which has its own
  // handler. Host and path must both match: the right path on another host fails, and so does
  // another path on the shop's host.
  it.each<[path: string, url: string, expected: boolean]>([
    ['/home.html', `${apiURL}AppShop/AppShopHandler.ashx?action=getMeiQia`, true],
    ['/tcc/home.html', `${apiURL}AppShop/AppShopTCCHandler.ashx?action=getMeiQia`, true],
    ['/tcc/home.html', `${apiURL}AppShop/AppShopHandler.ashx?action=getMeiQia`, false],
    ['/home.html', `${apiURL}storage/widget.js`, false],
    ['/home.html', 'https://widget.example.com/AppShop/AppShopHandler.ashx?action=getMeiQia', false],
  ])('on %s, %s: %s', (path, url, expected) => {
    inEdition(path);
    expect(isShopHandler(url)).toBe(expected);
  });
});

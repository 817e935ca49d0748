/*
 * Exercises the HTTP client against stubbed fetches, so no request leaves the test. Each case
 * builds its own stub and client, sends a request, then checks either the recorded call or the
 * outcome, with rejections flattened by a helper into plain objects that can be compared. The
 * cases about owners also open a real view in a stack, because aborting and parsing depend on the
 * window that owns the request. The last group checks how failures are recognised across copies of
 * their class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStack, openView } from './frames.fixture';
import { HttpFailure } from './host';
import { HttpClient, ownedRequests, withQuery } from './http';

type Call = { url: string; init: RequestInit };

/** A fetch stub: answers each call with `answer`, and records it. */
function stubFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    // Recorded before the answer runs, so a call that hangs or rejects can still be inspected, its
    // abort signal included.
    calls.push(call);
    return Promise.resolve(answer(call));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/** A fetch that answers only when aborted, as a server that never replies. */
const hanging = (call: Call) =>
  new Promise<Response>((_, reject) =>
    call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

const base = 'http://shop.test/';
/**
 * Handlers are attached at once, so a promise that rejects before the test awaits it does not
 * count as unhandled. A request that wrongly succeeds gives null, which matches none of the
 * expected objects.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: HttpFailure) => ({ isFailure: e instanceof HttpFailure, kind: e.kind, status: e.status }),
  );

afterEach(() => vi.useRealTimers());

describe('HTTP client', () => {
  it('sends GET data as query pairs after the pairs the URL already carries, as written', async () => {
    const { fetch, calls } = stubFetch(() => new Response('{"Result":1}'));
    const http = new HttpClient({ fetch, base });
    const url = 'http://shop.test/AppShop/AppShopHandler.ashx?action=getMeiQia&CurrentUrl=http://shop.test/';
    await http.request({ method: 'GET', url, data: { version: '3.32', isFirst: null, n: 0 }, responseType: 'json' });
    // Null is sent as an empty value instead of being left out, and 0 stays "0". The unescaped
    // address in CurrentUrl must come through unchanged.
    expect(calls[0].url).toBe(`${url}&version=3.32&isFirst=&n=0`);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.credentials).toBe('same-origin');
    // The pair goes before the fragment, joined with "&" because a query is already there; without
    // one it starts with "?".
    expect(withQuery('a?x=1#top', 'y=2')).toBe('a?x=1&y=2#top');
    expect(withQuery('a', 'y=2')).toBe('a?y=2');
  });

  it('sends POST data as form fields', async () => {
    const { fetch, calls } = stubFetch(() => new Response('{}'));
    const http = new HttpClient({ fetch, base });
    await http.request({
      method: 'POST',
      url: 'AppShop/AppShopHandler.ashx?action=login',
      data: { userName: '张三 & co', password: 'a=b', remember: true },
      responseType: 'json',
    });
    expect(calls[0].url).toBe('http://shop.test/AppShop/AppShopHandler.ashx?action=login');
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    // Decoded before comparing: an unescaped "&" or "=" inside a value would split it into other
    // fields. The boolean arrives as the text "true".
    expect(Object.fromEntries(new URLSearchParams(String(calls[0].init.body)))).toEqual({
      userName: '张三 & co',
      password: 'a=b',
      remember: 'true',
    });
  });

  it('takes the reply as JSON or as text, as asked', async () => {
    // A new Response for each call, since a body can be read only once and this test makes two
    // requests.
    const { fetch } = stubFetch(() => new Response('{"Result":{"version":"3.40"}}'));
    const http = new HttpClient({ fetch, base });
    expect(await http.request({ method: 'GET', url: 'x', responseType: 'json' })).toEqual({
      Result: { version: '3.40' },
    });
    expect(await http.request({ method: 'GET', url: 'x', responseType: 'text' })).toBe('{"Result":{"version":"3.40"}}');
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
    ['a reply that is not 2xx', () => new Response('oops', { status: 500 }), 'status', 500],
    ['JSON that does not parse', () => new Response('<html>'), 'parse', undefined],
    ['an empty JSON reply', () => new Response(''), 'parse', undefined],
  ])('rejects %s with an HttpFailure', async (_, answer, kind, status) => {
    const { fetch } = stubFetch(answer as () => Response);
    const http = new HttpClient({ fetch, base });
    expect(await failureOf(http.request({ method: 'GET', url: 'x', responseType: 'json' }))).toEqual({
      isFailure: true,
      kind,
      status,
    });
  });

  it('gives up after the time-out, and waits as long as it takes without one', async () => {
    // Must come before the requests, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const { fetch, calls } = stubFetch(hanging);
    const http = new HttpClient({ fetch, base });
    const timed = failureOf(http.request({ method: 'POST', url: 'x', timeout: 10_000, responseType: 'json' }));
    const patient = http.request({ method: 'GET', url: 'y', responseType: 'json' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls[0].init.signal?.aborted).toBe(false);
    // 9,999 + 1 reaches the 10,000 ms limit exactly; one millisecond earlier the signal was still
    // unaborted.
    await vi.advanceTimersByTimeAsync(1);
    expect(await timed).toEqual({ isFailure: true, kind: 'timeout', status: undefined });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls[1].init.signal?.aborted).toBe(false);
    void patient.catch(() => {});
  });

  it('aborts the requests of a view when it closes, and refuses new ones for a closed view', async () => {
    const stack = makeStack();
    const view = await openView(stack, { id: 'order-list', url: 'order-list.html' });
    // Taken while the view is open, because the second request below needs the window of a view
    // that has already closed.
    const owner = view.window() as Window;
    const { fetch } = stubFetch(hanging);
    const http = new HttpClient({ fetch, base, bindOwner: ownedRequests(stack) });
    const pending = failureOf(http.request({ method: 'GET', url: 'x', responseType: 'json', owner }));
    view.close('none');
    expect(await pending).toEqual({ isFailure: true, kind: 'abort', status: undefined });
    // The stub hears only aborts that happen after it is called, so this settles only if the
    // client rejects by itself.
    expect(await failureOf(http.request({ method: 'GET', url: 'x', responseType: 'json', owner }))).toMatchObject({
      kind: 'abort',
    });
  });

  it('parses JSON in the owner page, so its arrays are that page’s own', async () => {
    const stack = makeStack();
    const view = await openView(stack, { id: 'search-result', url: 'search-result.html' });
    const owner = view.window() as Window & typeof globalThis;
    const { fetch } = stubFetch(() => new Response('{"Result":[1,2]}'));
    const http = new HttpClient({ fetch, base, bindOwner: ownedRequests(stack) });
    const reply = (await http.request({ method: 'GET', url: 'x', responseType: 'json', owner })) as {
      Result: unknown;
    };
    // Each window has its own Array constructor, so an array parsed in the shell's window would
    // fail this check.
    expect(reply.Result instanceof owner.Array).toBe(true);
  });
});

describe('HttpFailure', () => {
  it('is recognised by instanceof when made by another copy of the class', () => {
    // A plain Error with the right name and a string kind passes, as the class tests those two
    // fields and not the prototype chain.
    const foreign = Object.assign(new Error('网络请求超时'), { name: 'HttpFailure', kind: 'timeout' });
    expect(foreign instanceof HttpFailure).toBe(true);
    expect(new Error('x') instanceof HttpFailure).toBe(false);
    expect(new HttpFailure('network', 'down') instanceof Error).toBe(true);
  });
});

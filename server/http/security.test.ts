/*
 * Checks the protections around replies and requests by sending real requests to test apps: the
 * headers on pages and other replies, the limits on request bodies, and the use of the public
 * address and the proxy's protocol header. The header cases share one app built on a temporary
 * client directory, and the body cases share another. The address and cookie cases build their
 * own, as their settings vary. `directives` turns a policy into a map for the header cases, while
 * `streamed` counts the bytes produced for the limit cases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, type TestApp, testApp } from '../test-app';
import { texts } from '../texts';
import { BODY_LIMITS } from './body-limit';

/**
 * Splits a policy into name and values: "frame-src 'self' https:" becomes the key `frame-src` with
 * the list `'self'`, `https:`. A missing policy gives a map without any real directive, so each
 * lookup compared with a list fails.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([k, ...v]) => [k, v]),
  );

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  let t: TestApp;
  // The pages are written before the app is built on the directory, so it finds them from the
  // start.
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/shell.js"></script>');
    writeFileSync(
      join(dir, 'view.html'),
      '<!doctype html><html><head><script type="module" src="/assets/view.js"></script></head><body></body></html>',
    );
    t = await testApp({ clientDir: dir, deskUser: 'boss', deskPassword: 'desk-secret-7' });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const get = (path: string) => t.app.request(`${ORIGIN}${path}`);

  // The shell may be framed by nobody, while the other pages may be framed by their own origin.
  // Only the views may in turn frame pages from other sites. `X-Frame-Options` repeats the
  // ancestors rule in its older form, so the two columns have to agree.
  it.each([
    // kind, path, frame-src, frame-ancestors, X-Frame-Options
    ['shell', '/', ["'self'"], ["'none'"], 'DENY'],
    ['view', '/home.html', ["'self'", 'https:', 'http:'], ["'self'"], 'SAMEORIGIN'],
    ['traditional view', '/tcc/userhome.html', ["'self'", 'https:', 'http:'], ["'self'"], 'SAMEORIGIN'],
    ['server page', '/AppShop/MemberOrderDetails.aspx?OrderId=1', ["'self'"], ["'self'"], 'SAMEORIGIN'],
    ['edition cookie page', '/wdgj_api/SetAPPTCCCookie?tcc=1', ["'self'"], ["'self'"], 'SAMEORIGIN'],
    ['desk page', '/desk/login', ["'self'"], ["'self'"], 'SAMEORIGIN'],
    ['sandbox vendor page', '/sandbox/outbox', ["'self'"], ["'self'"], 'SAMEORIGIN'],
  ])('the %s carries a policy that fits it', async (_, path, frameSrc, ancestors, xfo) => {
    const res = await get(path);
    // Asserted first so that a path answering with something other than a page fails here, not on
    // a missing directive.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('frame-src')).toEqual(frameSrc);
    expect(csp.get('frame-ancestors')).toEqual(ancestors);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'none'"]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect(res.headers.get('x-frame-options')).toBe(xfo);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('lets a view run its own scripts by a nonce fresh for each answer', async () => {
    const nonceOf = async () => {
      const res = await get('/home.html');
      const nonce = /'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
      // The nonce in the header and the one on the script tag must be the same, or a browser would
      // refuse to run the script. If the header has none, the text searched for holds "undefined"
      // and the check fails.
      expect(await res.text()).toContain(`<script nonce="${nonce}" type="module" src="/assets/view.js">`);
      return nonce;
    };
    const [a, b] = [await nonceOf(), await nonceOf()];
    // 22 base64 characters and two of padding are the length of 16 encoded bytes.
    expect(a).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['an action reply', '/AppShop/AppShopHandler.ashx?action=getDefaultData'],
    ['a sandbox reply', '/sandbox/pay/channels'],
    ['a picture', '/templates/common/images/404img.png'],
  ])('%s is never sniffed as something else', async (_, path) => {
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // These replies are not pages, so they carry the sniffing header but no content policy.
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('request body limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });

  /** A form body of `total` bytes that counts how much of it has been read. */
  const streamed = (total: number) => {
    // Each chunk is 1 MiB (1,048,576 bytes), so a single one already passes either limit.
    const chunk = new TextEncoder().encode('a='.padEnd(1 << 20, 'x'));
    // An object, not a number, so that the caller holding it sees the count grow as the stream is
    // pulled.
    const counter = { read: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The total is checked before each chunk, so a body ends on a whole number of chunks: 300
        // of them for the 300 MiB used below.
        if (counter.read >= total) return controller.close();
        counter.read += chunk.length;
        controller.enqueue(chunk);
      },
    });
    return { body, counter };
  };
  // `duplex: 'half'` is required by Node for a request whose body is a stream. The caller's
  // headers come last, so they can add to or replace the defaults.
  const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    t.app.request(`${ORIGIN}${path}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN, ...headers },
      duplex: 'half',
    } as RequestInit);

  it.each([
    ['an action', '/AppShop/AppShopHandler.ashx?action=login', BODY_LIMITS.other],
    ['a server page', '/AppShop/MemberSubmitProductReview?orderId=1', BODY_LIMITS.other],
    ['the sandbox', '/sandbox/oauth/weixin/authorize', BODY_LIMITS.sandbox],
  ])('refuses a body over the limit of %s with 413', async (_, path, limit) => {
    // "a=" adds two bytes to the filling, so this body is the limit plus 2, for instance 65,538
    // against 65,536. The one below, with ten fewer characters of filling, is the limit less 8.
    const over = await post(path, `a=${'x'.repeat(limit)}`);
    expect(over.status).toBe(413);
    // Only the action's path ends in ".ashx", so only it gets the JSON error envelope; the others
    // are refused in plain text.
    if (path.endsWith('login')) expect(await over.json()).toEqual({ ErrorResponse: { ErrorMsg: texts.bodyTooLarge } });
    // Just under it the request goes on to its handler.
    expect((await post(path, `a=${'x'.repeat(limit - 10)}`)).status).not.toBe(413);
  });

  it('stops reading a streamed body of hundreds of MB soon after its limit', async () => {
    const { body, counter } = streamed(300 << 20);
    const res = await post('/AppShop/AppShopHandler.ashx?action=login', body);
    expect(res.status).toBe(413);
    // The slack of two chunks covers the one that crosses the limit and one that the stream
    // prepares ahead in its queue.
    expect(counter.read).toBeLessThanOrEqual(BODY_LIMITS.other + 2 * (1 << 20));
  });

  it('refuses by the declared length without reading the body at all', async () => {
    const { body, counter } = streamed(300 << 20);
    const res = await post('/AppShop/AppShopHandler.ashx?action=login', body, { 'content-length': String(300 << 20) });
    expect(res.status).toBe(413);
    // A stream fills its queue with one chunk as soon as it is made, before anyone reads it, so a
    // count of 1 MiB still means that the body was left alone.
    expect(counter.read).toBeLessThanOrEqual(1 << 20);
  });
});

describe('the public address', () => {
  it('builds absolute URLs from the public address, whatever Host the request names', async () => {
    const { app } = await testApp();
    // Host and `origin` name the same foreign address, so the request agrees with itself, and only
    // the configured public address can put ORIGIN into the reply.
    const res = await app.request('http://forged.example/sandbox/oauth/weixin/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://forged.example' },
      body: 'account=device-1',
    });
    const reply = await res.json();
    expect(reply.userInfo.headimgurl).toMatch(new RegExp(`^${ORIGIN}/sandbox/oauth/avatar/`));
    // Searches the whole reply, so the request's host may not turn up in any other field either.
    expect(JSON.stringify(reply)).not.toContain('forged');
  });

  // Secure needs both: a proxy that is trusted and a forwarded protocol of https. In the first row
  // the header says https but is ignored, as no proxy is trusted.
  it.each([
    [false, 'https', false],
    [true, 'https', true],
    [true, 'http', false],
  ])('with a trusted proxy %s and X-Forwarded-Proto %s, cookies are Secure: %s', async (trustProxy, proto, secure) => {
    const { app } = await testApp({ trustProxy });
    const res = await app.request(`${ORIGIN}/wdgj_api/SetAPPTCCCookie?tcc=1`, {
      headers: { 'x-forwarded-proto': proto },
    });
    expect(res.headers.get('set-cookie')).toMatch(/^tcc=1;/);
    expect(/;\s*Secure/i.test(res.headers.get('set-cookie') ?? '')).toBe(secure);
  });
});

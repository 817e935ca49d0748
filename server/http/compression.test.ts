/*
 * Checks how replies are compressed, validated and kept, from the choice of an encoding up to
 * whole requests against a test app. `fetchBody` is the common path: it sends a request, keeps the
 * raw bytes and undoes the encoding the reply names, so texts compare equal whatever form was
 * sent. The kept replies run on a seeded database, the client files on a temporary directory
 * written before the app is built. Most cases fetch once, take the `etag`, and ask again with it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { handlerPath, ORIGIN, type TestApp, testApp } from '../test-app';
import { acceptedEncoding } from './compression';

describe('acceptedEncoding', () => {
  // Each row is a header and the encoding to pick. In "br;q=0, gzip" the first part is skipped for
  // its zero weight, which leaves gzip; "*" turns on both, and brotli wins. Names are lowercased
  // first, so "BR;q=0.5" counts as brotli, and any weight above zero is as good as another.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['deflate', null],
  ] as const)('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

/**
 * Goes by the encoding the reply states, not the one asked for, so a body sent as it is passes
 * through untouched.
 */
const decode = (bytes: Buffer, encoding: string | null) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

async function fetchBody(t: TestApp, path: string, headers: Record<string, string> = {}) {
  const res = await t.app.request(`${ORIGIN}${path}`, { headers });
  const raw = Buffer.from(await res.arrayBuffer());
  return { res, raw, text: decode(raw, res.headers.get('content-encoding')).toString() };
}

// Replies answered over and over from memory: compressed once per version, validated, and sent as
// they are to a client that asks for no compression.
describe('kept replies', () => {
  let t: TestApp;
  // One app and one database serve the whole group, so a change made by one case is seen by those
  // after it; the case that rewrites the home document therefore stands last.
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db, t.settings);
  });

  it.each([
    ['getDefaultData', `${handlerPath.simplified}?action=getDefaultData`],
    ['getDefaultData, traditional', `${handlerPath.traditional}?action=getDefaultData`],
    ['the module document', '/templates/topic/home.json?d=1'],
    ['the module document, traditional', `${handlerPath.traditional}?action=GetHomeContent`],
  ])('%s: every encoding carries the same body, and a held version is not sent again', async (_name, path) => {
    const plain = await fetchBody(t, path);
    expect(plain.res.status).toBe(200);
    expect(plain.res.headers.get('content-encoding')).toBeNull();
    expect(plain.res.headers.get('vary')).toBe('Accept-Encoding');
    expect(() => JSON.parse(plain.text)).not.toThrow();
    // Offering deflate beside the encoding under test shows that an unsupported name does not
    // disturb the choice.
    for (const encoding of ['br', 'gzip']) {
      const packed = await fetchBody(t, path, { 'accept-encoding': `${encoding}, deflate` });
      expect(packed.res.headers.get('content-encoding')).toBe(encoding);
      // Half the plain size is a loose bound: it fails if a body is labelled as compressed but
      // hardly shrinks.
      expect(packed.raw.length).toBeLessThan(plain.raw.length / 2);
      expect(packed.text).toBe(plain.text);
      // The validator is a hash of the uncompressed bytes, so one `etag` stands for the plain,
      // brotli and gzip forms alike.
      expect(packed.res.headers.get('etag')).toBe(plain.res.headers.get('etag'));
    }
    // Should the `etag` be missing, the header is empty and matches no version, so the 304
    // expected below fails.
    const again = await fetchBody(t, path, { 'if-none-match': plain.res.headers.get('etag') ?? '' });
    expect(again.res.status).toBe(304);
    expect(again.raw.length).toBe(0);
  });

  it('a changed document is a new version', async () => {
    const before = await fetchBody(t, '/templates/topic/home.json');
    await t.db
      .updateTable('home_topics')
      .set({ document: '{"LModules":[{"type":1}]}' })
      .where('is_home', '=', 1)
      .execute();
    // Sends the old version's validator: a reply still built from the old document would come back
    // as 304. The new document is only 25 bytes, under the 1024 from which bodies are compressed,
    // and `fetchBody` reads it either way.
    const after = await fetchBody(t, '/templates/topic/home.json', {
      'if-none-match': before.res.headers.get('etag') ?? '',
      'accept-encoding': 'br',
    });
    expect(after.res.status).toBe(200);
    expect(after.text).toBe('{"LModules":[{"type":1}]}');
  });
});

describe('client files', () => {
  // Made while the group is being collected, before any hook runs, so the files below are in place
  // when `beforeAll` builds the app on them.
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const script = `export const a = "${'x'.repeat(3000)}";`;
  // The 300 repeats of a 7-character element add 2100 characters, which lifts the page over the
  // 1024-byte minimum; a shorter shell would go out uncompressed and fail the brotli check.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head></head><body>${'<i></i>'.repeat(300)}</body></html>`,
  );
  writeFileSync(
    join(dir, 'view.html'),
    `<!doctype html><html><head><script type="module" src="/assets/view.js"></script></head><body>${'<b></b>'.repeat(300)}</body></html>`,
  );
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets/a-1.js'), script);
  // Only the brotli form is put beside the script, so the gzip request has no ready form to find.
  writeFileSync(join(dir, 'assets/a-1.js.br'), brotliCompressSync(script));
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ clientDir: dir });
  });

  it('a hashed asset goes out in the form the build made, to a client that takes it', async () => {
    // gzip is named first, yet brotli is expected: the order within the header carries no
    // preference.
    const br = await fetchBody(t, '/assets/a-1.js', { 'accept-encoding': 'gzip, br' });
    expect(br.res.headers.get('content-encoding')).toBe('br');
    expect(br.text).toBe(script);
    expect(br.res.headers.get('vary')).toBe('Accept-Encoding');
    expect(br.res.headers.get('cache-control')).toContain('immutable');
    // no gzip form was built: the file as it is
    const gz = await fetchBody(t, '/assets/a-1.js', { 'accept-encoding': 'gzip' });
    expect(gz.res.headers.get('content-encoding')).toBeNull();
    expect(gz.text).toBe(script);
  });

  it('the shell is revalidated and compressed', async () => {
    const first = await fetchBody(t, '/', { 'accept-encoding': 'br' });
    expect(first.res.headers.get('cache-control')).toBe('no-cache');
    expect(first.res.headers.get('content-encoding')).toBe('br');
    const etag = first.res.headers.get('etag') ?? '';
    expect((await fetchBody(t, '/', { 'if-none-match': etag })).res.status).toBe(304);
  });

  it('a view document keeps one validator across answers whose nonces differ', async () => {
    // One answer is compressed and the other plain, so the shared validator is checked across
    // encodings as well as across nonces.
    const a = await fetchBody(t, '/cart.html', { 'accept-encoding': 'gzip' });
    const b = await fetchBody(t, '/cart.html');
    expect(a.res.headers.get('content-encoding')).toBe('gzip');
    expect(a.res.headers.get('cache-control')).toBe('no-cache');
    // Nonces differ per answer, and so does the moment the embedded data was served.
    const steady = (x: string) => x.replace(/nonce="[^"]+"/g, '').replace(/"servedAt":\d+/, '');
    expect(steady(a.text)).toBe(steady(b.text));
    // Shows that the two answers really differ; otherwise the comparison of the steadied texts
    // would prove nothing about nonces.
    expect(a.text).not.toBe(b.text);
    const etag = a.res.headers.get('etag') ?? '';
    expect(b.res.headers.get('etag')).toBe(etag);
    // the held copy keeps the policy it came with: the "304" brings no other nonce
    const held = await fetchBody(t, '/cart.html', { 'if-none-match': etag });
    expect(held.res.status).toBe(304);
    expect(held.res.headers.get('content-security-policy')).toBeNull();
  });
});

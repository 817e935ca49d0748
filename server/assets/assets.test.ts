/*
 * Sends requests for pictures and the home document through one app shared by all the cases, and
 * calls the picture functions directly where no HTTP answer is needed. The home document cases
 * depend on their order: the first expects a database without a home page, the second inserts one,
 * and the third reads the rows the second left behind.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { callAction, ORIGIN, type TestApp, testApp } from '../test-app';
import { parsePictureName, picturePath, renderPicture } from './pictures';

let t: TestApp;

beforeAll(async () => {
  t = await testApp();
});

const get = (path: string, headers: Record<string, string> = {}) => t.app.request(`${ORIGIN}${path}`, { headers });

describe('demo pictures', () => {
  it.each([
    ['product-dress-碎花连衣裙-2', 800, 800],
    ['banner-tea-明前龙井 新茶上市', 750, 360],
    ['icon-cart', 120, 120],
    ['avatar-user-林小雨', 200, 200],
    ['store-store-西湖银泰店-1', 640, 400],
    ['popup-gift-新人专享', 600, 800],
  ])('draws %s as a cacheable SVG', async (name, width, height) => {
    // encodeURI keeps the slashes and percent-encodes the rest, so the space in the banner's label
    // travels as %20 and the Chinese characters as UTF-8 bytes.
    const res = await get(encodeURI(`/storage/demo/${name}.svg`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{7,}/);
    expect(res.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    const svg = await res.text();
    expect(svg).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`));
    const label = parsePictureName(name)?.label;
    // Only the part before a plain space is looked for, directly after a tag's closing bracket:
    // for "明前龙井 新茶上市" that is ">明前龙井".
    if (label && !name.startsWith('avatar') && !name.startsWith('icon'))
      expect(svg).toContain(`>${label.split(' ')[0]}`);
  });

  it('draws the same picture for the same name, another for another variant', () => {
    expect(renderPicture('product-tea-西湖龙井-1')).toBe(renderPicture('product-tea-西湖龙井-1'));
    expect(renderPicture('product-tea-西湖龙井-2')).not.toBe(renderPicture('product-tea-西湖龙井-1'));
  });

  it('answers a repeated request with 304 when the picture is unchanged', async () => {
    const first = await get('/storage/demo/icon-cart.svg');
    const etag = first.headers.get('etag') as string;
    // The tag goes back in its weak form and inside a list, so a plain string comparison with the
    // header would miss it and answer 200.
    const again = await get('/storage/demo/icon-cart.svg', { 'if-none-match': `W/${etag}, "other"` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it.each([
    ['an unknown kind', '/storage/demo/poster-dress-x.svg'],
    ['an unknown motif', '/storage/demo/product-unicorn-x.svg'],
    ['another file type', '/storage/demo/product-dress-x.png'],
    ['no motif', '/storage/demo/product.svg'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('writes any label as text, never as markup', () => {
    const wellFormed = (svg: string) => {
      // Iterating a string goes by code point, so a valid surrogate pair arrives as one value
      // above 0xffff and only a lone half falls in the refused range. The lower bound also refuses
      // tabs and line breaks, which XML itself would accept.
      for (const ch of svg) {
        const cp = ch.codePointAt(0) as number;
        if (cp < 0x20 || (cp >= 0xd800 && cp <= 0xdfff) || cp === 0xfffe || cp === 0xffff) return false;
      }
      // A bare "&" fails, and so does a numeric reference such as "&#39;": only the five named
      // entities pass.
      return !/<(?![a-zA-Z/])/.test(svg) && !/&(?!amp;|lt;|gt;|quot;|apos;)/.test(svg);
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (label) => {
        const svg = renderPicture(`banner-gift-${label}`);
        // Null means the name was refused, which is as good an outcome here as well-formed output.
        return svg === null || wellFormed(svg);
      }),
    );
    // If the name were refused, the empty string would pass the first check below; the second
    // fails then, as it needs the escaped label.
    const svg = renderPicture('product-dress-<script>alert("x")</script>&') ?? '';
    expect(svg).not.toContain('<script');
    expect(svg).toContain('&lt;script&gt;');
  });

  it('builds paths free of spaces, and refuses labels that would break them', () => {
    expect(picturePath('product', 'tea', '龙井', 2)).toBe('/storage/demo/product-tea-龙井-2.svg');
    // A plain space in the label becomes the ideographic space U+3000 in the path.
    expect(picturePath('banner', 'tea', '明前龙井 新茶上市')).toBe(
      '/storage/demo/banner-tea-明前龙井\u3000新茶上市.svg',
    );
    // The first four hold characters with a meaning of their own in a URL. Digits alone are
    // refused because "product-tea-2024" would end just as a name with a variant number does.
    for (const label of ['a/b', 'a?b', 'a#b', '50%', '2024'])
      expect(() => picturePath('product', 'tea', label)).toThrow();
  });

  // The second spelling reaches its route only because server paths are lower-cased before
  // matching. Both answer SVG despite the .png ending.
  it.each(['/templates/common/images/404img.png', '/Templates/Common/Images/cart_null.png'])(
    'serves the empty-state picture %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg /);
    },
  );
});

describe('home module document', () => {
  const document = {
    LModules: [
      { id: 'module1', type: 2, content: { title: '品质生活', direction: 'center' } },
      {
        id: 'module2',
        type: 25,
        content: {
          goodslist: [
            { ArticleId: 1, IconUrl: '{{origin}}/storage/demo/article-tea.svg', Title: '龙井', AddTime: '2025-04-01' },
          ],
        },
      },
    ],
  };

  it('answers an empty module list while the shop has no home page', async () => {
    const res = await get('/templates/topic/home.json');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ LModules: [] });
  });

  it('serves the home document with its own URLs made absolute, revalidated', async () => {
    // The row that is not the home page goes in first, so a query that ignored is_home and took
    // the first row would answer module "old" and fail.
    await t.db
      .insertInto('home_topics')
      .values([
        { name: '旧首页', document: '{"LModules":[{"id":"old","type":2,"content":{}}]}', is_home: 0 },
        { name: '首页', document: JSON.stringify(document), is_home: 1 },
      ])
      .execute();
    const res = await get('/Templates/Topic/Home.json?d=2025-04-10 10:30:00');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const body = await res.json();
    expect(body.LModules.map((m: { id: string }) => m.id)).toEqual(['module1', 'module2']);
    expect(body.LModules[1].content.goodslist[0].IconUrl).toBe(`${ORIGIN}/storage/demo/article-tea.svg`);
  });

  it('answers getHomeContent with the same document as text, in traditional characters from its handler', async () => {
    const simplified = await callAction(t.app, 'getHomeContent');
    expect(simplified.body.LModules[0].content.title).toBe('品质生活');
    // The stored title is simplified, so 质 must turn into 質 on the way out, while the picture's
    // URL still gets its origin filled in.
    const traditional = await callAction(t.app, 'getHomeContent', {}, { edition: 'traditional' });
    expect(traditional.body.LModules[0].content.title).toBe('品質生活');
    expect(traditional.body.LModules[1].content.goodslist[0].IconUrl).toBe(`${ORIGIN}/storage/demo/article-tea.svg`);
  });
});

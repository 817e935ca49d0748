import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { originOf, pathnameOf, queryOf } from './request-url';

// Origin, path and query are read off the request's href by slicing: they must agree with what
// URL makes of the same href.
describe('request URL slices', () => {
  const agree = (href: string) => {
    const url = new URL(href);
    expect(originOf(url.href)).toBe(url.origin);
    expect(pathnameOf(url.href)).toBe(url.pathname);
    expect([...queryOf(url.href)]).toEqual([...url.searchParams]);
  };

  it.each([
    'http://mall.test/AppShop/AppShopHandler.ashx?action=getDefaultData',
    'http://127.0.0.1:8080/?a=1&a=2&b=%E4%B8%AD+x',
    'https://[::1]:8443/p?q=1#frag?no=1',
    'http://user:pw@mall.test:81/p?x=1',
    'http://mall.test/p#only?fragment',
    'http://mall.test',
  ])('%s', agree);

  it('agrees on any web URL', () => {
    fc.assert(
      fc.property(
        fc.webUrl({
          withQueryParameters: true,
          withFragments: true,
          authoritySettings: { withUserInfo: true, withPort: true },
        }),
        agree,
      ),
    );
  });
});

/*
 * Requests store pages from a seeded in-memory app without cookies and checks status and body. It
 * covers the shared store product, found and not found, and the route destination page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../seed';
import { ORIGIN, type TestApp, testApp } from '../../test-app';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
  await seedIfEmpty(t.db, t.settings);
});

const page = async (path: string) => {
  const res = await t.app.request(`${ORIGIN}${path}`);
  return { status: res.status, body: await res.text() };
};

describe('store pages', () => {
  it('shows a shared store product with the store it is sold in, and 404 where the store does not sell it', async () => {
    // Takes whichever product store 3 has a SKU for, so the test depends on the seeded store but
    // not on a particular product id.
    const sold = await t.db
      .selectFrom('store_skus')
      .innerJoin('products', 'products.id', 'store_skus.product_id')
      .select(['products.id', 'products.name'])
      .where('store_id', '=', 3)
      .executeTakeFirstOrThrow();
    const shown = await page(`/WapShop/StoreProductDetails?StoreId=3&ProductId=${sold.id}`);
    expect(shown.status).toBe(200);
    expect(shown.body).toContain(sold.name);
    expect(shown.body).toContain('滨江星光店');
    expect(shown.body).toContain('营业时间：10:00-22:00');
    // The closed Xiasha store sells only two products, not this one.
    const missing = await page('/WapShop/StoreProductDetails?StoreId=6&ProductId=103');
    expect(missing.status).toBe(404);
    expect((await page('/WapShop/StoreProductDetails?StoreId=x&ProductId=1')).status).toBe(404);
  });

  it('shows the route destination the app addresses, escaped', async () => {
    const to = encodeURIComponent('<b>西湖银泰</b>');
    // The destination and its coordinates sit in the path itself; the first `?` comes after
    // 30.25552, so only `referer` and `key` form the query.
    const shown = await page(
      `/sandbox/map/tools/routeplan/eword=${to}&epointx=120.16702&epointy=30.25552?referer=myapp&key=k`,
    );
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('&lt;b&gt;西湖银泰&lt;/b&gt;');
    // The page prints `epointy` before `epointx`, the reverse of their order in the address.
    expect(shown.body).toContain('30.25552, 120.16702');
    expect((await page('/sandbox/map/tools/routeplan/eword=x&epointx=&epointy=')).status).toBe(400);
  });
});

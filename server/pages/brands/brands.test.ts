/*
 * Checks the brand pages through guest requests against a seeded mall. The mall is built once and
 * shared, so rows changed by the setup or by a test stay changed for the tests that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Mall, seededMall } from '../shelf/shelf.fixture';

let mall: Mall;
beforeAll(async () => {
  mall = await seededMall();
  // One of the brand's products leaves the shelf.
  await mall.db.updateTable('products').set({ status: 'withdrawn' }).where('id', '=', 102).execute();
});

/**
 * The quotes appear as `&quot;` because the JSON sits inside an attribute. The closing brace ends
 * the number, so a link for 10 would not match product 101.
 */
const productLink = (id: number) => `data-app-page="product-detail" data-extend="{&quot;productid&quot;:${id}}"`;

describe('brand pages', () => {
  it("shows a brand with the products it has on sale, each opening the app's product detail", async () => {
    const { text } = await mall.guest().open('/appshop/BrandDetail.aspx?BrandId=1');
    expect(text).toContain('<h1>西子织造</h1>');
    expect(text).toContain('源自杭州的女装品牌');
    expect(text).toContain(productLink(101));
    expect(text).not.toContain(productLink(102));
    expect(text).toContain('在售商品（1）');
  });

  it('lists every brand with a few of its products and a way into the brand', async () => {
    // With `tcc=1` the names are expected in traditional characters: 西子織造 here, 西子织造 in the test
    // above.
    const { text } = await mall.guest().open('/appshop/BrandList.aspx?tcc=1');
    for (const name of ['西子織造', '山房茶語', '聲悅']) expect(text).toContain(name);
    expect(text).toContain('href="/appshop/BrandDetail?brandId=2&amp;tcc=1"');
    expect(text).toContain(productLink(123));
    expect(text).toContain(productLink(131));
  });

  it('shows the empty state for a brand with nothing on sale', async () => {
    // Id 9 must be free in the seed.
    await mall.db.insertInto('brands').values({ id: 9, name: '新品牌', logo: '', description: '' }).execute();
    const { text } = await mall.guest().open('/appshop/BrandDetail?brandId=9');
    expect(text).toContain('该品牌暂无在售商品');
  });
});

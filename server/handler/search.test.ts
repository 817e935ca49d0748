/*
 * Checks the getProducts action end to end: what each filter lets through, how the list is ordered
 * and how it is paged. One mall is filled in beforeAll and shared by both describe blocks, and
 * product ids are kept in `ids` under short keys so that expectations can name a product. Nothing
 * resets the data between tests, so a test that adds products to the mall must delete them again
 * or keep them where later tests do not count them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testMall } from '../catalogue/test-fixture';

type Mall = Awaited<ReturnType<typeof testMall>>;
let mall: Mall;
/**
 * Filled by `add` in beforeAll. The it.each tables are built earlier, when the tests are
 * collected, so they can only hold the keys; the ids have to be looked up inside a test body.
 */
const ids: Record<string, number> = {};
let tagRed: number;
let tagNew: number;
let unusedTag: number;
let women: number;
let dresses: number;
let skirts: number;
let phones: number;

/**
 * Keeps the order of the reply. A test that does not fix a sort order has to sort both sides
 * before comparing.
 */
const names = (reply: { Result: { List: { name: string }[] } }) => reply.Result.List.map((i) => i.name);

// Creation order matters here: the phone is added before the case, so it has the lower id, which
// decides their place when they tie. The tags are likewise expected back as red, then new.
beforeAll(async () => {
  mall = await testMall();
  women = await mall.category('女装');
  dresses = await mall.category('连衣裙', women);
  skirts = await mall.category('半身裙', dresses); // third level
  phones = await mall.category('手机数码');
  tagRed = await mall.tag('红色');
  tagNew = await mall.tag('新品', '上新');
  unusedTag = await mall.tag('无人用');
  const add = async (key: string, spec: Parameters<Mall['product']>[0]) => {
    ids[key] = (await mall.product(spec)).id;
  };
  // Prices, sales, visits and dates differ so that every sort key orders them its own way.
  await add('dress', {
    category: dresses,
    name: '红色碎花连衣裙',
    price: 19900,
    sales: 50,
    visits: 5,
    addedAt: '2024-03-01T00:00:00.000Z',
    tags: [tagRed],
  });
  // The only product on the third level (女装, 连衣裙, 半身裙), so it shows whether a category search
  // reaches further down than direct children.
  await add('skirt', {
    category: skirts,
    name: '黑色半身裙',
    price: 9900,
    sales: 80,
    visits: 1,
    addedAt: '2024-01-01T00:00:00.000Z',
    tags: [tagNew],
  });
  // Sits in the top category itself and has neither tags nor a market price: it gives the empty
  // tag list and the null marketPrice expected further down.
  await add('coat', {
    category: women,
    name: '羊毛大衣',
    price: 59900,
    sales: 10,
    visits: 9,
    addedAt: '2024-02-01T00:00:00.000Z',
  });
  // Amounts are in hundredths of a yuan: 799900 less the mobileExclusive 10000 is 789900, which
  // the list sends as 7899.
  await add('phone', {
    category: phones,
    name: 'iPhone 15 Pro 手机',
    price: 799900,
    mobileExclusive: 10000,
    marketPrice: 899900,
    sales: 30,
    visits: 3,
    addedAt: '2024-04-01T00:00:00.000Z',
  });
  // Same sales, visits and date as the phone, so three of the four sort keys leave the two tied;
  // only the price tells them apart.
  await add('case', {
    category: phones,
    name: '手机壳 透明',
    price: 1900,
    sales: 30,
    visits: 3,
    addedAt: '2024-04-01T00:00:00.000Z',
  });
  // This name and the next both contain 手机, so the keyword rows for 手机 and 手 would list them if a
  // product's status were ignored.
  await add('gone', { category: phones, name: '手机支架（已下架）', status: 'withdrawn' });
  await add('deleted', { category: phones, name: '手机贴膜', status: 'deleted' });
});

describe('getProducts filters', () => {
  it.each([
    ['手机', ['iPhone 15 Pro 手机', '手机壳 透明']],
    ['手', ['iPhone 15 Pro 手机', '手机壳 透明']],
    ['碎花连衣', ['红色碎花连衣裙']],
    ['連衣裙', ['红色碎花连衣裙']], // typed in traditional characters
    ['IPHONE', ['iPhone 15 Pro 手机']],
    ['ｉｐｈｏｎｅ', ['iPhone 15 Pro 手机']], // full-width letters
    ['手机 透明', ['手机壳 透明']], // every term must occur
    ['手机透明', []], // but a term is matched as written
    ['机 手', ['iPhone 15 Pro 手机', '手机壳 透明']],
    ['15 pro', ['iPhone 15 Pro 手机']],
    ['裙', ['红色碎花连衣裙', '黑色半身裙']],
    ['\'"%_ OR 1=1 --', []],
    ['   ', ['红色碎花连衣裙', '黑色半身裙', '羊毛大衣', 'iPhone 15 Pro 手机', '手机壳 透明']],
  ])('keyword %j finds the names that contain it', async (keyword, expected) => {
    // Names are sorted on both sides since only the set of matches counts here. A page of 20 holds
    // all five products on sale, so Total and the list length must agree. The keyword of blanks
    // leaves no term to match and therefore filters nothing.
    const reply = await mall.get('getProducts', { keyword, sortBy: 'AddedDate', sortOrder: 'asc', pageSize: 20 });
    expect(names(reply).sort()).toEqual([...expected].sort());
    expect(reply.Result.Total).toBe(expected.length);
  });

  // The handler syncs the keyword index before a search that has terms, so a change written to the
  // table must show in the very next request.
  it('follows renames and new products without a rebuild', async () => {
    const { id } = await mall.product({ category: phones, name: '旧名字' });
    expect(names(await mall.get('getProducts', { keyword: '旧名字' }))).toEqual(['旧名字']);
    // Written straight to the table, past the fixture and the action, so the search has to notice
    // the new name by itself.
    await mall.db.updateTable('products').set({ name: '蓝牙耳机' }).where('id', '=', id).execute();
    expect(names(await mall.get('getProducts', { keyword: '旧名字' }))).toEqual([]);
    expect(names(await mall.get('getProducts', { keyword: '耳机' }))).toEqual(['蓝牙耳机']);
    // Withdrawn products leave the keyword lists and come back when they are on sale again.
    const setStatus = (status: 'withdrawn' | 'on_sale') =>
      mall.db.updateTable('products').set({ status }).where('id', '=', id).execute();
    await setStatus('withdrawn');
    expect((await mall.get('getProducts', { keyword: '耳机' })).Result.Total).toBe(0);
    await setStatus('on_sale');
    expect((await mall.get('getProducts', { keyword: '耳机' })).Result.Total).toBe(1);
    // The SKUs go first, so none is left pointing at a missing product. Removing the product also
    // restores the shared catalogue: the coupon test below expects exactly five products on sale.
    await mall.db.deleteFrom('skus').where('product_id', '=', id).execute();
    await mall.db.deleteFrom('products').where('id', '=', id).execute();
    expect(names(await mall.get('getProducts', { keyword: '耳机' }))).toEqual([]);
  });

  it('takes a category with every category below it, and names the list after it', async () => {
    const reply = await mall.get('getProducts', { cId: women, sortBy: 'AddedDate', sortOrder: 'asc' });
    // January, February, March: the dates order products from three category levels in one list,
    // so the levels are not listed one after another.
    expect(names(reply)).toEqual(['黑色半身裙', '羊毛大衣', '红色碎花连衣裙']);
    expect(reply.Result.CategoryTitle).toBe('女装');
    // No sort is asked for here, so the names are compared as sorted sets. The parent 女装 and its
    // coat must stay out.
    const middle = await mall.get('getProducts', { cId: dresses });
    expect(names(middle).sort()).toEqual(['红色碎花连衣裙', '黑色半身裙'].sort());
    expect((await mall.get('getProducts', { cId: 9999 })).ErrorResponse.ErrorMsg).toBe('该分类不存在');
  });

  it('narrows by tag and offers the tags found among the matches', async () => {
    const reply = await mall.get('getProducts', { TagID: tagRed });
    expect(names(reply)).toEqual(['红色碎花连衣裙']);
    // With no category in the request, the tag's name becomes the title. When both are sent, the
    // category's name wins.
    expect(reply.Result.CategoryTitle).toBe('红色');
    const all = await mall.get('getProducts', {});
    expect(all.Result.CategoryTitle).toBe('全部商品');
    // The tag no product carries is left out, although it exists in the tags table.
    expect(all.Result.Tags).toEqual([
      { TagID: tagRed, TagName: '红色' },
      { TagID: tagNew, TagName: '新品' },
    ]);
    // Within a category, only its tags; the chosen tag does not hide the others.
    const chosen = await mall.get('getProducts', { cId: women, TagID: tagNew });
    // Of the three products under 女装 only the skirt has this tag, yet the tags offered next still
    // include the dress's red one, so the user can switch to it.
    expect(names(chosen)).toEqual(['黑色半身裙']);
    expect(chosen.Result.Tags.map((t: { TagID: number }) => t.TagID)).toEqual([tagRed, tagNew]);
    expect(chosen.Result.Tags.map((t: { TagID: number }) => t.TagID)).not.toContain(unusedTag);
    expect((await mall.get('getProducts', { cId: phones })).Result.Tags).toEqual([]);
    const tagIds = async (params: Record<string, string | number>) =>
      (await mall.get('getProducts', params)).Result.Tags.map((t: { TagID: number }) => t.TagID);
    expect(await tagIds({ keyword: '裙' })).toEqual([tagRed, tagNew]);
    expect(await tagIds({ keyword: '黑色' })).toEqual([tagNew]);
    // No product is both 黑色 and tagged red, so the list itself is empty. The tags are still
    // gathered from the keyword's matches without the chosen tag, which leaves the skirt's.
    expect(await tagIds({ keyword: '黑色', TagID: tagRed })).toEqual([tagNew]);
    expect(await tagIds({ keyword: '大衣' })).toEqual([]);
  });

  it("lists a store's products at the store's prices", async () => {
    const store = await mall.store('南京路店');
    await mall.storeSku(store, `${ids.dress}_0`, 15000, 3);
    await mall.storeSku(store, `${ids.case}_0`, 1500, 0);
    await mall.storeSku(store, `${ids.phone}_0`, 10000, 1); // less its 100 yuan phone-only discount
    const reply = await mall.get('getProducts', { storeId: store, sortBy: 'SalePrice', sortOrder: 'desc' });
    // The order follows the price after the discount. At 100 yuan the phone would stand before the
    // case at 15, but 10000 less 10000 leaves 0 and puts it last. The catalogue price of 799900
    // plays no part.
    expect(reply.Result.List.map((i: { pid: number; price: number }) => [i.pid, i.price])).toEqual([
      [ids.dress, 150],
      [ids.case, 15],
      [ids.phone, 0],
    ]);
    expect((await mall.get('getProducts', { storeId: 999 })).ErrorResponse.ErrorMsg).toBe('该门店不存在');
  });

  it('limits the list to the products a coupon names, or to none for an unknown coupon', async () => {
    // With allProducts false, the coupon covers only what coupon_products lists for it, here the
    // coat alone.
    const some = await mall.coupon('大衣券', { allProducts: false });
    await mall.db.insertInto('coupon_products').values({ coupon_id: some, product_id: ids.coat }).execute();
    expect(names(await mall.get('getProducts', { couponId: some }))).toEqual(['羊毛大衣']);
    const every = await mall.coupon('全场券');
    // A coupon for all products sets no filter, so the five products on sale are counted; the
    // withdrawn and the deleted one are not.
    expect((await mall.get('getProducts', { couponId: every })).Result.Total).toBe(5);
    expect((await mall.get('getProducts', { couponId: 999 })).ErrorResponse.ErrorMsg).toBe('该优惠券不存在');
  });

  it('sends list items with yuan prices, the phone discount taken off', async () => {
    const [item] = (await mall.get('getProducts', { keyword: 'iphone' })).Result.List;
    // Compares the whole item, so a field added to list items fails here until it is listed too.
    expect(item).toEqual({
      pid: ids.phone,
      pic: '/img/iPhone 15 Pro 手机-t.svg',
      name: 'iPhone 15 Pro 手机',
      price: 7899,
      marketPrice: 8999,
      saleCounts: 30,
    });
    // The coat has no market price: the app gets null, not 0.
    const [plain] = (await mall.get('getProducts', { keyword: '大衣' })).Result.List;
    expect(plain.marketPrice).toBeNull();
  });
});

// For ShowSaleCounts the values are coat 10, phone and case 30, dress 50, skirt 80. Ascending puts
// the phone before the case by id, descending turns that pair round as well, so one direction is
// the exact reverse of the other.
describe('getProducts order and pages', () => {
  // phone and case tie on sales, visits and date: the id settles them in the sort's direction.
  it.each([
    ['SalePrice', 'asc', ['case', 'skirt', 'dress', 'coat', 'phone']],
    ['SalePrice', 'desc', ['phone', 'coat', 'dress', 'skirt', 'case']],
    ['ShowSaleCounts', 'asc', ['coat', 'phone', 'case', 'dress', 'skirt']],
    ['ShowSaleCounts', 'desc', ['skirt', 'dress', 'case', 'phone', 'coat']],
    ['VistiCounts', 'asc', ['skirt', 'phone', 'case', 'dress', 'coat']],
    ['VistiCounts', 'desc', ['coat', 'dress', 'case', 'phone', 'skirt']],
    ['AddedDate', 'asc', ['skirt', 'coat', 'dress', 'phone', 'case']],
    ['AddedDate', 'desc', ['case', 'phone', 'dress', 'coat', 'skirt']],
    ['Nonsense', 'desc', ['case', 'phone', 'dress', 'coat', 'skirt']],
    ['salePrice', 'DESC', ['phone', 'coat', 'dress', 'skirt', 'case']],
    ['', '', ['skirt', 'coat', 'dress', 'phone', 'case']],
  ])('sortBy %s %s', async (sortBy, sortOrder, expected) => {
    // An unknown or empty sortBy falls back to the added date, and both parameters are read
    // without regard to case. A sort order other than "desc", the empty one included, counts as
    // ascending.
    const reply = await mall.get('getProducts', { sortBy, sortOrder, pageSize: 10 });
    expect(reply.Result.List.map((i: { pid: number }) => i.pid)).toEqual(expected.map((k) => ids[k]));
  });

  it('pages from 1 without overlap, ending on a short or empty page', async () => {
    // A category of its own keeps these 19 products apart from the rest. They stay in the mall
    // afterwards, which is harmless because the tests below either name another category or are
    // refused.
    const cat = await mall.category('文具');
    // All cost the same, so the price sort ties throughout and only the id keeps a product from
    // turning up on two pages.
    for (let i = 0; i < 19; i++) await mall.product({ category: cat, name: `笔记本${i}`, price: 500 });
    const page = (pageIndex: number, pageSize = 10) =>
      mall.get('getProducts', { cId: cat, pageIndex, pageSize, sortBy: 'SalePrice' }).then(names);
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(9);
    // 10 and 9 names with no duplicate make 19 distinct ones: nothing is repeated or skipped at
    // the page border.
    expect(new Set([...first, ...second]).size).toBe(19);
    expect(await page(3)).toEqual([]);
    // Exactly a page full: the next page comes back empty.
    expect(await page(2, 19)).toEqual([]);
    expect(await page(1, 19)).toHaveLength(19);
    // Total counts all matches of the filter, whatever part of them the page holds.
    expect((await mall.get('getProducts', { cId: cat, pageIndex: 1 })).Result.Total).toBe(19);
  });

  it('refuses pages before the first and oversized pages', async () => {
    // The handler does not test these bounds itself. The message names the parameter at fault, so
    // each case checks that the right one was refused.
    expect((await mall.get('getProducts', { pageIndex: 0 })).ErrorResponse.ErrorMsg).toBe('参数 pageIndex 格式不正确');
    expect((await mall.get('getProducts', { pageSize: 1000 })).ErrorResponse.ErrorMsg).toBe('参数 pageSize 格式不正确');
    expect((await mall.get('getProducts', { cId: 'x' })).ErrorResponse.ErrorMsg).toBe('参数 cId 格式不正确');
  });

  it('answers the traditional handler in traditional characters', async () => {
    const reply = await mall.get('getProducts', { cId: dresses, sortBy: 'SalePrice' }, { traditional: true });
    // The mall stores simplified names; the reply is converted, title included. Without a sort
    // order the price runs upwards: the skirt at 99 yuan, then the dress at 199.
    expect(names(reply)).toEqual(['黑色半身裙', '紅色碎花連衣裙']);
    expect(reply.Result.CategoryTitle).toBe('連衣裙');
  });
});

/*
 * Runs the catalogue actions over the seeded demo mall instead of a hand-built fixture, so it also
 * guards the seed data: the product, store and popup ids used here must keep their special roles.
 * One in-memory database and app are set up before the tests and shared by them; the tests
 * themselves only send requests and read replies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { migrate, openDb } from '../db';
import { seedIfEmpty } from '../seed';
import { readSettings } from '../settings';

// The catalogue actions over the demo mall, for the products the screens treat specially.
let request: (path: string, init?: RequestInit) => Promise<Response>;
// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
const action = async (query: string, method = 'GET'): Promise<any> =>
  (await request(`/AppShop/AppShopHandler.ashx?action=${query}`, { method })).json();

beforeAll(async () => {
  // The order matters: the tables must exist before seeding, and the seed must be in place before
  // the first request.
  const db = openDb({ dataDir: ':memory:' });
  await migrate(db);
  const settings = {
    ...readSettings({ PUBLIC_URL: 'http://mall.test' }),
    clientDir: '/nonexistent',
    logRequests: false,
  };
  await seedIfEmpty(db, settings);
  const app = createApp({ db, settings });
  request = async (path, init) => app.request(`http://mall.test${path}`, init);
});

describe('the demo mall through the catalogue actions', () => {
  it('sends the product in a count-down to its activity page, which the server serves', async () => {
    const reply = await action('getProductDetail&ProductID=147&GradeId=0&StoreId=0');
    // The error text is an address to go to, not a message; the request below follows it to prove
    // that the page exists.
    expect(reply.ErrorResponse).toEqual({
      ErrorMsg: 'http://mall.test/appshop/CountDownProducts?productId=147',
      ErrorCode: 1,
    });
    const page = await request('/appshop/CountDownProducts?productId=147');
    expect(page.status).toBe(200);
  });

  it.each([
    [148, { ErrorCode: 100 }],
    [146, { IsUnSale: 'true' }],
    [145, { ExStatus: 2, Stock: 0, IsApplyReplenishment: 1 }],
    [112, { MobileExclusive: 10 }],
  ])('product %i answers as its screens expect', async (id, expected) => {
    const reply = await action(`getProductDetail&ProductID=${id}&GradeId=0&StoreId=0`);
    // Some of these products answer with an error and others with a result, so whichever part is
    // present is compared, and only on the fields listed.
    expect(reply.ErrorResponse ?? reply.Result).toMatchObject(expected);
  });

  it('names the supplier of product 124 and shows the popup of product 123 on its page', async () => {
    expect((await action('getProductDetail&ProductID=124')).Result.SupplierName).not.toBe('');
    // The key is spelled ProcudtId in the protocol; correcting it here would leave the product
    // unset.
    const popup = await action('GetPopup&DisplayPage=3&ProcudtId=123&CategoryId=123', 'POST');
    expect(popup.Result.Status).toBe('1');
  });

  it('lists the categories, and finds products by keyword and in a store', async () => {
    const tree = (await action('GetCategories')).Result.TopCategory;
    expect(tree.length).toBeGreaterThan(0);
    // Searches for the name of a third-level category, encoded because it may hold non-ASCII
    // characters.
    const found = (await action(`getProducts&keyword=${encodeURIComponent(tree[0].Subs[0].Subs[0].name)}`)).Result;
    expect(found.Total).toBeGreaterThan(0);
    const store = (await action('getProducts&storeId=1&pageSize=50')).Result.List;
    expect(store.length).toBeGreaterThan(0);
    // Takes the first product the store lists, so the check does not depend on a fixed id.
    const record = (await action(`getStoreProductDetail&ProductID=${store[0].pid}&StoreId=1`)).Result;
    expect(record.StoreInfo.StoreId).toBe(1);
  });
});

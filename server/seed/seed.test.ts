/*
 * Seeds one database at a fixed moment and checks that the demo mall is consistent: SKUs match
 * attributes, amounts add up, references resolve and the states the screens show all occur. The
 * first groups of tests read the tables directly, while the home module group fetches the document
 * through the app and compares it with those tables. The last group checks that the pictures can
 * be drawn and that seeding can be repeated. The tests share the seeded database and only read
 * from it, so their order doesn't matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderPicture } from '../assets/pictures';
import type { Db } from '../db';
import { tables } from '../db/migrations/001_mall';
import { verifyPassword } from '../member/password';
import { TRADE_PASSWORD } from '../member/prepaid';
import { type TestApp, testApp } from '../test-app';
import { DEMO_TRADE_PASSWORD, seedIfEmpty } from '.';
import { SPECIAL } from './catalogue';

/**
 * Fixed, so that offsets from the seeding time give the same data on each run. It is 10:30 in
 * China, the time the home document is requested with further down.
 */
const NOW = new Date('2025-04-10T02:30:00Z');
/**
 * The same moment as text. Stored times are compared with it as strings, which works because ISO
 * times in one format sort by time.
 */
const now = NOW.toISOString();

let t: TestApp;
let db: Db;

// Runs once for the whole file. The true result shows that the database was empty and has really
// been seeded, which the tests below build on.
beforeAll(async () => {
  t = await testApp();
  db = t.db;
  expect(await seedIfEmpty(db, t.settings, NOW)).toBe(true);
});

/**
 * Takes its table names from the migration, so a table added there is covered without a change
 * here. No order is requested, so rows come back as the database returns them.
 */
async function dump(database: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of Object.keys(tables)) {
    out[table] = await database
      .selectFrom(table as never)
      .selectAll()
      .execute();
  }
  return out;
}

describe('catalogue', () => {
  // Rebuilds the expected SKU ids as a cross product, one attribute at a time. For product 7 with
  // values 1 and 2, then 5 and 6, the list grows from 7 to 7_1, 7_2 and then to 7_1_5, 7_1_6,
  // 7_2_5, 7_2_6.
  it('makes one SKU per combination of attribute values, named by the value ids in attribute order', async () => {
    const products = await db.selectFrom('products').select('id').execute();
    const attributes = await db.selectFrom('attributes').selectAll().orderBy('sort').execute();
    const values = await db.selectFrom('attribute_values').selectAll().orderBy('sort').execute();
    const skus = await db.selectFrom('skus').selectAll().execute();
    expect(products.length).toBeGreaterThanOrEqual(40);
    for (const { id } of products) {
      const own = attributes.filter((a) => a.product_id === id);
      let expected = [String(id)];
      for (const a of own) {
        const ids = values.filter((v) => v.attribute_id === a.id).map((v) => v.id);
        // Without this check an attribute with no values would empty the expected list, and a
        // product with no SKUs would then pass.
        expect(ids.length, `attribute ${a.id} has values`).toBeGreaterThan(0);
        expected = expected.flatMap((prefix) => ids.map((v) => `${prefix}_${v}`));
      }
      // A product without attributes still has one SKU, with 0 in the place of the value ids.
      if (own.length === 0) expected = [`${id}_0`];
      const actual = skus.filter((s) => s.product_id === id).map((s) => s.sku_id);
      // Both sides are sorted because row order has no meaning here. Comparing arrays and not sets
      // also catches a SKU that is stored twice.
      expect(actual.sort(), `SKUs of product ${id}`).toEqual(expected.sort());
    }
    expect(attributes.some((a) => a.use_attribute_image === 1)).toBe(true);
    // All products less those that own an attribute leaves the products with a single plain SKU,
    // of which there must be at least six.
    expect(products.length - new Set(attributes.map((a) => a.product_id)).size).toBeGreaterThan(5);
  });

  it('flags each special product exactly once', async () => {
    const products = await db.selectFrom('products').selectAll().execute();
    const skus = await db.selectFrom('skus').selectAll().execute();
    const stockOf = (id: number) => skus.filter((s) => s.product_id === id).map((s) => s.stock);
    // Returns the ids of the matching products. Comparing them with a list of one id checks two
    // things at once: the special product has the flag, and no other product has it.
    const only = (test: (p: (typeof products)[number]) => boolean) => products.filter(test).map((p) => p.id);

    // every is true for an empty list, so a product without any SKU would turn up here as sold out
    // and fail the test.
    expect(only((p) => stockOf(p.id).every((s) => s === 0))).toEqual([SPECIAL.soldOut]);
    expect(only((p) => p.is_apply_replenishment === 1)).toEqual([SPECIAL.soldOut]);
    expect(only((p) => p.status === 'withdrawn')).toEqual([SPECIAL.withdrawn]);
    expect(only((p) => p.status === 'deleted')).toEqual([SPECIAL.deleted]);
    expect(only((p) => p.activity_url !== null)).toEqual([SPECIAL.inActivity]);
    expect(only((p) => p.mobile_exclusive > 0)).toEqual([SPECIAL.mobileExclusive]);
    expect(only((p) => p.supplier_id > 0)).toEqual([SPECIAL.supplier]);

    const applies = await db.selectFrom('replenishment_applies').selectAll().execute();
    expect(applies.length).toBeGreaterThan(0);
    // The underscore after the product id matters: without it, the prefix 12 would also accept a
    // SKU of product 123.
    expect(applies.every((a) => a.product_id === SPECIAL.soldOut && a.sku_id.startsWith(`${SPECIAL.soldOut}_`))).toBe(
      true,
    );
    // The shapes the product screens must handle.
    expect(
      only((p) => p.image1 !== '' && p.image3 !== '' && p.image2 === '' && p.image4 === '').length,
    ).toBeGreaterThan(0);
    expect(only((p) => p.market_price === null).length).toBeGreaterThan(0);
    expect(only((p) => p.freight === 0).length).toBeGreaterThan(0);
    expect(only((p) => p.freight > 0).length).toBeGreaterThan(0);
    // Needs a product on sale with some SKUs sold out and others in stock, so that the choice of
    // attributes has something to disable.
    expect(
      only((p) => p.status === 'on_sale' && stockOf(p.id).includes(0) && stockOf(p.id).some((s) => s > 0)).length,
    ).toBeGreaterThan(0);
  });

  it('nests categories three levels deep, with leaves at the second level too', async () => {
    const rows = await db.selectFrom('categories').selectAll().execute();
    const byId = new Map(rows.map((c) => [c.id, c]));
    for (const c of rows) {
      // A parent id that matches no row is treated like a missing parent, so the category is
      // expected at depth 1. A deeper category with a dangling parent therefore fails.
      const parent = c.parent_id === null ? undefined : byId.get(c.parent_id);
      expect(c.depth).toBe(parent ? parent.depth + 1 : 1);
    }
    const first = rows.filter((c) => c.depth === 1);
    expect(first.length).toBeGreaterThanOrEqual(5);
    expect(first.every((c) => c.icon && c.big_image_url)).toBe(true);
    // Second-level categories that no row names as its parent.
    const childless = rows.filter((c) => c.depth === 2 && !rows.some((x) => x.parent_id === c.id));
    expect(childless.length).toBeGreaterThan(0);
    expect(rows.some((c) => c.depth === 3)).toBe(true);
    const products = await db.selectFrom('products').select('category_id').execute();
    expect(products.every((p) => byId.has(p.category_id))).toBe(true);
  });
});

describe('stock, money and states', () => {
  it('never holds negative stock', async () => {
    // Each query selects just the offending rows, so four empty results mean that no stock is
    // below zero. The platform, store, group buy and gift stocks live in separate tables and are
    // checked apart.
    const counts = await Promise.all([
      db.selectFrom('skus').select('stock').where('stock', '<', 0).execute(),
      db.selectFrom('store_skus').select('stock').where('stock', '<', 0).execute(),
      db.selectFrom('fight_group_skus').select('activity_stock').where('activity_stock', '<', 0).execute(),
      db.selectFrom('gifts').select('stock').where('stock', '<', 0).execute(),
    ]);
    expect(counts.map((rows) => rows.length)).toEqual([0, 0, 0, 0]);
  });

  it('makes every order cost its lines plus freight less its discount, with times in order', async () => {
    const orders = await db.selectFrom('orders').selectAll().execute();
    const items = await db.selectFrom('order_items').selectAll().execute();
    const skus = new Map((await db.selectFrom('skus').selectAll().execute()).map((s) => [s.sku_id, s]));
    for (const o of orders) {
      const own = items.filter((i) => i.order_id === o.id);
      expect(own.length, o.id).toBeGreaterThan(0);
      const sum = own.reduce((s, i) => s + i.price * i.quantity, 0);
      expect(o.items_amount, o.id).toBe(sum);
      expect(o.amount, o.id).toBe(sum + o.freight - o.discount);
      // The SKU of a line must exist and belong to the product the line names. An unknown SKU
      // gives undefined, which matches no product id.
      expect(own.every((i) => skus.get(i.sku_id)?.product_id === i.product_id)).toBe(true);
      // Steps the order hasn't reached are null and drop out; those left must already be in
      // ascending order. An order placed at 08:00 and paid at 08:15 passes, and one with the two
      // swapped doesn't. The closing time isn't part of this sequence and is only checked not to
      // lie in the future.
      const times = [o.created_at, o.paid_at, o.shipped_at, o.finished_at].filter((x) => x !== null);
      expect([...times].sort(), o.id).toEqual(times);
      expect(times.every((x) => x <= now) && (o.closed_at ?? '') <= now).toBe(true);
    }
    // Order numbers are built from the placing time and a sequence number, so a clash would show
    // here as a set smaller than the list.
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length);
  });

  it('gives the demo member an order in every state, including pickup, store and supplier orders', async () => {
    const orders = await db.selectFrom('orders').selectAll().where('member_id', '=', 1).execute();
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(orders.some((o) => o.delivery === 'pickup' && o.take_code && o.store_id > 0)).toBe(true);
    expect(orders.some((o) => o.delivery === 'store' && o.store_id > 0)).toBe(true);
    expect(orders.some((o) => o.supplier_id > 0 && o.shipper_name !== '')).toBe(true);
    const events = await db.selectFrom('logistics_events').select('order_id').execute();
    // A shipped express order needs at least one logistics event, or its tracking page would have
    // nothing to show.
    for (const o of orders.filter((x) => x.status === 3 && x.delivery === 'express')) {
      expect(
        events.some((e) => e.order_id === o.id),
        o.id,
      ).toBe(true);
    }
    const items = await db.selectFrom('order_items').selectAll().execute();
    // Lines of finished orders must include both reviewed and unreviewed ones, so that the member
    // has something left to review.
    const finished = orders.filter((o) => o.status === 5).flatMap((o) => items.filter((i) => i.order_id === o.id));
    expect(new Set(finished.map((i) => i.reviewed))).toEqual(new Set([0, 1]));
  });

  it('runs group buys in every state, each member in a group with its own order', async () => {
    const activities = await db.selectFrom('fight_group_activities').selectAll().execute();
    // The end is exclusive: an activity whose ends_at equals now already counts as ended, and one
    // whose starts_at equals now is running.
    const state = (a: (typeof activities)[number]) =>
      a.starts_at > now ? 'upcoming' : a.ends_at <= now ? 'ended' : 'running';
    expect(new Set(activities.map(state))).toEqual(new Set(['upcoming', 'ended', 'running']));

    const groups = await db.selectFrom('fight_groups').selectAll().execute();
    const members = await db.selectFrom('fight_group_members').selectAll().execute();
    const orders = new Map((await db.selectFrom('orders').selectAll().execute()).map((o) => [o.id, o]));
    expect(new Set(groups.map((g) => g.status))).toEqual(new Set([0, 1, 2]));
    for (const g of groups) {
      const activity = activities.find((a) => a.id === g.activity_id);
      const own = members.filter((m) => m.group_id === g.id);
      expect(activity, `group ${g.id}`).toBeDefined();
      // Comparing the whole list means that a group has exactly one master, and that it is the
      // member stored as its leader.
      expect(own.filter((m) => m.is_master === 1).map((m) => m.member_id)).toEqual([g.leader_member_id]);
      // If the activity is missing, the limit falls back to 0, so a group with members fails
      // instead of slipping through.
      expect(own.length).toBeLessThanOrEqual(activity?.max_join_count ?? 0);
      // A succeeded group must be full, not just within the limit. A forming one, checked on the
      // next line, must still have time left in an activity that is running.
      if (g.status === 1) expect(own.length).toBe(activity?.max_join_count);
      if (g.status === 0) expect(g.ends_at > now && activity && state(activity) === 'running').toBe(true);
      for (const m of own) {
        const order = orders.get(m.order_id);
        // Follows the link from the member to the order and back: the order must name the same
        // group and the same member. A missing order gives undefined and fails both checks.
        expect(order?.fight_group_id, `order of member ${m.member_id} in group ${g.id}`).toBe(g.id);
        expect(order?.member_id).toBe(m.member_id);
      }
    }
  });

  it('keeps the demo member account as its records add up, with a login that works', async () => {
    const demo = await db.selectFrom('members').selectAll().where('user_name', '=', 'demo').executeTakeFirstOrThrow();
    expect(await verifyPassword(t.settings.demoPassword, demo.password_hash)).toBe(true);
    // A trade password the withdrawal form can take.
    expect(await verifyPassword(DEMO_TRADE_PASSWORD, demo.trade_password_hash ?? '')).toBe(true);
    expect(DEMO_TRADE_PASSWORD).toMatch(TRADE_PASSWORD);
    expect(demo.real_name && demo.cellphone && demo.email).toBeTruthy();

    const points = await db.selectFrom('point_records').select('points').where('member_id', '=', demo.id).execute();
    expect(demo.points).toBe(points.reduce((s, r) => s + r.points, 0));
    const balance = await db.selectFrom('balance_records').selectAll().where('member_id', '=', demo.id).execute();
    // Trade types 3 and 4 take money out and the others bring it in. Amounts carry no sign of
    // their own in this sum, so a type 3 record of 500 lowers the balance by 500.
    const out = (type: number) => type === 3 || type === 4;
    expect(demo.balance).toBe(balance.reduce((s, r) => s + (out(r.trade_type) ? -r.amount : r.amount), 0));
    expect(demo.balance).toBeGreaterThan(0);
    // What is frozen is a withdrawal still under review.
    const reviewed = await db.selectFrom('withdrawals').selectAll().where('member_id', '=', demo.id).execute();
    // Withdrawals in any other status no longer hold money back, so they are left out of the sum.
    expect(demo.frozen_balance).toBe(reviewed.filter((w) => w.status === 'applied').reduce((s, w) => s + w.amount, 0));
    expect(demo.frozen_balance).toBeGreaterThan(0);

    const addresses = await db.selectFrom('shipping_addresses').selectAll().where('member_id', '=', demo.id).execute();
    // Exactly one default address. The next check needs addresses both with and without
    // coordinates, as lat may be null.
    expect(addresses.filter((a) => a.is_default === 1)).toHaveLength(1);
    expect(addresses.some((a) => a.lat !== null) && addresses.some((a) => a.lat === null)).toBe(true);

    const reads = await db.selectFrom('push_records').select('is_read').where('member_id', '=', demo.id).execute();
    expect(new Set(reads.map((r) => r.is_read))).toEqual(new Set([0, 1]));
    const messages = await db.selectFrom('push_messages').select('type').execute();
    // Types 4 and 5 must both occur, and the line below asks for at least one message of a
    // different type.
    expect(messages.map((m) => m.type)).toEqual(expect.arrayContaining([4, 5]));
    expect(messages.some((m) => m.type !== 4 && m.type !== 5)).toBe(true);
  });

  it('fills the cart only with SKUs the platform or the line store sells', async () => {
    const lines = await db.selectFrom('cart_items').selectAll().execute();
    const skus = new Set((await db.selectFrom('skus').select('sku_id').execute()).map((s) => s.sku_id));
    const storeSkus = await db.selectFrom('store_skus').selectAll().execute();
    expect(lines.length).toBeGreaterThan(2);
    for (const l of lines) {
      expect(skus.has(l.sku_id), l.sku_id).toBe(true);
      // Lines with store 0 belong to the platform and need only the SKU check above. For a store's
      // line the same row must match on both store and SKU; that some other store sells the SKU
      // isn't enough.
      if (l.store_id > 0) expect(storeSkus.some((s) => s.store_id === l.store_id && s.sku_id === l.sku_id)).toBe(true);
    }
  });

  it('opens stores in every state around one city', async () => {
    const stores = await db.selectFrom('stores').selectAll().execute();
    expect(new Set(stores.map((s) => s.status))).toEqual(new Set([1, 4, 5]));
    for (const s of stores) {
      // Keeps latitude between 30.07 and 30.47 and longitude between 119.86 and 120.46, so the
      // stores stay near enough to each other for a nearest-store search.
      expect(Math.abs(s.lat - 30.27) < 0.2 && Math.abs(s.lng - 120.16) < 0.3, s.name).toBe(true);
    }
    const kinds = await db.selectFrom('promotions').select(['store_id', 'kind']).where('store_id', '>', 0).execute();
    // The three kinds must occur across the stores taken together; a single store needn't have
    // them all.
    expect(new Set(kinds.map((k) => k.kind))).toEqual(new Set(['reduce', 'gift', 'freight']));
    const faq = await db.selectFrom('article_categories').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    expect(faq.kind).toBe('help');
  });
});

describe('home module document', () => {
  // What each module type must carry for the app to render it.
  const fields: Record<number, string[]> = {
    2: ['title', 'direction'],
    4: ['layout', 'showPrice', 'goodslist'],
    5: ['layout', 'showPrice', 'goodslist'],
    8: ['dataset'],
    9: ['dataset'],
    20: ['dataset'],
    21: ['dataset'],
    22: ['dataset'],
    23: ['dataset'],
    24: ['dataset'],
    25: ['goodslist'],
    26: ['goodslist'],
    32: ['FooterNav', 'MainPic'],
  };
  // Element counts of the picture groups: at least these many.
  const pictures: Record<number, number> = { 20: 5, 21: 7, 22: 2, 23: 9, 24: 1 };

  interface Module {
    id: string;
    type: number;
    content: Record<string, unknown>;
  }
  let modules: Module[];

  // Runs after the seeding at the top of the file, which it depends on. The document is fetched
  // through the app, so the tests below see what a client would receive.
  beforeAll(async () => {
    const res = await t.app.request('http://mall.test/templates/topic/home.json?d=2025-04-10%2010:30:00');
    modules = (await res.json()).LModules;
  });

  it('uses every module type, each with the fields it needs', () => {
    // Equal sets work both ways: a listed type that the document lacks fails, and so does a type
    // in the document without an entry in fields. Object keys are strings, hence the conversion to
    // numbers.
    expect(new Set(modules.map((m) => m.type))).toEqual(new Set(Object.keys(fields).map(Number)));
    expect(new Set(modules.map((m) => m.id)).size).toBe(modules.length);
    for (const m of modules) for (const f of fields[m.type]) expect(m.content, `${m.id} ${f}`).toHaveProperty(f);
    // Types without a minimum give undefined and are skipped.
    for (const m of modules.filter((x) => pictures[x.type])) {
      expect((m.content.dataset as unknown[]).length).toBeGreaterThanOrEqual(pictures[m.type]);
    }
    const titles = modules.filter((m) => m.type === 2).map((m) => m.content.direction);
    expect(titles).toEqual(expect.arrayContaining(['left', 'center']));
    // Some title must have a direction other than the two known ones, so that the fallback for
    // unexpected values gets used.
    expect(titles.some((d) => d !== 'left' && d !== 'center')).toBe(true);
    const lists = modules.filter((m) => m.type === 5 || m.type === 4).map((m) => m.content);
    // Joins layout, price flag and name flag into keys such as 1/true/1. The loop below matches by
    // prefix, so 1/true accepts that key whatever its name flag is.
    const variants = new Set(lists.map((c) => `${c.layout}/${Boolean(c.showPrice)}/${c.showName}`));
    for (const v of ['1/true', '1/false', '3/true', '3/false']) {
      expect(
        [...variants].some((x) => x.startsWith(v)),
        v,
      ).toBe(true);
    }
    // Layout 2 must occur with names shown and hidden. The flag is turned into text first, so 1
    // and '1' count as the same.
    const names = lists.filter((c) => c.layout === 2).map((c) => String(c.showName));
    expect(names).toEqual(expect.arrayContaining(['1', '0']));
    const footer = modules.find((m) => m.type === 32)?.content.FooterNav as { UrlType: number }[];
    expect(new Set(footer.map((f) => f.UrlType))).toEqual(new Set([1, 2, 3]));
  });

  it('lists products on sale with their own names and prices, and articles that exist', async () => {
    const products = new Map((await db.selectFrom('products').selectAll().execute()).map((p) => [p.id, p]));
    type Good = { ProductId: number; ProductName: string; SalePrice: number; MarketPrice: number | null };
    const goods = modules
      .filter((m) => m.type === 5 || m.type === 4)
      .flatMap((m) => (m.content.goodslist as { goods: Good[] }).goods);
    expect(goods.some((g) => g.MarketPrice === null)).toBe(true);
    for (const g of goods) {
      const p = products.get(g.ProductId);
      expect(p?.status, `product ${g.ProductId}`).toBe('on_sale');
      expect(g.ProductName).toBe(p?.name);
      // The document gives prices in yuan and the table in hundredths. Multiplying can leave a
      // rounding error, as 0.29 * 100 gives 28.999999999999996, so the match is approximate. An
      // unknown product falls back to -1 and fails.
      expect(g.SalePrice * 100).toBeCloseTo(p?.list_price ?? -1);
      expect(g.MarketPrice === null ? null : g.MarketPrice * 100).toBe(p?.market_price);
    }
    const articles = new Set((await db.selectFrom('articles').select('id').execute()).map((a) => a.id));
    const listed = modules.filter((m) => m.type === 25).flatMap((m) => m.content.goodslist as { ArticleId: number }[]);
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((a) => articles.has(a.ArticleId))).toBe(true);
  });

  it('links to things that exist, with every kind of link', async () => {
    const ids = async (table: 'products' | 'categories' | 'topics' | 'coupons' | 'articles' | 'brands') =>
      new Set((await db.selectFrom(table).select('id').execute()).map((r) => r.id));
    const known = {
      products: await ids('products'),
      categories: await ids('categories'),
      topics: await ids('topics'),
      coupons: await ids('coupons'),
      articles: await ids('articles'),
      brands: await ids('brands'),
    };
    type Link = [type: number, link: string];
    // Brings the three places that hold links into one shape: picture datasets, the list of type
    // 26 and the footer navigation of type 32. Modules with products or articles name ids instead
    // of links and add nothing. Number() is needed because a dataset may give its link type as
    // text.
    const links = modules.flatMap((m): Link[] => {
      const c = m.content;
      if (Array.isArray(c.dataset)) return c.dataset.map((e): Link => [Number(e.linkType), String(e.link)]);
      if (m.type === 26) {
        return (c.goodslist as { LinkType: number; LinkUrl: string }[]).map((e): Link => [e.LinkType, e.LinkUrl]);
      }
      if (m.type === 32) {
        return (c.FooterNav as { LinkType: number; LinkUrl: string }[]).map((e): Link => [e.LinkType, e.LinkUrl]);
      }
      return [];
    });
    // Link types whose target is a path on this server; the loop below requires their links to
    // begin with a slash.
    const serverPages = [4, 12, 13, 14, 15, 16, 17, 18, 21, 24];
    // Each of these types must occur at least once. Otherwise the checks on the links would pass
    // without having tested that type.
    for (const type of [1, 2, 19, 20, 22, 23, ...serverPages]) {
      expect(
        links.some(([t]) => t === type),
        `link type ${type}`,
      ).toBe(true);
    }
    // Reads one query parameter as a number, so /page?couponId=3 gives 3. A missing parameter
    // becomes 0, which then has to be a known id to pass.
    const param = (link: string, name: string) => Number(new URLSearchParams(link.split('?')[1]).get(name));
    for (const [type, link] of links) {
      // Handles both forms of a product link. With a question mark, the id is what follows the
      // last one; without, lastIndexOf gives -1 and the slice starts at 0, so a bare 101 is read
      // whole.
      if (type === 1) expect(known.products.has(Number(link.slice(link.lastIndexOf('?') + 1))), link).toBe(true);
      if (type === 2) expect(known.categories.has(Number(link)), link).toBe(true);
      if (type === 23) expect(link).toMatch(/^tel:\/\/[\d-]+$/);
      if (serverPages.includes(type)) expect(link, `type ${type}`).toMatch(/^\//);
      if (type === 14) expect(known.topics.has(param(link, 'TopicId')), link).toBe(true);
      if (type === 18) expect(known.coupons.has(param(link, 'couponId')), link).toBe(true);
      if (type === 21) expect(known.articles.has(param(link, 'articleId')), link).toBe(true);
      if (type === 4) expect(known.brands.has(param(link, 'BrandId')), link).toBe(true);
    }
    // Both forms of product link, with a question mark and as a bare number, must really occur in
    // the document.
    expect(links.some(([t, l]) => t === 1 && l.includes('?'))).toBe(true);
    expect(links.some(([t, l]) => t === 1 && /^\d+$/.test(l))).toBe(true);
    const raw = modules.flatMap((m) => (Array.isArray(m.content.dataset) ? m.content.dataset : []));
    expect(raw.some((e) => typeof e.linkType === 'string')).toBe(true);
  });

  it('writes pictures used unchanged as absolute URLs and the others as server paths', () => {
    const origin = 'http://mall.test/storage/demo/';
    const unchanged: string[] = [];
    const completed: string[] = [];
    for (const m of modules) {
      const c = m.content;
      if (m.type === 4 || m.type === 5) {
        unchanged.push(
          ...(c.goodslist as { goods: { ThumbnailUrl410: string }[] }).goods.map((g) => g.ThumbnailUrl410),
        );
      } else if (m.type === 25) {
        unchanged.push(...(c.goodslist as { IconUrl: string }[]).map((a) => a.IconUrl));
      } else if (m.type === 26) {
        completed.push(...(c.goodslist as { PicUrl: string }[]).map((s) => s.PicUrl));
      } else if (m.type === 32) {
        completed.push(c.MainPic as string);
      } else if (Array.isArray(c.dataset)) {
        const pics = c.dataset.map((e) => e.pic as string);
        // The first picture of a type 20 module is used unchanged. shift also removes it from the
        // list, so the next line files only the remaining ones as completed.
        if (m.type === 20) unchanged.push(pics.shift() as string);
        completed.push(...pics);
      }
    }
    expect(unchanged.every((u) => u.startsWith(origin))).toBe(true);
    // A completed picture may be a server path or already a full URL, and the check after this one
    // wants both forms to be present.
    expect(completed.every((u) => u.startsWith('/storage/demo/') || u.startsWith(origin))).toBe(true);
    expect(completed.some((u) => u.startsWith('/')) && completed.some((u) => u.startsWith('http'))).toBe(true);
  });
});

describe('seeding', () => {
  it('draws every picture the mall refers to', async () => {
    const everything = JSON.stringify(await dump(db));
    // Searches the whole dump as text, so picture paths inside rich text or stored JSON are found
    // as well as those in columns of their own. The name is what stands between the demo folder
    // and .svg.
    const names = [...everything.matchAll(/\/storage\/demo\/([^"'<>)]+?)\.svg/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(200);
    // A name with a space counts as undrawn even if the renderer knows it.
    const undrawn = [...new Set(names)].filter((n) => renderPicture(n) === null || n.includes(' '));
    expect(undrawn).toEqual([]);
  });

  it('leaves a seeded database alone, and makes the same mall from the same moment', async () => {
    const before = await dump(db);
    // Uses a different time on purpose: if anything were seeded again, the dates would move and
    // the comparison below would fail.
    expect(await seedIfEmpty(db, t.settings, new Date())).toBe(false);
    expect(await dump(db)).toEqual(before);

    const other = await testApp();
    await seedIfEmpty(other.db, other.settings, NOW);
    // Blanks both password hashes before comparing, because hashing the same password with a new
    // salt gives a different result. The rest of the two dumps must be equal, ids and times
    // included.
    const salted = (d: Record<string, unknown[]>) => ({
      ...d,
      members: d.members.map((m) => ({ ...(m as object), password_hash: '', trade_password_hash: '' })),
    });
    expect(salted(await dump(other.db))).toEqual(salted(before));
  });
});

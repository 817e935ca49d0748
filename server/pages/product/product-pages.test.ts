/*
 * Sends requests to a complete test mall and checks the returned HTML, status codes and redirects
 * of the product pages and the arrival notices page. Before each test a fresh mall is built with
 * two members and one sold-out shirt, so a test may delete or restock the shirt without touching
 * the next one. States that are awkward to reach through pages, such as deleted products, old
 * reviews or expired notices, are written straight to the database. Two tables at the end check
 * the masking helpers by themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FUTURE, PAST, type TestMall, testMall } from '../../catalogue/test-fixture';
import { maskName } from './about';
import { maskPhone } from './arrival-notices';

const ORIGIN = 'http://mall.test';
let mall: TestMall;
let shopper: { id: number; session: string };
let other: { id: number; session: string };
let shirt: { id: number; skuIds: string[] };

/**
 * Requests a page the way a browser would. An empty session is filtered out of the cookie header,
 * which makes the request a guest's. Form headers are sent only when there is a body, and
 * redirects are not followed, so a test can read the 303 and its location.
 */
function page(path: string, session = '', init: { method?: string; body?: URLSearchParams; cookies?: string } = {}) {
  return mall.app.request(`${ORIGIN}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      cookie: [session && `mall_session=${session}`, init.cookies].filter(Boolean).join('; '),
      ...(init.body ? { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN } : {}),
    },
    body: init.body,
    redirect: 'manual',
  });
}

beforeEach(async () => {
  mall = await testMall();
  shopper = await mall.member('xiaoming');
  other = await mall.member('ab');
  const cat = await mall.category('服装');
  // Both SKUs start with no stock, which the out-of-stock line and the waiting notices below rely
  // on. Prices are in cents: 5000 and 8000 appear as ¥50.00-80.00 on the shared page.
  shirt = await mall.product({
    category: cat,
    name: '纯棉衬衫',
    replenishment: true,
    attributes: { name: '颜色', values: ['白色', '蓝色'], prices: [5000, 8000], stocks: [0, 0] },
  });
  // The description mixes markup that must survive (the heading, the paragraph text, the
  // /img/d.svg picture) with markup that must go (the onclick, the script, the javascript:
  // picture), so one page load checks both sides.
  await mall.db
    .updateTable('products')
    .set({
      description:
        '<h3>面料说明</h3><p onclick="steal()">100%棉</p><script>alert(1)</script><img src="javascript:alert(1)"><img src="/img/d.svg" alt="细节">',
    })
    .where('id', '=', shirt.id)
    .execute();
});

describe('pages about a product', () => {
  it('shows the description cleaned, in a frame style, in both editions', async () => {
    const res = await page(`/Appshop/ProductDetails.aspx?productId=${shirt.id}`);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain('<main class="embedded">');
    expect(body).toContain('面料说明');
    // The stored tag has no closing slash and the expected one has, so this matches the rewritten
    // markup and not a copy of the stored text.
    expect(body).toContain('<img src="/img/d.svg" alt="细节" />');
    expect(body).not.toMatch(/onclick|<script>alert|javascript:/);
    const tcc = await (await page(`/Appshop/ProductDetails.aspx?productId=${shirt.id}&tcc=1`)).text();
    expect(tcc).toContain('<title>純棉襯衫</title>');
  });

  it.each([['deleted'], ['unknown'], ['not a number']])('answers a %s product with its gone state', async (kind) => {
    // The default serves the "not a number" case; the other two kinds overwrite it. All three must
    // end in the same 404 and the same sentence on both pages.
    let id = 'x1';
    if (kind === 'deleted') {
      await mall.db.updateTable('products').set({ status: 'deleted' }).where('id', '=', shirt.id).execute();
      id = String(shirt.id);
    } else if (kind === 'unknown') id = '99999';
    for (const path of ['ProductDetails.aspx', 'ProductDetailsConsultations.aspx']) {
      const res = await page(`/Appshop/${path}?productId=${id}`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('很抱歉，该商品不存在或已删除');
    }
  });

  it('lists answered questions for everyone and open ones only to their asker, without the contact', async () => {
    // Builds a consultation row. A null reply leaves replied_at null as well, which makes the
    // question an open one. Each row carries a phone number as user_name, so the test can prove
    // that the page shows the masked member name instead.
    const ask = (member: number, text: string, reply: string | null, at: string) => ({
      product_id: shirt.id,
      member_id: member,
      user_name: '13800138000',
      text,
      reply,
      created_at: at,
      replied_at: reply ? at : null,
    });
    await mall.db
      .insertInto('consultations')
      .values([
        ask(other.id, '会缩水吗？', '洗后基本不缩水', '2026-03-01T02:00:00Z'),
        ask(other.id, '有XL吗？', null, '2026-03-02T02:00:00Z'),
        ask(shopper.id, '什么时候到货？', null, '2026-03-03T02:00:00Z'),
      ])
      .execute();
    const path = `/Appshop/ProductDetailsConsultations.aspx?productId=${shirt.id}`;
    const guest = await (await page(path)).text();
    expect(guest).toContain('会缩水吗？');
    expect(guest).toContain('洗后基本不缩水');
    expect(guest).not.toContain('有XL吗？');
    expect(guest).not.toContain('什么时候到货？');
    expect(guest).not.toContain('13800138000');
    expect(guest).toContain('a***');
    const mine = await (await page(path, shopper.session)).text();
    expect(mine).toContain('什么时候到货？');
    expect(mine).toContain('等待管理员回复');
    // The shopper's open question of 3 March stands before the answered one of 1 March. The
    // presence check above matters here: a missing text has index -1 and would pass as "less
    // than".
    expect(mine.indexOf('什么时候到货？')).toBeLessThan(mine.indexOf('会缩水吗？'));
    expect(await (await page(`/Appshop/ProductDetailsConsultations.aspx?productId=${shirt.id}`)).text()).toContain(
      'class="qa"',
    );
  });

  it('shows the reviews newest first, twenty at a time, with the average', async () => {
    const empty = await (await page(`/AppShop/ProductReview.aspx?productId=${shirt.id}`)).text();
    expect(empty).toContain('暂无评价');
    // Twenty-one rows are one more than a page holds. Even indexes score 5 and odd ones 4, giving
    // 11 × 5 + 10 × 4 = 95, and 95 / 21 rounds to 4.5. Each review is a day newer than the one
    // before, so number 20 leads the first page and number 0 is alone on the second. Only number
    // 20 is the shopper's, which is where x***g comes from.
    await mall.db
      .insertInto('reviews')
      .values(
        Array.from({ length: 21 }, (_, i) => ({
          product_id: shirt.id,
          member_id: i === 20 ? shopper.id : other.id,
          order_id: `o${i}`,
          sku_id: shirt.skuIds[i % 2],
          score: i % 2 === 0 ? 5 : 4,
          text: `评价${i}`,
          created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
        })),
      )
      .execute();
    const first = await (await page(`/AppShop/ProductReview.aspx?productId=${shirt.id}`)).text();
    expect(first).toContain('共 21 条评价');
    expect(first).toContain('平均 4.5 分');
    expect(first.match(/class="review"/g)).toHaveLength(20);
    expect(first.indexOf('评价20')).toBeLessThan(first.indexOf('评价19'));
    expect(first).toContain('x***g');
    expect(first).toContain('颜色：白色');
    expect(first).not.toContain('>评价0<');
    // The link is taken from HTML, where & is written as &amp;, so it is unescaped before being
    // requested. It must be a path starting with a slash, because page() puts ORIGIN in front of
    // it.
    const next = /href="([^"]+page=2[^"]*)"/.exec(first)?.[1].replaceAll('&amp;', '&');
    expect(next).toBeDefined();
    const second = await (await page(next!)).text();
    expect(second.match(/class="review"/g)).toHaveLength(1);
    expect(second).toContain('>评价0<');
    expect(second).not.toContain('查看更多评价');
  });

  it('shows a shared product link in a browser, with its price range and its state', async () => {
    const res = await page(`/WapShop/ProductDetails.aspx?productId=${shirt.id}&tcc=1`);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain('純棉襯衫');
    expect(body).toContain('¥50.00-80.00');
    expect(body).toContain('此商品暫時缺貨');
    expect(body).not.toMatch(/onclick|<script>alert/);
    await mall.db.updateTable('products').set({ status: 'deleted' }).where('id', '=', shirt.id).execute();
    expect((await page(`/WapShop/ProductDetails.aspx?productId=${shirt.id}`)).status).toBe(404);
  });

  it('tells that a product was deleted, in both editions', async () => {
    const simplified = await (await page('/Appshop/ProductDelete.aspx')).text();
    expect(simplified).toContain('很抱歉，该商品不存在或已删除');
    expect(simplified).toContain('data-app-page="home"');
    expect(await (await page('/Appshop/ProductDelete.aspx?tcc=1')).text()).toContain('很抱歉，該商品不存在或已刪除');
  });
});

describe('arrival notices page', () => {
  // Builds a notice row. The product id is read from the part of the SKU id before the underscore,
  // so 12_3 would belong to product 12.
  const notice = (member: number, skuId: string, endsAt: string, phone = '13800138000') => ({
    member_id: member,
    product_id: Number(skuId.split('_')[0]),
    sku_id: skuId,
    mobile_phone: phone,
    starts_at: PAST,
    ends_at: endsAt,
    created_at: PAST,
  });

  it('asks a guest to log in', async () => {
    const res = await page('/appshop/MyReplenApply');
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('登录后才能查看此页面');
  });

  it("lists the member's notices with their state, and lets an open one be cancelled", async () => {
    // The shopper gets one open and one expired notice; the third row is another member's for the
    // same white SKU. Its different phone number shows whether that row leaks into the shopper's
    // list.
    await mall.db
      .insertInto('replenishment_applies')
      .values([
        notice(shopper.id, shirt.skuIds[0], FUTURE),
        notice(shopper.id, shirt.skuIds[1], '2021-01-01T00:00:00Z'),
        notice(other.id, shirt.skuIds[0], FUTURE, '13900000000'),
      ])
      .execute();
    const res = await page('/appshop/MyReplenApply', shopper.session);
    const body = await res.text();
    expect(body.match(/class="apply"/g)).toHaveLength(2);
    expect(body).toContain('颜色：白色');
    expect(body).toContain('138****8000');
    expect(body).not.toContain('13900000000');
    expect(body).toContain('等待到货');
    expect(body).toContain('已过期');
    expect(body).toContain(`data-extend="{&quot;productid&quot;:${shirt.id}}"`);

    // The white shirt comes in: its notice has arrived and offers the product.
    await mall.db.updateTable('skus').set({ stock: 3 }).where('sku_id', '=', shirt.skuIds[0]).execute();
    expect(await (await page('/appshop/MyReplenApply', shopper.session)).text()).toContain('已到货');
    // The arrived state follows the current stock, so emptying it again returns the notice to
    // waiting before the cancelling steps.
    await mall.db.updateTable('skus').set({ stock: 0 }).where('sku_id', '=', shirt.skuIds[0]).execute();

    // The cookie and the form token are taken from the same response, since they are sent back as
    // a pair. If either is not found it becomes an empty string, and the failure shows up in the
    // status checks below.
    const cookie = /mall_csrf=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
    const token = /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
    // Both members have a notice for this SKU. The sort direction is chosen so that the shopper's
    // row comes first whichever id is lower: with shopper 1 and other 2 it ascends, with the ids
    // swapped it descends.
    const [mine, theirs] = await mall.db
      .selectFrom('replenishment_applies')
      .select(['id', 'member_id'])
      .where('sku_id', '=', shirt.skuIds[0])
      .orderBy('member_id', shopper.id < other.id ? 'asc' : 'desc')
      .execute();
    const cancel = (id: number, csrf = token) =>
      page('/appshop/MyReplenApply', shopper.session, {
        method: 'POST',
        body: new URLSearchParams({ _csrf: csrf, applyId: String(id) }),
        cookies: `mall_csrf=${cookie}`,
      });

    // The order matters: the forged token and the other member's notice are tried first, and the
    // last, successful cancel then shows that the refused attempts left the shopper's notice in
    // place.
    expect((await cancel(mine.id, 'forged')).status).toBe(403);
    const other_ = await cancel(theirs.id);
    expect(other_.headers.get('location')).toContain('notice=missing');
    const done = await cancel(mine.id);
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toContain('notice=cancelled');
    // Of the three rows, the shopper's expired notice and the other member's open one must remain.
    // Both sides are sorted because the query sets no order.
    const left = await mall.db.selectFrom('replenishment_applies').select('member_id').execute();
    expect(left.map((r) => r.member_id).sort()).toEqual([shopper.id, other.id].sort());
    const after = await (await page(done.headers.get('location')!, shopper.session)).text();
    expect(after).toContain('已取消该到货通知');
    expect(after.match(/class="apply"/g)).toHaveLength(1);
  });
});

// Longer names keep their first and last character, while names of one or two keep only the first,
// since showing both ends of "ab" would hide nothing. An empty name still gives the stars.
it.each([
  ['xiaoming', 'x***g'],
  ['ab', 'a***'],
  ['王', '王***'],
  ['', '***'],
])('maskName(%s) = %s', (name, masked) => expect(maskName(name)).toBe(masked));

// An eleven-digit number keeps its first three and last four digits; one as short as 123 is
// returned unchanged.
it.each([
  ['13800138000', '138****8000'],
  ['123', '123'],
])('maskPhone(%s) = %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

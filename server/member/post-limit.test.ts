/*
 * Tests the posting limit in two ways: through the consultation endpoint with a controlled clock,
 * and by calling `mayPost` directly on inserted review rows. The first relies on the default
 * limit, the second sets its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestMall, testMall } from '../catalogue/test-fixture';
import { readSettings } from '../settings';
import { texts } from '../texts';
import { mayPost } from './post-limit';

describe('posts per member per minute', () => {
  let mall: TestMall;
  let shopper: { id: number; session: string };
  let product: number;
  beforeEach(async () => {
    // Only `Date` is faked, so real timers still fire and asynchronous work can finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    mall = await testMall();
    shopper = await mall.member();
    product = (await mall.product({ category: await mall.category('水果'), name: '苹果' })).id;
  });
  afterEach(() => vi.useRealTimers());

  const ask = (session = shopper.session) =>
    mall.post('ProductConsultations', {
      sessionid: session,
      productId: product,
      userName: '13800138000',
      consultationText: '甜吗',
    });

  it('takes ten consultations a minute from a member, then says to wait, and others go on', async () => {
    for (let i = 0; i < 10; i++) expect((await ask()).ErrorResponse).toBeUndefined();
    expect((await ask()).ErrorResponse.ErrorMsg).toBe(texts.postedTooOften);
    const other = await mall.member('other');
    expect((await ask(other.session)).ErrorResponse).toBeUndefined();
    // The window now starts at 08:00:01, after the ten posts stamped 08:00:00, so none of them
    // counts.
    vi.setSystemTime(new Date('2026-05-01T08:01:01Z'));
    expect((await ask()).ErrorResponse).toBeUndefined();
    // Ten, one from the other member and one after the wait; the refused post left no row.
    expect(await mall.db.selectFrom('consultations').selectAll().execute()).toHaveLength(12);
  });

  it('counts the reviews of one order posted at once as one post', async () => {
    const settings = { ...readSettings({}), postsPerMinute: 2 };
    const now = new Date();
    const review = (at: Date) => ({
      product_id: product,
      member_id: shopper.id,
      order_id: 'o',
      sku_id: `${product}_0`,
      score: 5,
      text: '好',
      created_at: at.toISOString(),
    });
    await mall.db
      .insertInto('reviews')
      .values([review(now), review(now), review(now)])
      .execute();
    // Three rows share one `created_at`, so the distinct count is 1, below the limit of 2.
    expect(await mayPost(mall.db, settings, 'reviews', shopper.id, now)).toBe(true);
    await mall.db
      .insertInto('reviews')
      .values(review(new Date(now.getTime() - 1000)))
      .execute();
    // A row one second earlier adds a second distinct time, and 2 is no longer below 2.
    expect(await mayPost(mall.db, settings, 'reviews', shopper.id, now)).toBe(false);
  });
});

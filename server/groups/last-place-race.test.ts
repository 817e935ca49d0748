/*
 * Sets up one group of two whose leader has paid, then has child processes settle 20 competing
 * payments for the remaining place. The joins are submitted but left unpaid during setup, and
 * their payment ids wait in `payments` until the test deals them out through `payer`. The
 * variables below carry the seeded ids and the database options from setup to the test. Afterwards
 * the parent reads the database itself, so the outcome is checked both as the payers saw it and as
 * it was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { GroupStatus } from '../orders/status';
import { oneSkuProduct, type RaceDatabase, raceDatabase, runInProcess } from '../test-race';
import { texts } from '../texts';
import { pay, submitGroupOrder } from './test-fixture';

// better-sqlite3 answers synchronously, so one process settles one payment at a time and can
// never show a race: the payments for the last place are settled by four processes at once, over
// one database file, or one PostgreSQL database when the tests run there.

const PROCESSES = 4;
const JOINERS = 20;
/**
 * One instant serves for seeding, submitting and settling, in the children too, so the group's 24
 * hours cannot run out however slow the run is.
 */
const now = new Date();
let race: RaceDatabase;
let db: Db;
let activityId = 0;
let groupId = 0;
let skuId = '';
const payments: string[] = [];

beforeAll(async () => {
  race = await raceDatabase('group-race');
  db = race.db;
  const seeded = await oneSkuProduct(db, '每日坚果', now);
  skuId = seeded.skuId;
  const activity = await db
    .insertInto('fight_group_activities')
    .values({
      product_id: seeded.productId,
      starts_at: new Date(now.getTime() - 3_600_000).toISOString(),
      ends_at: new Date(now.getTime() + 48 * 3_600_000).toISOString(),
      max_join_count: 2,
      limited_hour: 24,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  activityId = activity.id;
  // A stock of 100 is well above the 21 orders submitted, so the place in the group runs short and
  // not the stock.
  await db
    .insertInto('fight_group_skus')
    .values({ activity_id: activityId, sku_id: skuId, activity_price: 500, activity_stock: 100 })
    .execute();
  const grade = await db.insertInto('grades').values({ name: '普通会员' }).returning('id').executeTakeFirstOrThrow();
  const memberIds: number[] = [];
  // The `<=` makes 21 members: index 0 opens the group and the other 20 compete for its second
  // place.
  for (let i = 0; i <= JOINERS; i++) {
    const m = await db
      .insertInto('members')
      .values({
        user_name: `racer${i}`,
        password_hash: '!',
        trade_password_hash: null,
        grade_id: grade.id,
        region_id: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    memberIds.push(m.id);
  }
  const opening = await submitGroupOrder(db, { memberId: memberIds[0], activityId, groupId: null, skuId, now });
  if (!opening.ok) throw new Error(opening.message);
  await pay(db, opening.paymentId, now);
  // The group's row exists only once the opening order is paid, so its id cannot be read any
  // earlier.
  groupId = (await db.selectFrom('fight_groups').select('id').executeTakeFirstOrThrow()).id;
  for (const memberId of memberIds.slice(1)) {
    // An unpaid join takes stock but no place, which is why all 20 are accepted while a single
    // place is free.
    const join = await submitGroupOrder(db, { memberId, activityId, groupId, skuId, now });
    if (!join.ok) throw new Error(join.message);
    payments.push(join.paymentId);
  }
}, 60_000);

afterAll(async () => {
  // If `raceDatabase` failed, `race` is still undefined; the `?.` keeps the teardown from adding a
  // second error.
  await race?.close();
});

/** One process that waits for the common moment, then settles its payments all at once. */
function payer(ids: string[], at: number): Promise<{ ok: boolean; message?: string }[]> {
  // Values are written into the child's source as literals. Each child opens its own connection
  // and works out its wait from `at`; one that starts late gets a wait of 0 and pays immediately.
  const script = `
    import { openDb } from './server/db/index.ts';
    import { pay } from './server/groups/test-fixture.ts';
    const db = openDb(${JSON.stringify(race.options)});
    await new Promise((r) => setTimeout(r, Math.max(0, ${at} - Date.now())));
    const out = await Promise.all(${JSON.stringify(ids)}.map((id) => pay(db, id, new Date(${now.getTime()}))));
    process.stdout.write(JSON.stringify(out));
    await db.destroy();`;
  return runInProcess(script, 'payer');
}

describe('the last place of a group', () => {
  it('goes to one of 20 members paying for it at once; the others are refused and not charged', async () => {
    const at = Date.now() + 4000;
    // Deals the payments out in turn: process 0 gets indexes 0, 4, 8, 12 and 16, so each process
    // settles five.
    const shares = Array.from({ length: PROCESSES }, (_, p) => payments.filter((_, i) => i % PROCESSES === p));
    const results = (await Promise.all(shares.map((ids) => payer(ids, at)))).flat();

    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok)).toHaveLength(JOINERS - 1);
    // The winning transaction also fails the payments still waiting, so a loser's message depends
    // on what it finds when its turn comes.
    for (const r of results.filter((r) => !r.ok))
      expect([texts.groupFullRefused, texts.paymentCancelled]).toContain(r.message);
    const statuses = await db.selectFrom('payments').select('status').where('id', 'in', payments).execute();
    expect(statuses.filter((s) => s.status === 'paid')).toHaveLength(1);
    expect(statuses.filter((s) => s.status === 'failed')).toHaveLength(JOINERS - 1);
    const group = await db
      .selectFrom('fight_groups')
      .select('status')
      .where('id', '=', groupId)
      .executeTakeFirstOrThrow();
    expect(group.status).toBe(GroupStatus.succeeded);
    const members = await db
      .selectFrom('fight_group_members')
      .select('member_id')
      .where('group_id', '=', groupId)
      .execute();
    expect(members).toHaveLength(2);
    // The refused orders gave their pieces back: only the two members' are still taken.
    const stock = await db
      .selectFrom('fight_group_skus')
      .select('activity_stock')
      .where('activity_id', '=', activityId)
      .executeTakeFirstOrThrow();
    // 100 less 21 submitted orders is 79, and the 19 refused ones return a piece each, which makes
    // 98.
    expect(stock.activity_stock).toBe(98);
  }, 60_000);
});

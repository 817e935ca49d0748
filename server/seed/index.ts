import { sql } from 'kysely';
import type { Db } from '../db';
import { tables } from '../db/migrations/001_mall';
import { isPostgres } from '../db/tables';
import { writeTransaction } from '../db/transaction';
import { hashPassword } from '../member/password';
import type { Settings } from '../settings';
import { seedCatalogue } from './catalogue';
import { clockAt } from './clock';
import { seedContent } from './content';
import { seedGroupBuys } from './group-buys';
import { seedHomeDocument } from './home-document';
import { type MemberSecrets, memberIds, seedMemberRecords, seedMembers } from './members';
import { buildOrders, seedOrders } from './orders';
import { seedPlaces } from './places';
import { seedPromotions } from './promotions';
import { syncRegions } from './regions';
import { seedStores } from './stores';

// The demo mall. Ids that browser journeys may rely on:
//   member     1 "demo" (password: setting demoPassword, default "demo1234"; trade password
//              DEMO_TRADE_PASSWORD); members 2–8 ("ajie", "xiaomei", …) share the password and its group buys
//   products   123 featured tea (one attribute, popup on its page), 101 colour × size with one SKU
//              out of stock, 111 without attributes, 145 sold out with arrival notices, 146
//              withdrawn, 147 in a count-down (activity_url), 148 deleted, 112 phone-only
//              discount, 124 sold by supplier 1
//   stores     1 西湖银泰店 (open, three promotions), 4 outside business hours, 6 closed
//   group buys activity 1 running (product 116; group 1 forming, group 2 succeeded), 2 running
//              with SKUs (125), 3 not yet started, 4 ended (group 3 failed)
//   articles   category 2 is the FAQ, category 1 the news; topics 1 and 2
// Order numbers follow the seeding time; see the keys in orders.ts.

/**
 * Fills an empty database with the demo mall; a database that has products is left alone.
 * Every time in it is an offset from `moment`. Answers whether it seeded.
 */
export async function seedIfEmpty(db: Db, settings: Settings, moment = new Date()): Promise<boolean> {
  // The region list is the shop's, not the demo's: a database seeded before it changed gets it too.
  await syncRegions(db);
  if (await hasProducts(db)) return false;
  const secrets = await memberSecrets(settings);
  // The write lock from the start: two servers starting on one new file must not both seed.
  return writeTransaction(db, async (trx) => {
    if (await hasProducts(trx)) return false;
    const clock = clockAt(moment);
    const orders = buildOrders(clock);
    await seedCatalogue(trx, clock);
    await seedStores(trx, clock);
    await seedPlaces(trx);
    await seedPromotions(trx, clock);
    await seedContent(trx, clock);
    await seedHomeDocument(trx, clock);
    await seedMembers(trx, clock, secrets, orders);
    await seedOrders(trx, orders);
    await seedGroupBuys(trx, clock, orders);
    await seedMemberRecords(trx, clock, orders);
    if (isPostgres(trx)) await advanceSequences(trx);
    return true;
  });
}

async function hasProducts(db: Db): Promise<boolean> {
  return (await db.selectFrom('products').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Six digits, as the withdrawal form takes a trade password: the login password is not one. */
export const DEMO_TRADE_PASSWORD = '123456';

// scrypt is slow on purpose; hash before taking the write lock.
async function memberSecrets(settings: Settings): Promise<MemberSecrets> {
  const hashes = await Promise.all(memberIds.map(() => hashPassword(settings.demoPassword)));
  return {
    passwordHashes: new Map(memberIds.map((id, i) => [id, hashes[i]])),
    tradePasswordHash: await hashPassword(DEMO_TRADE_PASSWORD),
  };
}

// The seed writes its ids itself; PostgreSQL's sequences do not see that, and the next insert
// would reuse id 1.
async function advanceSequences(trx: Db): Promise<void> {
  for (const [table, columns] of Object.entries(tables)) {
    if (!columns.some((c) => c.startsWith('id id'))) continue;
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}

/*
 * Checks that the regions table is filled on the first start and brought up to date by
 * syncRegions. Each test gets its own app and database, so the rows one writes don't reach the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { seedIfEmpty } from '.';
import { regionPath, syncRegions } from './regions';

describe('regions table', () => {
  it('holds the whole list after the first start, and every region the demo stores refers to', async () => {
    const { db, settings } = await testApp();
    await seedIfEmpty(db, settings, new Date('2025-04-10T02:30:00Z'));
    const count = await db
      .selectFrom('regions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    // An exact count, so it has to change together with the region list.
    expect(Number(count?.n)).toBe(4163);
    const hangzhouRest = await db.selectFrom('regions').selectAll().where('id', '=', 3777201).executeTakeFirst();
    expect(hangzhouRest).toEqual({ id: 3777201, parent_id: 101, name: '市辖区', depth: 3 });

    // Null region ids are dropped, as they refer to nothing. The rest may repeat, which is why
    // sets are compared below.
    const used = [
      ...(await db.selectFrom('members').select('region_id').execute()),
      ...(await db.selectFrom('shipping_addresses').select('region_id').execute()),
      ...(await db.selectFrom('stores').select('region_id').execute()),
    ].flatMap((r) => (r.region_id === null ? [] : [r.region_id]));
    const known = await db.selectFrom('regions').select('id').where('id', 'in', used).execute();
    expect(new Set(known.map((r) => r.id))).toEqual(new Set(used));
  });

  it('replaces an older, shorter list and leaves a current one alone', async () => {
    const { db } = await testApp();
    // One row has an outdated name under an id still in use, the other an id the current list
    // lacks. The sync must rename the first and remove the second.
    await db
      .insertInto('regions')
      .values([
        { id: 103, parent_id: 101, name: '下城区', depth: 3 },
        { id: 9999999, parent_id: null, name: '旧地区', depth: 1 },
      ])
      .execute();
    await syncRegions(db);
    const rows = await db.selectFrom('regions').selectAll().where('id', 'in', [103, 9999999]).execute();
    expect(rows).toEqual([{ id: 103, parent_id: 101, name: '拱墅区', depth: 3 }]);
    await syncRegions(db);
    expect(regionPath(3797)).toBe('香港特别行政区 九龙');
  });
});

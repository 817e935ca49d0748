/*
 * Runs the sandbox place search against an in-memory database that is migrated, seeded and given
 * one extra place before the first test. The tests only read from it, so they can share it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDb } from '../db';
import { seedPlaces } from '../seed/places';
import { sandboxPlaces } from './places';

let db: Db;
const yintai = { lat: 30.25552, lng: 120.16702 };

beforeAll(async () => {
  db = openDb({ dataDir: ':memory:' });
  await migrate(db);
  await seedPlaces(db);
  // The title holds a % and the address an _, so the wildcard cases below have a real character to
  // find.
  await db
    .insertInto('map_places')
    .values({ title: '100%纯果汁店', address: '上城区河坊街_1号', city: '杭州市', lat: 30.245, lng: 120.17 })
    .execute();
});

describe('sandbox nearby places', () => {
  it('finds the places around a position nearest first, within the radius', async () => {
    const found = await sandboxPlaces(db).nearby({ around: yintai, radius: 2200 });
    expect(found.map((p) => p.title)).toEqual(['湖滨银泰in77', '100%纯果汁店', '杭州大厦购物城']);
    expect(found[0]).toMatchObject({
      address: '浙江省杭州市上城区东坡路7号',
      location: { lat: 30.25832, lng: 120.16387 },
    });
  });

  // A keyword switches the radius filter off, so matches come back however far they are. An
  // unescaped % would match every place instead of this one.
  it.each([
    ['a keyword, across the city', '萧山', ['萧山万象汇', '萧山国际机场']],
    ['an address word', '学源街', ['下沙高教园区']],
    ['a % that is only a character', '%', ['100%纯果汁店']],
    ['an _ that is only a character', '街_', ['100%纯果汁店']],
    ['a keyword nothing has', "'; drop table map_places; --", []],
  ])('searches by %s', async (_, keyword, titles) => {
    expect((await sandboxPlaces(db).nearby({ around: yintai, keyword })).map((p) => p.title)).toEqual(titles);
  });

  it('finds a city at the centre of its places, and no city it has no place of', async () => {
    const rows = await db.selectFrom('map_places').select(['lat', 'lng']).where('city', '=', '杭州市').execute();
    // The expected centre is averaged from the same rows, so changes to the seeded places do not
    // break the test.
    const centre = (key: 'lat' | 'lng') => rows.reduce((sum, r) => sum + r[key], 0) / rows.length;
    const found = await sandboxPlaces(db).city(' 杭州市 ');
    expect(found?.city).toBe('杭州市');
    expect(found?.location.lat).toBeCloseTo(centre('lat'), 6);
    expect(found?.location.lng).toBeCloseTo(centre('lng'), 6);
    // The name is compared with =, so % is no wildcard here. An average over no rows still returns
    // a row, and its count of 0 turns into null.
    for (const name of ['宁波市', '', '%']) expect(await sandboxPlaces(db).city(name)).toBeNull();
  });

  it('answers nothing without a readable position, and caps the list', async () => {
    expect(await sandboxPlaces(db).nearby({ around: { lat: 0, lng: 0 } })).toEqual([]);
    // A radius of 1,000 km lets the limit do the cutting.
    expect(await sandboxPlaces(db).nearby({ around: yintai, radius: 1e6, limit: 3 })).toHaveLength(3);
  });
});

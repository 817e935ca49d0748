import { sql } from 'kysely';
import type { Db } from '../db';
import { byDistance, isPosition, type Position } from './distance';

// The nearby addresses of the location screen: named places around a position, narrowed by a
// keyword, and the position of a city the shopper chose. A map provider's place search fills
// this interface in production; the sandbox answers from the places seeded with the demo mall.

export interface Place {
  title: string;
  address: string;
  city: string;
  location: Position;
  /** Metres from the position searched around. */
  metres: number;
}

export interface PlaceQuery {
  around: Position;
  keyword?: string;
  /** Metres; places further away are left out. */
  radius?: number;
  limit?: number;
}

/** A city as the place search knows it, and a position within it to search around. */
export interface City {
  city: string;
  location: Position;
}

export interface PlaceSearch {
  nearby(q: PlaceQuery): Promise<Place[]>;
  /** The city of that name (in simplified characters), or null when no place of it is known. */
  city(name: string): Promise<City | null>;
}

const DEFAULT_RADIUS_M = 5000;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;
const MAX_KEYWORD = 40;

// The keyword reaches LIKE as a bound value; its own % and _ are escaped so they match only
// themselves rather than acting as wildcards.
export const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function sandboxPlaces(db: Db): PlaceSearch {
  return {
    async nearby({ around, keyword = '', radius = DEFAULT_RADIUS_M, limit = DEFAULT_LIMIT }) {
      if (!isPosition(around)) return [];
      const word = keyword.trim().slice(0, MAX_KEYWORD);
      let query = db.selectFrom('map_places').select(['title', 'address', 'city', 'lat', 'lng']);
      if (word !== '') {
        const pattern = likePattern(word);
        query = query.where(sql<boolean>`(title like ${pattern} escape '\\' or address like ${pattern} escape '\\')`);
      }
      // A keyword names a place the shopper is looking for, so it is searched in the whole
      // city, not only around the current position.
      const rows = byDistance(around, await query.execute());
      return rows
        .filter((r) => word !== '' || (r.metres ?? 0) <= radius)
        .slice(0, Math.min(Math.max(1, limit), MAX_LIMIT))
        .map((r) => ({
          title: r.title,
          address: r.address,
          city: r.city,
          location: { lat: r.lat, lng: r.lng },
          metres: r.metres ?? 0,
        }));
    },

    // The centre of the city's known places: where its addresses are.
    async city(name) {
      const wanted = name.trim();
      if (wanted === '') return null;
      const row = await db
        .selectFrom('map_places')
        .select((eb) => [
          eb.fn.avg<number>('lat').as('lat'),
          eb.fn.avg<number>('lng').as('lng'),
          eb.fn.countAll<number>().as('n'),
        ])
        .where('city', '=', wanted)
        .executeTakeFirst();
      if (!row || Number(row.n) === 0) return null;
      return { city: wanted, location: { lat: Number(row.lat), lng: Number(row.lng) } };
    },
  };
}

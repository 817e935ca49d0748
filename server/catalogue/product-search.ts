import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from '../db';
import { isPostgres } from '../db/tables';
import { yuan } from '../money';
import { nameMatches, nameMatchIds } from './keyword-index';

// The product lists of search results, category pages and store product lists.

export const SORT_KEYS = ['SalePrice', 'ShowSaleCounts', 'VistiCounts', 'AddedDate'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

/** The sort key the app sent, or AddedDate for any other text. */
export function sortKey(text: string): SortKey {
  return SORT_KEYS.find((k) => k.toLowerCase() === text.trim().toLowerCase()) ?? 'AddedDate';
}

export interface ProductFilter {
  /** The chosen category and every category below it; undefined for all. */
  categoryIds?: number[];
  /** Keyword terms (normalised), all of which a name must contain. */
  terms: string[];
  tagId: number;
  /** 0: the platform shop; else the store whose products (and prices) are listed. */
  storeId: number;
  /** Set when a coupon limits the list to the products it names. */
  couponId?: number;
}

export interface ProductPage {
  sortBy: SortKey;
  sortOrder: 'asc' | 'desc';
  pageIndex: number;
  pageSize: number;
}

/** Products on sale that pass the filter; the tag is left out for the tag chooser's own list. */
function matching(db: Db, f: ProductFilter, withTag: boolean) {
  let q = db.selectFrom('products as p').where('p.status', '=', 'on_sale');
  if (f.categoryIds) q = q.where('p.category_id', 'in', f.categoryIds);
  if (f.terms.length > 0) q = q.where(nameMatches(db, 'p.id', f.terms));
  if (withTag && f.tagId > 0) {
    q = q.where('p.id', 'in', db.selectFrom('product_tags').select('product_id').where('tag_id', '=', f.tagId));
  }
  if (f.storeId > 0) {
    q = q.where('p.id', 'in', db.selectFrom('store_skus').select('product_id').where('store_id', '=', f.storeId));
  }
  if (f.couponId !== undefined) {
    q = q.where(
      'p.id',
      'in',
      db.selectFrom('coupon_products').select('product_id').where('coupon_id', '=', f.couponId),
    );
  }
  return q;
}

/** What a list shows and sorts by: the lowest price where it is sold, less the phone-only discount. */
function priceOf(db: Db, f: ProductFilter): Expression<number | null> {
  if (f.storeId === 0) return sql<number>`p.list_price`;
  return sql<
    number | null
  >`${sql.raw(isPostgres(db) ? 'greatest' : 'max')}((SELECT min(ss.sale_price) FROM store_skus ss
    WHERE ss.store_id = ${f.storeId} AND ss.product_id = p.id) - p.mobile_exclusive, 0)`;
}

const SORT_COLUMN = {
  ShowSaleCounts: 'p.show_sale_counts',
  VistiCounts: 'p.visit_counts',
  AddedDate: 'p.added_at',
} as const;

/**
 * Above this many matches the tag chooser offers every tag in use instead of those among the
 * matches: finding them costs time in proportion to the matches, and a list that long holds
 * nearly every tag anyway.
 */
export const TAGS_FROM_MATCHES = 5000;

const countOf = (q: ReturnType<typeof matching>) => q.select((eb) => eb.fn.countAll<number>().as('n'));

/** The queries of one list page, built apart from running them (the benchmark runs them raw). */
export function listQueries(db: Db, f: ProductFilter, page: ProductPage) {
  const price = priceOf(db, f);
  let list = matching(db, f, true).select([
    'p.id',
    'p.name',
    'p.thumbnail',
    'p.image1',
    'p.market_price',
    'p.show_sale_counts',
    sql<number | null>`${price}`.as('price'),
  ]);
  const dir = page.sortOrder;
  list =
    page.sortBy === 'SalePrice'
      ? list.orderBy(sql`${price}`, dir)
      : list.orderBy(sql.ref(SORT_COLUMN[page.sortBy]), dir);
  // Equal keys are common (prices, zero counts): the id settles them, so pages never overlap.
  list = list
    .orderBy('p.id', dir)
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize);

  const keywordOnly =
    f.terms.length > 0 && !f.categoryIds && f.tagId === 0 && f.storeId === 0 && f.couponId === undefined;
  // A keyword alone is answered by the index itself, without touching the products.
  const count = keywordOnly
    ? db.selectFrom(nameMatchIds(db, f.terms).as('m')).select((eb) => eb.fn.countAll<number>().as('n'))
    : countOf(matching(db, f, true));
  /** The matches whatever tag is chosen, for the tag chooser. */
  const untagged = countOf(matching(db, f, false));

  const tags = (amongMatches: boolean) =>
    db
      .selectFrom('tags as t')
      .select(['t.id', 't.name'])
      .where(
        !amongMatches
          ? sql<SqlBool>`EXISTS (SELECT 1 FROM product_tags pt JOIN products p ON p.id = pt.product_id
              WHERE pt.tag_id = t.id AND p.status = 'on_sale')`
          : keywordOnly
            ? sql<SqlBool>`t.id IN (SELECT pt.tag_id FROM ${nameMatchIds(db, f.terms)} m
                ${sql.raw(isPostgres(db) ? 'JOIN' : 'CROSS JOIN')} product_tags pt ON pt.product_id = m.id)`
            : sql<SqlBool>`t.id IN (SELECT pt.tag_id FROM product_tags pt WHERE pt.product_id IN (${matching(db, f, false).select('p.id')}))`,
      )
      .orderBy('t.sort')
      .orderBy('t.id');

  return { list, count, untagged, tags };
}

export type ListItem = {
  pid: number;
  pic: string;
  name: string;
  price: number;
  marketPrice: number | null;
  saleCounts: number;
};

export async function searchProducts(db: Db, f: ProductFilter, page: ProductPage) {
  const q = listQueries(db, f, page);
  const [rows, count] = await Promise.all([q.list.execute(), q.count.executeTakeFirst()]);
  const total = Number(count?.n ?? 0);
  const unfiltered = !f.categoryIds && f.terms.length === 0 && f.storeId === 0 && f.couponId === undefined;
  const untagged = f.tagId > 0 && !unfiltered ? Number((await q.untagged.executeTakeFirst())?.n ?? 0) : total;
  const tags = await q.tags(!unfiltered && untagged <= TAGS_FROM_MATCHES).execute();
  const List: ListItem[] = rows.map((r) => ({
    pid: r.id,
    pic: r.thumbnail || r.image1,
    name: r.name,
    price: yuan(Number(r.price ?? 0)),
    marketPrice: r.market_price == null ? null : yuan(r.market_price),
    saleCounts: r.show_sale_counts,
  }));
  return {
    List,
    Total: total,
    Tags: tags.map((t) => ({ TagID: t.id, TagName: t.name })),
  };
}

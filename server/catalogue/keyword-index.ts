import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from '../db';
import { isPostgres } from '../db/tables';
import { writeTransaction } from '../db/transaction';
import { simplified } from '../edition';

// Keyword search over product names: a keyword matches a name that contains it, in either script
// and either case. Chinese has no spaces to split words at, so names are indexed by overlapping
// character pairs: "手机壳" becomes the tokens 手机 机壳 壳 (the last character alone ends every
// segment). Then a one-character term is a prefix query, a two-character term one token, and a
// longer term the phrase of its pairs, which matches exactly where the term stands in the name.
// Each character is written as four base-36 digits so that FTS5's ascii tokenizer keeps a pair
// as one token whatever characters it holds. PostgreSQL keeps the normalised name itself under a
// trigram index and matches each term with LIKE. Everything dialect-specific about keyword search
// lives in this module.

const MAX_TERMS = 8;

/** The form names and keywords are compared in. */
export function normaliseKeyword(text: string): string {
  return simplified(text.normalize('NFKC')).toLowerCase();
}

function code(ch: string): string {
  return ch.codePointAt(0)!.toString(36).padStart(4, '0');
}

/** The token text indexed for a product name. */
export function nameGrams(name: string): string {
  const tokens: string[] = [];
  for (const segment of normaliseKeyword(name).split(/\s+/)) {
    const chars = Array.from(segment, code);
    for (let i = 0; i < chars.length; i++) tokens.push(i + 1 < chars.length ? chars[i] + chars[i + 1] : chars[i]);
  }
  return tokens.join(' ');
}

/** The keyword's terms: whitespace separates terms that must all occur. */
export function keywordTerms(keyword: string): string[] {
  return normaliseKeyword(keyword)
    .split(/\s+/)
    .filter((t) => t !== '')
    .slice(0, MAX_TERMS);
}

/** The FTS5 query for the terms; tokens are base-36 digits only, so nothing in it is the user's text. */
export function matchQuery(terms: string[]): string {
  return terms
    .map((term) => {
      const chars = Array.from(term, code);
      if (chars.length === 1) return `"${chars[0]}"*`;
      const pairs = chars.slice(1).map((c, i) => chars[i] + c);
      return `"${pairs.join(' ')}"`;
    })
    .join(' AND ');
}

/**
 * The ids (column `id`) of the products on sale whose name contains every term: only products on
 * sale are indexed. Call `syncKeywordIndex` before running a query that uses it.
 */
export function nameMatchIds(db: Db, terms: string[]): RawBuilder<{ id: number }> {
  if (isPostgres(db)) {
    // The pattern is bound, its wildcards escaped: the term matches as the text it is.
    const contains = terms.map((t) => sql`grams LIKE ${`%${t.replace(/[\\%_]/g, '\\$&')}%`}`);
    return sql`(SELECT rowid AS id FROM product_keywords WHERE ${sql.join(contains, sql` AND `)})`;
  }
  return sql`(SELECT rowid AS id FROM product_keywords WHERE product_keywords MATCH ${matchQuery(terms)})`;
}

/** A condition on `column` (a product id): the product is among `nameMatchIds`. */
export function nameMatches(db: Db, column: string, terms: string[]): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} IN ${nameMatchIds(db, terms)}`;
}

const BATCH = 2000;

/** Rebuilds the grams of the products queued by the triggers since the last call. */
export async function syncKeywordIndex(db: Db): Promise<void> {
  // SQLite indexes the pairs' tokens, PostgreSQL the normalised name under a trigram index.
  const indexed = isPostgres(db) ? normaliseKeyword : nameGrams;
  for (;;) {
    const queued = await db.selectFrom('product_keyword_queue').select('product_id').limit(BATCH).execute();
    if (queued.length === 0) return;
    const ids = queued.map((q) => q.product_id);
    await writeTransaction(db, async (trx) => {
      // Names are read under the write lock, so a rename cannot slip between reading and dequeuing.
      const rows = await trx
        .selectFrom('products')
        .select(['id', 'name'])
        .where('id', 'in', ids)
        .where('status', '=', 'on_sale')
        .execute();
      await trx.deleteFrom('product_keywords').where('rowid', 'in', ids).execute();
      for (let i = 0; i < rows.length; i += 500) {
        const values = rows.slice(i, i + 500).map((row) => ({ rowid: row.id, grams: indexed(row.name) }));
        await trx.insertInto('product_keywords').values(values).execute();
      }
      await trx.deleteFrom('product_keyword_queue').where('product_id', 'in', ids).execute();
    });
  }
}

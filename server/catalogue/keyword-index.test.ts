/*
 * Tests keyword search by comparing it with a plain substring search over random names, and checks
 * which characters its match query may hold. Each run fills an in-memory database, syncs the
 * index, and expects the same ids from both ways of searching.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../db';
import { keywordTerms, matchQuery, nameMatches, syncKeywordIndex } from './keyword-index';

// Characters in both scripts and both widths, so that normalising is part of what is checked.
const alphabet = ['手', '機', '机', '殼', '壳', '連', '连', '衣', '裙', 'a', 'B', 'ｂ', '1', ' '];
// The oracle's own folding of that alphabet, independent of the code under test.
const fold = (s: string) => [...s].map((c) => ({ 機: '机', 殼: '壳', 連: '连', ｂ: 'b', B: 'b' })[c] ?? c).join('');
/**
 * A result may be empty or all spaces. Keywords of at most 4 characters hold at most two terms,
 * well under the limit at which keywordTerms cuts the list.
 */
const text = (max: number) => fc.array(fc.constantFrom(...alphabet), { maxLength: max }).map((cs) => cs.join(''));

describe('keyword index', () => {
  it('finds exactly the names that contain every term, in either script and width', async () => {
    const db = openDb({ dataDir: ':memory:' });
    await migrate(db);
    await fc.assert(
      fc.asyncProperty(fc.array(text(8), { minLength: 1, maxLength: 8 }), text(4), async (names, keyword) => {
        // All runs share one database, so names from the previous run must go first.
        await db.deleteFrom('products').execute();
        const ids: number[] = [];
        for (const name of names) {
          const row = await db
            .insertInto('products')
            .values({
              category_id: 1,
              name,
              added_at: '',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        // Without this call the names just inserted would not be in the index yet.
        await syncKeywordIndex(db);
        const terms = keywordTerms(keyword);
        expect(terms).toEqual(
          fold(keyword)
            .split(' ')
            .filter((t) => t !== ''),
        );
        if (terms.length === 0) return;
        const found = await db
          .selectFrom('products as p')
          .select('p.id')
          .where(nameMatches(db, 'p.id', terms))
          .orderBy('p.id')
          .execute();
        // Only the names need folding: the terms were just shown to equal the folded keyword. ids
        // and names share the same positions.
        const expected = ids.filter((_, i) => terms.every((t) => fold(names[i]).includes(t)));
        expect(found.map((r) => r.id)).toEqual(expected);
      }),
      { numRuns: 150 },
    );
    await db.destroy();
  });

  it('builds its query only from base-36 digits, whatever the keyword holds', () => {
    const query = matchQuery(keywordTerms('" OR * NEAR( -- 手机'));
    // The capitals allow for the joining AND; encoded terms hold only digits and lower-case
    // letters.
    expect(query).toMatch(/^[0-9a-z" *ANDOR]+$/);
    expect(query).not.toContain('NEAR');
  });
});

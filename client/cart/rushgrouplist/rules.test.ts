/*
 * Pins the paging rules at their edges: 10 rows keep the list open while 7 end it, and an empty
 * reply means one thing on the first page and another later.
 */
import { describe, expect, it } from 'vitest';
import { freshPaging, pageArrived, reloadsAfterFailure } from './rules';

describe('activity list paging', () => {
  it.each([
    ['7 on the first page end the list', 0, 7, { kind: 'rows', more: false }, true],
    ['40 on the first page leave it open', 0, 40, { kind: 'rows', more: true }, false],
    ['10 are not fewer than 10', 0, 10, { kind: 'rows', more: true }, false],
    ['an empty first page is the empty state', 0, 0, { kind: 'empty' }, true],
    ['an empty later page ends the list as it is', 1, 0, { kind: 'end' }, true],
  ] as const)('%s', (_, pageIndex, count, outcome, ended) => {
    const r = pageArrived({ pageIndex, ended: false }, count);
    expect(r.outcome).toEqual(outcome);
    expect(r.paging).toEqual({ pageIndex: pageIndex + 1, ended });
  });

  // `pageIndex` counts the pages that have arrived, so 1 means that the first is in and the second
  // has failed.
  it('starts over only when the second page fails after the first', () => {
    expect(reloadsAfterFailure(freshPaging())).toBe(false);
    expect(reloadsAfterFailure({ pageIndex: 1, ended: false })).toBe(true);
    expect(reloadsAfterFailure({ pageIndex: 2, ended: false })).toBe(false);
  });
});

// The activity list's paging: 100 asked for per page, and fewer than 10 in a reply mark the end.

export const PAGE_SIZE = 100;
/** A page with fewer activities than this is the last. */
export const END_BELOW = 10;

export interface Paging {
  pageIndex: number;
  ended: boolean;
}

export const freshPaging = (): Paging => ({ pageIndex: 0, ended: false });

export type PageOutcome =
  /** Replace or append the rows; `more` tells the list whether further pages follow. */
  | { kind: 'rows'; more: boolean }
  /** The first page came back empty: the empty state. */
  | { kind: 'empty' }
  /** A later page came back empty: the list ends as it is. */
  | { kind: 'end' };

/** A reply of `count` activities arrived for the page asked for. */
export function pageArrived(p: Paging, count: number): { paging: Paging; outcome: PageOutcome } {
  const first = p.pageIndex === 0;
  const next = { ...p, pageIndex: p.pageIndex + 1 };
  if (count === 0) return { paging: { ...next, ended: true }, outcome: first ? { kind: 'empty' } : { kind: 'end' } };
  const ended = count < END_BELOW;
  return { paging: { ...next, ended }, outcome: { kind: 'rows', more: !ended } };
}

/** A request failed: after the first page alone arrived, the list starts over; else it asks again next pull. */
export const reloadsAfterFailure = (p: Paging): boolean => p.pageIndex === 1;

// The rules of the search results: the search state and how it restarts, the sort chooser, the
// title, the tag chooser and the price line. No DOM here.

import type { TextKey } from '../../resources/texts';
import type { SearchChange } from '../../widgets/menus/search';

export const PAGE_SIZE = 10;

export type SortBy = 'SalePrice' | 'ShowSaleCounts' | 'VistiCounts' | 'AddedDate';
export type SortOrder = 'asc' | 'desc';
type Id = number | string;

export interface SearchState {
  keywords: string;
  /** Category id; 0 for all. */
  cid: Id;
  /** Tag id; 0 for all. */
  TagID: Id;
  /** Branch store whose products are listed; 0 for the platform shop. */
  storeId: Id;
  couponId: Id;
  sortBy: SortBy;
  sortOrder: SortOrder;
  /** The last page loaded since the last restart; 0 before the first. */
  pageIndex: number;
  isEnd: boolean;
}

export type SearchExtras = {
  keywords: unknown;
  pid: unknown;
  TagID: unknown;
  storeId: unknown;
  couponId: unknown;
};

/** An extra counts when it is there and neither empty nor 0. */
function given(value: unknown): value is string | number {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed !== '0';
}

const idOf = (value: unknown): Id => (given(value) ? value : 0);

/** The search state a screen opened with these extras starts from. */
export function stateFromExtras(extras: Partial<SearchExtras>): SearchState {
  return {
    keywords: typeof extras.keywords === 'string' || typeof extras.keywords === 'number' ? String(extras.keywords) : '',
    cid: idOf(extras.pid),
    TagID: idOf(extras.TagID),
    storeId: idOf(extras.storeId),
    couponId: given(extras.couponId) ? extras.couponId : '',
    sortBy: 'AddedDate',
    sortOrder: 'asc',
    pageIndex: 0,
    isEnd: false,
  };
}

/** A restart: the change applied, paging from the first page again; the other fields stay. */
export function restarted(
  state: SearchState,
  change: Partial<Pick<SearchState, 'keywords' | 'cid' | 'TagID' | 'sortBy' | 'sortOrder'>>,
): SearchState {
  return { ...state, ...change, pageIndex: 0, isEnd: false };
}

/** The menus' change, in the state's terms: they name only what they set. */
export function fromMenus(change: SearchChange): Partial<SearchState> {
  const out: Partial<SearchState> = {};
  if (change.keywords !== undefined) out.keywords = change.keywords;
  if (change.cid !== undefined) out.cid = change.cid;
  if (change.TagID !== undefined) out.TagID = change.TagID;
  return out;
}

/** The number each sort entry carries, read as the server's sort key. */
export function sortByOf(sortNumber: number): SortBy {
  switch (sortNumber) {
    case 1:
      return 'SalePrice';
    case 2:
      return 'ShowSaleCounts';
    case 3:
      return 'VistiCounts';
    default:
      return 'AddedDate';
  }
}

export interface SortEntry {
  readonly label: TextKey;
  readonly sortNumber: number;
  readonly sortOrder: SortOrder;
}

/** The sort chooser, in order. "默认" is the price from high to low, not the start state (AddedDate, ascending). */
export const sortEntries: readonly SortEntry[] = [
  { label: 'sortDefault', sortNumber: 1, sortOrder: 'desc' },
  { label: 'sortNewest', sortNumber: 0, sortOrder: 'desc' },
  { label: 'sortPopular', sortNumber: 3, sortOrder: 'desc' },
  { label: 'sortSales', sortNumber: 2, sortOrder: 'desc' },
  { label: 'sortPriceDown', sortNumber: 1, sortOrder: 'desc' },
  { label: 'sortPriceUp', sortNumber: 1, sortOrder: 'asc' },
];

export const sortOf = (entry: SortEntry): Pick<SearchState, 'sortBy' | 'sortOrder'> => ({
  sortBy: sortByOf(entry.sortNumber),
  sortOrder: entry.sortOrder,
});

/** Every parameter of `getProducts`, sent on every page. */
export function pageParams(state: SearchState, pageIndex: number): Record<string, string> {
  return {
    cId: String(state.cid),
    pageIndex: String(pageIndex),
    pageSize: String(PAGE_SIZE),
    keyword: state.keywords,
    sortOrder: state.sortOrder,
    sortBy: state.sortBy,
    storeId: String(state.storeId),
    couponId: String(state.couponId),
    TagID: String(state.TagID),
  };
}

export type Title = { keyword: string } | { category: string };

/** The keyword between quotes (the screen highlights it) + "搜索结果"; without one, the reply's category title. */
export function titleOf(keywords: string, categoryTitle: unknown): Title {
  if (keywords.trim() !== '') return { keyword: keywords };
  return { category: typeof categoryTitle === 'string' ? categoryTitle : '' };
}

export interface TagItem {
  TagID: Id;
  TagName: string;
}

export interface TagEntry {
  id: Id;
  /** A text key for "全部", else the tag's own name. */
  name: string;
  all?: true;
}

/** The tag chooser: "全部" (tag 0), then the reply's tags in reply order. */
export function tagEntries(tags: unknown, allLabel: string): TagEntry[] {
  const items = Array.isArray(tags) ? (tags as Partial<TagItem>[]) : [];
  return [
    { id: 0, name: allLabel, all: true },
    ...items
      .filter((t) => t && t.TagID !== undefined && t.TagID !== null)
      .map((t) => ({ id: t.TagID as Id, name: String(t.TagName ?? '') })),
  ];
}

const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10);

/**
 * The tag chooser's label after a reply. The simplified edition shows the name of the entry whose
 * id is the current tag (both read as whole numbers) — "全部" included, so that a restart that
 * clears the tag does not leave the last tag's name showing. The traditional edition keeps the
 * label its own choices set.
 */
export function tagLabel(
  entries: readonly TagEntry[],
  currentTag: unknown,
  label: string,
  simplified: boolean,
): string {
  if (!simplified) return label;
  const current = wholeNumber(currentTag);
  const match = entries.find((entry) => wholeNumber(entry.id) === current);
  return match ? match.name : label;
}

export interface ProductItem {
  pid: Id;
  pic: string;
  name: string;
  price: number | string;
  marketPrice: number | string | null;
  saleCounts: number | string;
}

/** The list items of a reply; a reply without a list counts as an empty page. */
export function listOf(result: unknown): ProductItem[] {
  const list = (result as { List?: unknown } | null)?.List;
  return Array.isArray(list) ? (list as ProductItem[]) : [];
}

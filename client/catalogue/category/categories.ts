// The category pages' data and where their taps lead: the category entries, the search of a
// category, and the search box of every template.
import { editionId, openVW, viewById } from '../../core/views';

export interface CategoryEntry {
  cid: number | string;
  name: string;
  /** Picture of a first level (template one) or a second level (template three). */
  icon?: string;
  /** Banner of a first level (template four, and the top of template three's right side). */
  bigImageUrl?: string;
  Subs?: CategoryEntry[];
  /** The text "true" or "false": whether a second level has children (template four). */
  hasChildren?: string;
}

/** The entries of a reply's list field (`TopCategory`, `DataList`); anything else reads as none. */
export function entriesOf(result: unknown, field: 'TopCategory' | 'DataList'): CategoryEntry[] {
  const list = (result as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? (list as CategoryEntry[]).filter((entry) => entry && typeof entry === 'object') : [];
}

/** How template four draws a second level: with its fold, alone, or (any other `hasChildren`) not at all. */
export function secondLevelKind(entry: Pick<CategoryEntry, 'hasChildren'>): 'fold' | 'plain' | null {
  if (entry.hasChildren === 'true') return 'fold';
  if (entry.hasChildren === 'false') return 'plain';
  return null;
}

/** The keyword of a category search: trimmed, so template four's single space means none. */
export const categoryKeyword = (keyword: string): string => keyword.trim();

/**
 * `searchCate`: the search results of a category. An open results window is closed first: extras
 * reach only a view that is created, and the shopper asked for this category, not the last search.
 */
export function searchCate(keyword: string, cid: number | string): void {
  viewById(editionId('search-result'))?.close('none');
  openVW('search-result', { keywords: categoryKeyword(keyword), pid: cid });
}

/** The search box of every template: leaves the box (no keyboard here) and opens the search screen. */
export function openSearch(box?: HTMLElement | null): void {
  box?.blur();
  openVW('search');
}

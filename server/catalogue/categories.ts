import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { CategoryTable } from '../db/schema';

export type Category = Selectable<CategoryTable>;

/** A category entry as the category templates read it. */
export interface CategoryEntry {
  cid: number;
  name: string;
  icon: string;
  bigImageUrl: string;
  /** "true" or "false": the templates compare the text. */
  hasChildren: 'true' | 'false';
  Subs: CategoryEntry[];
}

/** The whole tree is small (a few hundred rows at most); every reader takes it at once. */
export async function loadCategories(db: Db): Promise<Category[]> {
  return db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute();
}

function childrenOf(all: Category[], parentId: number | null): Category[] {
  return all.filter((c) => c.parent_id === parentId);
}

function entry(all: Category[], c: Category, seen: Set<number>): CategoryEntry {
  seen.add(c.id);
  // A parent link that loops back would never end; a category seen once is not entered again.
  const subs = childrenOf(all, c.id).filter((s) => !seen.has(s.id));
  return {
    cid: c.id,
    name: c.name,
    icon: c.icon,
    bigImageUrl: c.big_image_url,
    hasChildren: subs.length > 0 ? 'true' : 'false',
    Subs: subs.map((s) => entry(all, s, seen)),
  };
}

/** First-level categories with their descendants. */
export function categoryTree(all: Category[]): CategoryEntry[] {
  const seen = new Set<number>();
  return childrenOf(all, null).map((c) => entry(all, c, seen));
}

/** Direct children of one category, each with its own descendants. */
export function subCategories(all: Category[], id: number): CategoryEntry[] {
  const seen = new Set<number>([id]);
  return childrenOf(all, id)
    .filter((c) => !seen.has(c.id))
    .map((c) => entry(all, c, seen));
}

/** The category and all categories below it. */
export function withDescendants(all: Category[], id: number): number[] {
  const out = new Set<number>([id]);
  let frontier = [id];
  while (frontier.length > 0) {
    const next = all.filter((c) => c.parent_id !== null && frontier.includes(c.parent_id) && !out.has(c.id));
    for (const c of next) out.add(c.id);
    frontier = next.map((c) => c.id);
  }
  return [...out];
}

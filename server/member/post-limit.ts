import type { Db } from '../db';
import type { Settings } from '../settings';

/** What a member writes for others to read, each row stamped with its post's time. */
export type PostTable = 'consultations' | 'reviews';

/**
 * Whether the member may post again: fewer than `postsPerMinute` posts in the last minute. A consultation
 * is one row; one post of reviews writes a row per order line at one time, so those count by time. Call
 * it in the write transaction that then writes the post, so that racing posts are counted too.
 */
export async function mayPost(
  trx: Db,
  settings: Settings,
  table: PostTable,
  memberId: number,
  now: Date,
): Promise<boolean> {
  if (settings.postsPerMinute <= 0) return true;
  const since = new Date(now.getTime() - 60_000).toISOString();
  const row = await trx
    .selectFrom(table)
    .select((eb) =>
      (table === 'reviews' ? eb.fn.count<number>('created_at').distinct() : eb.fn.countAll<number>()).as('posts'),
    )
    .where('member_id', '=', memberId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.posts) < settings.postsPerMinute;
}

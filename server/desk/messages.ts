import type { Db } from '../db';
import { type PushMessage, PushType, pushMessage, pushMessageToAll } from '../member/messages';
import { DeskRefusal } from './accounts';
import { deskTexts } from './texts';

const t = deskTexts.messages;

export type Target = 'home' | 'product' | 'page';
export const isTarget = (s: string): s is Target => s === 'home' || s === 'product' || s === 'page';

export interface Push {
  /** A member's user name, or null for every member. */
  to: string | null;
  title: string;
  content: string;
  target: Target;
  /** The product id or the page path the target needs. */
  value: string;
}

const TITLE_MAX = 40;
const CONTENT_MAX = 300;
// A page of this shop: a path, never an address elsewhere ("//host") or a script.
const SHOP_PATH = /^\/(?![/\\])[\x21-\x7e]{0,300}$/;

export function checkPush(p: Push): string | null {
  if (p.title === '' || [...p.title].length > TITLE_MAX) return t.badTitle;
  if (p.content === '' || [...p.content].length > CONTENT_MAX) return t.badContent;
  if (p.target === 'page' && !SHOP_PATH.test(p.value)) return t.badPage;
  if (p.target === 'product' && !/^\d{1,9}$/.test(p.value)) return t.badProduct;
  return null;
}

/** Pushes the message to one member or to all; answers how many it reached. */
export async function pushIn(trx: Db, p: Push, now: Date): Promise<number> {
  let extras = '';
  if (p.target === 'product') {
    const product = await trx
      .selectFrom('products')
      .select('id')
      .where('id', '=', Number(p.value))
      .where('status', '!=', 'deleted')
      .executeTakeFirst();
    if (!product) throw new DeskRefusal(t.badProduct);
    extras = String(product.id);
  } else if (p.target === 'page') {
    extras = p.value;
  }
  const type = { home: PushType.home, product: PushType.product, page: PushType.page }[p.target];
  const message: PushMessage = { type, title: p.title, content: p.content, extras };
  if (p.to !== null) {
    const member = await trx.selectFrom('members').select('id').where('user_name', '=', p.to).executeTakeFirst();
    if (!member) throw new DeskRefusal(t.noMember);
    await pushMessage(trx, member.id, message, now);
    return 1;
  }
  const members = await trx.selectFrom('members').select('id').orderBy('id').execute();
  if (members.length === 0) throw new DeskRefusal(t.noMembers);
  await pushMessageToAll(
    trx,
    members.map((m) => m.id),
    message,
    now,
  );
  return members.length;
}

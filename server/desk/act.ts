import type { Context } from 'hono';
import type { Db } from '../db';
import { actOnce, isFormKey, type LogEntry, type Outcome } from './accounts';
import { type DeskContext, FORM_KEY_FIELD, postedFields } from './frame';
import { deskTexts } from './texts';

export const DESK_CTX = 'deskContext' as never;

/** The context the desk's guard found for this request (a merchant is logged in). */
export const desk = (c: Context): DeskContext => c.get(DESK_CTX) as DeskContext;

/**
 * Runs the posted form's action once (see `actOnce`), logged under the merchant of the request.
 * A post without a well-formed key is not one of the desk's forms as rendered: refused.
 */
export async function runForm<T>(
  c: Context,
  db: Db,
  entry: Omit<LogEntry, 'accountId' | 'submitKey' | 'now'>,
  act: (trx: Db, now: Date, logSubject: (subject: string) => Promise<void>) => Promise<T>,
): Promise<Outcome<T>> {
  const key = (await postedFields(c))(FORM_KEY_FIELD);
  if (!isFormKey(key)) return { done: false, refusal: deskTexts.formExpired };
  const now = new Date();
  return actOnce(db, { ...entry, accountId: desk(c).account.id, submitKey: key, now }, (trx) =>
    act(trx, now, async (subject) => {
      // What the action found (the order of a pickup code) names the log row, not what was typed.
      await trx.updateTable('desk_log').set({ subject }).where('submit_key', '=', key).execute();
    }),
  );
}

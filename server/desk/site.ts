import { html } from 'hono/html';
import type { Db } from '../db';
import { readSettingValues, settingKeys } from '../site/settings';
import { DeskRefusal } from './accounts';
import { deskTexts } from './texts';

const t = deskTexts.settings;

/** A time as a datetime-local field sends it ("2026-01-31T09:00"), read in shop time. */
export function shopInstant(value: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}$/.test(value)) return null;
  const d = new Date(`${value.replace(' ', 'T')}:00+08:00`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The value a datetime-local field shows for an instant, in shop time. */
export function fieldTime(d: Date): string {
  return new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 16);
}

export async function readMaintenance(db: Db) {
  const s = await readSettingValues(db, [settingKeys.overhaul, settingKeys.overhaulStart, settingKeys.overhaulEnd]);
  return { on: s.overhaul === 'yes', start: s.overhaulStart, end: s.overhaulEnd };
}

/** Turns maintenance on for the times given (shop time), or off. */
export async function setMaintenanceIn(trx: Db, on: boolean, start?: Date, end?: Date): Promise<void> {
  const values: { key: string; value: string }[] = [{ key: settingKeys.overhaul, value: on ? 'yes' : 'no' }];
  if (on && start && end) {
    if (end <= start) throw new DeskRefusal(t.badRange);
    // The app shows these as they are: shop time to the minute.
    values.push({ key: settingKeys.overhaulStart, value: fieldTime(start).replace('T', ' ') });
    values.push({ key: settingKeys.overhaulEnd, value: fieldTime(end).replace('T', ' ') });
  }
  for (const v of values) {
    await trx
      .insertInto('settings')
      .values(v)
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: v.value }))
      .execute();
  }
}

const HOME = 1;

/** The home's popups that have not ended. */
export async function homePopups(db: Db, now: Date) {
  return db
    .selectFrom('popups')
    .select(['id', 'content', 'skip_url', 'starts_at', 'ends_at'])
    .where('display_page', '=', HOME)
    .where('ends_at', '>', now.toISOString())
    .orderBy('id')
    .execute();
}

export interface NewPopup {
  image: string;
  alt: string;
  link: string;
  start: Date;
  end: Date;
}

// Pictures from this shop or the web; a link is a page of this shop.
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/(?![/\\])[^\s"'<>]*)$/;
const SHOP_PATH = /^\/(?![/\\])[\x21-\x7e]{0,300}$/;

export function checkPopup(p: NewPopup): string | null {
  if (!PICTURE.test(p.image) || p.image.length > 500) return t.badImage;
  if (p.alt === '' || [...p.alt].length > 30) return t.badAlt;
  if (p.link !== '' && !SHOP_PATH.test(p.link)) return deskTexts.messages.badPage;
  if (p.end <= p.start) return t.badRange;
  return null;
}

/** A picture popup on the home, its markup made here (escaped), never typed by hand. */
export async function addPopupIn(trx: Db, p: NewPopup): Promise<number> {
  const content = (
    await html`<img src="${p.image}" style="width:100%;height:100%;display:block" alt="${p.alt}">`
  ).toString();
  const row = await trx
    .insertInto('popups')
    .values({
      display_page: HOME,
      target_id: null,
      max_width: 300,
      max_height: 400,
      distance_top: 110,
      distance_width: 37,
      content,
      // 14: the link opens as a page of the shop.
      line_type: p.link ? 14 : 0,
      skip_url: p.link,
      starts_at: p.start.toISOString(),
      ends_at: p.end.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends a home popup now; the row stays, as the record of what was shown. */
export async function removePopupIn(trx: Db, id: number, now: Date): Promise<void> {
  const done = await trx
    .updateTable('popups')
    .set({ ends_at: now.toISOString() })
    .where('id', '=', id)
    .where('display_page', '=', HOME)
    .where('ends_at', '>', now.toISOString())
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new DeskRefusal(deskTexts.alreadyDone);
}

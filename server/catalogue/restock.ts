import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { PushType, pushMessage, pushTexts } from '../member/messages';
import type { Sender } from '../messaging/sender';
import { texts } from '../texts';

export interface Restocked {
  stock: number;
  /** Arrival notices told: each became a message, and a text to its phone. */
  notified: number;
}

/**
 * Puts `quantity` more of the SKU on the platform's shelf, and turns the arrival notices waiting
 * for it (or for its whole product) into messages to their members. The stock, the messages and
 * the notices' marks are written together; the texts go out after, so a vendor that is slow or
 * down holds no write lock and loses no message. A notice is told once, however often it restocks.
 */
export async function restock(
  db: Db,
  skuId: string,
  quantity: number,
  options: { now: Date; sms?: Sender; shopName?: string },
): Promise<Restocked> {
  const { stock, told } = await writeTransaction(db, (trx) => restockIn(trx, skuId, quantity, options.now));
  await sendArrivalTexts(told, options);
  return { stock, notified: told.length };
}

/** An arrival notice a restock told: the text to send its phone once the change is written. */
export interface ArrivalText {
  phone: string;
  name: string;
}

/**
 * The writes of `restock` inside the caller's write transaction; the caller sends the texts
 * (`sendArrivalTexts`) after it commits.
 */
export async function restockIn(
  trx: Db,
  skuId: string,
  quantity: number,
  now: Date,
): Promise<{ stock: number; told: ArrivalText[] }> {
  if (!Number.isSafeInteger(quantity) || quantity <= 0) throw new RangeError(`not a restock quantity: ${quantity}`);
  const at = now.toISOString();
  const moved = await trx
    .updateTable('skus')
    .set((eb) => ({ stock: eb('stock', '+', quantity) }))
    .where('sku_id', '=', skuId)
    .returning(['stock', 'product_id', 'sku_name'])
    .executeTakeFirst();
  if (!moved) throw new RangeError(`no such SKU: ${skuId}`);
  const product = await trx.selectFrom('products').select('name').where('id', '=', moved.product_id).executeTakeFirst();
  const name = product?.name ?? '';
  const waiting = await trx
    .selectFrom('replenishment_applies')
    .select(['id', 'member_id', 'mobile_phone'])
    .where('product_id', '=', moved.product_id)
    // A notice names one SKU, or the whole product with its "_0" SKU.
    .where('sku_id', 'in', [skuId, `${moved.product_id}_0`])
    .where('notified_at', 'is', null)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .execute();
  const told: ArrivalText[] = [];
  for (const notice of waiting) {
    // Marked first and conditionally: two restocks at once tell a notice only once.
    const marked = await trx
      .updateTable('replenishment_applies')
      .set({ notified_at: at })
      .where('id', '=', notice.id)
      .where('notified_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) continue;
    await pushMessage(
      trx,
      notice.member_id,
      {
        type: PushType.product,
        title: pushTexts.restocked(name),
        content: pushTexts.restockedContent(name, moved.sku_name),
        extras: String(moved.product_id),
      },
      now,
    );
    told.push({ phone: notice.mobile_phone, name });
  }
  return { stock: moved.stock, told };
}

/** Sends the arrival texts of a restock that was written. */
export async function sendArrivalTexts(
  told: readonly ArrivalText[],
  options: { sms?: Sender; shopName?: string },
): Promise<void> {
  const shop = options.shopName || texts.defaultShopName;
  for (const { phone, name } of told) {
    if (!options.sms || phone === '') continue;
    try {
      await options.sms.send({ channel: 'sms', to: phone, text: pushTexts.restockedSms(shop, name) });
    } catch {
      // The message in the app stands; a text that did not go is not worth undoing the restock.
    }
  }
}

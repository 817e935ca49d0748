/*
 * Serves the product screens: each entry of the exported list pairs a protocol definition with a
 * handler, which answers through result or success. The record handlers also serve guests, while
 * the writing ones call requireMember before they touch a row. Refusals are thrown as ActionError,
 * except in the arrival notice, which also has a declining reply. Consultations and arrival
 * notices run their check and their insert in one write transaction, whose boolean tells the
 * handler afterwards whether a row was added.
 */
import { product } from '../../protocol';
import { SKU_ID } from '../../protocol/fields';
import { MAX_LINE_QUANTITY } from '../cart/cart';
import { addToCart } from '../catalogue/add-to-cart';
import { productRecord, type RecordContext, shownProduct, storeProductRecord } from '../catalogue/product-record';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { mayPost } from '../member/post-limit';
import { optionalMember, requireMember } from '../member/sessions';
import { addShopMonths, shopDate } from '../shop-time';
import { positionOf } from '../stores/distance';
import { texts } from '../texts';
import { result, success } from './envelope';
import { type ActionContext, defineAction } from './registry';

// The product detail screens and the SKU panel: records, favourites, consultations, arrival
// notices and adding to the cart.

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const CONSULTATION_MAX = 300;

/**
 * Eleven digits and nothing else, so surrounding spaces or a country prefix fail; callers trim
 * first.
 */
export const isMobilePhone = (text: string) => MOBILE.test(text);
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text);

/**
 * The member is looked up only when a session id was sent; without one the record is built for a
 * guest, with member undefined.
 */
async function recordContext(ctx: ActionContext): Promise<RecordContext> {
  return {
    db: ctx.db,
    now: ctx.now(),
    origin: ctx.origin,
    edition: ctx.edition,
    member: ctx.sessionId === '' ? undefined : await optionalMember(ctx),
  };
}

const MONTHS: Record<string, number> = { '1': 1, '2': 2, '3': 3 };

export const productActions = [
  defineAction(product.getProductDetail, async (ctx, { ProductID, StoreId, lat, lng }) => {
    // A StoreId of 0 asks for the general record, and the coordinates are then ignored. Otherwise
    // the store's record is built, with an unusable position passed on as undefined.
    const rc = await recordContext(ctx);
    return result(
      StoreId > 0
        ? await storeProductRecord(rc, ProductID, StoreId, positionOf(lat, lng) ?? undefined)
        : await productRecord(rc, ProductID),
    );
  }),
  defineAction(product.getStoreProductDetail, async (ctx, { ProductID, StoreId, lat, lng }) => {
    // Unlike getProductDetail, this action has no general record to fall back on, so store 0 is
    // refused.
    if (StoreId === 0) throw new ActionError(texts.storeNotFound);
    return result(
      await storeProductRecord(await recordContext(ctx), ProductID, StoreId, positionOf(lat, lng) ?? undefined),
    );
  }),
  defineAction(product.AddProductToFavorite, async (ctx, { ProductId, StoreId }) => {
    const member = await requireMember(ctx);
    // The returned product is not used; the call stands here as the check before the insert.
    await shownProduct(ctx.db, ProductId);
    if (StoreId > 0) {
      const store = await ctx.db.selectFrom('stores').select('id').where('id', '=', StoreId).executeTakeFirst();
      if (!store) throw new ActionError(texts.storeNotFound);
    }
    // Adding the same product and store again keeps the first row with its added_at, so the
    // favourite holds its place in the newest-first list. The reply is a success either way.
    await ctx.db
      .insertInto('favorites')
      .values({ member_id: member.id, product_id: ProductId, store_id: StoreId, added_at: ctx.now().toISOString() })
      .onConflict((oc) => oc.columns(['member_id', 'product_id', 'store_id']).doNothing())
      .execute();
    return success(true, texts.favoriteAdded);
  }),
  defineAction(product.DeleteFavorite, async (ctx, { ProductId, StoreId }) => {
    const member = await requireMember(ctx);
    // The product is not looked up, so a favourite can be removed after its product left the shop.
    // The store must match too: product 7 in store 0 and product 7 in store 2 are separate rows.
    // Removing a missing one still succeeds.
    await ctx.db
      .deleteFrom('favorites')
      .where('member_id', '=', member.id)
      .where('product_id', '=', ProductId)
      .where('store_id', '=', StoreId)
      .execute();
    return success(true, texts.favoriteDeleted);
  }),
  defineAction(product.ProductConsultations, async (ctx, params) => {
    const contact = params.userName.trim();
    const question = params.consultationText.trim();
    if (contact === '' || question === '') throw new ActionError(texts.consultationEmpty);
    if (!isMobilePhone(contact) && !isEmail(contact)) throw new ActionError(texts.consultationContact);
    // Counts code points, not UTF-16 units: an emoji that has a length of 2 uses up one of the
    // 300.
    if (Array.from(question).length > CONSULTATION_MAX) {
      throw new ActionError(texts.consultationTooLong(CONSULTATION_MAX));
    }
    const member = await requireMember(ctx);
    const product = await shownProduct(ctx.db, params.productId);
    const now = ctx.now();
    // The limit check and the insert share the transaction and the same `now`. A refusal leaves as
    // false and becomes an ActionError only after the transaction has ended.
    const posted = await writeTransaction(ctx.db, async (trx) => {
      if (!(await mayPost(trx, ctx.settings, 'consultations', member.id, now))) return false;
      await trx
        .insertInto('consultations')
        .values({
          product_id: product.id,
          member_id: member.id,
          user_name: contact,
          text: question,
          created_at: now.toISOString(),
        })
        .execute();
      return true;
    });
    if (!posted) throw new ActionError(texts.postedTooOften);
    return result({ Status: true, Msg: texts.consultationSent });
  }),
  // Input the shopper can correct answers ErrorResponse (the dialog stays open); a notice the
  // shop declines answers Status "False" with the reason (the dialog closes).
  defineAction(product.AddApplyReplenismentProduct, async (ctx, params) => {
    const member = await requireMember(ctx);
    const phone = params.MobilePhone.trim();
    if (!isMobilePhone(phone)) throw new ActionError(texts.phoneInvalid);
    const months = MONTHS[params.DateRange.trim()];
    if (months === undefined) throw new ActionError(texts.dateRangeInvalid);
    const product = await shownProduct(ctx.db, params.ProductID);
    // For product 12 the id `12_0` asks about the product as a whole instead of one SKU.
    const wholeProduct = params.SkuId === `${product.id}_0`;
    const skus = await ctx.db
      .selectFrom('skus')
      .select(['sku_id', 'sku_name', 'stock'])
      .where('product_id', '=', product.id)
      .execute();
    // Searched among this product's SKUs only, so a SKU of another product ends as not found.
    const sku = skus.find((s) => s.sku_id === params.SkuId);
    if (!sku && !wholeProduct) throw new ActionError(texts.skuNotFound);
    const declined = (message: string) => result({ Status: 'False', Message: message });
    if (product.status !== 'on_sale') return declined(texts.productUnSale);
    if (!product.is_apply_replenishment) return declined(texts.replenishmentNotTaken);
    // For the whole product, negative stocks count as 0 so that they cannot hide goods on hand: 3
    // and -3 give 3, and the notice is declined.
    const stock = sku ? sku.stock : skus.reduce((sum, s) => sum + Math.max(0, s.stock), 0);
    if (stock > 0) return declined(texts.replenishmentInStock);

    const now = ctx.now();
    const ends = addShopMonths(now, months);
    const added = await writeTransaction(ctx.db, async (trx) => {
      // ISO texts in UTC sort in time order, so comparing them as texts finds a notice still
      // running. One whose end has passed does not block a new request.
      const open = await trx
        .selectFrom('replenishment_applies')
        .select('id')
        .where('member_id', '=', member.id)
        .where('sku_id', '=', params.SkuId)
        .where('ends_at', '>', now.toISOString())
        .executeTakeFirst();
      if (open) return false;
      await trx
        .insertInto('replenishment_applies')
        .values({
          member_id: member.id,
          product_id: product.id,
          sku_id: params.SkuId,
          mobile_phone: phone,
          starts_at: now.toISOString(),
          ends_at: ends.toISOString(),
          created_at: now.toISOString(),
          notified_at: null,
        })
        .execute();
      return true;
    });
    if (!added) return declined(texts.replenishmentDuplicate);
    return result({
      Status: 'True',
      Message: texts.replenishmentApplied,
      Data: {
        ProductName: product.name,
        SkuName: sku?.sku_name ?? '',
        MobilePhone: phone,
        StartDateRange: shopDate(now),
        EndDateRange: shopDate(ends),
      },
    });
  }),
  defineAction(product.addToCart, async (ctx, params) => {
    const member = await requireMember(ctx);
    const skuId = params.SkuID.trim();
    // A gift is named by GiftID, so the SKU's form is checked only when that is 0.
    if (params.GiftID === 0 && !SKU_ID.test(skuId)) throw new ActionError(texts.skuNotFound);
    const quantityText = params.Quantity.trim();
    // The pattern keeps out signs, fractions and exponents such as `1e3`; `000` passes it and is
    // stopped by the test for at least 1.
    if (!/^\d{1,9}$/.test(quantityText) || Number(quantityText) < 1) throw new ActionError(texts.quantityInvalid);
    const quantity = Number(quantityText);
    if (quantity > MAX_LINE_QUANTITY) throw new ActionError(texts.quantityTooMany(MAX_LINE_QUANTITY));
    const count = await addToCart(ctx.db, {
      memberId: member.id,
      skuId,
      quantity,
      storeId: params.StoreId,
      giftId: params.GiftID,
      at: ctx.now().toISOString(),
    });
    return result({ Status: true, CartCount: count });
  }),
];

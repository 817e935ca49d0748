import type { Selectable } from 'kysely';
import type { StoreTable } from '../db/schema';
import { texts } from '../texts';

// How a branch store hands over an order: picked up at the store (no minimum, no fee), sent by
// the store itself (from its minimum order, for its fee), or by express where it ships.

export type StoreDelivery = 'pickup' | 'store' | 'express';

type DeliveryTerms = Pick<
  Selectable<StoreTable>,
  'name' | 'min_order_price' | 'store_freight' | 'is_pickup_in_store' | 'is_support_express' | 'is_store_delive'
>;

/** The ways the store offers, in the order the store cards list them. */
export function deliveriesOf(store: DeliveryTerms): StoreDelivery[] {
  const out: StoreDelivery[] = [];
  if (store.is_pickup_in_store === 1) out.push('pickup');
  if (store.is_support_express === 1) out.push('express');
  if (store.is_store_delive === 1) out.push('store');
  return out;
}

export type DeliveryQuote = { ok: true; freight: number } | { ok: false; message: string };

/**
 * The store's fee for an order of `itemsAmount` cents handed over by `mode`, or why it cannot
 * be: a way the store does not offer, or store delivery below the minimum order. Express
 * freight is the products' own (worked out with the order), so it adds nothing here.
 */
export function storeDeliveryQuote(store: DeliveryTerms, itemsAmount: number, mode: StoreDelivery): DeliveryQuote {
  if (!deliveriesOf(store).includes(mode)) return { ok: false, message: texts.storeDeliveryMissing(store.name) };
  if (mode !== 'store') return { ok: true, freight: 0 };
  if (itemsAmount < store.min_order_price) {
    return { ok: false, message: texts.storeMinimum(store.name, store.min_order_price / 100) };
  }
  return { ok: true, freight: store.store_freight };
}

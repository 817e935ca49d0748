/*
 * Loads a member's orders and shapes them for the order list. Both readers start from one base
 * query that limits rows to the member and adds the store name; the list also narrows it by tab.
 * The order rows found then get their items, gifts, bought coupon and after-sale state in one
 * batch. A single order is returned in that raw form, while the list turns each into display
 * fields.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { OrderGiftTable, OrderItemTable, OrderTable } from '../db/schema';
import { yuan } from '../money';
import { memberTexts, texts } from '../texts';
import { afterSaleStates } from './after-sale';
import { OrderStatus, OrderTab, type OrderTabCode, orderActions } from './status';

/**
 * `store_name` comes from a left join and is null when no store matches.
 */
export type OrderRow = Selectable<OrderTable> & { store_name: string | null };
export type OrderItemRow = Selectable<OrderItemTable>;
export type OrderGiftRow = Selectable<OrderGiftTable>;

export interface OrderWithLines {
  order: OrderRow;
  items: OrderItemRow[];
  gifts: OrderGiftRow[];
  /** Set for an order that buys a coupon; the member's coupon once handed over. */
  boughtCoupon: { memberCouponId: number | null } | null;
  /** The state of the order's latest after-sale request, if it has one. */
  afterSale?: string;
}

/**
 * Holds the member check for everything read here, so a query on orders should start from it. The
 * left join keeps orders without a matching store, which an inner join would drop from both list
 * and count.
 */
function ordersOf(db: Db, memberId: number) {
  return db
    .selectFrom('orders')
    .leftJoin('stores', 'stores.id', 'orders.store_id')
    .where('orders.member_id', '=', memberId);
}

function byTab(query: ReturnType<typeof ordersOf>, tab: OrderTabCode) {
  if (tab === OrderTab.all) return query;
  // Waiting for review is worked out, not stored as a status: the order is finished and at least
  // one line is unreviewed. With two lines and one reviewed it still shows; it leaves with the
  // second review.
  if (tab === OrderTab.waitReview) {
    return query
      .where('orders.status', '=', OrderStatus.finished)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('order_items')
            .select('order_items.id')
            .whereRef('order_items.order_id', '=', 'orders.id')
            .where('order_items.reviewed', '=', 0),
        ),
      );
  }
  // The remaining tab codes are compared with the status directly, so they must keep the same
  // values as `OrderStatus`.
  return query.where('orders.status', '=', tab);
}

/**
 * Queries each table once for the whole page instead of once per order, then sorts the rows out in
 * memory. The result keeps the sequence of `orders`, which the list's sorting relies on.
 */
async function withLines(db: Db, orders: OrderRow[]): Promise<OrderWithLines[]> {
  // An empty page needs no lines, and the `in` filters below never get an empty list.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const [items, gifts, coupons, afterSales] = await Promise.all([
    db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('order_gifts').selectAll().where('order_id', 'in', ids).orderBy('gift_id').execute(),
    db.selectFrom('coupon_orders').selectAll().where('order_id', 'in', ids).execute(),
    afterSaleStates(db, ids),
  ]);
  return orders.map((order) => {
    const coupon = coupons.find((c) => c.order_id === order.id);
    return {
      order,
      items: items.filter((i) => i.order_id === order.id),
      gifts: gifts.filter((g) => g.order_id === order.id),
      boughtCoupon: coupon ? { memberCouponId: coupon.member_coupon_id } : null,
      afterSale: afterSales.get(order.id),
    };
  });
}

/** One order of the member with its lines; undefined for an unknown order or someone else's. */
export async function memberOrder(db: Db, memberId: number, orderId: string): Promise<OrderWithLines | undefined> {
  // Only the columns of `orders` are selected whole, so the store's own `id` cannot overwrite the
  // order's.
  const order = await ordersOf(db, memberId)
    .selectAll('orders')
    .select('stores.name as store_name')
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!order) return undefined;
  return (await withLines(db, [order]))[0];
}

/** The order as the order list reads it. */
export function orderListEntry({ order, items, gifts, boughtCoupon, afterSale }: OrderWithLines) {
  // Counts lines, not pieces: of three lines with one reviewed, `orderActions` gets 2 still to
  // review and 1 reviewed, whatever their quantities.
  const reviewed = items.filter((i) => i.reviewed === 1).length;
  // A coupon bought is not a product: nothing to review.
  const finished = order.status === OrderStatus.finished && !boughtCoupon;
  // For a line's `StatusText` the after-sale state comes first and, being the order's, is the same
  // on every line; a state without a text gives "". Without one, only finished product orders show
  // a review text. `Quantity` adds up pieces, so lines of 2 and 1 give 3.
  return {
    OrderId: order.id,
    OrderStatus: order.status,
    OrderDate: order.created_at,
    StoreId: order.store_id,
    StoreName: order.store_name ?? '',
    SupplierId: order.supplier_id,
    ShipperName: order.shipper_name,
    /** When an unpaid order closes by itself; "" when it has no limit or no longer waits. */
    PayDeadline: order.status === OrderStatus.waitPay ? (order.pay_deadline ?? '') : '',
    ...orderActions(order, items.length - reviewed, reviewed, !boughtCoupon),
    LineItems: items.map((i) => ({
      SkuId: i.sku_id,
      ProductId: i.product_id,
      Image: i.image,
      Name: i.name,
      SkuText: i.sku_text,
      Price: yuan(i.price),
      Amount: i.quantity,
      StatusText: afterSale
        ? (memberTexts.afterSale.lineStatus[afterSale] ?? '')
        : finished
          ? i.reviewed === 1
            ? texts.reviewed
            : texts.waitReview
          : '',
    })),
    Gifts: gifts.map((g) => ({ GiftId: g.gift_id, Image: g.image, GiftName: g.name, Quantity: g.quantity })),
    Quantity: items.reduce((n, i) => n + i.quantity, 0),
    Amount: yuan(order.amount),
  };
}

/** A page of the member's orders of one tab, newest first (`pageIndex` 0 is the first page). */
export async function listOrders(db: Db, memberId: number, tab: OrderTabCode, pageIndex: number, pageSize: number) {
  // Count and page share the same filters, so the total fits the tab. The id breaks ties between
  // orders created at the same instant; without it they could repeat or go missing between pages.
  // Page index 2 with size 10 skips 20 orders.
  const [count, page] = await Promise.all([
    byTab(ordersOf(db, memberId), tab)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
    byTab(ordersOf(db, memberId), tab)
      .selectAll('orders')
      .select('stores.name as store_name')
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(pageSize)
      .offset(pageIndex * pageSize)
      .execute(),
  ]);
  // A page past the end gives an empty `List`, while `RecordCount` still holds the tab's total.
  return {
    RecordCount: Number(count?.n ?? 0),
    List: (await withLines(db, page)).map(orderListEntry),
  };
}

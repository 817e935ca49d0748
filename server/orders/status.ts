import { texts } from '../texts';

/** `orders.status`: where an order stands. */
export const OrderStatus = {
  waitPay: 1,
  waitSend: 2,
  shipped: 3,
  closed: 4,
  finished: 5,
} as const;

/** The tabs of the order list (`status` of `Orders`); 4 has no tab. */
export const OrderTab = {
  all: 0,
  waitPay: 1,
  waitSend: 2,
  waitReceive: 3,
  waitReview: 5,
} as const;

export type OrderTabCode = (typeof OrderTab)[keyof typeof OrderTab];

export const isOrderTab = (n: number): n is OrderTabCode => (Object.values(OrderTab) as number[]).includes(n);

/** `fight_groups.status`. */
export const GroupStatus = { forming: 0, succeeded: 1, failed: 2 } as const;

export interface OrderState {
  status: number;
  delivery: string;
  take_code: string | null;
  shipped_at: string | null;
}

/**
 * What an order allows, from its state; `unreviewed`/`reviewed` count its lines, and `ships` is
 * false for an order with nothing to send (a coupon bought).
 */
export function orderActions(order: OrderState, unreviewed: number, reviewed: number, ships = true) {
  const pickup = order.delivery === 'pickup';
  const waitPickup = pickup && order.take_code !== null && order.status === OrderStatus.waitSend;
  const shipped = order.status === OrderStatus.shipped || order.status === OrderStatus.finished;
  const canReview = order.status === OrderStatus.finished && unreviewed > 0;
  return {
    StatusText: waitPickup ? texts.waitPickup : (texts.orderStatus[order.status] ?? ''),
    IsShowTakeCodeQRCode: waitPickup,
    IsShowClose: order.status === OrderStatus.waitPay,
    IsShowLogistics: shipped && !pickup && ships,
    IsShowFinishOrder: order.status === OrderStatus.shipped,
    IsShowCreview: canReview,
    CreviewText: canReview ? (reviewed > 0 ? texts.reviewMore : texts.review) : '',
  };
}

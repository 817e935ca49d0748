/**
 * `point_records.trade_type`: why the member's points changed. The points screen shows the
 * record's own name; the type keeps records of one kind together whatever their name says.
 */
export const PointTrade = {
  /** Points earned by a paid order. */
  orderReward: 1,
  /** A lottery draw's cost, or its points prize. */
  lottery: 2,
  /** Points exchanged for gifts. */
  giftExchange: 3,
  /** Daily sign-in. */
  signIn: 4,
  /** Reward for a product review. */
  review: 5,
  /** Points paying part of an order. */
  orderSpend: 6,
  /** Points an order took, given back when it was cancelled. */
  orderRefund: 7,
} as const;

export type PointTradeCode = (typeof PointTrade)[keyof typeof PointTrade];

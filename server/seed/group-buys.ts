/*
 * Turns two hand-written lists, the activities and the groups opened in them, into rows of four
 * tables. Activities are written first, then a price and a stock for each SKU of their products,
 * then the groups, and finally one row per group member. The orders must be built beforehand,
 * because a member's row carries the id of the order that member placed in that group, and a
 * missing order stops the seeding. Times are offsets from the clock, and a group's end is derived
 * from its opening and its activity's time limit.
 */
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import { productOf, type SeedSku } from './catalogue';
import type { Clock } from './clock';
import { insertAll } from './insert';
import { DEMO_MEMBER_ID } from './members';
import type { SeedOrder } from './orders';

// Group-buy activities (running, not yet started, ended) with their group prices, and groups in
// every state: forming, succeeded and failed, led and joined by the demo member and others.

interface ActivitySpec {
  id: number;
  /**
   * Product id; its SKUs each get a group price, and its motif is drawn on the activity's banner.
   */
  product: number;
  label: string;
  /** Days from seeding. */
  starts: number;
  ends: number;
  /**
   * Members a group needs to succeed, stored as max_join_count.
   */
  size: number;
  /**
   * Hours a group may stay open after its leader opens it, independent of the activity's own end.
   */
  hours: number;
  takeOnStore: boolean;
  payOnDelivery: boolean;
}

export const ACTIVITY = { running: 1, runningWithSpecs: 2, upcoming: 3, ended: 4 } as const;

/**
 * The offsets must fit the names in ACTIVITY, since nothing derives one from the other: "upcoming"
 * needs a positive start, "ended" a negative end. Groups should also open inside the window; group
 * 3 opens 8 days back, between day -30 and day -5.
 */
const ACTIVITIES: ActivitySpec[] = [
  {
    id: ACTIVITY.running,
    product: 116,
    label: '每日坚果 3人团',
    starts: -3,
    ends: 27,
    size: 3,
    hours: 24,
    takeOnStore: true,
    payOnDelivery: false,
  },
  {
    id: ACTIVITY.runningWithSpecs,
    product: 125,
    label: '长绒棉四件套 5人团',
    starts: -1,
    ends: 14,
    size: 5,
    hours: 48,
    takeOnStore: false,
    payOnDelivery: true,
  },
  {
    id: ACTIVITY.upcoming,
    product: 131,
    label: '降噪耳机 2人团',
    starts: 2,
    ends: 12,
    size: 2,
    hours: 24,
    takeOnStore: false,
    payOnDelivery: false,
  },
  {
    id: ACTIVITY.ended,
    product: 143,
    label: '小熊公仔 3人团',
    starts: -30,
    ends: -5,
    size: 3,
    hours: 24,
    takeOnStore: true,
    payOnDelivery: false,
  },
];

/**
 * An unknown id throws here, so a mistyped activity in GROUPS fails at once instead of giving a
 * group without a time limit.
 */
export function activityOf(id: number): ActivitySpec {
  const activity = ACTIVITIES.find((a) => a.id === id);
  if (!activity) throw new Error(`no demo activity ${id}`);
  return activity;
}

/** Group price: seventy per cent of the SKU's price, in whole yuan. */
export const groupPrice = (sku: SeedSku) => Math.floor((sku.price * 0.7) / 100) * 100;

/**
 * The index is the SKU's position in the product's list, so reordering the SKUs of product 125
 * changes which one is sold out.
 */
function activityStock(activity: ActivitySpec, index: number): number {
  // One SKU of the bedding has sold its group-buy allowance.
  if (activity.id === ACTIVITY.runningWithSpecs && index === 3) return 0;
  // Spreads stocks over 20 to 49 without randomness, so reseeding gives the same numbers. Activity
  // 2, index 1: 26 + 7 = 33, remainder 3, stock 23.
  return 20 + ((activity.id * 13 + index * 7) % 30);
}

export interface GroupSpec {
  id: number;
  activity: number;
  /** 0 forming, 1 succeeded, 2 failed. */
  status: 0 | 1 | 2;
  /** Hours from seeding at which the leader opened it. */
  opened: number;
  /** Leader first; each joined an hour after the one before. */
  members: number[];
  /** Values of the SKU the members bought, when the product has attributes. */
  values?: string[];
}

/**
 * The status is written by hand and must match the member count and the time limit. Group 2 has
 * three members for a size of 3, so it succeeded; group 3 has two of three and its 24 hours are
 * over, so it failed; group 1 also has two but still has time left.
 */
export const GROUPS: GroupSpec[] = [
  { id: 1, activity: ACTIVITY.running, status: 0, opened: -3, members: [2, DEMO_MEMBER_ID] },
  { id: 2, activity: ACTIVITY.running, status: 1, opened: -50, members: [DEMO_MEMBER_ID, 3, 4] },
  { id: 3, activity: ACTIVITY.ended, status: 2, opened: -8 * 24, members: [DEMO_MEMBER_ID, 5], values: ['30cm'] },
  { id: 4, activity: ACTIVITY.runningWithSpecs, status: 0, opened: -10, members: [6], values: ['月光白', '1.5m床'] },
  { id: 5, activity: ACTIVITY.runningWithSpecs, status: 0, opened: -20, members: [7, 8], values: ['雾蓝', '1.5m床'] },
  { id: 6, activity: ACTIVITY.ended, status: 1, opened: -20 * 24, members: [8, 2, 3], values: ['50cm'] },
];

/**
 * Group 1 opened 3 hours before seeding with a limit of 24, so it ends 21 hours after it; group 2
 * opened 50 hours before and ended 26 hours before.
 */
export const groupEnds = (group: GroupSpec, clock: Clock) =>
  clock.at(0, group.opened + activityOf(group.activity).hours);

export async function seedGroupBuys(trx: Db, clock: Clock, orders: readonly SeedOrder[]): Promise<void> {
  await insertAll(
    trx,
    'fight_group_activities',
    ACTIVITIES.map((a) => ({
      id: a.id,
      product_id: a.product,
      image: picturePath('banner', productOf(a.product).spec.motif, a.label),
      starts_at: clock.at(a.starts),
      ends_at: clock.at(a.ends),
      max_join_count: a.size,
      limited_hour: a.hours,
      is_support_take_on_store: a.takeOnStore ? 1 : 0,
      is_support_pod_request: a.payOnDelivery ? 1 : 0,
    })),
  );
  // One row per activity and SKU. The price is rounded down to whole yuan: a SKU at 12900 gives
  // 9030, stored as 9000.
  await insertAll(
    trx,
    'fight_group_skus',
    ACTIVITIES.flatMap((a) =>
      productOf(a.product).skus.map((sku, i) => ({
        activity_id: a.id,
        sku_id: sku.skuId,
        activity_price: groupPrice(sku),
        activity_stock: activityStock(a, i),
      })),
    ),
  );
  await insertAll(
    trx,
    'fight_groups',
    GROUPS.map((g) => ({
      id: g.id,
      activity_id: g.activity,
      leader_member_id: g.members[0],
      status: g.status,
      created_at: clock.at(0, g.opened),
      ends_at: groupEnds(g, clock),
    })),
  );
  await insertAll(
    trx,
    'fight_group_members',
    GROUPS.flatMap((g) =>
      g.members.map((member, i) => {
        // Group and member together pick the order, since the demo member takes part in several
        // groups. Adding a member to GROUPS therefore needs a matching order in the list passed
        // in.
        const order = orders.find((o) => o.row.fight_group_id === g.id && o.row.member_id === member);
        if (!order) throw new Error(`member ${member} of group ${g.id} has no order`);
        // The first member is the leader, matching leader_member_id above. In group 2, opened at
        // -50 hours, the three joined at -50, -49 and -48.
        return {
          group_id: g.id,
          member_id: member,
          order_id: order.row.id,
          is_master: i === 0 ? 1 : 0,
          joined_at: clock.at(0, g.opened + i),
        };
      }),
    ),
  );
}

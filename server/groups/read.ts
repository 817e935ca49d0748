import type { Selectable } from 'kysely';
import { attributes, platformSkus, reviewCount } from '../catalogue/product-record';
import type { Db } from '../db';
import type { FightGroupActivityTable } from '../db/schema';
import { ActionError } from '../errors';
import { yuan } from '../money';
import { GroupStatus } from '../orders/status';
import { shopDateTime } from '../shop-time';
import { groupTexts as t, texts } from '../texts';
import { groupSecondsLeft, groupStatusAt } from './lifecycle';

// What the group-buy screens and the shared group page read: activities with their price and
// the groups still looking for members, one group with its members, and the member's own groups.
// Times left go out as seconds on the server's clock, with the server's time beside them, so
// that phones whose clocks are off still count down to the same moment.

type Activity = Selectable<FightGroupActivityTable>;

/** Activity status code: 1 running, 2 not yet started, 3 ended. */
export const ActivityStatus = { running: 1, notStarted: 2, ended: 3 } as const;

export function activityStatus(a: Pick<Activity, 'starts_at' | 'ends_at'>, now: Date): number {
  const at = now.toISOString();
  if (a.starts_at > at) return ActivityStatus.notStarted;
  if (a.ends_at <= at) return ActivityStatus.ended;
  return ActivityStatus.running;
}

const activityStatusText = (status: number) =>
  status === ActivityStatus.running
    ? ''
    : status === ActivityStatus.notStarted
      ? t.activityNotStarted
      : t.activityEnded;

const groupStatusText = (status: number) =>
  status === GroupStatus.forming ? t.groupForming : status === GroupStatus.succeeded ? t.groupSucceeded : t.groupFailed;

/** A member as other shoppers see it: the name they chose, else the login with its middle hidden. */
export function shownName(m: { real_name: string; user_name: string }): string {
  if (m.real_name.trim() !== '') return m.real_name.trim();
  const u = m.user_name;
  if (u.length <= 3) return `${u.slice(0, 1)}**`;
  const keep = Math.min(3, Math.floor(u.length / 3));
  return `${u.slice(0, keep)}****${u.slice(-keep)}`;
}

const activityBase = (db: Db) =>
  db
    .selectFrom('fight_group_activities as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .selectAll('a')
    .select(['p.name as product_name', 'p.list_price', 'p.thumbnail', 'p.image1', 'p.status as product_status'])
    .select((eb) =>
      eb
        .selectFrom('fight_group_skus as s')
        .select((e) => e.fn.min<number>('s.activity_price').as('m'))
        .whereRef('s.activity_id', '=', 'a.id')
        .as('fight_price'),
    )
    .where('p.status', '!=', 'deleted');

type ActivityRow = Awaited<ReturnType<ReturnType<typeof activityBase>['executeTakeFirstOrThrow']>>;

function activityFields(a: ActivityRow, now: Date) {
  const status = activityStatus(a, now);
  return {
    ActivityId: a.id,
    ProductId: a.product_id,
    ActivityImage: a.image || a.image1 || a.thumbnail,
    Status: status,
    StatusText: activityStatusText(status),
    ProductName: a.product_name,
    FightPrice: yuan(Number(a.fight_price ?? a.list_price)),
    SalePrice: yuan(Number(a.list_price)),
    MaxJoinCount: a.max_join_count,
    LimitedHour: a.limited_hour,
    StartTime: shopDateTime(new Date(a.starts_at)),
    EndTime: shopDateTime(new Date(a.ends_at)),
  };
}

/** The activities not yet ended, running first, page by page. */
export async function activityList(db: Db, now: Date, pageIndex: number, pageSize: number) {
  const size = Math.min(Math.max(pageSize, 1), 100);
  const rows = await activityBase(db)
    .where('a.ends_at', '>', now.toISOString())
    .where('p.status', '=', 'on_sale')
    .orderBy('a.starts_at')
    .orderBy('a.id')
    .limit(size)
    .offset(Math.max(0, pageIndex) * size)
    .execute();
  return { List: rows.map((a) => activityFields(a, now)) };
}

async function activityRow(db: Db, id: number): Promise<ActivityRow> {
  const a = await activityBase(db).where('a.id', '=', id).executeTakeFirst();
  if (!a) throw new ActionError(texts.activityNotFound);
  return a;
}

/** The product as the group-buy screens and the SKU view read it, at the activity's prices. */
async function productInfo(db: Db, a: ActivityRow) {
  const [product, skuItem, skus, activitySkus, reviews] = await Promise.all([
    db.selectFrom('products').selectAll().where('id', '=', a.product_id).executeTakeFirstOrThrow(),
    attributes(db, a.product_id),
    platformSkus(db, a.product_id),
    db.selectFrom('fight_group_skus').selectAll().where('activity_id', '=', a.id).execute(),
    reviewCount(db, a.product_id),
  ]);
  const images = [product.image1, product.image2, product.image3, product.image4, product.image5].filter(Boolean);
  const bySku = new Map(activitySkus.map((s) => [s.sku_id, s]));
  return {
    ProductId: product.id,
    ProductName: product.name,
    DefaultImage: product.thumbnail || product.image1,
    ProductImages: images.join(','),
    IsSupportTakeOnStore: a.is_support_take_on_store === 1,
    IsSupportPodRequest: a.is_support_pod_request === 1,
    ReviewCount: reviews,
    Description: product.description,
    // A value shows as its text unless it has a picture.
    SkuItem: skuItem.map((attr) => ({
      ...attr,
      AttributeValue: attr.AttributeValue.map((v) => ({ ...v, UseAttributeImage: v.ImageUrl === '' })),
    })),
    // Only the SKUs the activity sells, each with its own allowance.
    Skus: skus.flatMap((s) => {
      const offer = bySku.get(s.SkuId);
      if (!offer) return [];
      return [{ ...s, ActivityStock: Math.max(0, offer.activity_stock), ActivityPrice: yuan(offer.activity_price) }];
    }),
  };
}

/** One activity with the groups still looking for members (`FightGroupActivityDetail`). */
export async function activityDetail(db: Db, activityId: number, now: Date) {
  const a = await activityRow(db, activityId);
  const at = now.toISOString();
  const groups = await db
    .selectFrom('fight_groups as g')
    .innerJoin('members as m', 'm.id', 'g.leader_member_id')
    .select(['g.id', 'g.ends_at', 'm.picture', 'm.real_name', 'm.user_name'])
    .select((eb) =>
      eb
        .selectFrom('fight_group_members as fm')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('fm.group_id', '=', 'g.id')
        .as('members'),
    )
    .where('g.activity_id', '=', a.id)
    .where('g.status', '=', GroupStatus.forming)
    .where('g.ends_at', '>', at)
    .orderBy('g.ends_at')
    .orderBy('g.id')
    .execute();
  return {
    ...activityFields(a, now),
    ProductInfo: await productInfo(db, a),
    ServerTime: shopDateTime(now),
    GroupItems: groups
      .map((g) => ({
        FightGroupId: g.id,
        HeadImage: g.picture,
        NickName: shownName(g),
        NeedJoinNumber: Math.max(0, a.max_join_count - Number(g.members ?? 0)),
        SecondsLeft: groupSecondsLeft(g.ends_at, now),
        EndTime: shopDateTime(new Date(g.ends_at)),
      }))
      .filter((g) => g.NeedJoinNumber > 0),
  };
}

async function membersOf(db: Db, groupIds: number[]) {
  if (groupIds.length === 0) return [];
  return db
    .selectFrom('fight_group_members as fm')
    .innerJoin('members as m', 'm.id', 'fm.member_id')
    .select(['fm.group_id', 'fm.member_id', 'fm.is_master', 'fm.joined_at', 'fm.order_id'])
    .select(['m.picture', 'm.real_name', 'm.user_name'])
    .where('fm.group_id', 'in', groupIds)
    .orderBy('fm.is_master', 'desc')
    .orderBy('fm.joined_at')
    .execute();
}

const memberFields = (m: Awaited<ReturnType<typeof membersOf>>[number]) => ({
  HeadImage: m.picture,
  NickName: shownName(m),
  JoinTime: shopDateTime(new Date(m.joined_at)),
  IsMaster: m.is_master === 1,
});

/**
 * One group with its members and its activity's product (`FightGroupDetail`). `Status` is the
 * activity status code as the group screens use it: 1 only while the group can still be joined.
 * `activityId`, when given, must be the group's.
 */
export async function groupDetail(
  db: Db,
  groupId: number,
  now: Date,
  viewer: { id: number } | null,
  activityId?: number,
) {
  const group = await db.selectFrom('fight_groups').selectAll().where('id', '=', groupId).executeTakeFirst();
  if (!group || (activityId !== undefined && activityId > 0 && group.activity_id !== activityId)) {
    throw new ActionError(t.notFound);
  }
  const a = await activityRow(db, group.activity_id);
  const members = await membersOf(db, [group.id]);
  const groupStatus = groupStatusAt(group, now);
  const running = activityStatus(a, now);
  const joinable =
    groupStatus === GroupStatus.forming && running === ActivityStatus.running && members.length < a.max_join_count;
  const product = await productInfo(db, a);
  return {
    ...activityFields(a, now),
    FightGroupId: group.id,
    Status: joinable ? ActivityStatus.running : running === ActivityStatus.running ? ActivityStatus.ended : running,
    GroupStatus: groupStatus,
    GroupStatusText: groupStatusText(groupStatus),
    ProductImage: product.DefaultImage,
    ActivityEndTime: shopDateTime(new Date(a.ends_at)),
    // The end of the group's time to fill (never past its activity's end).
    EndTime: shopDateTime(new Date(group.ends_at)),
    SecondsLeft: groupStatus === GroupStatus.forming ? groupSecondsLeft(group.ends_at, now) : 0,
    ServerTime: shopDateTime(now),
    IsGroupMaster: viewer !== null && group.leader_member_id === viewer.id,
    IsMember: viewer !== null && members.some((m) => m.member_id === viewer.id),
    GroupMembers: members.map(memberFields),
    ProductInfo: product,
  };
}

/** The groups the member has opened or joined (paid), newest first (`FightGroups`). */
export async function memberGroups(db: Db, memberId: number, now: Date) {
  const joined = await db
    .selectFrom('fight_group_members as fm')
    .innerJoin('fight_groups as g', 'g.id', 'fm.group_id')
    .innerJoin('orders as o', 'o.id', 'fm.order_id')
    .select([
      'g.id',
      'g.activity_id',
      'g.status',
      'g.ends_at',
      'g.created_at',
      'fm.order_id',
      'o.status as order_status',
    ])
    .where('fm.member_id', '=', memberId)
    .orderBy('fm.joined_at', 'desc')
    .execute();
  const activityIds = [...new Set(joined.map((g) => g.activity_id))];
  const activities = activityIds.length
    ? await activityBase(db).where('a.id', 'in', activityIds).execute()
    : ([] as ActivityRow[]);
  const byId = new Map(activities.map((a) => [a.id, a]));
  const members = await membersOf(
    db,
    joined.map((g) => g.id),
  );
  return joined.flatMap((g) => {
    const a = byId.get(g.activity_id);
    if (!a) return [];
    const status = groupStatusAt(g, now);
    const inGroup = members.filter((m) => m.group_id === g.id);
    return [
      {
        GroupId: g.id,
        OrderId: g.order_id,
        OrderStatus: g.order_status,
        ActivityId: a.id,
        ProductImage: a.thumbnail || a.image1,
        ProductName: a.product_name,
        FightPrice: yuan(Number(a.fight_price ?? a.list_price)),
        GroupStatus: status,
        LimitedHour: a.limited_hour,
        CreateTime: shopDateTime(new Date(g.created_at)),
        Status: status === GroupStatus.forming ? ActivityStatus.running : ActivityStatus.ended,
        // The list's heading reads "还差 N人" from this field: the places still open.
        MaxJoinCount: Math.max(0, a.max_join_count - inGroup.length),
        GroupMembers: inGroup.map(memberFields),
      },
    ];
  });
}

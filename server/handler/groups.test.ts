/*
 * Drives the group-buy and lottery actions through a test mall, from request to reply. `beforeAll`
 * sets up one product, one activity and one group opened by the leader's paid order, and the cases
 * share that mall. Their order matters: the first two need the group still open, and the third
 * fills it. The lottery case uses the same mall but its own member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pay, submitGroupOrder } from '../groups/test-fixture';
import { type OrderMall, orderMall } from '../orders/test-fixture';

let mall: OrderMall;
let skuId = '';
let activity = 0;
let groupId = 0;
let leader: { id: number; session: string };
let friend: { id: number; session: string };

/**
 * Submits and pays in one go. A null `group` opens a new group, a number joins that one. A refused
 * submission throws here, so the failure shows at its source and not in a later expectation.
 */
async function paidOrder(memberId: number, group: number | null, now = new Date()) {
  const r = await submitGroupOrder(mall.db, { memberId, activityId: activity, groupId: group, skuId, now });
  if (!r.ok) throw new Error(r.message);
  await pay(mall.db, r.paymentId, now);
  return r.orderId;
}

// Each step needs the one before: the activity takes the product's SKU, and the group exists once
// the leader has ordered. It is the sole group at that point, so taking the first row finds it.
beforeAll(async () => {
  mall = await orderMall();
  const p = await mall.product({ category: mall.category, name: '每日坚果', price: 3000, stock: 20 });
  skuId = p.skuIds[0];
  activity = await mall.activity(p.id, skuId, { price: 1990, size: 3, stock: 9 });
  leader = await mall.member('13812345678');
  friend = await mall.member('friend');
  await paidOrder(leader.id, null);
  const group = await mall.db.selectFrom('fight_groups').select('id').executeTakeFirstOrThrow();
  groupId = group.id;
});

describe('group-buy actions', () => {
  it('lists the activity and its group looking for members, with the time left on the server clock', async () => {
    const list = await mall.post('FightGroupActivityList', { pageIndex: 0, pageSize: 100 });
    expect(list.Result.List).toEqual([
      expect.objectContaining({ ActivityId: activity, Status: 1, StatusText: '', FightPrice: 19.9, MaxJoinCount: 3 }),
    ]);
    // Three places less the leader leave NeedJoinNumber 2.
    const detail = await mall.post('FightGroupActivityDetail', { FightGroupActivityId: activity, SessionId: '' });
    const [item] = detail.Result.GroupItems;
    // The leader's login is a phone number: strangers see it with its middle hidden.
    expect(item).toMatchObject({ FightGroupId: groupId, NeedJoinNumber: 2, NickName: '138****678' });
    // A group runs for 24 hours. The hour of slack below that allows for the time passed since the
    // setup.
    expect(item.SecondsLeft).toBeGreaterThan(23 * 3600);
    expect(item.SecondsLeft).toBeLessThanOrEqual(24 * 3600);
    // The activity's stock of 9 is down to 8 by the leader's order.
    expect(detail.Result.ProductInfo.Skus).toEqual([
      expect.objectContaining({ SkuId: skuId, ActivityStock: 8, ActivityPrice: 19.9 }),
    ]);
  });

  it('shows one group to a guest, its leader and a friend, in both request forms', async () => {
    const asGuest = await mall.post('FightGroupDetail', { FightGroupId: groupId, SessionId: '' });
    expect(asGuest.Result).toMatchObject({ Status: 1, GroupStatus: 0, IsGroupMaster: false, MaxJoinCount: 3 });
    expect(asGuest.Result.GroupMembers).toEqual([expect.objectContaining({ IsMaster: true })]);
    const asLeader = await mall.post('FightGroupDetail', { FightGroupId: groupId, SessionId: leader.session });
    expect(asLeader.Result.IsGroupMaster).toBe(true);
    // The GET form also names the activity, and its reply must carry the SKU on offer.
    const forSku = await mall.get('FightGroupDetail', {
      FightGroupId: groupId,
      FightGroupActivityId: activity,
      SessionId: friend.session,
    });
    expect(forSku.Result.ProductInfo.Skus[0].SkuId).toBe(skuId);
    // The group exists but belongs to another activity, so the pair is refused as an unknown
    // group.
    const wrong = await mall.get('FightGroupDetail', { FightGroupId: groupId, FightGroupActivityId: activity + 1 });
    expect(wrong.ErrorResponse.ErrorMsg).toBe('该团不存在');
  });

  it("lists the member's paid groups and shows a full group as succeeded and closed to joins", async () => {
    expect((await mall.post('FightGroups', { SessionId: friend.session })).Result).toEqual([]);
    // Leader, friend and third member make 3 of 3, which completes the group. Cases that need it
    // open must come before this one.
    const order = await paidOrder(friend.id, groupId);
    await paidOrder((await mall.member('third')).id, groupId);
    const mine = await mall.post('FightGroups', { SessionId: friend.session });
    // MaxJoinCount reads 0 in this list once the group is full, unlike the 3 that FightGroupDetail
    // gave above.
    expect(mine.Result).toEqual([
      expect.objectContaining({ GroupId: groupId, OrderId: order, GroupStatus: 1, MaxJoinCount: 0 }),
    ]);
    expect(mine.Result[0].GroupMembers).toHaveLength(3);
    const full = await mall.post('FightGroupDetail', { FightGroupId: groupId, SessionId: friend.session });
    // SecondsLeft drops to 0 on success, although the 24 hours have not run out.
    expect(full.Result).toMatchObject({ Status: 3, GroupStatus: 1, SecondsLeft: 0 });
    const detail = await mall.post('FightGroupActivityDetail', { FightGroupActivityId: activity });
    expect(detail.Result.GroupItems).toEqual([]);
    expect((await mall.post('FightGroups', { SessionId: '' })).ErrorResponse).toBeDefined();
  });
});

describe('shake lottery actions', () => {
  it('tells the cost, draws for a member with points, and refuses without them', async () => {
    await mall.db.insertInto('settings').values({ key: 'lotteryPoints', value: '30' }).execute();
    expect((await mall.get('getDepletePoints')).Result).toEqual({ Points: 30 });
    const m = await mall.member('shaker');
    // 40 points pay for one draw at 30 but not for a second.
    await mall.db.updateTable('members').set({ points: 40 }).where('id', '=', m.id).execute();
    await mall.db
      .insertInto('lottery_prizes')
      .values({ type: 1, content: 10, name: '10积分', coupon_id: null, weight: 100 })
      .execute();
    const drawn = await mall.post('lotteryDraw', { sessionid: m.session });
    // 40 - 30 + 10 won = 20 points. The name is blank because the handler names no points prize,
    // and `times` is 0, as floor(20 / 30) gives when there is no daily limit.
    expect(drawn.Result).toMatchObject({ integral: 20, type: 1, content: 10, name: '', won: true, times: 0 });
    const short = await mall.post('lotteryDraw', { sessionid: m.session });
    expect(short.ErrorResponse.ErrorMsg).toContain('积分不足');
    expect((await mall.post('lotteryDraw', { sessionid: '' })).ErrorResponse).toBeDefined();
  });
});

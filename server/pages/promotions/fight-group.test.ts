/*
 * Checks the shared group page and the lottery records page against one mall built once for the
 * whole file. The tests therefore share state and depend on their order: the first needs the group
 * one member short, and the second fills it. Groups are made through real orders and payments, and
 * the draw through the lottery code, so the pages read data of the kind the shop itself writes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pay, submitGroupOrder } from '../../groups/test-fixture';
import { draw } from '../../lottery/draw';
import { type OrderMall, orderMall } from '../../orders/test-fixture';

let mall: OrderMall;
let skuId = '';
let activity = 0;
let groupId = 0;
let leader: { id: number; session: string };

/**
 * Submits a group order and pays for it. A null group opens a new one, an id joins that one. A
 * refused order throws its message, so a broken setup is not mistaken for a page error.
 */
async function paid(memberId: number, group: number | null) {
  const r = await submitGroupOrder(mall.db, { memberId, activityId: activity, groupId: group, skuId, now: new Date() });
  if (!r.ok) throw new Error(r.message);
  await pay(mall.db, r.paymentId, new Date());
}

beforeAll(async () => {
  mall = await orderMall();
  const p = await mall.product({ category: mall.category, name: '每日坚果', price: 3000, stock: 20 });
  skuId = p.skuIds[0];
  // A group needs two members, so the leader's payment leaves exactly one place.
  activity = await mall.activity(p.id, skuId, { price: 1990, size: 2 });
  leader = await mall.member('13812345678');
  await paid(leader.id, null);
  // Only one group exists at this point, so the query needs no filter.
  groupId = (await mall.db.selectFrom('fight_groups').select('id').executeTakeFirstOrThrow()).id;
});

describe('the shared group page', () => {
  it('shows a friend the group, its time left and the join into the order page', async () => {
    const res = await mall.page(`/WapShop/FightGroupDetails?FightGroupId=${groupId}`, '');
    const body = await res.text();
    expect(res.status).toBe(200);
    expect(body).toContain('138****678');
    expect(body).toContain('还差 1 人成团');
    // Accepts 80000 to 86999 instead of one value, because time passes between opening the group
    // in the setup and loading the page.
    expect(body).toMatch(/data-left="(8[0-6]\d{3})"/);
    expect(body).toContain('action="/appshop/SubmmitOrder"');
    expect(body).toContain(`name="FightGroupId" value="${groupId}"`);
    expect(body).toContain(`name="productSku" value="${skuId}"`);
    // Its own leader has nothing to join.
    expect(
      await (await mall.page(`/wapshop/fightgroupdetails?FightGroupId=${groupId}`, leader.session)).text(),
    ).not.toContain('SubmmitOrder');
  });

  it('shows a full group as succeeded without the join, and an unknown one as missing', async () => {
    // The friend's payment is the second of two and completes the group for good; a test that
    // needs an open group has to come before this one.
    await paid((await mall.member('friend')).id, groupId);
    const body = await (await mall.page(`/WapShop/FightGroupDetails?FightGroupId=${groupId}&tcc=1`, '')).text();
    expect(body).toContain('組團成功');
    expect(body).not.toContain('SubmmitOrder');
    expect((await mall.page('/WapShop/FightGroupDetails?FightGroupId=999', '')).status).toBe(404);
  });
});

describe('the drawing box', () => {
  it("lists the member's own draws, and asks a guest to log in", async () => {
    // The draw below costs 20 points, so the leader is given a balance first.
    await mall.db.updateTable('members').set({ points: 100 }).where('id', '=', leader.id).execute();
    await draw(mall.db, { memberId: leader.id, cost: 20, now: new Date(), records: { spend: 'a', win: 'b' } });
    // The address carries a meaningless SessionId while the cookie holds the leader's session. The
    // records still appear, so it is the cookie that counts.
    const body = await (await mall.page('/AppShop/DrawingBox.aspx?SessionId=x', leader.session)).text();
    expect(body).toContain('未中奖');
    expect(body).toContain('消耗 20 积分');
    expect((await mall.page('/AppShop/DrawingBox.aspx', '')).status).toBe(401);
  });
});

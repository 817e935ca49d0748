import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  baseUrl,
  frontIs,
  launch,
  loginNewMember,
  openShop,
  orderIds,
  pageFrame,
  phone,
  settled,
  view,
} from './browser';

// Group buys and the shake lottery, in both editions: the demo member opens a group buy from the
// home's "拼团" entry, pays for it (landing on the group's outcome) and shares it; a new member
// joins the group in the app from the activity's list of forming groups, pays, and goes back; a
// friend opens the shared link in a browser of their own, joins and pays, and the group
// completes, which the outcome screen then tells. Then the member opens the home's "摇一摇",
// shakes the phone (motion events dispatched into the screen) and taps the shake button, and sees
// the prize and the new points.

const api = (action: string) => `${baseUrl()}AppShop/AppShopHandler.ashx?action=${action}`;

/** A friend in a browser of its own, logged in and handed over to the pages as the app does. */
async function friendBrowser(browser: Browser, userName: string, tcc: boolean) {
  if (userName === 'stranger') return strangerBrowser(browser, tcc);
  const { context, page } = await phone(browser);
  const login = await (await fetch(api(`login&userName=${userName}&password=demo1234`))).json();
  await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=${tcc ? 1 : 0}`);
  await page.evaluate(
    (sid) => fetch('/wdgj_api/setwapuserinfo', { method: 'POST', body: new URLSearchParams({ sessionid: sid }) }),
    login.Result.sessionid as string,
  );
  return { context, page };
}

/** A stranger: a new member made by logging in with the phone's WeChat service in the app. */
async function strangerBrowser(browser: Browser, tcc: boolean) {
  const { context, page } = await phone(browser);
  await page.goto(baseUrl());
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  const main = await view(page, 'main');
  await main.waitForFunction(() => typeof window.app?.showLogin === 'function');
  await main.evaluate(() => window.app.showLogin());
  const login = await view(page, 'login.html');
  await login.waitForSelector('.quick-login-button[data-id="weixin"]');
  await settled(page, login);
  await login.click('.quick-login-button[data-id="weixin"]');
  await answer(page, '允许');
  await page.waitForSelector('iframe[name="login.html"]', { state: 'detached' });
  await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=${tcc ? 1 : 0}`);
  return { context, page };
}

describe.each([
  { edition: 'simplified', prefix: '', tcc: false, friends: ['stranger'] },
  { edition: 'traditional', prefix: '/tcc/', tcc: true, friends: ['mumu'] },
])('group buys and the shake lottery, $edition', ({ prefix, tcc, friends }) => {
  const t = (simplified: string, traditional: string) => (tcc ? traditional : simplified);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;
  let groupId = 0;
  let shareLink = '';

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openShop(browser, { traditional: tcc, member: true }));
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('opens a group buy from the home, pays for it and shares it', async () => {
    const home = await view(page, tcc ? '/tcc/home' : 'home.html', 20_000);
    const entry = home.locator('[data-linktype="19"]').first();
    await entry.waitFor({ timeout: 20_000 });
    await settled(page, home);
    await entry.click();
    const list = await view(page, `${prefix}rushgrouplist`);
    await list.waitForSelector('.group-card[data-activeid="1"]');
    expect(await list.textContent('.group-title')).toBe(t('火拼团列表', '火拼團列表'));
    // The activity still to come carries its badge; the running one none.
    expect(await list.locator('.group-card[data-activeid="3"] .group-badge').count()).toBe(1);
    expect(await list.locator('.group-card[data-activeid="1"] .group-badge').count()).toBe(0);
    await settled(page, list);
    await list.click('.group-card[data-activeid="1"]');

    const detail = await view(page, `${prefix}rushgroupdetail`);
    await detail.waitForSelector('#openGroup');
    expect(await detail.textContent('.group-status')).toContain(t('成团时限：24小时', '成團時限：24小時'));
    await settled(page, detail);
    await detail.click('#openGroup');
    const sku = await view(page, `${prefix}Fight_sku_Product`);
    await sku.waitForSelector('#fightSkuConfirm');
    expect(await sku.textContent('#fightSkuConfirm')).toBe(t('我要火拼', '我要火拼'));
    await sku.click('#fightSkuConfirm');
    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?fightGroupActivityId=1&buyAmount=1/);
    await settled(page);
    await order.click('button[type=submit]');
    await answer(page, t('确认支付', '確認支付'));
    const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    await paid.waitForSelector('.status-text');
    // The paid order's page has the app show the new group: two friends still to come.
    const success = await view(page, `${prefix}SubmitFightSuccess`);
    await expect
      .poll(() => success.textContent('#fightOutcome'))
      .toBe(t('您已开团，再邀请2个好友就拼团成功了', '您已開團，再邀請2個好友就拼團成功了'));
    expect(await success.textContent('.group-title')).toBe(t('拼团', '拼團'));
    expect(await success.locator('#callFriends').count()).toBe(1);

    // The paid order opened the group: it is the member's newest, with the member as its leader.
    const mine = await main.evaluate(async () => {
      const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
      return (await (await fetch(window.app.goUrl(`FightGroups&SessionId=${sid}`), { method: 'POST' })).json()).Result;
    });
    groupId = mine[0].GroupId;
    expect(mine[0]).toMatchObject({ GroupStatus: 0, ActivityId: 1 });
    await page.evaluate((id) => window.__mallHost?.views.getById(id)?.close('none'), `${prefix}appauto`);

    await main.evaluate((id) => window.app.openVW(id), `${prefix}FightGroups`);
    const groups = await view(page, `${prefix}FightGroups`);
    await groups.waitForSelector(`.group-mine[data-groupid="${groupId}"]`);
    await settled(page, groups);
    await groups.click(`.group-mine[data-groupid="${groupId}"] .button:not(.ghost)`);
    const details = await view(page, `${prefix}FightGroupDetails`);
    await details.waitForSelector('#invite');
    // The countdown runs from the server's time: just under a day left.
    await expect
      .poll(() => details.textContent('#overtime'))
      .toMatch(tcc ? /^還剩:00天23時5\d分\d\d秒$/ : /^还剩:00天23时5\d分\d\d秒$/);
    await settled(page, details);
    await details.click('#invite');
    await details.locator('.share-sheet:not(.hidden)').waitFor();
    // What the sheet hands the chat service: the shop's record of the group.
    shareLink = await details.evaluate(async (id) => {
      const reply = await fetch(window.app.goUrl(`FightGroupShare&FightGroupId=${id}&orderId=`));
      return (await reply.json()).Result.ShareLink as string;
    }, groupId);
    expect(shareLink).toContain(`FightGroupDetails?FightGroupId=${groupId}`);
  });

  it('lets a new member join the group in the app, pay, and not order twice with the back key', async () => {
    const joiner = await openShop(browser, { traditional: tcc });
    try {
      const p = joiner.page;
      await loginNewMember(joiner.main, `joiner-${tcc ? 'tcc' : 'sc'}`);
      const home = await view(p, tcc ? '/tcc/home' : 'home.html', 20_000);
      const entry = home.locator('[data-linktype="19"]').first();
      await entry.waitFor({ timeout: 20_000 });
      await settled(p, home);
      await entry.click();
      const list = await view(p, `${prefix}rushgrouplist`);
      await list.waitForSelector('.group-card[data-activeid="1"]');
      await settled(p, list);
      await list.click('.group-card[data-activeid="1"]');
      // The activity lists the groups still forming: the member's is one of them.
      const activity = await view(p, `${prefix}rushgroupdetail`);
      const forming = activity.locator(`.group-items li[data-groupid="${groupId}"]`);
      await forming.waitFor();
      expect(await forming.textContent()).toContain(t('还差2人', '還差2人'));
      await settled(p, activity);
      await forming.locator('button').click();

      const group = await view(p, `${prefix}rushactivedetail`);
      await group.waitForSelector('#joinGroup');
      expect(await group.textContent('#groupMembers h2')).toContain(t('还差 2人', '還差 2人'));
      await settled(p, group);
      await group.click('#joinGroup');
      const sku = await view(p, `${prefix}Fight_sku_Product`);
      await sku.waitForSelector('#fightSkuConfirm');
      await settled(p, sku);
      await sku.click('#fightSkuConfirm');
      const form = new RegExp(`SubmmitOrder\\.aspx\\?fightGroupActivityId=1&FightGroupId=${groupId}&buyAmount=1`);
      const order = await pageFrame(p, `${prefix}appauto`, form);
      expect(await order.textContent('.notice-ok')).toBe(t('参团：3人成团', '參團：3人成團'));
      // A new member has no address yet: the group buy's pickup needs none.
      await order.check('input[name=delivery][value=pickup]', { force: true });
      await order.waitForSelector('input[name=delivery][value=pickup]:checked', { state: 'attached' });
      await order.waitForSelector('.submit-bar button[type=submit]:not([disabled])');
      await settled(p);
      await order.click('.submit-bar button[type=submit]');
      await answer(p, t('确认支付', '確認支付'));
      await pageFrame(p, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
      const success = await view(p, `${prefix}SubmitFightSuccess`);
      await expect
        .poll(() => success.textContent('#fightOutcome'))
        .toBe(t('您已参团，再邀请1个好友就拼团成功了', '您已參團，再邀請1個好友就拼團成功了'));
      const made = await orderIds(joiner.main, 0);
      expect(made).toHaveLength(1);

      // The back key from the outcome: the paid order, then the group; never the order form live
      // again, and never a second order.
      await settled(p);
      await p.goBack();
      await frontIs(p, `${prefix}appauto`);
      const shown = (await view(p, `${prefix}appauto`)).childFrames().map((f) => f.url());
      expect(shown.some((u) => /MemberOrderDetails\?OrderId=/.test(u))).toBe(true);
      expect(shown.filter((u) => /SubmmitOrder/i.test(u))).toEqual([]);
      await settled(p);
      await p.goBack();
      await frontIs(p, `${prefix}rushactivedetail`);
      // The group, asked afresh, counts the new member in: nothing left for them to join.
      await group.waitForSelector('#invite');
      expect(await group.textContent('#groupMembers h2')).toContain(t('还差 1人', '還差 1人'));
      expect(await group.locator('#joinGroup').count()).toBe(0);
      expect(await orderIds(joiner.main, 0)).toEqual(made);
    } finally {
      await joiner.context.close();
    }
  });

  it('lets a friend join from the shared link, which completes the group', async () => {
    for (const [i, friend] of friends.entries()) {
      const f = await friendBrowser(browser, friend, tcc);
      try {
        await f.page.goto(shareLink);
        expect(await f.page.textContent('.fight-group')).toContain(t(`还差 ${1 - i} 人成团`, `還差 ${1 - i} 人成團`));
        await f.page.click('.fight-join button');
        await f.page.waitForSelector('.submit-bar');
        // A new member has no address yet: the group buy's pickup needs none.
        if (friend === 'stranger') {
          await f.page.check('input[name=delivery][value=pickup]', { force: true });
          await f.page.waitForURL(/delivery=pickup/);
          await f.page.waitForSelector('.submit-bar');
        }
        await f.page.click('button[type=submit]');
        await f.page.waitForURL(/PayOrder\?PaymentId=/);
        await f.page.click('[data-pay-browser]');
        await f.page.waitForURL(/\/sandbox\/pay\/P[0-9a-f]+\/checkout/);
        await f.page.click('button[value=confirm]');
        await f.page.waitForURL(/MemberOrderDetails\?OrderId=\d+/);
      } finally {
        await f.context.close();
      }
    }
    const friendPage = await phone(browser);
    try {
      await friendPage.page.goto(shareLink);
      expect(await friendPage.page.textContent('.fight-group')).toContain(t('组团成功', '組團成功'));
      expect(await friendPage.page.locator('.fight-join').count()).toBe(0);
    } finally {
      await friendPage.context.close();
    }
    const details = await view(page, `${prefix}FightGroupDetails`);
    await details.evaluate(() => window.location.reload());
    await details.waitForSelector('#openOwn');
    expect(await details.textContent('.group-status')).toBe(t('组团成功', '組團成功'));
    expect(await details.locator('.group-stamp.succeeded').count()).toBe(1);

    // Back on the screen shown after paying, the member sees the group succeed.
    for (const id of ['FightGroupDetails', 'FightGroups']) {
      await page.evaluate((v) => window.__mallHost?.views.getById(v)?.close('none'), `${prefix}${id}`);
    }
    const success = await view(page, `${prefix}SubmitFightSuccess`);
    await expect.poll(() => success.textContent('#fightOutcome')).toBe(t('恭喜您拼团成功', '恭喜您拼團成功'));
    expect(await success.locator('#moreGroups').count()).toBe(1);
  });

  it("opens the home's shake, shakes the phone and taps the button, for prizes that spend points", async () => {
    // The sound plays two seconds before each draw: the clock is moved on instead.
    await page.clock.install();
    // The back key leads from the group's outcome to the home, where the shopper taps "摇一摇".
    for (const next of [`${prefix}rushgroupdetail`, `${prefix}rushgrouplist`, tcc ? '/tcc/home' : 'main']) {
      await settled(page);
      await page.goBack();
      await frontIs(page, next);
    }
    const home = await view(page, tcc ? '/tcc/home' : 'home.html');
    const entry = home.locator('[data-linktype="22"]').first();
    expect((await entry.textContent())?.trim()).toBe(t('摇一摇', '搖一搖'));
    await settled(page, home);
    await entry.click();
    const shake = await view(page, `${prefix}shake`);
    await shake.waitForSelector('#chances');
    await expect.poll(() => shake.textContent('#chances')).toMatch(/\d+/);
    const before = Number(await shake.textContent('#points'));
    // A phone lying still draws nothing; a shake (12 + 6 + 3 > 20) does.
    const motion = (x: number, y: number, z: number) =>
      shake.evaluate(
        ([a, b, c]) =>
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: a, y: b, z: c } }),
          ),
        [x, y, z],
      );
    const shaking = shake.locator('.shake-picture.shaking');
    await motion(0, 0, 9.8);
    expect(await shaking.count()).toBe(0);
    // A shake lasts a few readings, taken a tenth of a second apart (the browser's own empty
    // reading may take the place of one).
    for (let i = 0; i < 3 && (await shaking.count()) === 0; i++) {
      await page.clock.fastForward(100);
      await motion(12, 6, 3);
    }
    expect(await shaking.count()).toBe(1);
    expect(await shake.locator('#prizePanel').count()).toBe(0);
    await page.clock.fastForward(2000);
    await shake.waitForSelector('#prizePanel');
    const after = Number(await shake.textContent('#points'));
    expect(after).not.toBe(before);
    const stored = await shake.evaluate(() => window.SiteSetting.getSiteInfo().UserInfo?.points);
    expect(stored).toBe(after);
    await shake.click('#shakeAgain');
    await shake.waitForSelector('#prizePanel', { state: 'detached' });

    await shake.click('#shakeButton');
    await shaking.waitFor();
    await page.clock.fastForward(2000);
    await shake.waitForSelector('#prizePanel');
    expect(await shake.textContent('#prizeTitle')).toMatch(
      new RegExp(t('恭喜你，中奖啦！|很遗憾，这次没有中奖', '恭喜你，中獎啦！|很遺憾，這次沒有中獎')),
    );
    expect(Number(await shake.textContent('#points'))).not.toBe(after);
  });
});

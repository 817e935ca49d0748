/*
 * Connects the group-buy and lottery actions to the functions that do the work, passing them the
 * database, the request's clock and the member. Handlers differ in whom they admit: the activity
 * lists need no session, one group takes an optional viewer, and a member's own groups and the
 * draw require a login. Refusals leave as ActionError, which the dispatcher turns into an
 * ErrorResponse.
 */
import { groups, lottery } from '../../protocol';
import { ActionError } from '../errors';
import { activityDetail, activityList, groupDetail, memberGroups } from '../groups/read';
import { draw, drawCost, drawsPerDay, POINTS_PRIZE } from '../lottery/draw';
import { optionalMember, requireMember } from '../member/sessions';
import { lotteryTexts, texts } from '../texts';
import { result } from './envelope';
import { defineAction } from './registry';

// Group buys (the activities, one group, the member's own groups) and the shake lottery.
export const groupActions = [
  defineAction(groups.FightGroupActivityList, async (ctx, { pageIndex, pageSize }) =>
    result(await activityList(ctx.db, ctx.now(), pageIndex, pageSize)),
  ),
  defineAction([groups.FightGroupActivityDetail, groups.fightSkuActivity], async (ctx, { FightGroupActivityId }) => {
    // Zero or a negative id is refused before the database is asked.
    if (FightGroupActivityId <= 0) throw new ActionError(texts.activityNotFound);
    return result(await activityDetail(ctx.db, FightGroupActivityId, ctx.now()));
  }),
  defineAction([groups.FightGroupDetail, groups.fightSkuGroup], async (ctx, { FightGroupId, FightGroupActivityId }) => {
    // A guest sends no session id and is viewed as null, without a session lookup.
    const viewer = ctx.sessionId === '' ? null : await optionalMember(ctx);
    return result(await groupDetail(ctx.db, FightGroupId, ctx.now(), viewer, FightGroupActivityId));
  }),
  defineAction(groups.FightGroups, async (ctx) => {
    const member = await requireMember(ctx);
    return result(await memberGroups(ctx.db, member.id, ctx.now()));
  }),
  defineAction(lottery.getDepletePoints, async (ctx) => result({ Points: await drawCost(ctx.db) })),
  defineAction(lottery.lotteryDraw, async (ctx) => {
    const member = await requireMember(ctx);
    const now = ctx.now();
    // Read once, so the points charged, the refusal text and the draws left all go by the same
    // cost.
    const cost = await drawCost(ctx.db);
    const outcome = await draw(ctx.db, {
      memberId: member.id,
      cost,
      now,
      perDay: await drawsPerDay(ctx.db),
      records: { spend: lotteryTexts.spendRecord, win: lotteryTexts.winRecord },
    });
    // Two reasons have their own text; what remains is answered as not logged in.
    if (!outcome.ok) {
      if (outcome.reason === 'noTimesLeft') throw new ActionError(lotteryTexts.noTimesLeft);
      if (outcome.reason === 'pointsShort') throw new ActionError(lotteryTexts.pointsShort(cost, outcome.have));
      throw new ActionError(texts.notLoggedIn);
    }
    // `times` prefers the daily limit's remainder, and `??` keeps a remainder of 0. Without a
    // limit it is what the points still pay for: 70 points at 30 give 2. A free draw without a
    // limit gives null, which also avoids dividing by zero.
    const { prize } = outcome;
    // Nothing won reads as a points prize of 0: the screen always shows the panel after a draw.
    return result({
      integral: outcome.points,
      type: prize ? prize.type : POINTS_PRIZE,
      content: prize ? prize.content : 0,
      times: outcome.timesLeft ?? (cost > 0 ? Math.floor(outcome.points / cost) : null),
      name: prize && prize.type !== POINTS_PRIZE ? prize.name : '',
      won: prize !== null,
    });
  }),
];

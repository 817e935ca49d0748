import { orders } from '../../protocol';
import { ActionError } from '../errors';
import { requireMember } from '../member/sessions';
import { closeOrder, closeOverdueOrders, finishOrder } from '../orders/lifecycle';
import { listOrders } from '../orders/read';
import { isOrderTab } from '../orders/status';
import { texts } from '../texts';
import { result, success } from './envelope';
import { defineAction } from './registry';

/** A refusal of the order's state answers in the success record; a missing login stays an error. */
async function asSuccess(work: () => Promise<void>, done: string) {
  try {
    await work();
    return success(true, done);
  } catch (err) {
    if (err instanceof ActionError) return success(false, err.message);
    throw err;
  }
}

// The order list and its two actions; the order pages live in server/pages/orders/.
export const orderActions = [
  defineAction(orders.Orders, async (ctx, { status, pageIndex, pagesize }) => {
    if (!isOrderTab(status)) throw new ActionError(texts.badParam('status'));
    const member = await requireMember(ctx);
    await closeOverdueOrders(ctx.db, ctx.now());
    return result(await listOrders(ctx.db, member.id, status, pageIndex, pagesize));
  }),
  defineAction(orders.CloseOrder, async (ctx, { orderId }) => {
    const member = await requireMember(ctx);
    return asSuccess(() => closeOrder(ctx.db, member.id, orderId, ctx.now()), texts.orderClosed);
  }),
  defineAction(orders.FinishOrder, async (ctx, { orderId }) => {
    const member = await requireMember(ctx);
    return asSuccess(() => finishOrder(ctx.db, member.id, orderId, ctx.now()), texts.orderFinished);
  }),
];

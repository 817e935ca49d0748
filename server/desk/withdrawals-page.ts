/*
 * Lists the members' withdrawal requests and takes the merchant's decision on each. A request
 * still in status applied gets two forms, one per outcome, and each posts its id to that outcome's
 * own route. The route runs decideIn inside runForm, then redirects back with a notice, or draws
 * the list again with the refusal and status 409.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import type { WithdrawalOutcome } from '../member/prepaid';
import { yuan } from '../money';
import { emptyState, shopTime } from '../pages/layout';
import { desk, runForm } from './act';
import {
  type DeskContext,
  deskPage,
  doneRedirect,
  doneText,
  formFields,
  pageParam,
  pager,
  postedFields,
} from './frame';
import { deskTexts } from './texts';
import { decideIn, listWithdrawals } from './withdrawals';

const t = deskTexts.withdrawals;
/**
 * Must hold both outcomes as keys, since the routes pass the outcome itself as the done word.
 */
const DONE = { paid: t.paidDone, refused: t.refusedDone, repeated: deskTexts.alreadyDone };
const listPath = (page: number) => (page > 0 ? `/desk/withdrawals?page=${page}` : '/desk/withdrawals');

/**
 * The action is both the last part of the address and the outcome, so it must be one of those the
 * loop in registerWithdrawalsDesk registers.
 */
const decideForm = (ctx: DeskContext, id: number, action: WithdrawalOutcome, label: string, cls = 'button') =>
  html`<form method="post" action="/desk/withdrawals/${action}">${formFields(ctx)}<input type="hidden" name="id" value="${id}"><button type="submit" class="${cls}">${label}</button></form>`;

async function withdrawalsPage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  const page = pageParam(c);
  const { withdrawals, more } = await listWithdrawals(deps.db, page);
  // The member is left-joined and may be missing, hence the empty name. A status without a text of
  // its own is shown raw.
  const body =
    withdrawals.length === 0
      ? emptyState(deskTexts.empty)
      : html`<ul class="desk-list">${withdrawals.map(
          (w) => html`<li class="card" data-withdrawal="${w.id}">
<h2><span>${deskTexts.orders.member} ${w.user_name ?? ''}</span><span class="desk-status">${t.status[w.status] ?? w.status}</span></h2>
<dl class="desk-facts">
<div><dt>${t.amount}</dt><dd>¥${yuan(w.amount).toFixed(2)}</dd></div>
<div><dt>${t.accountName}</dt><dd>${w.account_name}</dd></div>
<div><dt>${t.account}</dt><dd>${w.account}</dd></div>
<div><dt>${t.askedAt}</dt><dd>${shopTime(w.created_at)}</dd></div>
</dl>
${
  w.status === 'applied'
    ? html`<div class="desk-inline">
${decideForm(ctx, w.id, 'paid', t.pay)}
${decideForm(ctx, w.id, 'refused', t.refuse, 'button quiet')}
</div>`
    : ''
}
</li>`,
        )}</ul>${pager(listPath, page, more)}`;
  return deskPage(c, ctx, { title: t.title, body, refusal, done: doneText(c, DONE), status: refusal ? 409 : 200 });
}

export function registerWithdrawalsDesk(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  app.get('/desk/withdrawals', (c) => withdrawalsPage(c, deps));
  // The outcome comes from the route, never from a form field; as const keeps the two literals
  // typed for decideIn.
  for (const outcome of ['paid', 'refused'] as const) {
    app.post(`/desk/withdrawals/${outcome}`, async (c) => {
      const raw = (await postedFields(c))('id');
      if (!/^\d{1,12}$/.test(raw)) return withdrawalsPage(c, deps, t.notOpen);
      // The subject, such as #12 ¥50.00, needs the amount of the decided row, so it is logged
      // after decideIn. If the request is no longer open, decideIn throws before any message to
      // the member is written.
      const out = await runForm(c, db, { action: `withdrawal:${outcome}` }, async (trx, now, logSubject) => {
        await logSubject(await decideIn(trx, Number(raw), outcome, now));
      });
      if (!out.done && !out.repeated) return withdrawalsPage(c, deps, out.refusal);
      return doneRedirect(c, '/desk/withdrawals', out.done ? outcome : 'repeated');
    });
  }
}

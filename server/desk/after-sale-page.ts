/*
 * Shows the after-sale requests to the merchant and takes the answers to them. A GET reads one
 * page of requests and draws for each the buttons its status allows. A POST checks the id and runs
 * its action through `runForm`, inside one transaction with the log row, then redirects to the
 * list with a `done` code. A refusal redraws the list in the same response, with the reason on it.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { yuan } from '../money';
import { emptyState, shopTime } from '../pages/layout';
import { desk, runForm } from './act';
import { type Accepted, acceptIn, listRequests, receiveReturnIn, refuseIn } from './after-sale';
import type { DeskContext } from './frame';
import { deskPage, doneRedirect, doneText, formFields, pageParam, pager, postedFields } from './frame';
import { deskTexts } from './texts';

const t = deskTexts.afterSale;
/**
 * The keys are the values `doneRedirect` is called with below, so a new outcome needs an entry
 * here too.
 */
const DONE = {
  accepted: t.accepted,
  returning: t.returning,
  received: t.received,
  refused: t.refusedDone,
  repeated: deskTexts.alreadyDone,
};
/**
 * Pages count from 0: the first has the bare path, the second is `?page=1`.
 */
const listPath = (page: number) => (page > 0 ? `/desk/after-sale?page=${page}` : '/desk/after-sale');

const answerForm = (ctx: DeskContext, id: number, action: string, label: string, cls = 'button') =>
  html`<form method="post" action="/desk/after-sale/${action}">${formFields(ctx)}<input type="hidden" name="id" value="${id}"><button type="submit" class="${cls}">${label}</button></form>`;

/**
 * The list is read after the action was refused, so the 409 page shows the requests as they stand
 * now.
 */
async function afterSalePage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  const page = pageParam(c);
  const { requests, more } = await listRequests(deps.db, page);
  const body =
    requests.length === 0
      ? emptyState(deskTexts.empty)
      : html`<ul class="desk-list">${requests.map(
          (r) => html`<li class="card" data-request="${r.id}">
<h2><span>${t.order} ${r.order_id}</span><span class="desk-status">${t.status[r.status] ?? r.status}</span></h2>
<dl class="desk-facts">
<div><dt>${deskTexts.orders.member}</dt><dd>${r.user_name ?? ''}</dd></div>
<div><dt>${t.kinds[r.kind] ?? r.kind}</dt><dd>¥${yuan(r.amount_cents).toFixed(2)}</dd></div>
<div><dt>${deskTexts.orders.createdAt}</dt><dd>${shopTime(r.created_at)}</dd></div>
<div><dt>${t.reason}</dt><dd>${r.reason}</dd></div>
</dl>
${
  r.status === 'applied'
    ? html`<div class="desk-inline">
${answerForm(ctx, r.id, 'accept', r.kind === 'return' ? t.acceptReturn : t.accept)}
${answerForm(ctx, r.id, 'refuse', t.refuse, 'button quiet')}
</div>`
    : r.status === 'returning'
      ? html`<div class="desk-inline">${answerForm(ctx, r.id, 'receive', t.receive)}</div>`
      : ''
}
</li>`,
        )}</ul>${pager(listPath, page, more)}`;
  return deskPage(c, ctx, { title: t.title, body, refusal, done: doneText(c, DONE), status: refusal ? 409 : 200 });
}

/**
 * Twelve digits stay far below 2^53, so `Number` is exact. An empty, signed or longer value gives
 * null, and the callers then run no action.
 */
async function requestId(c: Context): Promise<number | null> {
  const raw = (await postedFields(c))('id');
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

export function registerAfterSaleDesk(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  app.get('/desk/after-sale', (c) => afterSalePage(c, deps));

  /** Pays (or, for a return, agrees to) the posted request once, logged with its order and amount. */
  const answer =
    (action: string, act: (trx: typeof db, id: number, now: Date) => Promise<Accepted>) => async (c: Context) => {
      const id = await requestId(c);
      if (id === null) return afterSalePage(c, deps, t.notOpen);
      // Order and amount are known once the action has run, so the subject is set after it: 1000
      // cents paid logs the order with ¥10.00, an agreed return the order alone.
      const out = await runForm(c, db, { action }, async (trx, now, logSubject) => {
        const accepted = await act(trx, id, now);
        await logSubject(
          accepted.returning ? accepted.orderId : `${accepted.orderId} ¥${yuan(accepted.cents).toFixed(2)}`,
        );
        return accepted;
      });
      // A repeated form goes on to the redirect, so pressing a button twice is no error.
      if (!out.done && !out.repeated) return afterSalePage(c, deps, out.refusal);
      // A received return and a paid refund come back in the same shape; the action's name tells
      // them apart.
      const done = !out.done
        ? 'repeated'
        : out.value.returning
          ? 'returning'
          : action === 'receiveReturn'
            ? 'received'
            : 'accepted';
      return doneRedirect(c, '/desk/after-sale', done);
    };
  app.post('/desk/after-sale/accept', answer('acceptAfterSale', acceptIn));
  app.post('/desk/after-sale/receive', answer('receiveReturn', receiveReturnIn));

  // Apart from `answer`, since `refuseIn` gives back an order id and no amount.
  app.post('/desk/after-sale/refuse', async (c) => {
    const id = await requestId(c);
    if (id === null) return afterSalePage(c, deps, t.notOpen);
    const out = await runForm(c, db, { action: 'refuseAfterSale' }, async (trx, now, logSubject) => {
      await logSubject(await refuseIn(trx, id, now));
    });
    if (!out.done && !out.repeated) return afterSalePage(c, deps, out.refusal);
    return doneRedirect(c, '/desk/after-sale', out.done ? 'refused' : 'repeated');
  });
}

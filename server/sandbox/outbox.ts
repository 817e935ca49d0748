import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { queryParam } from '../http/params';
import { codeAddress } from '../member/verification';
import { createMessaging } from '../messaging/sender';
import { pageContext } from '../pages/context';
import { emptyState, renderPage, shopTime } from '../pages/layout';
import { texts } from '../texts';

const SHOWN = 50;

export interface OutboxEntry {
  to: string;
  text: string;
  code: string;
  sentAt: string;
}

/**
 * What the sandbox sender would have sent: JSON for one address (newest first) for tests and
 * tools, and a page of everything for a tester reading codes on a phone. Gone once real senders
 * take both channels.
 */
export function registerOutbox(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  if (!createMessaging(db, deps.settings).anySandboxed) return;

  const entries = async (to?: string): Promise<OutboxEntry[]> => {
    let q = db.selectFrom('outbox').select(['recipient', 'body', 'code', 'created_at']);
    if (to !== undefined) q = q.where('recipient', '=', to);
    const rows = await q.orderBy('id', 'desc').limit(SHOWN).execute();
    return rows.map((r) => ({ to: r.recipient, text: r.body, code: r.code, sentAt: r.created_at }));
  };

  app.get('/sandbox/outbox', async (c) => {
    const to = queryParam(c, 'to');
    if (to !== undefined) {
      const trimmed = to.trim();
      return c.json(await entries(codeAddress(trimmed)?.address ?? trimmed));
    }
    const ctx = await pageContext(c, deps);
    const list = await entries();
    const body = list.length
      ? html`<section>
${list.map(
  (e) => html`<article class="card">
<p class="meta">${e.to} · <time datetime="${e.sentAt}">${shopTime(e.sentAt)}</time></p>
${e.code ? html`<p>${texts.outboxCode} <strong>${e.code}</strong></p>` : ''}
<p class="content">${e.text}</p>
</article>
`,
)}</section>`
      : emptyState(texts.outboxEmpty);
    return renderPage(c, ctx, { title: texts.outboxTitle, body });
  });
}

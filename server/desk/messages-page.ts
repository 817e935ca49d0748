/*
 * Serves the desk form that pushes a message to one member or to everyone, and handles its post.
 * The posted fields become one Push, which checkPush judges for shape before pushIn, run through
 * runForm, looks up the product or member and delivers. A refusal at any step draws the form again
 * with what was typed. Success and a repeated submit both end in a redirect, so a reload fetches
 * the page instead of posting again.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { queryParam } from '../http/params';
import { desk, runForm } from './act';
import { deskPage, doneRedirect, formFields, postedFields } from './frame';
import { checkPush, isTarget, type Push, pushIn } from './messages';
import { deskTexts } from './texts';

const t = deskTexts.messages;

function messagesPage(c: Context, refusal?: string, typed?: Push) {
  const ctx = desk(c);
  const done = queryParam(c, 'done');
  const doneText =
    done === 'sent' ? t.sent(Number(queryParam(c, 'n') ?? 0)) : done === 'repeated' ? deskTexts.alreadyDone : undefined;
  const target = typed?.target ?? 'home';
  const body = html`<form method="post" action="/desk/messages" class="card desk-form" data-form="push">
${formFields(ctx)}
<fieldset class="desk-choice"><legend>${t.to}</legend>
<label><input type="radio" name="to" value="all"${typed?.to ? '' : html` checked`}> ${t.toAll}</label>
<label><input type="radio" name="to" value="one"${typed?.to ? html` checked` : ''}> ${t.toOne}</label>
</fieldset>
<label class="desk-field"><span>${t.userName}</span><input name="userName" maxlength="64" value="${typed?.to ?? ''}"></label>
<label class="desk-field"><span>${t.msgTitle}</span><input name="title" required maxlength="40" value="${typed?.title ?? ''}"></label>
<label class="desk-field"><span>${t.content}</span><textarea name="content" required maxlength="300">${typed?.content ?? ''}</textarea></label>
<label class="desk-field"><span>${t.target}</span><select name="target">${Object.entries(t.targets).map(
    ([key, label]) => html`<option value="${key}"${key === target ? html` selected` : ''}>${label}</option>`,
  )}</select></label>
<label class="desk-field"><span>${t.targetValue}</span><input name="value" maxlength="300" value="${typed?.value ?? ''}"></label>
<button type="submit" class="button">${t.send}</button>
</form>`;
  // A refused post answers 400 with the form still filled in from typed; a plain visit has neither
  // and answers 200.
  return deskPage(c, ctx, { title: t.title, body, refusal, done: doneText, status: refusal ? 400 : 200 });
}

export function registerMessagesDesk(app: Hono, deps: AppDeps): void {
  app.get('/desk/messages', (c) => messagesPage(c));

  app.post('/desk/messages', async (c) => {
    const field = await postedFields(c);
    const target = field('target');
    const push: Push = {
      to: field('to') === 'one' ? field('userName') : null,
      title: field('title'),
      content: field('content'),
      target: isTarget(target) ? target : 'home',
      value: target === 'home' ? '' : field('value'),
    };
    // An empty string means one member was chosen but no name given, whereas null means everyone.
    // checkPush does not look at the recipient, so the blank name has to stop here.
    if (push.to === '') return messagesPage(c, t.noMember, push);
    const bad = checkPush(push);
    if (bad) return messagesPage(c, bad, push);
    const out = await runForm(
      c,
      deps.db,
      { action: 'push', subject: push.to ?? t.toAll, detail: push.title },
      (trx, now) => pushIn(trx, push, now),
    );
    // A repeated submit is not shown as a refusal: it falls through to the redirect and its
    // "already done" text. A refusal thrown by pushIn, such as an unknown member, keeps the typed
    // message on screen.
    if (!out.done && !out.repeated) return messagesPage(c, out.refusal, push);
    return out.done
      ? doneRedirect(c, '/desk/messages', 'sent', { n: String(out.value) })
      : doneRedirect(c, '/desk/messages', 'repeated');
  });
}

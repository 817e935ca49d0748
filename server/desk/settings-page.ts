/*
 * Serves the settings page of the desk: the maintenance switch and the home's popups, with one
 * POST route for each of its three forms. The GET and a refused post both end in settingsPage,
 * which reads the stored state again and shows the refusal over it. A post that went through, or
 * repeats one that did, redirects back with a word that DONE turns into the notice. Times arrive
 * as typed in shop time and become instants through shopInstant before anything is written.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { emptyState, shopTime } from '../pages/layout';
import { desk, runForm } from './act';
import { deskPage, doneRedirect, doneText, formFields, postedFields } from './frame';
import {
  addPopupIn,
  checkPopup,
  fieldTime,
  homePopups,
  type NewPopup,
  readMaintenance,
  removePopupIn,
  setMaintenanceIn,
  shopInstant,
} from './site';
import { deskTexts } from './texts';

const t = deskTexts.settings;
/**
 * The keys are the words the handlers below hand to doneRedirect, so a key renamed here must be
 * renamed there too.
 */
const DONE = {
  on: t.savedOn,
  off: t.savedOff,
  popupAdded: t.popupAdded,
  popupRemoved: t.popupRemoved,
  repeated: deskTexts.alreadyDone,
};
const HOUR = 3_600_000;

async function settingsPage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  // One instant serves the popup query and the prefilled fields, so the suggested spans are exact:
  // at 01:30 UTC the maintenance fields show 09:30 and 11:30 shop time.
  const now = new Date();
  const [maintenance, popups] = await Promise.all([readMaintenance(deps.db), homePopups(deps.db, now)]);
  // The maintenance form has two shapes: while on it posts only on=0, while off it posts on=1 with
  // both times. The test browser in test-fixture.ts finds forms and hidden fields by pattern, so
  // keep method before action, and type, name, value in that order.
  const body = html`<section class="card" data-section="maintenance">
<h2>${t.maintenance}</h2>
<p class="desk-status">${maintenance.on ? t.maintenanceOn : t.maintenanceOff}</p>
${maintenance.on ? html`<p class="desk-facts">${maintenance.start} – ${maintenance.end}</p>` : ''}
<form method="post" action="/desk/settings/maintenance" class="desk-form desk-inline">
${formFields(ctx)}
${
  maintenance.on
    ? html`<input type="hidden" name="on" value="0"><button type="submit" class="button">${t.turnOff}</button>`
    : html`<input type="hidden" name="on" value="1">
<label class="desk-field"><span>${t.start}</span><input type="datetime-local" name="start" required value="${fieldTime(now)}"></label>
<label class="desk-field"><span>${t.end}</span><input type="datetime-local" name="end" required value="${fieldTime(new Date(now.getTime() + 2 * HOUR))}"></label>
<button type="submit" class="button">${t.turnOn}</button>`
}
</form>
</section>
<section class="card" data-section="popups">
<h2>${t.popups}</h2>
${
  popups.length === 0
    ? emptyState(deskTexts.empty)
    : html`<ul class="desk-list">${popups.map(
        (p) => html`<li data-popup="${p.id}">
<p class="desk-facts">#${p.id} ${shopTime(p.starts_at)} – ${shopTime(p.ends_at)}${p.skip_url ? html`<br>${p.skip_url}` : ''}</p>
<form method="post" action="/desk/settings/popups/remove">${formFields(ctx)}<input type="hidden" name="id" value="${p.id}"><button type="submit" class="button quiet">${t.removePopup}</button></form>
</li>`,
      )}</ul>`
}
<form method="post" action="/desk/settings/popups" class="desk-form">
${formFields(ctx)}
<label class="desk-field"><span>${t.popupImage}</span><input name="image" required maxlength="500"></label>
<label class="desk-field"><span>${t.popupAlt}</span><input name="alt" required maxlength="30"></label>
<label class="desk-field"><span>${t.popupLink}</span><input name="link" maxlength="300" placeholder="/appshop/couponslist.aspx"></label>
<div class="desk-inline">
<label class="desk-field"><span>${t.popupStart}</span><input type="datetime-local" name="start" required value="${fieldTime(now)}"></label>
<label class="desk-field"><span>${t.popupEnd}</span><input type="datetime-local" name="end" required value="${fieldTime(new Date(now.getTime() + 7 * 24 * HOUR))}"></label>
</div>
<button type="submit" class="button">${t.addPopup}</button>
</form>
</section>`;
  return deskPage(c, ctx, { title: t.title, body, refusal, done: doneText(c, DONE) });
}

export function registerSettingsDesk(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  app.get('/desk/settings', (c) => settingsPage(c, deps));

  app.post('/desk/settings/maintenance', async (c) => {
    const field = await postedFields(c);
    const on = field('on') === '1';
    const start = shopInstant(field('start'));
    const end = shopInstant(field('end'));
    // Turning off sends no times, so both instants are null then; they are required only for
    // turning on.
    if (on && (!start || !end)) return settingsPage(c, deps, t.badTime);
    // When turning off, setMaintenanceIn writes the switch alone and leaves the stored times. When
    // turning on, it refuses an end that is not after the start.
    const out = await runForm(c, db, { action: 'maintenance', subject: on ? 'on' : 'off' }, (trx) =>
      setMaintenanceIn(trx, on, start ?? undefined, end ?? undefined),
    );
    // Neither done nor repeated means refused: the page is drawn with the reason instead of
    // redirecting.
    if (!out.done && !out.repeated) return settingsPage(c, deps, out.refusal);
    return doneRedirect(c, '/desk/settings', out.done ? (on ? 'on' : 'off') : 'repeated');
  });

  app.post('/desk/settings/popups', async (c) => {
    const field = await postedFields(c);
    const start = shopInstant(field('start'));
    const end = shopInstant(field('end'));
    if (!start || !end) return settingsPage(c, deps, t.badTime);
    const popup: NewPopup = { image: field('image'), alt: field('alt'), link: field('link'), start, end };
    // Checked before runForm, so a bad popup never gets to the insert. The first failing rule
    // gives the message: picture, alt text, link, then the range, where an end equal to the start
    // is refused as well.
    const bad = checkPopup(popup);
    if (bad) return settingsPage(c, deps, bad);
    // The id exists only once the row is inserted, so the log's subject, such as #12, is given
    // from inside the transaction.
    const out = await runForm(c, db, { action: 'popupAdd', detail: popup.image }, async (trx, _now, logSubject) => {
      await logSubject(`#${await addPopupIn(trx, popup)}`);
    });
    if (!out.done && !out.repeated) return settingsPage(c, deps, out.refusal);
    return doneRedirect(c, '/desk/settings', out.done ? 'popupAdded' : 'repeated');
  });

  app.post('/desk/settings/popups/remove', async (c) => {
    const raw = (await postedFields(c))('id');
    // At most twelve digits, so Number(raw) stays exact. Anything else gets the same answer as an
    // id with no popup left to end.
    if (!/^\d{1,12}$/.test(raw)) return settingsPage(c, deps, deskTexts.alreadyDone);
    // The popup's end becomes now, and homePopups lists only ends later than its own now, so the
    // popup leaves the list at once. Removing it again matches no row and is refused.
    const out = await runForm(c, db, { action: 'popupRemove', subject: `#${raw}` }, (trx, now) =>
      removePopupIn(trx, Number(raw), now),
    );
    if (!out.done && !out.repeated) return settingsPage(c, deps, out.refusal);
    return doneRedirect(c, '/desk/settings', out.done ? 'popupRemoved' : 'repeated');
  });
}

import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { pageContext } from '../pages/context';
import { renderPage } from '../pages/layout';
import { isPosition } from '../stores/distance';
import { texts } from '../texts';

const t = texts.routePage;

// The map provider's route-planning page, as the app addresses it: the destination sits in the
// path ("tools/routeplan/eword=…&epointx=…&epointy=…") and the referer and key in the query. The
// sandbox shows the destination the app asked for; a provider's page plans the route to it.
export function registerMapSandbox(app: Hono, deps: AppDeps): void {
  app.get('/sandbox/map/tools/routeplan/:destination', async (c) => {
    const ctx = await pageContext(c, deps);
    const to = new URLSearchParams(c.req.param('destination'));
    const name = (to.get('eword') ?? '').slice(0, 200);
    const point = { lat: Number(to.get('epointy')), lng: Number(to.get('epointx')) };
    const located = isPosition(point);
    const body = html`<section class="card route" data-route>
<h1>${t.title}</h1>
<p><b>${t.destination}</b> <span data-eword>${name || t.unnamed}</span></p>
${located ? html`<p class="meta" data-point>${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}</p>` : html`<p class="notice bad">${t.noPoint}</p>`}
</section>`;
    return renderPage(c, ctx, { title: t.title, body, status: located ? 200 : 400 });
  });
}

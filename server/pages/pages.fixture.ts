/*
 * Adds a GET and a POST handler at one path to a test app: the GET renders a form with its CSRF
 * field for a member or the login prompt for a guest, and the POST answers in plain text.
 */
import { html } from 'hono/html';
import type { TestApp } from '../test-app';
import { csrfField, pageContext } from './context';
import { loginRequiredPage, renderPage } from './layout';

/** A member's form page, as later pages will write them, to exercise the page helpers. */
export function registerPageTestRoute({ app, db, settings }: TestApp): void {
  app.get('/appshop/pagetestform', async (c) => {
    const ctx = await pageContext(c, { db, settings });
    if (!ctx.member) return loginRequiredPage(c, ctx);
    return renderPage(c, ctx, {
      title: 'form',
      body: html`<p>${ctx.member.real_name}</p><form method="post">${csrfField(ctx)}<input name="note"></form>`,
    });
  });
  app.post('/appshop/pagetestform', async (c) => {
    const ctx = await pageContext(c, { db, settings });
    const body = await c.req.parseBody();
    // Reaching this line proves that the post was let through.
    return c.text(`saved ${body.note} for ${ctx.member?.user_name}`);
  });
}

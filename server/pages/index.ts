import type { Context, Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { AppDeps } from '../deps';
import { registerArticlePages } from './articles';
import { registerBrandPages } from './brands';
import { formPostGuard, isOwnOrigin, pageContext, pageEdition } from './context';
import { registerCouponPages } from './coupons';
import { registerHandover } from './handover';
import { busyPage, notFoundPage, refusedPage, usePageFiles } from './layout';
import { READ_POSTS, registerMemberPages } from './member';
import { registerOrderPages } from './orders';
import { registerProductPages } from './product';
import { registerPromotionPages } from './promotions';
import { registerStorePages } from './stores';
import { registerTopicPages } from './topics';

// Server pages under their paths in lower case without ".aspx" (see serverPath in app.ts).
const PAGE_PATH = /^\/(appshop|wapshop)(\/|$)/;
const DESK_PATH = /^\/desk(\/|$)/;

// Server pages: one module per page or page family, all under the shared layout.
export function registerPages(app: Hono, deps: AppDeps): void {
  usePageFiles(deps.settings.clientDir);
  // Every form post to a page must come from one of our pages; the guard runs before any page.
  const guard = formPostGuard(deps.settings, async (c) => refusedPage(c, await pageContext(c, deps)));
  const refuse: typeof guard = (c, next) =>
    READ_POSTS.has(c.req.path.toLowerCase().replace(/\.aspx$/, '')) ? next() : guard(c, next);
  app.use('/appshop/*', refuse);
  app.use('/wapshop/*', refuse);

  registerHandover(app, deps);
  registerArticlePages(app, deps);
  registerOrderPages(app, deps);
  registerProductPages(app, deps);
  registerPromotionPages(app, deps);
  registerCouponPages(app, deps);
  registerBrandPages(app, deps);
  registerTopicPages(app, deps);
  registerMemberPages(app, deps);
  registerStorePages(app, deps);

  // Unknown page paths get the friendly page, in the edition of the request; anything else keeps
  // the plain 404.
  app.notFound(async (c) => {
    if (!PAGE_PATH.test(new URL(c.req.url).pathname.toLowerCase())) return c.text('404 Not Found', 404);
    return notFoundPage(c, await pageContext(c, deps));
  });

  // A page that failed (the actions answer the same text in their envelope) says the shop is busy
  // and offers the page again: for a form that failed, the page it was sent from.
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    const path = new URL(c.req.url).pathname.toLowerCase();
    console.error(`${c.req.method} ${path} failed:`, err instanceof Error ? err.stack : err);
    const desk = DESK_PATH.test(path);
    if (!desk && !PAGE_PATH.test(path)) return c.text('Internal Server Error', 500);
    return busyPage(c, desk ? 'simplified' : pageEdition(c), retryAddress(c, deps));
  });
}

function retryAddress(c: Context, { settings }: AppDeps): string {
  let here = new URL(c.req.url);
  const referer = c.req.header('referer');
  if (c.req.method === 'POST' && referer && URL.canParse(referer)) {
    const from = new URL(referer);
    if (isOwnOrigin(c, settings, from.origin)) here = from;
  }
  return `${here.pathname}${here.search}`;
}

import type { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { registerArticlePages } from './articles';
import { registerBrandPages } from './brands';
import { formPostGuard, pageContext } from './context';
import { registerCouponPages } from './coupons';
import { registerHandover } from './handover';
import { notFoundPage, refusedPage, usePageFiles } from './layout';
import { READ_POSTS, registerMemberPages } from './member';
import { registerOrderPages } from './orders';
import { registerProductPages } from './product';
import { registerPromotionPages } from './promotions';
import { registerStorePages } from './stores';
import { registerTopicPages } from './topics';

// Server pages under their paths in lower case without ".aspx" (see serverPath in app.ts).
const PAGE_PATH = /^\/(appshop|wapshop)(\/|$)/;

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
}

import type { Hono } from 'hono';
import type { AppDeps } from '../../deps';
import { ordersCss, ordersJs } from './assets';
import { registerDetailsPage } from './details';
import { registerFollowUpPages } from './follow-up';
import { ORDERS_CSS_PATH, ORDERS_JS_PATH } from './parts';
import { registerPayPage } from './pay';
import { registerSubmitOrderPage } from './submit-order';

const ASSET_CACHE = 'public, max-age=3600';

/** Order submission, payment, order details, logistics, reviews and the pickup code. */
export function registerOrderPages(app: Hono, deps: AppDeps): void {
  app.get(ORDERS_CSS_PATH, (c) =>
    c.body(ordersCss, 200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': ASSET_CACHE }),
  );
  app.get(ORDERS_JS_PATH, (c) =>
    c.body(ordersJs, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': ASSET_CACHE }),
  );
  registerSubmitOrderPage(app, deps);
  registerPayPage(app, deps);
  registerDetailsPage(app, deps);
  registerFollowUpPages(app, deps);
}

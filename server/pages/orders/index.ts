import type { Hono } from 'hono';
import type { AppDeps } from '../../deps';
import { registerDetailsPage } from './details';
import { registerFollowUpPages } from './follow-up';
import { registerPayPage } from './pay';
import { registerSubmitOrderPage } from './submit-order';

/** Order submission, payment, order details, logistics, reviews and the pickup code. */
export function registerOrderPages(app: Hono, deps: AppDeps): void {
  registerSubmitOrderPage(app, deps);
  registerPayPage(app, deps);
  registerDetailsPage(app, deps);
  registerFollowUpPages(app, deps);
}

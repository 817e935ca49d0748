import type { Hono } from 'hono';
import type { AppDeps } from '../../deps';
import { registerAccountPages } from './account';
import { registerAddressPages } from './addresses';
import { registerAfterSalePages } from './after-sale';
import { registerPrepaidPages } from './prepaid';
import { registerRecordPages } from './records';

/** The member's own pages: passwords and profile, addresses, the prepaid account, after-sale requests and records. */
export function registerMemberPages(app: Hono, deps: AppDeps): void {
  registerAccountPages(app, deps);
  registerAddressPages(app, deps);
  registerPrepaidPages(app, deps);
  registerAfterSalePages(app, deps);
  registerRecordPages(app, deps);
}

/**
 * Pages the app itself posts to, to read them (not a form of ours): they change nothing, so the
 * form guard leaves them be.
 */
export const READ_POSTS: ReadonlySet<string> = new Set(['/appshop/splittinrule']);

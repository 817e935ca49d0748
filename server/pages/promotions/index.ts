/*
 * Gathers the route registrars of the promotion pages behind one call, passing the same app and
 * deps to each. The calls run once at registration; a new promotion page becomes reachable through
 * here when its registrar is added to the list.
 */
import type { Hono } from 'hono';
import type { AppDeps } from '../../deps';
import { registerCountDownPages } from './count-down';
import { registerDrawingBoxPage } from './drawing-box';
import { registerFightGroupPages } from './fight-group';
import { registerGroupBuyPages } from './group-buy';
import { registerLuckyBoxPages } from './luckybox';
import { registerPointMallPages } from './point-mall';

/** The promotion pages: lucky box and wheel, count-down sales, group buys, the points mall. */
export function registerPromotionPages(app: Hono, deps: AppDeps): void {
  registerLuckyBoxPages(app, deps);
  registerCountDownPages(app, deps);
  registerGroupBuyPages(app, deps);
  registerPointMallPages(app, deps);
  registerFightGroupPages(app, deps);
  registerDrawingBoxPage(app, deps);
}

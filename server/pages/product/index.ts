import type { Hono } from 'hono';
import type { AppDeps } from '../../deps';
import { productPageTexts as t, texts } from '../../texts';
import { pageContext } from '../context';
import { appLink, emptyState } from '../layout';
import { productPage, registerAboutPages } from './about';
import { registerArrivalNoticePages } from './arrival-notices';

/** The pages the product detail and the SKU panel open or embed. */
export function registerProductPages(app: Hono, deps: AppDeps): void {
  registerAboutPages(app, deps);
  registerArrivalNoticePages(app, deps);

  // Where the app goes when the product it asked for no longer exists.
  app.get('/appshop/productdelete', async (c) => {
    const ctx = await pageContext(c, deps);
    return productPage(c, ctx, t.deletedTitle, emptyState(t.deletedLine, appLink(texts.backToHome, 'home')));
  });
}

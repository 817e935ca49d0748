import { fire, type ViewEventDetails } from './events';
import { createView, editionId, ownView, viewById, withSuffix } from './views';

// The SKU panel is one view per screen, made once over the screen that opens it and reused: it
// covers that screen, draws its own mask over it and slides its sheet up from the bottom.

export const SKU_PANEL_PAGE = 'skuProduct';

/** The panel's view id in the current edition. */
export const skuPanelId = (): string => editionId(SKU_PANEL_PAGE);

type IsApply = ViewEventDetails['UpdateData']['IsApplyReplenishment'];

/**
 * Shows the SKU panel over the calling screen for product `productId` and the purpose `source`
 * (1, add to the platform cart, when none is given); `activeid` is the store id, the group-buy
 * activity or the group reference the purpose needs, 0 when none. The login is the caller's
 * concern: the panel's own button asks for it.
 */
export function ClickCart(
  productId: string | number,
  source: number = 1,
  activeid: string | number = 0,
  IsApplyReplenishment?: IsApply,
): void {
  const detail: ViewEventDetails['UpdateData'] = { productId, source: Number(source) || 1, activeid };
  if (IsApplyReplenishment !== undefined) detail.IsApplyReplenishment = IsApplyReplenishment;
  panelOver(SKU_PANEL_PAGE, detail);
}

export const GROUP_SKU_PAGE = 'Fight_sku_Product';

/**
 * Shows the group-buy SKU view over the calling screen: source 3 opens a group of activity
 * `activeid`, source 5 joins the group of the reference "group id-activity id", source 2 buys the
 * product at once. It reads the activity's own prices and stock.
 */
export function ClickFightSku(productId: string | number, source: 2 | 3 | 5, activeid: string | number): void {
  panelOver(GROUP_SKU_PAGE, { productId, source, activeid });
}

/** Makes (or reuses) the panel view of `page` over the calling screen and hands it the request. */
function panelOver(page: string, detail: ViewEventDetails['UpdateData']): void {
  const caller = ownView();
  if (!caller) return;
  const id = editionId(page);
  let panel = viewById(id);
  // Made over another screen: that screen keeps nothing of it here.
  if (panel && panel.parentId !== caller.id) {
    panel.close('none');
    panel = null;
  }
  panel ??= createView({
    id,
    url: withSuffix(page),
    parentId: caller.id,
    styles: { top: 0, bottom: 0, transparent: true },
  });
  // A new panel's page gets the event once its listeners are bound.
  fire(id, 'UpdateData', detail);
  panel.show('none');
}

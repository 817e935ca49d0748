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
  const caller = ownView();
  if (!caller) return;
  const id = skuPanelId();
  let panel = viewById(id);
  // Made over another screen: that screen keeps nothing of it here.
  if (panel && panel.parentId !== caller.id) {
    panel.close('none');
    panel = null;
  }
  panel ??= createView({
    id,
    url: withSuffix(SKU_PANEL_PAGE),
    parentId: caller.id,
    styles: { top: 0, bottom: 0, transparent: true },
  });
  const detail: ViewEventDetails['UpdateData'] = { productId, source: Number(source) || 1, activeid };
  if (IsApplyReplenishment !== undefined) detail.IsApplyReplenishment = IsApplyReplenishment;
  // A new panel's page gets the event once its listeners are bound.
  fire(id, 'UpdateData', detail);
  panel.show('none');
}

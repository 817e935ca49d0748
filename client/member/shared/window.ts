// The member's record windows: the window frame with the rows' styles.
import './window.css';
import { html } from 'lit-html';
import type { FavoriteRecord } from '../../core/actions';
import { text } from '../../core/edition';

export { emptyState, windowHeader } from '../../widgets/window-frame';

/** A favourite's price, or in its place the mark of a product no longer on sale. */
export const saleLine = (f: Pick<FavoriteRecord, 'SaleStatus'>, price: string) =>
  f.SaleStatus === 'UnSale'
    ? html`<span class="mw-unsale">${text('favoritesUnSale')}</span>`
    : html`<span class="mw-price">¥${price}</span>`;

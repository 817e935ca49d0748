// Prices as the catalogue screens show them.
import './price.css';
import { html } from 'lit-html';

export type PriceKind = 'integer' | 'decimal';

/** A price as a number; absent or unreadable prices count as none. */
function amountOf(price: unknown): number | null {
  if (price === null || price === undefined || price === '') return null;
  const value = typeof price === 'number' ? price : Number(String(price).trim());
  return Number.isFinite(value) ? value : null;
}

/**
 * `formatPrice`, the render helper: "integer" rounds to a whole number, "decimal" gives exactly
 * two decimals; 0 or no price gives "0" or "0.00"; any other kind gives "".
 */
export function formatPrice(price: unknown, kind: string): string {
  if (kind !== 'integer' && kind !== 'decimal') return '';
  const value = amountOf(price);
  if (value === null || value === 0) return kind === 'integer' ? '0' : '0.00';
  // Cents first: 1.005 is stored as 1.00499…, which toFixed would round down.
  const cents = Math.round(value * 100 + Math.sign(value) * 1e-7);
  if (kind === 'integer') return String(Math.round(cents / 100) || 0);
  return (cents / 100).toFixed(2);
}

/** "¥ 12.00", with a smaller "¥" (class `price` around it gives the accent colour). */
export const yuan = (price: unknown) => html`<span class="yen">¥</span> ${formatPrice(price, 'decimal')}`;

/** Whether a market price is worth showing beside the sale price: present and above 0. */
export function showsMarketPrice(marketPrice: unknown): boolean {
  const value = amountOf(marketPrice);
  return value !== null && value > 0;
}

/**
 * The price line of every product card: the sale price, then the market price struck through
 * (when above 0), both "¥ " and two decimals. One order on every screen, for the eye and for a
 * screen reader alike.
 */
export function priceLine(salePrice: unknown, marketPrice: unknown) {
  return html`<p class="price-line">
    <span class="price sale-price">${yuan(salePrice)}</span>
    ${showsMarketPrice(marketPrice) ? html`<del class="market-price">${yuan(marketPrice)}</del>` : null}
  </p>`;
}

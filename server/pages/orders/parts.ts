import { html } from 'hono/html';
import { familyFiles, type Markup } from '../layout';

// Markup pieces the order pages share; every value goes through hono/html's escaping.

/** The order pages' own stylesheet and script (no inline script: the layout forbids it). */
export const orderAssets = (): Markup => familyFiles('orders');

/** Cents as the shop writes prices: "¥" (smaller) and two decimals. */
export const price = (cents: number): Markup =>
  html`<span class="price"><small>¥</small>${(cents / 100).toFixed(2)}</span>`;

export const yuanText = (cents: number): string => (cents / 100).toFixed(2);

export interface LineView {
  image: string;
  name: string;
  skuText: string;
  price: number;
  quantity: number;
  note?: string;
  /** Shown in place of a picture the line has none of (a coupon bought). */
  mark?: string;
}

export function lineRow(l: LineView): Markup {
  return html`<li class="line">
<span class="thumb">${
    l.image
      ? html`<img src="${l.image}" alt="" loading="lazy">`
      : l.mark
        ? html`<span class="thumb-mark" aria-hidden="true">${l.mark}</span>`
        : ''
  }</span>
<span class="line-text"><span class="line-name">${l.name}</span>${l.skuText ? html`<span class="line-sku">${l.skuText}</span>` : ''}${
    l.note ? html`<span class="line-note">${l.note}</span>` : ''
  }</span>
<span class="line-price">${price(l.price)}<span class="line-qty">×${l.quantity}</span></span>
</li>`;
}

/** A row of a totals or facts list: label left, value right. */
export const factRow = (label: string, value: Markup | string, cls = ''): Markup =>
  html`<div class="fact ${cls}"><span>${label}</span><span>${value}</span></div>`;

/** A message box above the page's content (refusals, confirmations). */
export const notice = (message: string, kind: 'error' | 'ok' = 'error'): Markup =>
  html`<p class="notice notice-${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${message}</p>`;

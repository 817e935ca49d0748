// The order list's markup: header with the popover menu, the tab bar, `orderListTemp` and the
// empty state.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { type IconName, icon } from '../../widgets/icons';
import { navIcon } from '../../widgets/menus';
import {
  ORDER_TABS,
  type OrderButton,
  type OrderInfo,
  type OrderMark,
  type OrderPage,
  type OrdersResult,
  type OrderTabCode,
  orderButtons,
  orderHeading,
  orderStatusText,
  payMinutesLeft,
  ShowPrice,
} from './rules';

/**
 * What the markup calls when something is tapped. The templates keep no state and start no
 * requests themselves; `start` supplies these functions and passes the same object to every draw.
 */
export interface OrderHandlers {
  back(): void;
  tab(code: OrderTabCode): void;
  /**
   * One entry for all five buttons. The whole order is handed over, and the receiver decides by
   * `kind` whether to ask for confirmation or open a page.
   */
  button(kind: OrderButton, order: OrderInfo): void;
  open(page: OrderPage, order: OrderInfo): void;
}

/**
 * Keyed by every `OrderMark`, so a new mark does not compile until it has an icon and a label
 * here.
 */
const marks: Record<OrderMark, { icon: IconName; label: Parameters<typeof text>[0] }> = {
  platform: { icon: 'shopping-bag', label: 'orderMarkPlatform' },
  supplier: { icon: 'truck', label: 'orderMarkSupplier' },
  store: { icon: 'store', label: 'orderMarkStore' },
};

/**
 * 'review' is excluded because its label is the order's own `CreviewText`. The type makes
 * `orderCard` deal with that kind before it looks up a label here.
 */
const buttonLabels: Record<Exclude<OrderButton, 'review'>, Parameters<typeof text>[0]> = {
  close: 'orderCancel',
  qrcode: 'orderQRCode',
  logistics: 'orderLogistics',
  finish: 'orderFinish',
};

/**
 * Takes numbers and numeric strings alike: 58 gives ¥58.00 and "116" gives ¥116.00. A value that
 * is not a number shows as ¥0.00.
 */
const yuan = (value: unknown) => html`<span class="price"><small>¥</small>${ShowPrice(value)}</span>`;

/**
 * Draws one order from values worked out by the rules, and sends each tap out through `on`. The
 * rows are links to "#", so their click handlers prevent the default, which would otherwise change
 * the page's address. Gifts show a fixed 0.00, as they carry no price of their own.
 */
function orderCard(order: OrderInfo, on: OrderHandlers) {
  const heading = orderHeading(order);
  const mark = marks[heading.mark];
  // Null stands for a pickup order, and the markup then shows the pickup text in place of the
  // server's status.
  const status = orderStatusText(order);
  // Worked out at drawing time with no timer behind it, so the minutes stand still until the next
  // draw. The markup compares with null because 0 is a real value: a deadline that has passed
  // still shows 0 minutes.
  const payLeft = payMinutesLeft(order.PayDeadline, Date.now());
  // Shared by the line items and the gifts, so a tap on either kind of row opens the same details
  // page.
  const details = () => on.open('details', order);
  return html`<article class="order-card card" data-orderid=${order.OrderId}>
    <header class="order-head">
      <span class=${`order-mark order-mark-${heading.mark}`}>${icon(mark.icon, 14)}${text(mark.label)}</span>
      <span class="order-name">${heading.name}</span>
      <span class="order-status">${status ?? text('orderWaitPickup')}</span>
    </header>
    ${payLeft === null ? nothing : html`<p class="order-pay-left">${text('orderPayTimeLeft', { minutes: payLeft })}</p>`}
    <ul class="order-items">
      ${order.LineItems.map(
        (item) => html`<li>
          <a href="#" class="order-item" data-orderid=${order.OrderId} @click=${(e: Event) => {
            e.preventDefault();
            details();
          }}>
            <img class="order-thumb" src=${item.Image} alt="" loading="lazy" />
            <span class="order-item-main">
              <span class="order-item-name">${item.Name}</span>
              ${item.SkuText ? html`<span class="order-item-sku">${item.SkuText}</span>` : nothing}
            </span>
            <span class="order-item-side">
              ${yuan(item.Price)}
              <span class="order-item-count">×${item.Amount}</span>
              ${item.StatusText ? html`<span class="order-item-status">${item.StatusText}</span>` : nothing}
            </span>
          </a>
        </li>`,
      )}
      ${order.Gifts.map(
        (gift) => html`<li>
          <a href="#" class="order-item order-gift" data-orderid=${order.OrderId} @click=${(e: Event) => {
            e.preventDefault();
            details();
          }}>
            <img class="order-thumb" src=${gift.Image} alt="" loading="lazy" />
            <span class="order-item-main"><span class="order-item-name">${gift.GiftName}</span></span>
            <span class="order-item-side">
              <span class="price"><small>¥</small>0.00</span>
              <span class="order-item-count">×${gift.Quantity}</span>
            </span>
          </a>
        </li>`,
      )}
    </ul>
    <p class="order-sum">
      <span>${text('orderPieces', { count: String(order.Quantity) })}</span>
      <span>${text('orderTotal')}${yuan(order.Amount)}</span>
    </p>
    ${
      orderButtons(order).length > 0
        ? html`<div class="order-actions">
          ${orderButtons(order).map(
            (kind) => html`<button
              type="button"
              class=${classMap({ 'order-button': true, primary: kind === 'finish' || kind === 'review' })}
              data-kind=${kind}
              data-orderid=${order.OrderId}
              @click=${() => on.button(kind, order)}
            >${kind === 'review' ? order.CreviewText : text(buttonLabels[kind])}</button>`,
          )}
        </div>`
        : nothing
    }
  </article>`;
}

/** `orderListTemp`: the orders of the page. */
export const orderListTemp = (result: OrdersResult, on: OrderHandlers) =>
  html`${result.List.map((order) => orderCard(order, on))}`;

/**
 * The state of the whole screen, held and changed by `start`; a change becomes visible only at the
 * next draw. While `result` is null, `failed` chooses between the retry text and the skeleton.
 * Once there is a result, the list is drawn from it and `failed` no longer matters.
 */
export interface OrderScreen {
  /**
   * Set as soon as a tab is tapped, before its orders arrive, so the new tab can be marked while
   * the previous orders are still listed.
   */
  status: OrderTabCode;
  /** null until the first reply. */
  result: OrdersResult | null;
  /** The last load failed and nothing was shown before it. */
  failed: boolean;
  emptyPicture: string;
}

/**
 * Draws the page from `view` alone, so calling it again with changed state is all an update takes.
 * `start` looks up `orderScroll` by its id after the first draw, to attach the pull to refresh,
 * and again after each successful load to scroll to the top; the id has to stay.
 */
export function orderListPage(view: OrderScreen, on: OrderHandlers) {
  // Decided by the server's count, not by the length of the list. Before the first reply this is
  // false, so the skeleton shows without the empty picture; a count of 0 hides the list and shows
  // the picture.
  const empty = view.result !== null && view.result.RecordCount <= 0;
  return html`<header class="order-header">
      <button type="button" class="header-icon" aria-label=${text('back')} @click=${on.back}>${icon('chevron-left')}</button>
      <h1 class="order-title">${text('orderListTitle')}</h1>
      ${navIcon()}
    </header>
    <nav class="order-tabs" role="tablist">
      ${ORDER_TABS.map(
        (tab) => html`<button
          type="button"
          role="tab"
          class=${classMap({ 'order-tab': true, active: tab.code === view.status })}
          data-status=${tab.code}
          aria-selected=${tab.code === view.status ? 'true' : 'false'}
          @click=${() => on.tab(tab.code)}
        >${text(tab.label)}</button>`,
      )}
    </nav>
    <div class="scroll-body" id="orderScroll">
      <div id="orderList" class=${classMap({ 'order-list': true, 'card-list': true, [HIDDEN]: empty })}>
        ${
          view.result
            ? orderListTemp(view.result, on)
            : view.failed
              ? html`<p class="order-failed" role="status">${text('listPullToRetry')}</p>`
              : html`<div class="order-skeleton" aria-hidden="true">
              ${[0, 1].map(() => html`<div class="order-card card skeleton"><span></span><span></span><span></span></div>`)}
            </div>`
        }
      </div>
      <div id="orderEmpty" class=${classMap({ 'order-empty': true, [HIDDEN]: !empty })}>
        <img src=${view.emptyPicture} alt="" width="160" height="160" />
        <p>${text('orderEmpty')}</p>
      </div>
    </div>`;
}

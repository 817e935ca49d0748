// The cart's markup: the page frame, `tempshop` (groups, lines, gift lines), the empty state and
// the bottom bar. Every control carries what its handler reads, as data attributes.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { icon } from '../../widgets/icons';
import {
  type CartItemInfo,
  type CartReply,
  type CheckoutState,
  type GiftInfo,
  giftKey,
  isTickable,
  lineKey,
  type ShopcartGroup,
} from './rules';

/**
 * What the markup may ask of the screen. The templates never change the cart or the ticks
 * themselves: they call one of these, and `start`, which supplies them, updates its state and
 * draws again. Some are bound directly as event listeners, so an implementation must not depend on
 * `this` being the handlers object.
 */
export interface CartHandlers {
  back(): void;
  toggleEdit(): void;
  /**
   * Serves cart lines and gift lines alike; `key` comes from `lineKey` or `giftKey`, and both
   * kinds share one set of ticks.
   */
  tickLine(key: string, on: boolean): void;
  /**
   * `index` is the position in the `groups` last drawn. It loses its meaning once a reload has
   * built new groups.
   */
  tickGroup(index: number, on: boolean): void;
  tickAll(on: boolean): void;
  changeQuantity(line: CartItemInfo, op: 'add' | 'cut'): void;
  /**
   * Takes the operation first and calls the minus step `mun`, whereas `changeQuantity` takes the
   * line first and calls it `cut`. The words go on to `steppedQuantity` as they are, so keep the
   * two apart.
   */
  changegiftnum(op: 'add' | 'mun', gift: GiftInfo): void;
  deleteLine(line: CartItemInfo): void;
  deleteGift(gift: GiftInfo): void;
  deleteTicked(): void;
  checkout(): void;
  /**
   * A flag of 0 opens nothing. A store id of 0 leads to the platform's product detail, any other
   * to the store's.
   */
  showProductDetail(flag: 0 | 1, productId: number, storeId: number): void;
}

/**
 * Everything one draw needs. `start` keeps a single object, changes it in place and passes it
 * again on each draw, setting `ticked` and `checkout` just before rendering so that the boxes and
 * the total agree.
 */
export interface CartScreen {
  /** null: nothing loaded yet (a skeleton while a load runs, else the packaged empty state). */
  cart: CartReply | null;
  /**
   * Built from the item lines of `cart` and replaced together with it. Gift lines belong to no
   * group.
   */
  groups: ShopcartGroup[];
  /**
   * Affects the page while `cart` is null; during a later reload the old list stays visible.
   */
  loading: boolean;
  /** The last load failed and nothing was shown before it. */
  failed: boolean;
  editing: boolean;
  /**
   * Holds line keys and gift keys together. Test it with the key functions, not with a bare SKU or
   * gift id.
   */
  ticked: ReadonlySet<string>;
  checkout: CheckoutState;
  /** Server picture of the loaded empty cart. */
  emptyPicture: string;
  /** The header's back control; a tab view of main has none. */
  canGoBack: boolean;
}

/** The packaged picture shown before anything is loaded. */
export const PACKAGED_EMPTY = 'images/cart-empty.svg';

/**
 * Prints the amount exactly as given, with no rounding or padding; a caller that needs two
 * decimals must format it first.
 */
const yuan = (amount: unknown) => html`<span class="price"><small>¥</small>${amount}</span>`;

/**
 * Draws one box whose state comes from outside: a change is reported through `onChange`, and the
 * next draw sets `checked` from the ticks. `data` fills just the five attributes listed below, so
 * a new key needs its own line there. A missing value drops its attribute, while 0 is kept: store
 * 0 gives `data-storeid="0"`.
 */
function tick(
  name: string,
  value: string,
  checked: boolean,
  label: string,
  onChange: (on: boolean) => void,
  data: Record<string, string | number> = {},
  hidden = false,
) {
  return html`<input
    type="checkbox"
    class=${classMap({ 'cart-tick': true, [HIDDEN]: hidden })}
    name=${name}
    .value=${value}
    .checked=${checked}
    aria-label=${label}
    data-price=${data.price ?? nothing}
    data-storeid=${data.storeid ?? nothing}
    data-kind=${data.kind ?? nothing}
    data-storestatus=${data.storestatus ?? nothing}
    data-giftid=${data.giftid ?? nothing}
    @change=${(event: Event) => onChange((event.target as HTMLInputElement).checked)}
  />`;
}

/** A tick box in a cell that takes the tap; the cell hides with a hidden box. */
const tickHit = (...args: Parameters<typeof tick>) =>
  html`<label class=${classMap({ 'tick-hit': true, [HIDDEN]: args[6] === true })}>${tick(...args)}</label>`;

/**
 * Minus and plus around a read-only number. Neither button changes the number here: at quantity 4,
 * plus sends 5 to the server, and the field shows 5 once the cart has been reloaded. Minus is
 * disabled at 1, so a line leaves the cart through its delete button and not by counting down to
 * 0.
 */
function quantityEditor(
  quantity: number,
  shown: boolean,
  data: Record<string, string | number>,
  minus: () => void,
  plus: () => void,
  plusAllowed = true,
) {
  // Hidden by class instead of left out, so the editor is in the DOM outside edit mode as well.
  return html`<div class=${classMap({ 'qty-editor': true, [HIDDEN]: !shown })}>
    <button
      type="button"
      class="qty-step"
      data-op=${data.minusOp}
      data-skuid=${data.skuid ?? nothing}
      data-groupid=${data.groupid ?? nothing}
      data-giftid=${data.giftid ?? nothing}
      aria-label=${text('cartMinus')}
      ?disabled=${quantity <= 1}
      @click=${minus}
    >${icon('minus', 16)}</button>
    <input class="qty-value" type="text" readonly .value=${String(quantity)} aria-label=${text('cartQuantity')} />
    <button
      type="button"
      class="qty-step"
      data-op=${data.plusOp}
      data-skuid=${data.skuid ?? nothing}
      data-groupid=${data.groupid ?? nothing}
      data-giftid=${data.giftid ?? nothing}
      aria-label=${text('cartPlus')}
      ?disabled=${!plusAllowed}
      @click=${plus}
    >${icon('plus', 16)}</button>
  </div>`;
}

/**
 * `index` is the group's position, not the line's: all boxes of a group share the name `ckgroup_`
 * plus that number, and it is `lineKey` that tells them apart.
 */
function cartLine(line: CartItemInfo, group: ShopcartGroup, index: number, view: CartScreen, on: CartHandlers) {
  // Compared with `false` on purpose: a line whose reply lacks the field counts as valid. The
  // stock tests below follow the same rule.
  const invalid = line.IsValid === false;
  // One gift is shown per line. With several, the first is used; a missing or empty list gives
  // null and draws no note.
  const gift = line.SendGift && line.SendGift.length > 0 ? line.SendGift[0] : null;
  // The order decides what the shopper reads: a line that is both invalid and short of stock is
  // flagged invalid. A flag replaces the tick box. The group box in `tempshop` decides by
  // `isTickable`, so a change to these conditions must be matched there, or a group could tick a
  // line that shows no box.
  const left = invalid
    ? html`<span class="cart-flag">${text('cartInvalid')}</span>`
    : line.HasEnoughStock === false
      ? html`<span class="cart-flag">${text('cartShortStock')}</span>`
      : tickHit(
          `ckgroup_${index}`,
          line.SkuID,
          view.ticked.has(lineKey(line)),
          text('cartSelectLine', { name: line.Name }),
          (checked) => on.tickLine(lineKey(line), checked),
          { price: String(line.SubTotal), storeid: line.StoreId, kind: 1, storestatus: line.StoreStatus },
        );
  // The name is a link to `#`, so its click must cancel the default or the page address would
  // change. An invalid line still calls the handler, with flag 0, and gets no detail window. Plus
  // is blocked for invalid or short lines, but minus and delete stay usable, so the shopper can
  // reduce or remove what cannot be bought.
  return html`<li class=${classMap({ 'cart-line': true, invalid })} data-skuid=${line.SkuID}>
    <div class="cart-line-left">${left}</div>
    <img class="cart-thumb" src=${line.ThumbnailUrl100} alt="" loading="lazy" />
    <div class="cart-line-main">
      <a
        href="#"
        class="cart-line-name"
        data-valid=${invalid ? 0 : 1}
        data-productid=${line.ProductId}
        data-storeid=${line.StoreId}
        @click=${(event: Event) => {
          event.preventDefault();
          on.showProductDetail(invalid ? 0 : 1, line.ProductId, line.StoreId);
        }}
      >
        <span class="cart-name">${line.Name}</span>
        ${gift ? html`<span class="cart-gift-note"><b class="gift-mark">${text('cartGiftMark')}</b>${gift.Name}</span>` : nothing}
      </a>
      ${line.SkuContent ? html`<p class="cart-sku">${line.SkuContent}</p>` : nothing}
      ${quantityEditor(
        line.Quantity,
        view.editing,
        { minusOp: 'cut', plusOp: 'add', skuid: line.SkuID, groupid: group.Id },
        () => on.changeQuantity(line, 'cut'),
        () => on.changeQuantity(line, 'add'),
        !invalid && line.HasEnoughStock !== false,
      )}
    </div>
    <div class="cart-line-side">
      ${yuan(line.MemberPrice)}
      <span class="cart-count">x${line.Quantity}</span>
      ${gift ? html`<span class="cart-count cart-gift-count">x${gift.Quantity}</span>` : nothing}
      <button
        type="button"
        class=${classMap({ 'cart-remove': true, [HIDDEN]: !view.editing })}
        data-skuid=${line.SkuID}
        data-groupid=${group.Id}
        data-kind="1"
        data-storeid=${line.StoreId}
        aria-label=${text('cartDelete')}
        @click=${() => on.deleteLine(line)}
      >${icon('trash-2', 18)}</button>
    </div>
  </li>`;
}

/**
 * Unlike a cart line, a gift has no product link, flag or money price, and no stock test limits
 * its plus button.
 */
function giftLine(gift: GiftInfo, view: CartScreen, on: CartHandlers) {
  // The box and its cell show in edit mode alone, because gifts are ticked for deletion and add
  // nothing to the checkout. `toggleEdit` drops the gift ticks on leaving that mode, so no hidden
  // box stays ticked.
  return html`<li class="cart-line cart-gift-line" data-giftid=${gift.GiftId}>
    <div class="cart-line-left">
      ${tickHit(
        `ckgroup_gift${gift.GiftId}`,
        String(gift.GiftId),
        view.ticked.has(giftKey(gift)),
        text('cartSelectLine', { name: gift.Name }),
        (checked) => on.tickLine(giftKey(gift), checked),
        { kind: 2, giftid: gift.GiftId },
        !view.editing,
      )}
    </div>
    <img class="cart-thumb" src=${gift.ThumbnailUrl100} alt="" loading="lazy" />
    <div class="cart-line-main">
      <span class="cart-name">${gift.Name}</span>
      <p class="cart-points">${text('cartPoints')}${gift.NeedPoint}</p>
      ${quantityEditor(
        gift.Quantity,
        view.editing,
        { minusOp: 'mun', plusOp: 'add', giftid: gift.GiftId },
        () => on.changegiftnum('mun', gift),
        () => on.changegiftnum('add', gift),
      )}
    </div>
    <div class="cart-line-side">
      <span class="cart-count">x${gift.Quantity}</span>
      <button
        type="button"
        class=${classMap({ 'cart-remove': true, [HIDDEN]: !view.editing })}
        data-giftid=${gift.GiftId}
        data-kind="2"
        aria-label=${text('cartDelete')}
        @click=${() => on.deleteGift(gift)}
      >${icon('trash-2', 18)}</button>
    </div>
  </li>`;
}

/** `tempshop`: the groups with their lines, then the gift lines. */
export function tempshop(cart: CartReply, groups: readonly ShopcartGroup[], view: CartScreen, on: CartHandlers) {
  // The group box stores no state; it is worked out from the lines on each draw. With two tickable
  // lines and one flagged, it is checked once those two are ticked. The length test is needed
  // because `every` is true for an empty list: without it, a group with nothing to tick would
  // appear ticked.
  return html`${groups.map((group, index) => {
    const tickable = group.List.filter(isTickable);
    const all = tickable.length > 0 && tickable.every((line) => view.ticked.has(lineKey(line)));
    return html`<section class="cart-group card">
        <label class="cart-group-head">
          ${tick(`ckgroupall_${index}`, String(index), all, text('cartSelectGroup', { name: group.Name }), (on_) =>
            on.tickGroup(index, on_),
          )}
          ${icon('store', 18)}
          <span class="cart-group-name">${group.Name}</span>
        </label>
        <ul class="cart-lines">
          ${group.List.map((line) => cartLine(line, group, index, view, on))}
        </ul>
      </section>`;
  })}
    ${
      cart.GiftInfo.length > 0
        ? html`<section class="cart-group card cart-gifts">
          <ul class="cart-lines">
            ${cart.GiftInfo.map((gift) => giftLine(gift, view, on))}
          </ul>
        </section>`
        : nothing
    }`;
}

const emptyState = (picture: string) => html`<div class="cart-empty">
  <img src=${picture} alt="" width="160" height="160" />
  <p>${text('cartEmpty')}</p>
</div>`;

/**
 * Uses the packaged picture, which needs no request, since the load has just failed. The text asks
 * for a pull-down because the page offers no retry button.
 */
const failedState = () => html`<div class="cart-empty cart-failed" role="status">
  <img src=${PACKAGED_EMPTY} alt="" width="160" height="160" />
  <p>${text('listPullToRetry')}</p>
</div>`;

/**
 * Placeholder bars with no information in them, hence hidden from screen readers.
 */
const skeleton = () => html`<div class="cart-skeleton" aria-hidden="true">
  ${[0, 1, 2].map(() => html`<div class="cart-skeleton-line"><span></span><span></span><span></span></div>`)}
</div>`;

function listContent(view: CartScreen, on: CartHandlers): TemplateResult {
  // Loading is tested before failure, so a retry after a failed first load shows the skeleton
  // again and not the old error.
  if (!view.cart) return view.loading ? skeleton() : view.failed ? failedState() : emptyState(PACKAGED_EMPTY);
  // Both lists must be empty: a cart holding just one gift still shows its list.
  if (view.cart.CartItemInfo.length === 0 && view.cart.GiftInfo.length === 0) return emptyState(view.emptyPicture);
  return tempshop(view.cart, view.groups, view, on);
}

/**
 * Both forms, checkout and edit, are always rendered and `editing` picks the visible one.
 * `allTicked` comes from the caller, who works it out for the current mode, with gifts counted
 * while editing.
 */
function bottomBar(view: CartScreen, allTicked: boolean, on: CartHandlers) {
  // False while nothing is loaded as well as for an empty cart, so no total or checkout button
  // appears beside a skeleton or an error.
  const hasContent = view.cart !== null && (view.cart.CartItemInfo.length > 0 || view.cart.GiftInfo.length > 0);
  return html`<footer class=${classMap({ 'cart-bar': true, [HIDDEN]: !hasContent })}>
    <div class=${classMap({ 'cart-bar-form': true, [HIDDEN]: view.editing })}>
      <p class="cart-total">
        ${text('cartTotal')}<span class="price price-lg"><small>¥</small><span id="totalPrice">${view.checkout.total}</span></span>
        <span class="cart-note">${text('cartNoFreight')}</span>
      </p>
      <button
        type="button"
        id="btnCheckout"
        class=${classMap({ 'cart-checkout': true, disabled: !view.checkout.enabled })}
        ?disabled=${!view.checkout.enabled}
        @click=${on.checkout}
      >${text(view.checkout.label)}</button>
    </div>
    <div class=${classMap({ 'cart-bar-form': true, 'cart-bar-edit': true, [HIDDEN]: !view.editing })}>
      <label class="cart-select-all">
        <input
          type="checkbox"
          class="cart-tick"
          name="ckall"
          .checked=${allTicked}
          @change=${(event: Event) => on.tickAll((event.target as HTMLInputElement).checked)}
        />
        ${text('cartSelectAll')}
      </label>
      <button type="button" class="cart-delete" @click=${on.deleteTicked}>${text('cartDelete')}</button>
    </div>
  </footer>`;
}

/** The whole screen. */
export function shopcartPage(view: CartScreen, allTicked: boolean, on: CartHandlers) {
  // The same condition as for the bottom bar, so the edit button and the bar appear and vanish
  // together.
  const hasContent = view.cart !== null && (view.cart.CartItemInfo.length > 0 || view.cart.GiftInfo.length > 0);
  // Keep `shopcartScroll` as a fixed part of this template. The pull-down refresh looks the
  // element up once and holds on to it, while redraws replace just the content inside; an element
  // swapped between draws would leave the refresh bound to a detached node.
  return html`<header class="cart-header">
      ${
        view.canGoBack
          ? html`<button type="button" class="header-icon" aria-label=${text('back')} @click=${on.back}>
            ${icon('chevron-left')}
          </button>`
          : html`<span class="header-spacer"></span>`
      }
      <h1 class="cart-title">${text('cartTitle')}</h1>
      <span class="header-side">
        <button
          type="button"
          id="btnEdit"
          class=${classMap({ 'cart-edit': true, [HIDDEN]: !hasContent })}
          aria-pressed=${view.editing ? 'true' : 'false'}
          @click=${on.toggleEdit}
        >${text(view.editing ? 'cartEditDone' : 'cartEdit')}</button>
      </span>
    </header>
    <div class="scroll-body" id="shopcartScroll">
      <div id="shopcartList" class="card-list">${listContent(view, on)}</div>
    </div>
    ${bottomBar(view, allTicked, on)}`;
}

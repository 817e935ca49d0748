// The SKU panel's render template `skuconent` and the sheet around it.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { icon } from '../../widgets/icons';
import type { ArrivalNotice } from '../shared/arrival-notice';
import type { ProductRecord, SkuValue } from '../shared/product-record';
import type { ButtonLabel } from './sku-rules';

/**
 * Chooses the foot of the sheet once the panel is shown. While it loads, this value is ignored.
 */
export type PanelBottom = 'action' | 'soldOut' | 'apply';

export interface PanelView {
  /** The sheet is up (it slides down before the view hides). */
  open: boolean;
  /**
   * While this is 'loading', the sheet shows grey placeholders and the foot shows its label
   * without a click handler.
   */
  phase: 'loading' | 'shown';
  /**
   * While this is null the placeholders stay up, even if `phase` already says 'shown'.
   */
  ProductInfo: ProductRecord | null;
  picture: string;
  price: string;
  chosenText: string;
  /**
   * One entry per attribute row, in the order of `SkuItem`; undefined means nothing is chosen in
   * that row. Entries are compared as text, so 7 and '7' both mark the value whose `ValueId` is 7.
   */
  chosen: readonly (string | number | undefined)[];
  /**
   * One set per attribute row, in the same order as `chosen`. The sets must hold each `ValueId` as
   * text, because a number in them would never match. A row without a set has every value
   * available.
   */
  unavailable: Set<string>[];
  /** Values that cannot be bought may still be chosen (for an arrival notice). */
  chooseUnavailable: boolean;
  /**
   * Kept as text because it is written straight back into the input, and turned into a number only
   * to decide which stepper buttons are disabled.
   */
  quantity: string;
  /** The stock display: "0" until a SKU is chosen. */
  stockShown: string;
  bottom: PanelBottom;
  label: ButtonLabel;
  /**
   * Its template is rendered beside the sheet's layer, not inside it, so it does not depend on the
   * layer's `open` class.
   */
  arrival: ArrivalNotice;
}

export interface PanelHandlers {
  close(): void;
  /**
   * `index` is the attribute's row, as in `chosen` and `unavailable`. Unavailable values are
   * marked only by class and `aria-disabled`, so their clicks arrive here too and the handler has
   * to decide what they do.
   */
  onSkuClick(index: number, value: SkuValue): void;
  minus(): void;
  plus(): void;
  /**
   * Gets the raw text of the box on every input event, before any parsing or range check.
   */
  EventInputNum(value: string): void;
  AddCart(): void;
  applyArrival(): void;
}

/**
 * Typed as a full `Record`, so a new `ButtonLabel` does not compile until it has a text here.
 */
const labels: Record<ButtonLabel, Parameters<typeof text>[0]> = {
  addToCart: 'skuAddToCart',
  buyNow: 'skuBuyNow',
  openGroup: 'skuOpenGroup',
};

/** The panel's content: picture and price, one row of values per attribute, the quantity. */
export function skuconent(ProductInfo: ProductRecord, v: PanelView, h: PanelHandlers) {
  // Without a list there are no attribute rows, only the quantity. For the rows, take
  // `unavailable[0]` holding '7': value 7 in row 0 gets `off`, and with `chooseUnavailable` also
  // `notify`, while its `aria-disabled` goes back to 'false'.
  const attributes = Array.isArray(ProductInfo.SkuItem) ? ProductInfo.SkuItem : [];
  // A stock of 0 means no limit is known yet, so plus stays enabled and the stock line is hidden.
  // With stock '5' and quantity '5', 5 >= 5 disables plus.
  const stock = Number(v.stockShown);
  const qty = Number(v.quantity);
  return html`<div class="sku-head">
      <span class="sku-pic">${v.picture ? html`<img src=${v.picture} alt="" />` : nothing}</span>
      <div class="sku-head-text">
        <p class="sku-price" id="skuPrice"><span class="yen">¥</span>${v.price}</p>
        <p class="sku-chosen" id="skuChosen">${v.chosenText}</p>
      </div>
    </div>
    <div class="sku-body">
      ${attributes.map(
        (a, index) => html`<section class="sku-attr">
          <h3 class="sku-attr-name">${a.AttributeName}</h3>
          <div class="sku-values" role="radiogroup" aria-label=${a.AttributeName}>
            ${a.AttributeValue.map((value) => {
              const id = String(value.ValueId);
              const active = String(v.chosen[index] ?? '') === id;
              const off = v.unavailable[index]?.has(id) ?? false;
              return html`<button
                type="button"
                role="radio"
                class=${classMap({ 'sku-value': true, active, off, notify: off && v.chooseUnavailable })}
                aria-checked=${active ? 'true' : 'false'}
                aria-disabled=${off && !v.chooseUnavailable ? 'true' : 'false'}
                data-index=${index}
                data-valueid=${id}
                @click=${() => h.onSkuClick(index, value)}
              >
                ${value.Value}
              </button>`;
            })}
          </div>
        </section>`,
      )}
      <section class="sku-qty">
        <h3 class="sku-attr-name">${text('skuQuantity')}</h3>
        <div class="sku-stepper">
          <button type="button" class="sku-step" aria-label=${text('skuMinus')} ?disabled=${qty === 1} @click=${h.minus}>
            ${icon('minus', 18)}
          </button>
          <input
            id="buyNum"
            type="text"
            inputmode="numeric"
            aria-label=${text('skuQuantity')}
            .value=${v.quantity}
            @input=${(e: Event) => h.EventInputNum((e.target as HTMLInputElement).value)}
          />
          <button
            type="button"
            class="sku-step"
            aria-label=${text('skuPlus')}
            ?disabled=${stock > 0 && qty >= stock}
            @click=${h.plus}
          >
            ${icon('plus', 18)}
          </button>
        </div>
        <span class=${classMap({ 'sku-stock': true, [HIDDEN]: v.stockShown === '0' })} id="skuStock" data-stock=${v.stockShown}
          >${text('skuStock', { count: v.stockShown })}</span
        >
      </section>
    </div>`;
}

/**
 * Repeats the head and body blocks of `skuconent` with empty bars in place of the content.
 */
function loading() {
  return html`<div class="sku-head" aria-busy="true" aria-label=${text('skuLoading')}>
      <span class="sku-pic sk"></span>
      <div class="sku-head-text">
        <p class="sk sk-line w40"></p>
        <p class="sk sk-line w60"></p>
      </div>
    </div>
    <div class="sku-body">
      <p class="sk sk-line w30"></p>
      <p class="sk sk-chips"></p>
      <p class="sk sk-line w30"></p>
      <p class="sk sk-chips"></p>
    </div>`;
}

/**
 * The phase is tested before `v.bottom`, so neither the purchase nor the arrival notice can be
 * started before the panel is shown.
 */
function bottom(v: PanelView, h: PanelHandlers) {
  if (v.phase !== 'shown') return html`<span class="sku-btn off">${text(labels[v.label])}</span>`;
  switch (v.bottom) {
    case 'soldOut':
      return html`<span class="sku-btn off" id="skuSoldOut">${text('skuSoldOut')}</span>`;
    case 'apply':
      return html`<button type="button" class="sku-btn" id="skuApply" @click=${h.applyArrival}>
        ${icon('bell', 18)}${text('skuApplyArrival')}
      </button>`;
    // Covers 'action'. The label changes only the wording: all three labels call `AddCart`, which
    // has to tell the cases apart itself.
    default:
      return html`<button type="button" class="sku-btn" id="skuAction" @click=${h.AddCart}>${text(labels[v.label])}</button>`;
  }
}

/**
 * The content is rendered whether or not `open` is set, so it stays visible while the sheet slides
 * down. The mask and the close button share one handler.
 */
export function panelScreen(v: PanelView, h: PanelHandlers) {
  return html`<div class=${classMap({ 'sku-layer': true, open: v.open })}>
      <div class="sku-mask" @click=${h.close}></div>
      <section class="sku-sheet" role="dialog" aria-modal="true" aria-label=${text('skuTitle')}>
        <button type="button" class="sku-close" id="skuClose" aria-label=${text('pdClose')} @click=${h.close}>
          ${icon('x', 20)}
        </button>
        ${v.phase === 'shown' && v.ProductInfo ? skuconent(v.ProductInfo, v, h) : loading()}
        <div class="sku-foot">${bottom(v, h)}</div>
      </section>
    </div>
    ${v.arrival.template()}`;
}

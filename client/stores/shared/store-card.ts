// The store card (`tempstorelist`) of the three store lists: name, address with distance and
// minimum order, delivery modes, promotions (compact, or all of them after `showDiv`) and products.
import './stores.css';
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { StoreActivity, StoreCard } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { icon } from '../../widgets/icons';

/**
 * Passed on so that the fixture and other users of the card can take its type from here.
 */
export type { StoreCard };

export type PromotionKind = 'reduce' | 'gift' | 'freight';
/**
 * One promotion ready to draw: the kind picks the mark and its style, the name is shown as it
 * came.
 */
export interface PromotionLine {
  kind: PromotionKind;
  name: string;
}

/**
 * Limits the keys to the three lists, so that `a[list]` is typed as an array and not as the count.
 */
type ListKey = 'FullAmountReduceList' | 'FullAmountSentGiftList' | 'FullAmountSentFreightList';

/**
 * The order here is the order on screen, for the compact block and the full list alike.
 */
const LISTS: [PromotionKind, ListKey][] = [
  ['reduce', 'FullAmountReduceList'],
  ['gift', 'FullAmountSentGiftList'],
  ['freight', 'FullAmountSentFreightList'],
];

/** The compact block: the first promotion of each list that has one; none without promotions. */
export function compactPromotions(a: StoreActivity): PromotionLine[] {
  // Negated instead of `<= 0`, so that a count that is missing or not a number also gives no
  // promotions.
  if (!(a.ActivityCount > 0)) return [];
  // Reductions A and B, no gifts and free shipping C give A and C: `flatMap` drops the empty array
  // of a list without entries.
  return LISTS.flatMap(([kind, list]) => (a[list].length > 0 ? [{ kind, name: a[list][0].ActivityName }] : []));
}

/** The full list: all reductions, then all gifts, then all free-shipping promotions. */
export function allPromotions(a: StoreActivity): PromotionLine[] {
  // Does not look at `ActivityCount`; the callers decide whether the full list is drawn at all.
  return LISTS.flatMap(([kind, list]) => a[list].map((p) => ({ kind, name: p.ActivityName })));
}

/** Delivery modes the store offers, in the card's order. */
export function deliveryModes(d: StoreCard['Delivery']) {
  // Each mode keeps its fixed place and yields null when not offered; the type guard in the filter
  // then narrows the result to plain texts.
  return [
    d.IsPickeupInStore ? text('storePickup') : null,
    d.IsSupportExpress ? text('storeExpress') : null,
    d.IsStoreDelive ? text('storeOwnDelivery') : null,
  ].filter((m): m is string => m !== null);
}

/** "满30起送", only for a minimum above 0. */
export function minimumText(min: unknown): string {
  // Null and an empty text become 0 and undefined becomes NaN, so each of them ends in the empty
  // text below.
  const n = Number(min);
  // The amount is written from the value as received, not from `n`: "20.50" stays "20.50" and does
  // not become 20.5.
  return Number.isFinite(n) && n > 0 ? text('storeMinOrder', { amount: String(min) }) : '';
}

/**
 * What a card reports to its owner. The card keeps no state: after `showDiv` the owner has to
 * change its own record of the store and draw the card again with the new `spread`.
 */
export interface CardHandlers {
  openStore(storeId: number): void;
  openProduct(productId: number, storeId: number): void;
  plus(productId: number, storeId: number): void;
  showDiv(storeId: number): void;
}

/** `tag`: the store tag list, whose free-shipping mark is a small "免" tag. */
export type CardVariant = 'list' | 'tag';

/**
 * `as const` keeps the text keys as literal types instead of widening them to string.
 */
const markKey = { reduce: 'storeReduceMark', gift: 'storeGiftMark', freight: 'storeFreightMark' } as const;

function mark(kind: PromotionKind, variant: CardVariant) {
  // Free shipping in the tag list is the one combination with its own text; the class below still
  // follows the kind, so the style hook stays the same in both variants.
  const key = kind === 'freight' && variant === 'tag' ? 'storeFreightTag' : markKey[kind];
  return html`<span class=${`store-mark store-mark-${kind}`}>${text(key)}</span>`;
}

const promotionLine = (p: PromotionLine, variant: CardVariant) =>
  html`<li class="store-promotion" data-kind=${p.kind}>${mark(p.kind, variant)}<span>${p.name}</span></li>`;

/**
 * Draws one card purely from its arguments. The compact and the full promotions are both in the
 * page and `spread` hides one of them, so opening the list needs no new request. The full list and
 * its toggle exist for a count above 1 only: with a count of 1, `spread` must stay false, or the
 * single line would be hidden with nothing in its place.
 */
export function tempstorelist(card: StoreCard, spread: boolean, on: CardHandlers, variant: CardVariant = 'list') {
  const a = card.Activity;
  const compact = compactPromotions(a);
  // An empty text is falsy, which leaves the minimum out of the address line.
  const min = minimumText(card.Delivery.MinOrderPrice);
  // Shared by the picture, the name and the address. The picture's button is out of the tab order
  // and hidden from screen readers, so that it does not repeat the name's button.
  const open = () => on.openStore(card.StoreId);
  return html`<article class="store-card card" data-storeid=${card.StoreId}>
    <button type="button" class="store-card-pic" @click=${open} tabindex="-1" aria-hidden="true">
      <img src=${card.StoreImages} alt="" loading="lazy" decoding="async" />
    </button>
    <div class="store-card-body">
      <button type="button" class="store-card-name" @click=${open}>
        <strong>${card.StoreName}</strong>
        ${card.StoreStatus === 1 ? html`<span class="store-state">${text('storeClosedMark')}</span>` : nothing}
        ${card.StoreStatus === 4 ? html`<span class="store-state">${text('storeOffHoursMark')}</span>` : nothing}
        <span class="store-card-count">${text('storeOnSale', { count: card.OnSaleNum })}</span>
      </button>
      <button type="button" class="store-card-address" @click=${open}>
        ${icon('map-pin', 14)}<span class="store-card-street">${card.AddressSimply}</span>
        <span class="store-card-distance">${card.Distance}</span>
        ${min ? html`<span class="store-card-min">${min}</span>` : nothing}
      </button>
      <p class="store-card-delivery">${deliveryModes(card.Delivery).map((m) => html`<span class="store-mode">${m}</span>`)}</p>
      ${
        compact.length > 0
          ? html`<ul class=${classMap({ 'store-promotions': true, compact: true, [HIDDEN]: spread })}>
              ${compact.map((p) => promotionLine(p, variant))}
            </ul>`
          : nothing
      }
      ${
        a.ActivityCount > 1
          ? html`<ul class=${classMap({ 'store-promotions': true, full: true, [HIDDEN]: !spread })}>
                ${allPromotions(a).map((p) => promotionLine(p, variant))}
              </ul>
              <button
                type="button"
                class="store-activity-toggle"
                aria-expanded=${spread ? 'true' : 'false'}
                @click=${() => on.showDiv(card.StoreId)}
              >
                ${text('storeActivities', { count: a.ActivityCount })}${icon('chevron-down', 14)}
              </button>`
          : nothing
      }
      <ul class="store-products">
        ${card.ProductList.map(
          (p) => html`<li class="store-product" data-productid=${p.ProductId}>
            <button
              type="button"
              class="store-product-pic"
              aria-label=${text('storeProductPicture', { price: p.SalePrice })}
              @click=${() => on.openProduct(p.ProductId, card.StoreId)}
            >
              <img src=${p.ThumbnailUrl220} alt="" loading="lazy" decoding="async" />
            </button>
            <span class="store-product-price"><small>¥</small>${p.SalePrice}</span>
            <button
              type="button"
              class="store-plus"
              aria-label=${text('storeAddToCart')}
              @click=${() => on.plus(p.ProductId, card.StoreId)}
            >
              ${icon('plus', 16)}
            </button>
          </li>`,
        )}
      </ul>
    </div>
  </article>`;
}

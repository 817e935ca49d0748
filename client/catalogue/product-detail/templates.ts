// The product detail's render templates; `tempproduct` keeps the id the shop's pages know it by.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { isTraditional, text } from '../../core/edition';
import { icon } from '../../widgets/icons';
import { navIcon } from '../../widgets/menus';
import type { ArrivalNotice } from '../shared/arrival-notice';
import type { CouponLine, ProductRecord, RelatedProduct } from '../shared/product-record';
import { numberOf } from '../shared/product-record';
import {
  type BottomBar,
  bannerPictures,
  bottomBarOf,
  freightAmount,
  marketPriceText,
  promotionsOf,
  ShowPrice,
  salePriceText,
} from './rules';

/**
 * `none` matches no sheet, so it closes them all. A single value holds the state, so two sheets
 * can't be open at once.
 */
export type Panel = 'none' | 'coupons' | 'promotions' | 'consult';
export type Tab = 'description' | 'consultations';

/**
 * What the templates read. `ProductDetail` passes itself, so a closure that reads `v` on a tap
 * gets the value of that moment, not that of the last draw.
 */
export interface DetailView {
  /**
   * Picks the body in `detailScreen`: nothing, the skeleton, the product or the retry notice.
   */
  phase: 'empty' | 'loading' | 'shown' | 'failed';
  pid: number;
  /**
   * Keeps the previous product while the next one loads, so a record here doesn't mean that it is
   * on screen; `phase` has to be tested too.
   */
  productInfo: ProductRecord | null;
  /** The content and the bottom bar are shown (they start transparent and go so again on leaving). */
  visible: boolean;
  /** The product-dependent controls answer taps (bound a while after each load). */
  bound: boolean;
  /**
   * Decides how the favourite button looks; the record's own flag is not read by the templates.
   */
  favorite: boolean;
  panel: Panel;
  tab: Tab;
  /** Frame addresses of the product shown. */
  frames: { description: string; consultations: string };
  /**
   * Carries its own open state and its own template; `detailScreen` only gives it a place and
   * passes `bound` on.
   */
  arrival: ArrivalNotice;
  /**
   * The form's text is kept here because a load removes the form from the page; the next one is
   * drawn with these values.
   */
  consultContact: string;
  consultText: string;
}

export interface DetailHandlers {
  back(): void;
  share(): void;
  retry(): void;
  chooseSpec(): void;
  openPanel(panel: Panel): void;
  closePanels(): void;
  claimCoupon(coupon: CouponLine): void;
  viewStores(): void;
  openReviews(): void;
  openRelated(product: RelatedProduct): void;
  showTab(tab: Tab): void;
  /**
   * Called on the load event of either frame, with the frame element itself.
   */
  frameLoaded(frame: HTMLIFrameElement): void;
  cart(): void;
  toggleFavorite(): void;
  addToCart(): void;
  buyNow(): void;
  applyArrival(): void;
  consultInput(field: 'contact' | 'text', value: string): void;
  submitConsultation(): void;
}

/**
 * The amount is text that is already formatted and may be a range: `259-269` gets a single sign in
 * front.
 */
const yuan = (amount: string) => html`<span class="yen">¥</span>${amount}`;

const filledHeart = html`<svg class="pd-heart-filled" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path
    fill="currentColor"
    d="M12 21s-7.5-4.6-9.6-9.3C.9 8.2 2.9 4.5 6.5 4.1c2-.2 3.9.8 5.5 2.7 1.6-1.9 3.5-2.9 5.5-2.7 3.6.4 5.6 4.1 4.1 7.6C19.5 16.4 12 21 12 21z"
  />
</svg>`;

/**
 * Drawn in every phase, so the way back works during a load and after a failure. Sharing needs a
 * product, hence the button is disabled outside `shown`.
 */
function header(v: DetailView, h: DetailHandlers) {
  return html`<header class="pd-header">
    <button type="button" class="header-icon" aria-label=${text('back')} @click=${h.back}>
      ${icon('chevron-left', 26)}
    </button>
    <h1 class="pd-header-title">${text('pdTitle')}</h1>
    <button
      type="button"
      class="header-icon"
      id="shareIcon"
      aria-label=${text('pdShare')}
      ?disabled=${v.phase !== 'shown'}
      @click=${h.share}
    >
      ${icon('share-2', 22)}
    </button>
    ${navIcon()}
  </header>`;
}

/** `ShowBanner`: one slide per picture present, and a row of page dots. */
export function ShowBanner(p: ProductRecord) {
  // Absent pictures are dropped before the numbering: with only `ImageUrl1` and `ImageUrl3`
  // present the slides are 0 and 1, and the alternative texts get index 1 and 2 with a count of 2.
  const pictures = bannerPictures(p);
  const name = String(p.ProductName ?? '');
  // `startCarousels` finds the banner by the ids `bannerViewport` and `bannerDots`, so they must
  // stay in step with it. A single picture gets no dots. Only the first slide loads eagerly,
  // leaving the network to what is seen first.
  return html`<section class="pd-banner" aria-roledescription="carousel" aria-label=${name}>
    <div class="pd-banner-viewport" id="bannerViewport">
      <div class="pd-banner-track">
        ${pictures.map(
          (src, i) => html`<div class="pd-banner-slide" data-slide=${i}>
            <img
              src=${src}
              alt=${text('pdBanner', { index: i + 1, count: pictures.length })}
              loading=${i === 0 ? 'eager' : 'lazy'}
              decoding="async"
            />
          </div>`,
        )}
      </div>
    </div>
    ${
      pictures.length > 1
        ? html`<div class="pd-banner-dots" id="bannerDots" aria-hidden="true">
            ${pictures.map((_, i) => html`<span class=${classMap({ 'pd-dot': true, active: i === 0 })} data-dot=${i}></span>`)}
          </div>`
        : nothing
    }
  </section>`;
}

/**
 * Without a `tap` the row is still a button, but one that does nothing. Without an `id`, `nothing`
 * leaves the attribute out instead of writing an empty one, which matters as several promotion
 * rows have none.
 */
function row(label: TemplateResult | string, body: TemplateResult | string, tap?: () => void, id?: string) {
  return html`<button type="button" class="pd-row" id=${id ?? nothing} @click=${tap ?? (() => {})}>
    <span class="pd-row-label">${label}</span>
    <span class="pd-row-body">${body}</span>
    ${icon('chevron-right', 18)}
  </button>`;
}

/**
 * Text key of the mark for each promotion kind. A kind added to `promotionsOf` needs an entry
 * here, or the lookups below no longer type-check.
 */
const markOf = { reduce: 'pdReduceMark', gift: 'pdGiftMark', freight: 'pdFreightMark' } as const;

function related(products: RelatedProduct[], v: DetailView, h: DetailHandlers) {
  // With no products the strip element is absent as well, and `startCarousels` then starts no
  // carousel for it.
  if (products.length === 0) return nothing;
  // The tap tests `v.bound` at the moment it happens, so an early tap is ignored although the
  // button looks the same.
  return html`<section class="pd-section pd-related">
    <h2 class="pd-section-title">${isTraditional() ? text('guessYouLike') : text('pdRelated')}</h2>
    <div class="pd-strip" id="relatedStrip">
      <div class="pd-strip-track">
        ${products.map(
          (r) => html`<button
            type="button"
            class="pd-strip-item"
            data-productid=${String(r.ProductId)}
            @click=${() => v.bound && h.openRelated(r)}
          >
            <span class="pd-strip-pic"><img src=${r.ThumbnailUrl180} alt="" loading="lazy" decoding="async" /></span>
            <span class="pd-strip-name">${r.ProductName}</span>
            <span class="pd-price small">${yuan(String(r.SalePrice))}</span>
          </button>`,
        )}
      </div>
    </div>
  </section>`;
}

/**
 * Both panels stay in the document and only `hidden` moves between them, so changing tabs doesn't
 * reload a frame or lose its place in the markup.
 */
function tabs(v: DetailView, h: DetailHandlers) {
  const tab = (id: Tab, label: string) =>
    html`<button
      type="button"
      role="tab"
      class=${classMap({ 'pd-tab': true, active: v.tab === id })}
      aria-selected=${v.tab === id ? 'true' : 'false'}
      @click=${() => h.showTab(id)}
    >
      ${label}
    </button>`;
  // The frame addresses are empty at the product's first draw and filled by a second one after the
  // paint. The button for asking a question sits in the consultations panel and, like the related
  // products, ignores taps until `bound` is true.
  return html`<section class="pd-section pd-tabs">
    <div class="pd-tab-bar" role="tablist">
      ${tab('description', text('pdTabDescription'))} ${tab('consultations', text('pdTabConsultations'))}
    </div>
    <div class="pd-tab-panel" role="tabpanel" ?hidden=${v.tab !== 'description'}>
      <iframe
        class="pd-frame"
        id="descriptionFrame"
        title=${text('pdTabDescription')}
        src=${v.frames.description}
        @load=${(e: Event) => h.frameLoaded(e.target as HTMLIFrameElement)}
      ></iframe>
    </div>
    <div class="pd-tab-panel" role="tabpanel" ?hidden=${v.tab !== 'consultations'}>
      <button type="button" class="pd-ask" id="consultIcon" @click=${() => v.bound && h.openPanel('consult')}>
        ${icon('message-circle', 18)}<span>${text('pdAsk')}</span>
      </button>
      <iframe
        class="pd-frame"
        id="consultationsFrame"
        title=${text('pdTabConsultations')}
        src=${v.frames.consultations}
        @load=${(e: Event) => h.frameLoaded(e.target as HTMLIFrameElement)}
      ></iframe>
    </div>
  </section>`;
}

/** The product block. */
export function tempproduct(ProductInfo: ProductRecord, v: DetailView, h: DetailHandlers) {
  const p = ProductInfo;
  const market = marketPriceText(p);
  // Any amount other than 0 brings up the phone-only line. The line only explains the saving:
  // `salePriceText` has already taken it off the price shown.
  const exclusive = numberOf(p.MobileExclusive);
  const freight = freightAmount(p);
  // Anything that isn't an array counts as no coupons, so `length`, `slice` and `map` can be used
  // below without further tests.
  const coupons = Array.isArray(p.Coupons) ? p.Coupons : [];
  const promotions = promotionsOf(p);
  const guess = Array.isArray(p.GuessYouLikeProducts) ? p.GuessYouLikeProducts : [];
  // Decides the order at the end of the block: related products before the tabs in the traditional
  // edition, after them otherwise.
  const traditional = isTraditional();
  // Takes `bound` as it is at this draw, unlike the `v.bound &&` handlers elsewhere. Such a row
  // starts to answer only because `ProductDetail` draws again after setting the flag.
  const when = (ok: boolean, tap: () => void) => () => ok && tap();
  // Outside the traditional edition the hint is still in the markup, hidden by its class.
  const hint = html`<p class=${classMap({ 'pd-drag-hint': true, [HIDDEN]: !traditional })}>${text('pdDragHint')}</p>`;

  // The market price and the freight bring their own sign, so only the sale price goes through
  // `yuan`. The coupon row is a preview: with five coupons it shows two chips, and the sheet lists
  // all five. Each promotion has its own row, but they open the same sheet. Choosing a
  // specification doesn't wait for `bound`, unlike the other tappable rows.
  return html`<section class="pd-section pd-main">
      <h2 class="pd-name">${p.ProductName ?? ''}</h2>
      ${p.ShortDescription ? html`<p class="pd-short">${p.ShortDescription}</p>` : nothing}
      <div class="pd-prices">
        <span class="pd-price" id="salePrice">${yuan(salePriceText(p))}</span>
        ${market ? html`<del class="pd-market">${market}</del>` : nothing}
      </div>
      ${
        exclusive !== 0
          ? html`<p class="pd-exclusive">
              <span class="pd-mark">${text('pdMobileOnly')}</span>${text('pdMobileSave', { amount: ShowPrice(p.MobileExclusive) })}
            </p>`
          : nothing
      }
      <p class="pd-service">
        <span>${icon('shield-check', 14)}${text('pdAfterSale')}</span>
        <span>${icon('truck', 14)}${freight ? html`${text('pdFreight')}${freight}` : text('pdFreeFreight')}</span>
        ${
          p.productReduce !== undefined && p.productReduce !== null
            ? html`<span class=${HIDDEN}>${text('pdCommission')}¥${p.productReduce}</span>`
            : nothing
        }
      </p>
    </section>
    <section class="pd-section pd-rows">
      ${
        p.SupplierName
          ? html`<div class="pd-row pd-supplier" data-supplierid=${String(p.SupplierId ?? '')}>
              <span class="pd-row-label"><span class="pd-mark">${text('pdSupplier')}</span></span>
              <span class="pd-row-body">${p.SupplierName}</span>
            </div>`
          : nothing
      }
      ${p.HasStores ? row(html`${icon('store', 16)}`, text('pdViewStores'), when(v.bound, h.viewStores), 'viewStores') : nothing}
      ${
        coupons.length > 0
          ? row(
              html`${icon('ticket', 16)}`,
              html`${text('pdCoupons')}<span class="pd-row-note">${coupons
                .slice(0, 2)
                .map((c) => html`<span class="pd-coupon-chip">¥${c.Price}</span>`)}</span>`,
              when(v.bound, () => h.openPanel('coupons')),
              'getCoupons',
            )
          : nothing
      }
      ${promotions.map((pr) =>
        row(
          html`<span class="pd-mark pd-mark-${pr.kind}">${text(markOf[pr.kind])}</span>`,
          pr.text,
          when(v.bound, () => h.openPanel('promotions')),
        ),
      )}
      ${row(html`<span class="pd-row-key">${text('pdChooseSpec')}</span>`, '', h.chooseSpec, 'chooseSpec')}
      ${row(
        html`<span class="pd-row-key">${text('pdReviews', { count: String(p.ReviewCount ?? 0) })}</span>`,
        '',
        when(v.bound, h.openReviews),
        'reviewLine',
      )}
    </section>
    ${traditional ? html`${related(guess, v, h)}${hint}${tabs(v, h)}` : html`${hint}${tabs(v, h)}${related(guess, v, h)}`}`;
}

/**
 * The three sheets are part of every draw of a shown product, open or not, so opening one is just
 * a change of class.
 */
function panels(p: ProductRecord, v: DetailView, h: DetailHandlers) {
  const coupons = Array.isArray(p.Coupons) ? p.Coupons : [];
  const promotions = promotionsOf(p);
  // Builds a sheet that is visible only while `v.panel` equals its `id`. The mask behind it and
  // the cross both close it through `closePanels`, which also gives the page its scrolling back.
  const sheet = (id: Panel, title: string, body: TemplateResult) =>
    html`<div class=${classMap({ 'pd-sheet-layer': true, [HIDDEN]: v.panel !== id })} data-panel=${id}>
      <div class="pd-sheet-mask" @click=${h.closePanels}></div>
      <section class="pd-sheet" role="dialog" aria-modal="true" aria-label=${title}>
        <header class="pd-sheet-head">
          <h2>${title}</h2>
          <button type="button" class="header-icon" aria-label=${text('pdClose')} @click=${h.closePanels}>
            ${icon('x', 20)}
          </button>
        </header>
        ${body}
      </section>
    </div>`;
  // Claiming a coupon waits for `bound`, while closing a sheet doesn't. The submit handler has to
  // prevent the default first: the browser would otherwise submit the form itself and load a page
  // in place of this screen. Listening to `submit` and not to the button's click also covers the
  // Enter key in the contact field.
  return html`${sheet(
    'coupons',
    text('pdCoupons'),
    html`<ul class="pd-coupons">
      ${coupons.map(
        (c) => html`<li class="pd-coupon">
          <span class="pd-coupon-value">${yuan(String(c.Price))}</span>
          <span class="pd-coupon-info">
            <strong>${c.CouponName}</strong>
            <small>${c.StartTimeText}-${c.ClosingTimeText}</small>
          </span>
          <button type="button" class="pd-claim" data-couponid=${String(c.CouponId)} @click=${() => v.bound && h.claimCoupon(c)}>
            ${text('pdClaim')}
          </button>
        </li>`,
      )}
    </ul>`,
  )}
  ${sheet(
    'promotions',
    text('pdPromotions'),
    html`<ul class="pd-promotions">
      ${promotions.map(
        (pr) => html`<li><span class="pd-mark pd-mark-${pr.kind}">${text(markOf[pr.kind])}</span>${pr.text}</li>`,
      )}
    </ul>`,
  )}
  ${sheet(
    'consult',
    text('pdConsultTitle'),
    html`<form
      class="pd-consult"
      @submit=${(e: Event) => {
        e.preventDefault();
        h.submitConsultation();
      }}
    >
      <label>
        <span>${text('pdConsultContact')}</span>
        <input
          id="consultContact"
          type="text"
          inputmode="email"
          autocomplete="email"
          maxlength="100"
          placeholder=${text('pdConsultContactHint')}
          .value=${v.consultContact}
          @input=${(e: Event) => h.consultInput('contact', (e.target as HTMLInputElement).value)}
        />
      </label>
      <label>
        <span>${text('pdConsultText')}</span>
        <textarea
          id="consultText"
          rows="4"
          maxlength="300"
          placeholder=${text('pdConsultTextHint')}
          .value=${v.consultText}
          @input=${(e: Event) => h.consultInput('text', (e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>
      <button type="submit" class="pd-primary" id="consultSubmit">${text('pdConsultSubmit')}</button>
    </form>`,
  )}`;
}

function bottomBar(state: BottomBar, v: DetailView, h: DetailHandlers) {
  // All four entries are built on each call and one of them is used. The `Record` type makes a new
  // `BottomBar` state fail to compile until it has an entry here. Of the buttons, only the arrival
  // notice waits for `bound`; cart and purchase answer at once and test the login in their
  // handlers.
  const actionsOf: Record<BottomBar, TemplateResult> = {
    buy: html`<button type="button" class="pd-btn pd-btn-cart" id="addToCart" @click=${h.addToCart}>
        ${text('pdAddToCart')}
      </button>
      <button type="button" class="pd-btn pd-btn-buy" id="buyNow" @click=${h.buyNow}>${text('pdBuyNow')}</button>`,
    soldOut: html`<span class="pd-btn pd-btn-off" id="soldOut">${text('pdSoldOut')}</span>`,
    apply: html`<button type="button" class="pd-btn pd-btn-buy" id="applyArrival" @click=${() => v.bound && h.applyArrival()}>
      ${icon('bell', 18)}${text('pdApplyArrival')}
    </button>`,
    withdrawn: html`<p class="pd-withdrawn" id="withdrawn" role="status">${text('pdWithdrawn')}</p>`,
  };
  // A withdrawn product gets just the notice, without the cart and favourite buttons.
  if (state === 'withdrawn') {
    return html`<nav class=${classMap({ 'pd-bar': true, 'is-visible': v.visible })} data-bar=${state}>${actionsOf.withdrawn}</nav>`;
  }
  // The other three states share the cart and favourite buttons and differ only in the actions
  // beside them. `v.favorite` drives the class, `aria-pressed`, the icon and the label together,
  // so they can't disagree.
  return html`<nav class=${classMap({ 'pd-bar': true, 'is-visible': v.visible })} data-bar=${state}>
    <button type="button" class="pd-bar-icon" id="cartIcon" @click=${h.cart}>
      ${icon('shopping-cart', 22)}<span>${text('pdCart')}</span>
    </button>
    <button
      type="button"
      class=${classMap({ 'pd-bar-icon': true, 'is-favorite': v.favorite })}
      id="favoriteIcon"
      aria-pressed=${v.favorite ? 'true' : 'false'}
      @click=${h.toggleFavorite}
    >
      ${v.favorite ? filledHeart : icon('heart', 22)}<span>${text(v.favorite ? 'pdFavorited' : 'pdFavorite')}</span>
    </button>
    <div class="pd-bar-actions">${actionsOf[state]}</div>
  </nav>`;
}

/**
 * Uses no product data, because during a load `productInfo` may still hold the previous product.
 */
function skeleton() {
  return html`<div class="pd-skeleton" aria-busy="true" aria-label=${text('pdTitle')}>
    <div class="sk sk-banner"></div>
    <div class="pd-section">
      <div class="sk sk-line w80"></div>
      <div class="sk sk-line w50"></div>
      <div class="sk sk-price"></div>
    </div>
    <div class="pd-section">
      <div class="sk sk-line w90"></div>
      <div class="sk sk-line w70"></div>
      <div class="sk sk-line w60"></div>
    </div>
  </div>`;
}

/**
 * The button loads the same `pid` again through `retry`; the header above stays usable, so the
 * shopper can also go back.
 */
function failure(h: DetailHandlers) {
  return html`<section class="pd-failed" role="alert">
    ${icon('refresh-cw', 40)}
    <p>${text('pdLoadFailed')}</p>
    <button type="button" class="pd-primary" id="retry" @click=${h.retry}>${text('pdRetry')}</button>
  </section>`;
}

/** The whole screen for its state. */
export function detailScreen(v: DetailView, h: DetailHandlers) {
  const p = v.productInfo;
  // Stays `nothing` in the `empty` phase, which leaves the header alone on the screen.
  let body: TemplateResult | typeof nothing = nothing;
  if (v.phase === 'loading') body = skeleton();
  else if (v.phase === 'failed') body = failure(h);
  else if (v.phase === 'shown' && p) {
    // Takes the skeleton's place, so each load creates new elements: carousels have to be started
    // again and the frames begin without an address.
    body = html`<main class=${classMap({ 'pd-content': true, 'service-room': true, 'is-visible': v.visible })} id="productContent">
        ${ShowBanner(p)}
        <div id="productInfo">${tempproduct(p, v, h)}</div>
      </main>
      ${bottomBar(bottomBarOf(p), v, h)} ${panels(p, v, h)}`;
  }
  // The header, the arrival dialog and the popup area lie outside the body and are there in every
  // phase. The popup area has no binding inside, so a redraw leaves alone whatever has been put
  // into it.
  return html`${header(v, h)}${body}${v.arrival.template(v.bound)}<div data-popup-area></div>`;
}

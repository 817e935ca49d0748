// The store product detail (`storeproduct-detail`): one product as one store sells it, switched
// by `UpdateProductData`; the cart opens it with the extras `productid` and `storeid`.
import './storeproduct-detail.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { checkEmail, checkPhone, HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { fire, on } from '../../core/events';
import { setBackHandler, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { ClickCart } from '../../core/sku-panel';
import { pageUrl } from '../../core/urls';
import { back, closeCurrent, editionId, extras, hideCurrent, openVW, showLogin, withSuffix } from '../../core/views';
import { type Carousel, startBanner, startStrip } from '../../widgets/carousel/carousel';
import { CalculationFrame } from '../../widgets/frames/frames';
import { icon } from '../../widgets/icons';
import { navIcon, showNav } from '../../widgets/menus';
import { GetPopup } from '../../widgets/popup/popup';
import { ShareProductDetail } from '../../widgets/share/share';
import { positionParams } from '../shared/location';
import { allPromotions, deliveryModes, type PromotionLine } from '../shared/store-card';
import { openStoreHome, SOURCE_STORE_CART } from '../shared/store-list';
import { type BottomBar, bottomBarOf } from '../shared/store-rules';
import { routeUrl } from '../storehome1/rules';
import { ShowPrice, type StoreProduct, storeProductOf } from './record';

/** SKU panel purpose: buy now from a store. */
export const SOURCE_STORE_BUY = 6;
/**
 * Error code that replaces the screen with the server's page for a deleted product.
 */
const DELETED = 100;
/**
 * Error code whose message is itself the address to open in place of this screen.
 */
const IN_ACTIVITY = 1;
/** After each load: the carousels, then the controls and the embedded pages. */
export const FOLLOW_UPS = { carousels: 300, bindings: 2000 } as const;

/**
 * One value names the open sheet, so two sheets can't be open at once; 'none' means all are
 * closed.
 */
type Panel = 'none' | 'coupons' | 'promotions' | 'consult';
type Tab = 'description' | 'consultations';

/**
 * Keyed by the `kind` of a promotion line, so a new kind needs an entry here as well as a
 * `store-mark-` style.
 */
const markKey = { reduce: 'pdReduceMark', gift: 'pdGiftMark', freight: 'pdFreightMark' } as const;
const mark = (p: PromotionLine) =>
  html`<span class=${`store-mark store-mark-${p.kind}`}>${text(markKey[p.kind])}</span>`;
const yuan = (amount: string | number) => html`<span class="yen">¥</span>${amount}`;
/**
 * Unlike a truthiness test this lets 0 through: a source of 0 becomes '0' and counts as present.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Holds the screen's whole state in fields and draws it again from them after each change. `show`
 * checks and stores the ids, `load` fetches the record and draws it, and `followUps` then starts
 * the carousels and unlocks the controls on timers. The handlers change a field and call `draw`,
 * so a field set without a draw stays invisible until the next one.
 */
export class StoreProductDetail {
  pid = 0;
  storeId = 0;
  /**
   * Empty when the opener gave no source; otherwise its text, which `openStore` turns into a flag.
   */
  source = '';
  /**
   * Keeps the previous record while another loads or after a failure; the template shows it only
   * in phase 'shown'.
   */
  product: StoreProduct | null = null;
  /**
   * Starts 'empty', which draws the header alone, and moves to 'loading' with each load.
   */
  phase: 'empty' | 'loading' | 'shown' | 'failed' = 'empty';
  /**
   * False from the start of a load until the second follow-up. Until then taps on the sheets, the
   * reviews line and the suggested products do nothing.
   */
  bound = false;
  panel: Panel = 'none';
  tab: Tab = 'description';
  favorite = false;
  /**
   * The consultation fields live here, not just in the inputs, so redraws and a closed sheet keep
   * what was typed.
   */
  consultContact = '';
  consultText = '';
  /**
   * Number of the newest load. Replies and timers compare their own number with it and give up
   * when a later load has begun.
   */
  private loads = 0;
  /**
   * Shared by the favorite toggle and the consultation form, so while one request is out the other
   * is ignored too.
   */
  private busy = false;
  /**
   * Running carousels of the last shown record, kept so that the next follow-up can destroy them
   * before starting new ones.
   */
  private carousels: Carousel[] = [];

  constructor(private readonly root: HTMLElement) {}

  draw(): void {
    render(this.template(), this.root);
  }

  /** Takes the product and the store an event or the extras name, and loads it. */
  show(productid: unknown, storeid: unknown, source: unknown): void {
    const pid = Number(productid);
    const store = Number(storeid);
    // Number turns '116' into 116, undefined into NaN and null into 0. Anything but two positive
    // whole numbers is dropped without a message, and whatever is on screen stays.
    if (!Number.isInteger(pid) || pid <= 0 || !Number.isInteger(store) || store <= 0) return;
    // `load` closes the sheet by setting the field, without closePanel, so the scroll lock of an
    // open sheet has to be lifted here.
    document.documentElement.classList.remove('scroll-locked');
    this.pid = pid;
    this.storeId = store;
    this.source = given(source) ? String(source) : '';
    void this.load();
  }

  async load(): Promise<void> {
    // Takes this load's number before the await. If product 116 is load 1 and 118 starts load 2
    // meanwhile, the late reply to 116 finds 1 against 2 and is dropped.
    const load = ++this.loads;
    const { pid, storeId } = this;
    this.phase = 'loading';
    // Locks the controls again until this load's own follow-ups have run.
    this.bound = false;
    this.panel = 'none';
    this.draw();
    window.scrollTo(0, 0);
    const outcome = await call(actions.getStoreProductDetail, {
      ProductID: pid,
      GradeId: 0,
      StoreId: storeId,
      ...positionParams(),
      sessionid: sessionId(),
    });
    // Comes before any use of the outcome, so an outdated reply neither draws, shows a toast nor
    // closes the screen.
    if (load !== this.loads) return;
    if (outcome.kind === 'result') {
      // Null when the reply holds no product; the code then falls through to phase 'failed'
      // without a toast.
      const record = storeProductOf(outcome.result);
      if (record) {
        this.product = record;
        this.favorite = record.IsFavorite === true;
        // A new product opens on its description, whichever tab the last one was left on.
        this.tab = 'description';
        this.phase = 'shown';
        // The draw has to precede followUps, which look up the banner, strips and frames in the
        // page.
        this.draw();
        this.followUps(load);
        return;
      }
    } else if (outcome.kind === 'error') {
      // These two codes end the screen: the replacement page opens and this one closes, so the
      // failed view with its retry button is not drawn.
      if (outcome.code === DELETED || outcome.code === IN_ACTIVITY) {
        OpenWapWeb(outcome.code === DELETED ? pageUrl('Appshop/ProductDelete.aspx') : outcome.message, text('pdTitle'));
        closeCurrent('none');
        return;
      }
      toast(outcome.message);
    } else if (outcome.kind === 'failure') toast(outcome.text);
    // Reached by a reply without a product, by the remaining error codes and by a failed call. The
    // ids are kept, so the retry button can simply call `load` again.
    this.phase = 'failed';
    this.draw();
  }

  /**
   * Both timers count from the draw of the record, so the controls unlock 1700 ms after the
   * carousels start. Each checks the load number again, since another product may have been chosen
   * while it waited.
   */
  private followUps(load: number): void {
    setTimeout(() => {
      if (load !== this.loads) return;
      // Carousels of the previous record are stopped first; otherwise they would go on beside the
      // new ones on the same page.
      for (const c of this.carousels) c.destroy();
      this.carousels = [];
      const banner = this.root.querySelector<HTMLElement>('#spdBanner');
      // The dots exist only when there are two or more pictures, so the second argument is null
      // for a single one.
      if (banner) this.carousels.push(startBanner(banner, this.root.querySelector('#spdBannerDots')));
      // Finds a strip for other stores and one for suggested products, each present only when its
      // list has entries.
      for (const strip of this.root.querySelectorAll<HTMLElement>('[data-strip]'))
        this.carousels.push(startStrip(strip));
      void GetPopup('', this.pid);
    }, FOLLOW_UPS.carousels);
    setTimeout(() => {
      if (load !== this.loads) return;
      this.bound = true;
      // Draws the latest state before the frames are looked up and handed to CalculationFrame.
      this.draw();
      for (const frame of this.root.querySelectorAll<HTMLIFrameElement>('iframe')) CalculationFrame(frame);
    }, FOLLOW_UPS.bindings);
  }

  // Handlers.

  back = (): void => {
    // Clears the sheet before leaving, so that a screen kept alive does not come back with it
    // open.
    this.panel = 'none';
    this.draw();
    back();
  };

  /**
   * With a sheet open the first press only closes it; the next one leaves the screen. An arrow
   * field, like the other handlers, so `this` holds when the function is passed on by itself.
   */
  backKey = (): void => {
    if (this.panel !== 'none') this.closePanel();
    else this.back();
  };

  /**
   * Does nothing until `bound` is set. The class on the root element has to be taken off again by
   * closePanel or `show`.
   */
  openPanel = (panel: Panel): void => {
    if (!this.bound) return;
    this.panel = panel;
    document.documentElement.classList.add('scroll-locked');
    this.draw();
  };

  /**
   * The counterpart of openPanel: the mask, the close button, the back key and finished actions in
   * a sheet all come through here.
   */
  closePanel = (): void => {
    this.panel = 'none';
    document.documentElement.classList.remove('scroll-locked');
    this.draw();
  };

  /** `openStore`: leaves for the store's home in main. */
  openStore = (storeId: number): void => {
    // Hides the screen before main is asked to show the store.
    hideCurrent();
    window.scrollTo(0, 0);
    // The flag says only whether a source was given: source 1 passes true, while the cart's extras
    // without one pass false.
    openStoreHome(storeId, this.source !== '');
  };

  openMap = (): void => {
    const s = this.product?.StoreInfo;
    // Does nothing until a first record has arrived.
    if (s) OpenWapWeb(routeUrl(s.Address, s.Longitude, s.Latitude), text('storeHomeMap'));
  };

  share = (): void => {
    if (this.product) void ShareProductDetail(this.pid, this.product, this.storeId);
  };

  /**
   * Opens the same panel with the same purpose as addToCart, but without asking for a login first.
   */
  chooseSpec = (): void => ClickCart(this.pid, SOURCE_STORE_CART, this.storeId);

  /**
   * Returns true when the caller must stop, having shown the message and the login itself. The
   * interrupted action is not resumed afterwards, so the shopper taps again.
   */
  private needLogin(): boolean {
    if (isLogin()) return false;
    toast(text('pdNotLoggedIn'));
    showLogin();
    return true;
  }

  addToCart = (): void => {
    if (!this.needLogin()) ClickCart(this.pid, SOURCE_STORE_CART, this.storeId);
  };

  /**
   * Differs from addToCart only in the purpose passed on, which is what tells the SKU panel to buy
   * now.
   */
  buyNow = (): void => {
    if (!this.needLogin()) ClickCart(this.pid, SOURCE_STORE_BUY, this.storeId);
  };

  cart = (): void => {
    // Fired ahead of the opening, so the cart is told to update before it comes to the front.
    fire(editionId(withSuffix('shopcart')), 'updateData');
    openVW('shopcart');
  };

  toggleFavorite = async (): Promise<void> => {
    if (!isLogin()) return toast(text('pdFavoriteNotLoggedIn'));
    if (this.busy) return;
    this.busy = true;
    // Fixed before the await, so the request, the message and the new state all speak of the same
    // direction.
    const adding = !this.favorite;
    const outcome = await call(adding ? actions.AddProductToFavorite : actions.DeleteFavorite, {
      ProductId: this.pid,
      StoreId: this.storeId,
      sessionid: sessionId(),
    });
    // Released before any outcome is examined, so each early return below leaves the button
    // usable.
    this.busy = false;
    if (outcome.kind === 'error') return toast(outcome.message);
    if (outcome.kind === 'failure') return toast(outcome.text);
    // A reply that is not a confirmed success changes nothing and says nothing.
    if (outcome.kind !== 'success' || !outcome.ok) return;
    toast(text(adding ? 'pdFavoriteAdded' : 'pdFavoriteDeleted'));
    // The heart changes only now, after the server has confirmed, so there is nothing to roll back
    // on an error.
    this.favorite = adding;
    this.draw();
  };

  claimCoupon = (couponId: number): void => {
    // Closing first lifts the scroll lock before the coupon page covers the screen.
    this.closePanel();
    OpenWapWeb(pageUrl(`AppShop/CouponDetails?couponId=${couponId}`), text('pdCouponTitle'));
  };

  openReviews = (): void => {
    if (this.bound) OpenWapWeb(pageUrl(`AppShop/ProductReview.aspx?productId=${this.pid}`), text('pdReviewTitle'));
  };

  showTab = (tab: Tab): void => {
    this.tab = tab;
    // The draw comes first, so the chosen frame is no longer hidden when CalculationFrame gets it.
    this.draw();
    CalculationFrame(
      this.root.querySelector<HTMLIFrameElement>(tab === 'description' ? '#spdDescription' : '#spdConsultations'),
    );
  };

  /**
   * Checks run from cheapest to dearest: both fields filled, contact an e-mail address or a phone
   * number, then login, then no request under way. A stop at any of them keeps the typed text.
   */
  submitConsultation = async (): Promise<void> => {
    const contact = this.consultContact.trim();
    const question = this.consultText.trim();
    if (contact === '' || question === '') return toast(text('pdConsultEmpty'));
    if (!checkEmail(contact) && !checkPhone(contact)) return toast(text('pdConsultBadContact'));
    if (!isLogin()) {
      toast(text('pdConsultLogin'));
      showLogin();
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const outcome = await call(actions.ProductConsultations, {
      sessionid: sessionId(),
      productId: this.pid,
      userName: contact,
      consultationText: question,
    });
    this.busy = false;
    if (outcome.kind === 'error') return toast(outcome.message);
    if (outcome.kind === 'failure') return toast(outcome.text);
    toast(text('pdConsultSent'));
    // Emptied before closePanel, whose draw writes the fields back into the inputs through their
    // `.value` bindings.
    this.consultContact = '';
    this.consultText = '';
    this.closePanel();
    // The list of consultations is a page of its own inside the frame, which a draw does not
    // refresh, so the frame itself is reloaded.
    this.root.querySelector<HTMLIFrameElement>('#spdConsultations')?.contentWindow?.location.reload();
  };

  // Templates.

  private bar(p: StoreProduct): TemplateResult {
    const s = p.StoreInfo;
    // A product marked 'true' in IsUnSale is shown as sold out whatever its stock or the store's
    // status; otherwise bottomBarOf picks the form. With status 5 and stock 3 that is 'open', with
    // stock 0 'soldOut'.
    const form: BottomBar =
      p.IsUnSale === 'true' ? { form: 'soldOut' } : bottomBarOf(s.StoreStatus, p.Stock, s.OpenStartDate, s.OpenEndDate);
    // The Record type makes the compiler demand a template for each form. All four are built on
    // every call and one is used, which is why the closed one tests the form before reading its
    // hours.
    const forms: Record<BottomBar['form'], TemplateResult> = {
      open: html`<button type="button" class="spd-btn spd-cart" id="addToCart" @click=${this.addToCart}>${text('pdAddToCart')}</button>
        <button type="button" class="spd-btn spd-buy" id="buyNow" @click=${this.buyNow}>${text('pdBuyNow')}</button>`,
      closed: html`<p class="spd-btn spd-off" id="storeClosed">
        <strong>${text('storeBarClosed')}</strong><small>${form.form === 'closed' ? form.hours : ''}</small>
      </p>`,
      soldOut: html`<p class="spd-btn spd-off" id="soldOut">${text('storeBarSoldOut')}</p>`,
      outsideHours: html`<button type="button" class="spd-btn spd-cart" id="addToCart" @click=${this.addToCart}>
          ${text('pdAddToCart')}
        </button>
        <p class="spd-btn spd-off" id="outsideHours">${text('storeBarOffHours')}</p>`,
    };
    return html`<nav class="spd-bar" data-bar=${form.form}>
      <button type="button" class="spd-icon" id="cartIcon" @click=${this.cart}>${icon('shopping-cart', 22)}<span>${text('pdCart')}</span></button>
      <button
        type="button"
        class=${classMap({ 'spd-icon': true, 'is-favorite': this.favorite })}
        id="favoriteIcon"
        aria-pressed=${this.favorite ? 'true' : 'false'}
        @click=${this.toggleFavorite}
      >
        ${icon('heart', 22)}<span>${text(this.favorite ? 'pdFavorited' : 'pdFavorite')}</span>
      </button>
      <div class="spd-actions">${forms[form.form]}</div>
    </nav>`;
  }

  /**
   * Every sheet is in the page at all times, and the HIDDEN class covers those that are not the
   * open one. Its inputs therefore survive closing.
   */
  private sheet(id: Panel, title: string, body: TemplateResult): TemplateResult {
    return html`<div class=${classMap({ 'spd-sheet-layer': true, [HIDDEN]: this.panel !== id })} data-panel=${id}>
      <div class="spd-mask" @click=${this.closePanel}></div>
      <section class="spd-sheet" role="dialog" aria-modal="true" aria-label=${title}>
        <header><h2>${title}</h2><button type="button" class="header-icon" aria-label=${text('pdClose')} @click=${this.closePanel}>${icon('x', 20)}</button></header>
        ${body}
      </section>
    </div>`;
  }

  /**
   * Draws the record from top to bottom, leaving out rows and sections whose lists are empty.
   * Buttons for the sheets only set `panel`; the sheets themselves follow at the end. Both frames
   * are present whichever tab is active, the inactive one hidden, so changing tabs does not create
   * a frame anew.
   */
  private content(p: StoreProduct): TemplateResult {
    const s = p.StoreInfo;
    const d = s.Delivery;
    // Computed once for both the rows and the promotions sheet, so the two list the same lines.
    const promotions = allPromotions(p.StoreActivityEntityList);
    // Null and 0 both give an empty string, and the struck-out price is then left out.
    const market = p.MarketPrice !== null && p.MarketPrice > 0 ? `¥ ${p.MarketPrice}` : '';
    return html`<section class="spd-banner">
        <div class="spd-banner-viewport" id="spdBanner">
          <div class="spd-banner-track">
            ${p.pictures.map((src, i) => html`<div class="spd-slide" data-slide=${i}><img src=${src} alt="" loading=${i === 0 ? 'eager' : 'lazy'} /></div>`)}
          </div>
        </div>
        ${p.pictures.length > 1 ? html`<div class="spd-dots" id="spdBannerDots">${p.pictures.map((_, i) => html`<span class="store-dot" data-dot=${i}></span>`)}</div>` : nothing}
      </section>
      <section class="spd-section" id="productInfo" data-productid=${p.ProductId} data-storeid=${p.StoreId}>
        <h2 class="spd-name">${p.ProductName}</h2>
        <p class="spd-price">${yuan(ShowPrice(p.MinSalePrice, p.MaxSalePrice))}</p>
        <p class="spd-meta">
          ${market ? html`<del>${market}</del>` : nothing}
          <span class=${HIDDEN}>${text('pdCommission')}</span>
          <span>${text('spdSales')}${p.ShowSaleCounts}</span>
        </p>
      </section>
      <section class="spd-section spd-store">
        <button type="button" class="spd-store-name" id="spdStore" @click=${() => this.openStore(p.StoreId)}>
          ${icon('store', 16)}<strong>${s.StoreName}</strong>${icon('chevron-right', 16)}
        </button>
        <p class="spd-address">${icon('map-pin', 14)}<span>${s.Address}${s.Distance ? ` | ${s.Distance}` : ''}</span>
          <button type="button" class="sh-map" id="spdMap" @click=${this.openMap}>${text('spdMap')}</button>
        </p>
        <p class="store-card-delivery">${deliveryModes(d).map((m) => html`<span class="store-mode">${m}</span>`)}</p>
        ${d.IsStoreDelive ? html`<p class="spd-terms">${text('spdDeliveryTerms', { minimum: d.MinOrderPrice, freight: d.StoreFreight })}</p>` : nothing}
      </section>
      <section class="spd-section spd-rows">
        ${p.Coupons.length > 0 ? html`<button type="button" class="spd-row" id="getCoupons" @click=${() => this.openPanel('coupons')}>${icon('ticket', 16)}<span>${text('pdCoupons')}</span>${icon('chevron-right', 16)}</button>` : nothing}
        ${promotions.map((pr) => html`<button type="button" class="spd-row" @click=${() => this.openPanel('promotions')}>${mark(pr)}<span>${pr.name}</span>${icon('chevron-right', 16)}</button>`)}
        <button type="button" class="spd-row" id="chooseSpec" @click=${this.chooseSpec}><span>${text('pdChooseSpec')}</span>${icon('chevron-right', 16)}</button>
        <button type="button" class="spd-row" id="reviewLine" @click=${this.openReviews}><span>${text('pdReviews', { count: p.ReviewCount })}</span>${icon('chevron-right', 16)}</button>
      </section>
      ${
        p.RecommendStore.length > 0
          ? html`<section class="spd-section" id="otherStores">
              <h3>${text('spdOtherStores')}</h3>
              <div class="spd-strip" data-strip><div class="spd-strip-track">
                ${p.RecommendStore.map(
                  (
                    r,
                  ) => html`<button type="button" class="spd-strip-item spd-other-store" data-storeid=${r.StoreId} @click=${() => this.openStore(r.StoreId)}>
                  <strong>${r.StoreName}</strong><small>${r.Distance}</small></button>`,
                )}
              </div></div>
            </section>`
          : nothing
      }
      ${
        p.ProductYouLikeModel.length > 0
          ? html`<section class="spd-section" id="guessYouLike">
              <h3>${text('guessYouLike')}</h3>
              <div class="spd-strip" data-strip><div class="spd-strip-track">
                ${p.ProductYouLikeModel.map(
                  (
                    g,
                  ) => html`<button type="button" class="spd-strip-item" data-productid=${g.ProductId} @click=${() => this.bound && this.show(g.ProductId, g.StoreId, this.source)}>
                  <img src=${g.ProdImg} alt="" loading="lazy" /><span class="spd-strip-name">${g.ProductName}</span><span class="store-product-price">${yuan(g.SalePrice)}</span></button>`,
                )}
              </div></div>
            </section>`
          : nothing
      }
      <p class="spd-hint">${text('pdDragHint')}</p>
      <section class="spd-section spd-tabs">
        <div class="spd-tab-bar" role="tablist">
          ${(['description', 'consultations'] as const).map((t) => html`<button type="button" role="tab" class=${classMap({ 'spd-tab': true, active: this.tab === t })} aria-selected=${this.tab === t ? 'true' : 'false'} @click=${() => this.showTab(t)}>${text(t === 'description' ? 'pdTabDescription' : 'pdTabConsultations')}</button>`)}
        </div>
        <iframe id="spdDescription" class="spd-frame" title=${text('pdTabDescription')} ?hidden=${this.tab !== 'description'}
          src=${pageUrl(`Appshop/ProductDetails.aspx?productId=${p.ProductId}`)} @load=${(e: Event) => CalculationFrame(e.target as HTMLIFrameElement)}></iframe>
        <div ?hidden=${this.tab !== 'consultations'}>
          <button type="button" class="spd-row" id="consultIcon" @click=${() => this.openPanel('consult')}>${icon('message-circle', 16)}<span>${text('pdAsk')}</span></button>
          <iframe id="spdConsultations" class="spd-frame" title=${text('pdTabConsultations')}
            src=${pageUrl(`Appshop/ProductDetailsConsultations.aspx?productId=${p.ProductId}`)} @load=${(e: Event) => CalculationFrame(e.target as HTMLIFrameElement)}></iframe>
        </div>
      </section>
      ${this.sheet(
        'coupons',
        text('pdCoupons'),
        html`<ul class="spd-coupons">${p.Coupons.map(
          (c) => html`<li>
        <span class="spd-coupon-value">${yuan(c.Price)}</span><span class="spd-coupon-info"><strong>${c.CouponName}</strong><small>${c.StartTimeText}-${c.ClosingTimeText}</small></span>
        <button type="button" class="store-button" @click=${() => this.claimCoupon(c.CouponId)}>${text('pdClaim')}</button></li>`,
        )}</ul>`,
      )}
      ${this.sheet('promotions', text('pdPromotions'), html`<ul class="store-promotions spd-all">${promotions.map((pr) => html`<li class="store-promotion">${mark(pr)}<span>${pr.name}</span></li>`)}</ul>`)}
      ${this.sheet(
        'consult',
        text('pdConsultTitle'),
        html`<form class="spd-consult" @submit=${(e: Event) => {
          e.preventDefault();
          void this.submitConsultation();
        }}>
        <label><span>${text('pdConsultContact')}</span><input id="consultContact" maxlength="100" placeholder=${text('pdConsultContactHint')} .value=${this.consultContact}
          @input=${(e: Event) => {
            this.consultContact = (e.target as HTMLInputElement).value;
          }} /></label>
        <label><span>${text('pdConsultText')}</span><textarea id="consultText" rows="4" maxlength="300" placeholder=${text('pdConsultTextHint')} .value=${this.consultText}
          @input=${(e: Event) => {
            this.consultText = (e.target as HTMLTextAreaElement).value;
          }}></textarea></label>
        <button type="submit" class="store-button" id="consultSubmit">${text('pdConsultSubmit')}</button>
      </form>`,
      )}`;
  }

  /**
   * Chooses the body by phase alone; the header with its back button is drawn in all of them, so
   * the shopper can leave during a load or after a failure.
   */
  private template(): TemplateResult {
    const p = this.product;
    const header = html`<header class="store-header">
      <button type="button" class="header-icon" aria-label=${text('back')} @click=${this.back}>${icon('chevron-left', 26)}</button>
      <h1 class="store-title">${text('pdTitle')}</h1>
      <button type="button" class="header-icon" id="shareIcon" aria-label=${text('pdShare')} ?disabled=${this.phase !== 'shown'} @click=${this.share}>${icon('share-2', 22)}</button>
      ${navIcon()}
    </header>`;
    // Stays `nothing` in phase 'empty', before valid ids have arrived.
    let body: TemplateResult | typeof nothing = nothing;
    // Covers the previous product too: while another one loads, the skeleton takes the place of
    // its content and bar.
    if (this.phase === 'loading')
      body = html`<div class="spd-skeleton" aria-busy="true"><div class="sk spd-sk-pic"></div><div class="sk sk-line"></div></div>`;
    else if (this.phase === 'failed') {
      body = html`<section class="store-empty" role="alert"><p>${text('pdLoadFailed')}</p>
        <button type="button" class="store-button" id="retry" @click=${() => void this.load()}>${text('pdRetry')}</button></section>`;
    } else if (this.phase === 'shown' && p)
      body = html`<main class="spd-content">${this.content(p)}</main>${this.bar(p)}`;
    return html`${header}${body}<div data-popup-area></div>`;
  }
}

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountStoreProductDetail(root: HTMLElement): StoreProductDetail {
  document.title = text('pdTitle');
  const screen = new StoreProductDetail(root);
  // An event without detail passes undefined ids, which `show` ignores. Listening starts before
  // the first `show`, so a switch sent during the first load replaces it.
  on('UpdateProductData', (detail) => screen.show(detail?.productid, detail?.storeid, detail?.source));
  setBackHandler(screen.backKey);
  // Puts the header on the page at once, before any ids are known.
  screen.draw();
  showNav();
  const given = extras<{ productid: number | string; storeid: number | string; source: number | string }>();
  // Opened without usable extras, the screen stays at its header until UpdateProductData brings a
  // product.
  screen.show(given.productid, given.storeid, given.source);
  return screen;
}

export function start({ root }: ScreenContext): void {
  mountStoreProductDetail(root);
}

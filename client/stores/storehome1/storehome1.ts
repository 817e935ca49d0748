// The store home (`storehome1`, a tab view of main; `storehome` is the same screen): the store's
// header with its hours, delivery terms and promotions, its menu, floors and a search of its
// products. `UpdateStoreData` names the store.
import './storehome.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { FloorProduct, StoreHome } from '../../core/actions';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import { fire, on } from '../../core/events';
import { device, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { ClickCart } from '../../core/sku-panel';
import { linkUrl, pageUrl } from '../../core/urls';
import { editionId, extras, ShowStoreProdduct, withSuffix } from '../../core/views';
import { icon } from '../../widgets/icons';
import { positionParams } from '../shared/location';
import { allPromotions, type PromotionLine } from '../shared/store-card';
import { SOURCE_STORE_CART } from '../shared/store-list';
import { storeDeliveryLine, storeHoursText } from '../shared/store-rules';
import { headerPromotion, routeUrl, statusNotice } from './rules';

/**
 * Text keys by promotion kind; unlike the store cards, the header has no variant with a mark of
 * its own for free shipping.
 */
const markKey = { reduce: 'storeReduceMark', gift: 'storeGiftMark', freight: 'storeFreightMark' } as const;
/**
 * Takes the line alone, so it can be handed straight to `map` for the full list.
 */
const promotion = (p: PromotionLine) =>
  html`<li class="store-promotion"><span class=${`store-mark store-mark-${p.kind}`}>${text(markKey[p.kind])}</span><span>${p.name}</span></li>`;

/**
 * Keeps the screen's state in plain fields and draws everything from them. Nothing redraws by
 * itself: a method that changes what is shown has to call `draw` afterwards. `storeId` is the
 * store asked for and `home` the last answer, so the two can differ while a load is running.
 */
export class StoreHomeScreen {
  storeId = 0;
  home: StoreHome | null = null;
  /**
   * 'none' lasts until the first valid store id arrives. 'loading' is set only when the store
   * asked for is not the one in `home`.
   */
  phase: 'none' | 'loading' | 'shown' | 'failed' = 'none';
  /** The header's full promotion list is open. */
  promotionsOpen = false;
  /**
   * The search text as typed, spaces included; `search` trims its own copy.
   */
  keyword = '';
  /**
   * Null means no search is shown, while an empty array is a search without a match and draws the
   * "not found" text.
   */
  found: FloorProduct[] | null = null;
  /** Where the route page leads: kept from the last store loaded. */
  Longitude = 0;
  Latitude = 0;
  /**
   * Number of loads started so far; it tells a running load whether a newer one has replaced it.
   */
  private loads = 0;

  constructor(private readonly root: HTMLElement) {}

  /**
   * lit-html updates only what changed since the last render into the same root, so drawing after
   * each small change is cheap.
   */
  draw(): void {
    render(this.template(), this.root);
  }

  /** `LoadStoreDetails`: the current store's home; a refusal keeps what was shown. */
  async LoadStoreDetails(): Promise<void> {
    // The initial 0 means that no store is chosen yet, so there is nothing to ask for.
    if (this.storeId <= 0) return;
    // Store 2 starts load 1, then store 6 starts load 2: when the answer for store 2 arrives late,
    // 1 is no longer equal to `loads` and the answer is dropped.
    const load = ++this.loads;
    // Copied because the field can change to another store during the await.
    const storeId = this.storeId;
    // Loading the same store again leaves its page visible; only a change of store, or the very
    // first load, shows the placeholder.
    if (this.home?.StoreInfo.StoreId !== storeId) this.phase = 'loading';
    this.draw();
    const outcome = await call(actions.GetStoreHomePageBaseInfo, { StoreId: storeId, ...positionParams() });
    // Has to come before any field is written; the newer load does its own drawing.
    if (load !== this.loads) return;
    if (outcome.kind === 'result') {
      this.home = outcome.result;
      this.Longitude = outcome.result.Longitude;
      this.Latitude = outcome.result.Latitude;
      // Search results belong to the store they were found in, so they go together with the old
      // home.
      this.found = null;
      this.keyword = '';
      this.phase = 'shown';
      window.scrollTo(0, 0);
    } else {
      // The remaining kinds of outcome end without a message.
      if (outcome.kind === 'error' || outcome.kind === 'failure') toast(refusalText(outcome));
      // Undoes the 'loading' set above. If store 2 was shown and store 6 is refused, `home` still
      // holds store 2 and the phase returns to 'shown'; with no home at all it becomes 'failed',
      // which offers a retry.
      if (this.home?.StoreInfo.StoreId !== storeId) this.phase = this.home ? 'shown' : 'failed';
    }
    // `loadHuodong`: the promotion block starts folded whatever the outcome.
    this.promotionsOpen = false;
    this.draw();
    // Comes after drawing and takes the status from this answer, so a refused load never repeats
    // the notice of the home still on screen.
    if (outcome.kind === 'result') this.ShowStoreStatus(outcome.result.StoreStatus);
  }

  ShowStoreStatus(status: number): void {
    // An open store and an unknown status both give null and so no toast.
    const notice = statusNotice(status);
    if (notice) toast(text(notice), { duration: 'long', verticalAlign: 'center' });
  }

  onUpdateStoreData(storeid: unknown): void {
    // Event details and window extras may carry the id as text: "6" becomes 6, while undefined, an
    // empty text and 2.5 are all ignored and leave the current store alone.
    const id = Number(storeid);
    if (!Number.isInteger(id) || id <= 0) return;
    this.storeId = id;
    // Not awaited: the load draws its own progress and result.
    void this.LoadStoreDetails();
  }

  /**
   * The handlers are arrow fields because templates pass some of them bare, as with `this.call`;
   * an ordinary method would not get this instance as `this` there.
   */
  openProduct = (productId: number): void => {
    ShowStoreProdduct(productId, this.storeId, '');
  };
  /**
   * Uses the same SKU panel purpose as the store lists, so the product goes to this store's cart.
   */
  plus = (productId: number): void => ClickCart(productId, SOURCE_STORE_CART, this.storeId);

  openMap = (): void => {
    const info = this.home?.StoreInfo;
    if (!info) return;
    // The address comes from the home shown and the coordinates from the fields saved with it;
    // `routeUrl` takes longitude before latitude.
    OpenWapWeb(routeUrl(info.Address, this.Longitude, this.Latitude), text('storeHomeMap'));
  };

  call = (): void => {
    // A missing home and a missing number both end as the empty text, which dials nothing.
    const tel = this.home?.StoreInfo.Tel ?? '';
    if (tel !== '') device().dial(tel);
  };

  /** A menu entry: a phone number dials, a page opens inside the app, the product entries show the floors. */
  openMenu = (target: string): void => {
    // Trimmed first, since the patterns below are anchored at the start. A target that matches
    // none of them, such as "allproduct", falls through to the floors.
    const to = target.trim();
    if (/^tel:/i.test(to)) device().dial(to.replace(/^tel:(\/\/)?/i, ''));
    else if (to === 'coupons') OpenWapWeb(pageUrl('appshop/couponslist.aspx'), text('pdCouponTitle'));
    else if (/^(https?:|\/)/i.test(to)) OpenWapWeb(linkUrl(to), '');
    else this.root.querySelector('#storeFloors')?.scrollIntoView({ behavior: 'smooth' });
  };

  search = async (): Promise<void> => {
    const keyword = this.keyword.trim();
    // Submitting a blank search closes the results without a request.
    if (keyword === '') {
      this.found = null;
      this.draw();
      return;
    }
    const outcome = await call(actions.SearchStoreProducts, { StoreId: this.storeId, keyword });
    // An empty list is kept as a result of its own. After a refusal `found` is untouched, so
    // earlier results stay on screen.
    if (outcome.kind === 'result') this.found = outcome.result.Products;
    else if (outcome.kind === 'error' || outcome.kind === 'failure') toast(refusalText(outcome));
    this.draw();
  };

  chooseStore = (): void => {
    // Asks main to change its tab instead of opening a window, just as choosing a store in a list
    // does for the store home.
    fire(editionId('main'), 'updateMenu', { href: editionId(withSuffix('nearstorelist')) });
  };

  /**
   * Shared by the floors and the search results, so products look and act the same in both.
   */
  private products(list: FloorProduct[]): TemplateResult {
    return html`<ul class="sh-products">
      ${list.map(
        (p) => html`<li class="sh-product" data-productid=${p.ProductId}>
          <button type="button" class="sh-product-pic" tabindex="-1" aria-hidden="true" @click=${() => this.openProduct(p.ProductId)}>
            <img src=${p.ProductImage} alt="" loading="lazy" decoding="async" />
          </button>
          <button type="button" class="sh-product-name" @click=${() => this.openProduct(p.ProductId)}>${p.ProductName}</button>
          <span class="store-product-price"><small>¥</small>${p.Price}</span>
          <button type="button" class="store-plus" aria-label=${text('storeAddToCart')} @click=${() => this.plus(p.ProductId)}>
            ${icon('plus', 16)}
          </button>
        </li>`,
      )}
    </ul>`;
  }

  /** `temphead` */
  private temphead(home: StoreHome): TemplateResult {
    const s = home.StoreInfo;
    // Null drops the whole promotion block, including the full list and the toggle. Otherwise both
    // lists are in the page and `promotionsOpen` hides one of them.
    const line = headerPromotion(s.ActivityList);
    // Empty for a store that does not deliver, which leaves the paragraph out.
    const delivery = storeDeliveryLine(s.IsStoreDelive, s.MinOrderPrice, s.StoreFreight);
    return html`<section class="sh-head card" id="storeHead" data-storeid=${s.StoreId}>
      <div class="sh-title">
        <img class="sh-logo" src=${s.StoreLogo} alt="" />
        <h2>${s.StoreName}</h2>
        ${
          s.Tel
            ? html`<button type="button" class="header-icon" aria-label=${text('storeHomeCall')} data-tel=${s.Tel} @click=${this.call}>
                ${icon('phone', 18)}
              </button>`
            : nothing
        }
      </div>
      <p class="sh-hours" id="storeHours">${storeHoursText(s.OpenStartDate, s.OpenEndDate)}</p>
      ${delivery ? html`<p class="sh-delivery" id="storeDelivery">${delivery}</p>` : nothing}
      <p class="sh-address">${icon('map-pin', 14)}<span>${s.Address}</span>
        <button type="button" class="sh-map" id="storeMap" @click=${this.openMap}>${text('storeHomeMap')}</button>
      </p>
      ${
        line
          ? html`<div class="sh-promotions">
              <ul class=${classMap({ 'store-promotions': true, [HIDDEN]: this.promotionsOpen })} id="headPromotion">
                ${promotion(line)}
              </ul>
              <ul class=${classMap({ 'store-promotions': true, [HIDDEN]: !this.promotionsOpen })} id="allPromotions">
                ${allPromotions(s.ActivityList).map(promotion)}
              </ul>
              ${
                s.ActivityList.ActivityCount > 1
                  ? html`<button
                      type="button"
                      class="store-activity-toggle"
                      aria-expanded=${this.promotionsOpen ? 'true' : 'false'}
                      @click=${() => {
                        this.promotionsOpen = !this.promotionsOpen;
                        this.draw();
                      }}
                    >
                      ${text('storeActivities', { count: s.ActivityList.ActivityCount })}${icon('chevron-down', 14)}
                    </button>`
                  : nothing
              }
            </div>`
          : nothing
      }
    </section>`;
  }

  /**
   * Picks one of three pages, and the order matters: first the invitation to choose a store or
   * retry, then the placeholder, and the full home only once there is data for it.
   */
  private template(): TemplateResult {
    // The title reads `home` in every phase, so while another store loads it still names the
    // previous one.
    const header = html`<header class="store-header">
      <h1 class="store-title">${this.home?.StoreInfo.StoreName ?? text('storeHomeTitle')}</h1>
    </header>`;
    // One layout for two cases: without a store the button leads to the store list, after a failed
    // first load it repeats the load.
    if (this.phase === 'none' || (this.phase === 'failed' && !this.home)) {
      return html`${header}<main class="store-scroll"><section class="store-empty">
          ${icon('store', 40)}<p>${text(this.phase === 'none' ? 'storeHomeNone' : 'storeHomeFailed')}</p>
          <button type="button" class="store-button" id="chooseStore" @click=${
            this.phase === 'none' ? this.chooseStore : () => void this.LoadStoreDetails()
          }>${text(this.phase === 'none' ? 'storeHomeChoose' : 'storeRetry')}</button>
        </section></main>`;
    }
    // The test for a missing home also narrows the type, so the code below can use it without
    // further checks.
    if (this.phase === 'loading' || !this.home) {
      return html`${header}<main class="store-scroll" aria-busy="true"><div class="card store-card sk-card"></div></main>`;
    }
    const home = this.home;
    return html`${header}<main class="store-scroll" id="storeHome">
      ${this.temphead(home)}
      <form
        class="sh-search"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          void this.search();
        }}
      >
        ${icon('search', 16)}
        <input
          type="search"
          id="storeSearch"
          maxlength="50"
          placeholder=${text('storeHomeSearchHint')}
          .value=${this.keyword}
          @input=${(e: Event) => {
            this.keyword = (e.target as HTMLInputElement).value;
          }}
        />
      </form>
      ${
        this.found
          ? html`<section class="sh-floor card" id="storeFound">
              <h3>${text('storeHomeFound')}</h3>
              ${this.found.length > 0 ? this.products(this.found) : html`<p class="store-empty">${text('storeHomeNotFound')}</p>`}
            </section>`
          : nothing
      }
      <nav class="store-tags sh-menu">
        ${home.Menus.map(
          (
            m,
          ) => html`<button type="button" class="store-tag" title=${m.IconName} @click=${() => this.openMenu(m.RedirectTo)}>
            <img src=${m.IconUrl} alt="" /><span>${m.IconName}</span>
          </button>`,
        )}
      </nav>
      <div id="storeFloors">
        ${home.Floors.map(
          (f) => html`<section class="sh-floor card" data-floor=${f.ImageId}>
            <h3>${f.FloorName}</h3>
            ${f.ImageUrl !== null ? html`<img class="sh-floor-pic" src=${f.ImageUrl} alt="" loading="lazy" />` : nothing}
            ${this.products(f.Products)}
          </section>`,
        )}
      </div>
    </main>`;
  }
}

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountStoreHome(root: HTMLElement): StoreHomeScreen {
  // The listener is bound before anything is loaded, and the first draw shows the empty state at
  // once instead of waiting for a store id.
  document.title = text('storeHomeTitle');
  const screen = new StoreHomeScreen(root);
  // An event without details gives undefined, which `onUpdateStoreData` ignores.
  on('UpdateStoreData', (detail) => screen.onUpdateStoreData(detail?.storeid));
  screen.draw();
  // A store id passed when the screen was opened starts the load right away; without one the
  // screen stays in 'none' until the event names a store.
  const given = extras<{ storeid: number | string }>().storeid;
  if (given !== undefined) screen.onUpdateStoreData(given);
  return screen;
}

/**
 * Entry point for the running app, which needs only the root and drops the instance.
 */
export function start({ root }: ScreenContext): void {
  mountStoreHome(root);
}

// The stores around the shopper that sell what a keyword finds (`proStroeInfo`, opened with
// `keywords` by the near-store search and the product detail's "查看门店"), nearest first, each
// with its matching products.
import '../shared/stores.css';
import './proStroeInfo.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { actions, call, type StoreFound } from '../../core/actions';
import { text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { apiURL } from '../../core/settings';
import { ClickCart } from '../../core/sku-panel';
import { back, extras, ShowStoreProdduct } from '../../core/views';
import { icon } from '../../widgets/icons';
import { navIcon, showNav } from '../../widgets/menus';
import { positionParams } from '../shared/location';
import { openStoreHome, SOURCE_STORE_CART } from '../shared/store-list';
import { StoreStatus } from '../shared/store-rules';
import { shownProducts } from './rules';

export const EMPTY_PICTURE = `${apiURL}templates/common/images/404img.png`;

/**
 * `shown` also covers a search without matches; `body` tells that case by the empty store list.
 */
type Phase = 'loading' | 'shown' | 'failed';

/**
 * Holds the state of one search and draws the page from it. Nothing watches the fields, so whoever
 * changes `phase`, `stores` or `spread` has to call `draw` for the page to follow, as `load` and
 * `spreadOut` do.
 */
export class StoreSearchScreen {
  phase: Phase = 'loading';
  stores: StoreFound[] = [];
  /** Stores whose products are all shown. */
  readonly spread = new Set<number>();
  readonly keywords: string;

  constructor(private readonly root: HTMLElement) {
    // Read once, so a retry searches for the same words. A missing keyword becomes '' and the
    // request still goes out.
    this.keywords = String(extras<{ keywords: string }>().keywords ?? '').trim();
  }

  /**
   * Shows the skeleton only while there are no stores; with some on screen, a repeated load leaves
   * them there until the new answer arrives. It draws twice, first for the waiting state and again
   * for the outcome. The position is read on each call, so a retry uses the location stored by
   * then.
   */
  async load(): Promise<void> {
    if (this.stores.length === 0) this.phase = 'loading';
    this.draw();
    const outcome = await call(actions.GetStoresByProductKeyword, { keyword: this.keywords, ...positionParams() });
    if (outcome.kind === 'result') {
      this.stores = outcome.result.result;
      // A new answer starts folded. Ids left from the earlier one would spread out stores the
      // shopper hasn't opened in this one.
      this.spread.clear();
      this.phase = 'shown';
    } else {
      // Only these two kinds raise a toast. Other outcomes without a result end quietly, though
      // they too lead to the retry view when there are no stores.
      if (outcome.kind === 'error' || outcome.kind === 'failure') toast(refusalText(outcome));
      // What was shown stays; a first load that failed offers to try again.
      if (this.stores.length === 0) this.phase = 'failed';
    }
    this.draw();
  }

  /**
   * A store stays spread out until a load succeeds again. Adding its id twice changes nothing,
   * since `spread` is a set.
   */
  spreadOut(storeId: number): void {
    this.spread.add(storeId);
    this.draw();
  }

  draw(): void {
    render(
      html`<header class="store-header">
          <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>
            ${icon('chevron-left', 26)}
          </button>
          <h1 class="store-title">${text('storeFoundHeader')}</h1>
          ${navIcon()}
        </header>
        <main class="store-scroll" id="storeScroll">${this.body()}</main>`,
      this.root,
    );
  }

  /**
   * The order of the checks matters: `stores` is also empty while loading and after a failed first
   * load, so testing it earlier would say that nothing matched before that is known.
   */
  private body(): TemplateResult {
    if (this.phase === 'loading') {
      return html`<div class="store-skeleton" aria-busy="true">
        ${[0, 1].map(() => html`<div class="card store-card sk-card"><div class="sk sk-pic"></div><div class="sk sk-line"></div></div>`)}
      </div>`;
    }
    if (this.phase === 'failed') {
      return html`<section class="store-empty" role="alert">
        <p>${text('storeListFailed')}</p>
        <button type="button" class="store-button" id="storeRetry" @click=${() => void this.load()}>
          ${text('storeRetry')}
        </button>
      </section>`;
    }
    if (this.stores.length === 0) {
      return html`<section class="store-empty psi-empty" id="storeFoundEmpty">
        <img src=${EMPTY_PICTURE} alt="" width="160" height="160" />
        <p>${text('resultEmpty')}</p>
      </section>`;
    }
    return html`<div class="store-list" id="storeFound">${this.stores.map((s) => this.initStore(s))}</div>`;
  }

  /** One store: its mark, name, count, delivery modes and distance, then its products. */
  private initStore(s: StoreFound): TemplateResult {
    // Five matches give two shown and 3 hidden, so the line at the bottom offers 3 more. Once the
    // store's id is in `spread`, `hidden` is 0 and the line goes away.
    const { shown, hidden } = shownProducts(s.ProductList, this.spread.has(s.StoreId));
    // The picture and the name open the same product, so the picture is kept out of the tab order
    // and hidden from screen readers, which leaves one stop for both. The product and cart calls
    // take the id of the store being drawn.
    return html`<article class="psi-store card" data-storeid=${s.StoreId}>
      <div class="psi-store-head">
        ${icon('store', 20)}
        <button type="button" class="psi-store-name" @click=${() => openStoreHome(s.StoreId, true)}>
          <strong>${s.StoreName}</strong>
        </button>
        ${s.StoreStatus === StoreStatus.closed ? html`<span class="store-state">${text('storeClosedMark')}</span>` : nothing}
        ${
          s.StoreStatus === StoreStatus.outsideHours
            ? html`<span class="store-state">${text('storeOffHoursMark')}</span>`
            : nothing
        }
        <span class="psi-store-count">${text('storeOnSale', { count: s.OnSaleNum })}</span>
      </div>
      <p class="psi-store-terms">
        ${s.Delivery.DeliveryList.map((m) => html`<span class="store-mode">${m}</span>`)}
        <span class="psi-distance">${s.Distance}</span>
      </p>
      <ul class="psi-products">
        ${shown.map((p) => {
          const open = () => ShowStoreProdduct(p.ProductId, s.StoreId, '');
          return html`<li class="psi-product" data-productid=${p.ProductId}>
            <button type="button" class="psi-product-pic" tabindex="-1" aria-hidden="true" @click=${open}>
              <img src=${p.ThumbnailUrl220} alt="" loading="lazy" decoding="async" />
            </button>
            <div class="psi-product-body">
              <button type="button" class="psi-product-name" @click=${open}>${p.ProductName}</button>
              <span class="psi-product-price">¥ ${p.SalePrice}</span>
            </div>
            <button
              type="button"
              class="store-plus"
              aria-label=${text('storeAddToCart')}
              @click=${() => ClickCart(p.ProductId, SOURCE_STORE_CART, s.StoreId)}
            >
              ${icon('plus', 16)}
            </button>
          </li>`;
        })}
      </ul>
      ${
        hidden > 0
          ? html`<button type="button" class="psi-more" @click=${() => this.spreadOut(s.StoreId)}>
              ${text('storeFoundMore', { count: hidden })}${icon('chevron-down', 14)}
            </button>`
          : nothing
      }
    </article>`;
  }
}

/** Binds the screen into `root` and starts its load; the instance is for tests. */
export function mountStoreSearch(root: HTMLElement): StoreSearchScreen {
  document.title = text('storeFoundTitle');
  const screen = new StoreSearchScreen(root);
  // Puts the skeleton and the header in the page at once, before `showNav` runs.
  screen.draw();
  showNav();
  // Not awaited, so the caller gets the instance while it is still loading and has to wait before
  // reading `stores`.
  void screen.load();
  return screen;
}

export function start({ root }: ScreenContext): void {
  mountStoreSearch(root);
}

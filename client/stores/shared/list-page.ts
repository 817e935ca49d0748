// The frame of the store lists: a header (the location and the search button, or a back control
// with a title), whatever the screen shows above its list, the heading and the store cards.
import { html, nothing, type TemplateResult } from 'lit-html';
import { text } from '../../core/edition';
import { icon } from '../../widgets/icons';
import type { LocationRecord } from './location';
import { type CardVariant, tempstorelist } from './store-card';
import type { StoreList } from './store-list';

export interface LocationHeader {
  location: LocationRecord | null;
  chooseLocation(): void;
  search(): void;
}

/** The header of `nearstorelist` and `storelist`: the current address and the search button. */
export function locationHeader(h: LocationHeader): TemplateResult {
  return html`<header class="store-header">
    <button type="button" class="store-location" id="currentAddress" @click=${h.chooseLocation}>
      ${icon('map-pin', 18)}<span>${h.location?.address || text('storeNoLocation')}</span>${icon('chevron-down', 14)}
    </button>
    <button type="button" class="header-icon" id="storeSearch" aria-label=${text('storeSearch')} @click=${h.search}>
      ${icon('search', 22)}
    </button>
  </header>`;
}

export function storeCards(list: StoreList, variant: CardVariant, retry: () => void): TemplateResult {
  if (list.phase === 'loading' && list.cards.length === 0) {
    return html`<div class="store-skeleton" aria-busy="true">
      ${[0, 1, 2].map(() => html`<div class="card store-card sk-card"><div class="sk sk-pic"></div><div class="sk sk-line"></div></div>`)}
    </div>`;
  }
  if (list.phase === 'failed') {
    return html`<section class="store-empty" role="alert">
      <p>${text('storeListFailed')}</p>
      <button type="button" class="store-button" id="storeRetry" @click=${retry}>${text('storeRetry')}</button>
    </section>`;
  }
  if (list.cards.length === 0) {
    return html`<section class="store-empty">${icon('store', 40)}<p>${text('storeListEmpty')}</p></section>`;
  }
  return html`<div class="store-list" id="storeList">
    ${list.cards.map((c) => tempstorelist(c, list.spread.has(c.StoreId), list, variant))}
  </div>`;
}

export function listPage(
  header: TemplateResult,
  heading: string,
  list: StoreList,
  variant: CardVariant,
  retry: () => void,
  above: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`${header}
    <main class="store-scroll" id="storeScroll">
      ${above}
      <h2 class="store-heading">${heading}</h2>
      ${storeCards(list, variant, retry)}
    </main>`;
}

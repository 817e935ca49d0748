// The store-mode home (`storelist`): banners, the store tags and the recommended stores around
// the shopper.
import { html, nothing, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { linkUrl } from '../../core/urls';
import { openVW } from '../../core/views';
import { type Carousel, startBanner } from '../../widgets/carousel/carousel';
import { listPage, locationHeader } from '../shared/list-page';
import { currentLocation } from '../shared/location';
import { StoreList } from '../shared/store-list';

/**
 * Both fields come straight from the base-info reply and are used as they arrive; `Href` may be
 * blank.
 */
interface Banner {
  ImgSrc: string;
  Href: string;
}
interface Tag {
  TagId: number;
  TagName: string;
  TagImgSrc: string;
}

/**
 * Returns nothing for an empty list, so `#storeBanner` is then absent and mountStoreList finds no
 * viewport to start a carousel on. Labels count from 1: the first of three slides has `data-slide`
 * 0 but is announced with index 1 and count 3.
 */
function banners(list: Banner[], open: (b: Banner) => void) {
  if (list.length === 0) return nothing;
  return html`<section class="store-banner">
    <div class="store-banner-viewport" id="storeBanner">
      <div class="store-banner-track">
        ${list.map(
          (b, i) => html`<button
            type="button"
            class="store-banner-slide"
            data-slide=${i}
            aria-label=${text('storeBannerSlide', { index: i + 1, count: list.length })}
            @click=${() => open(b)}
          >
            <img src=${b.ImgSrc} alt="" loading=${i === 0 ? 'eager' : 'lazy'} />
          </button>`,
        )}
      </div>
    </div>
    <div class="store-banner-dots" id="storeBannerDots" aria-hidden="true">
      ${list.map((_, i) => html`<span class="store-dot" data-dot=${i}></span>`)}
    </div>
  </section>`;
}

/** `tempmenu`: one entry per store tag, its picture over its name. */
function tempmenu(tags: Tag[], open: (t: Tag) => void) {
  if (tags.length === 0) return nothing;
  return html`<nav class="store-tags">
    ${tags.map(
      (t) => html`<button type="button" class="store-tag" data-tagid=${t.TagId} @click=${() => open(t)}>
        <img src=${t.TagImgSrc} alt="" /><span>${t.TagName}</span>
      </button>`,
    )}
  </nav>`;
}

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountStoreList(root: HTMLElement): StoreList {
  document.title = text('storeListTitle');
  // Both lists start empty, so the first draw shows neither section; the reply replaces the arrays
  // and the next draw reads them through `above`.
  const state = { banners: [] as Banner[], tags: [] as Tag[] };
  let carousel: Carousel | null = null;
  const header = {
    location: currentLocation(),
    chooseLocation: () => openVW('nearstore', { pageid: 'storelist' }),
    search: () => openVW('search', { type: 'nearstore' }),
  };
  const openBanner = (b: Banner) => {
    // A banner with a blank link stays a plain picture: tapping it does nothing.
    if (b.Href.trim() !== '') OpenWapWeb(linkUrl(b.Href), '');
  };
  const openTag = (t: Tag) => openVW('storelistTag', { tagId: t.TagId, tagName: t.TagName });
  const above = () => html`${banners(state.banners, openBanner)}${tempmenu(state.tags, openTag)}`;
  // The body names `list` and `load`, which are declared further down. It must not run until both
  // have values, since reading a `const` before its declaration throws.
  const draw = () =>
    render(listPage(locationHeader(header), text('storeRecommendHeading'), list, 'list', load, above()), root);
  const list = new StoreList(draw, { loginFirst: false, showMain: true });
  // Reads the location again before asking for stores, so draws from here on carry the current
  // address in the header.
  const load = () => {
    header.location = currentLocation();
    void list.load();
  };
  on('changeaddress', load);
  draw();
  // Runs beside the store load, not ahead of it, so a slow or failed reply holds back only the
  // banners and tags.
  void call(actions.GetStoreListBaseInfo).then((outcome) => {
    if (outcome.kind !== 'result') return;
    state.banners = outcome.result.Banners;
    state.tags = outcome.result.Tags;
    // Must come before the lookup below: the viewport enters the page only when a draw has banners
    // to show.
    draw();
    carousel?.destroy();
    const viewport = root.querySelector<HTMLElement>('#storeBanner');
    if (viewport) carousel = startBanner(viewport, root.querySelector('#storeBannerDots'));
  });
  load();
  return list;
}

export function start({ root }: ScreenContext): void {
  mountStoreList(root);
}

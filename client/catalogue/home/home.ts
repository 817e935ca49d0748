// The home screen of both editions: the tab view of `home` (simplified) and the window
// "/tcc/home" (traditional). Its body is the merchant's module document, rendered module by module;
// around it sit the header with the side drawer and the search overlay, the page popups, the
// customer-service widget and the edition switch.
import './home.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { actions, call, readEmbedded } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { bindHandleDecode } from '../../core/decode';
import { fetchText, takeEmbedded } from '../../core/documents';
import { type Edition, text } from '../../core/edition';
import { editionCheck, switchToSimplified, switchToTraditional } from '../../core/edition-switch';
import { ShowLinkByType, ShowSiteLink } from '../../core/links/links';
import { closeWaiting, setBackHandler, showWaiting, toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { keepSiteSettings } from '../../core/session';
import { AppName } from '../../core/settings';
import { SiteSetting, type SiteSettings } from '../../core/site-setting';
import { withDate } from '../../core/urls';
import { showProduct } from '../../core/views';
import type { Carousel } from '../../widgets/carousel/carousel';
import { icon } from '../../widgets/icons';
import { cartIcon, DRAWER_LISTS_DELAY, drawerIcon, GetAlterDiv, loadAlterEvent } from '../../widgets/menus';
import { GetPopup } from '../../widgets/popup/popup';
import { pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { LoadMeiQia } from '../../widgets/service-widget/meiqia';
import { readModuleDocument } from './module-document';
import { firstPartLength, loadFailed, renderModules, skeleton, type VisualModule } from './templates';

/** After a render, the carousels wait this long before they move. */
export const CAROUSEL_START_DELAY = 2000;
export const CAROUSEL_INTERVAL = 3000;
/** The customer-service widget loads this long after the screen is ready. */
export const WIDGET_DELAY = 3000;
const MODULE_DOCUMENT_TIMEOUT = 10000;

/** `qiehuan`: the traditional home's way back to the simplified edition (its control and the back key). */
export const qiehuan = switchToSimplified;

/** Where the home's view document carries what it shows first (the server puts it there). */
const HOME_DATA_ID = 'home-data';
/** Embedded data older than this (a document the app kept) shows at once and is then refreshed. */
const EMBEDDED_FRESH_MS = 60_000;

type SiteFields = Pick<SiteSettings, 'HomeTopicPath'> & { BrandLine?: unknown; LogoUrl?: unknown };

export class HomeScreen {
  readonly traditional: boolean;
  private brandLine = '';
  private logo = '';
  /** Counts renders: each one replaces the module area as a whole. */
  private renders = 0;
  private loadEnded = false;
  private carousels: Carousel[] = [];
  private carouselTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    edition: Edition,
  ) {
    this.traditional = Boolean(edition.prefix);
    this.siteFields(SiteSetting.getSiteInfo().Site ?? {});
  }

  get scroller(): HTMLElement {
    return this.root.querySelector<HTMLElement>('#scroll-div') as HTMLElement;
  }

  get moduleArea(): HTMLElement {
    return this.root.querySelector<HTMLElement>('#homeModules') as HTMLElement;
  }

  start(): void {
    document.title = text('homeTitle');
    this.root.classList.add('home-root');
    this.draw();
    render(skeleton(), this.moduleArea);
    // Pull-down refresh; it ends when getDefaultData answers, not when the modules are drawn.
    pullRefresh(this.scroller, () => this.LoadHomeData());
    setTimeout(() => void GetPopup('home'), 0);
    void this.LoadHomeData();
    // Taps of the module area, scan results; the edition switch is bound where it is drawn.
    this.moduleArea.addEventListener('click', this.onTap);
    bindHandleDecode();
    // Header, side drawer and search overlay; the drawer's lists later.
    loadAlterEvent();
    setTimeout(() => void GetAlterDiv(), DRAWER_LISTS_DELAY);
    setTimeout(() => void LoadMeiQia(), WIDGET_DELAY);
    // The edition: the simplified home puts the traditional one on top when it was chosen;
    // on the traditional home the back key leads back to the simplified edition.
    if (this.traditional) setBackHandler(qiehuan);
    else editionCheck();
  }

  /** `LoadHomeData`: getDefaultData, then the module document it names. Resolves whether it answered. */
  async LoadHomeData(): Promise<boolean> {
    // The first load reads what the view document brought; a refresh asks the server.
    const first = takeEmbedded(HOME_DATA_ID) as
      | { servedAt?: unknown; defaultData?: unknown; modules?: unknown }
      | undefined;
    if (first) {
      const outcome = readEmbedded(actions.homeData, first.defaultData);
      const modules = readModuleDocument(JSON.stringify(first.modules ?? null));
      if (outcome.kind === 'result' && modules) {
        const fresh = Date.now() - Number(first.servedAt) < EMBEDDED_FRESH_MS;
        // The launch view, always simplified, reuses these instead of asking for them again; a
        // document kept from an earlier launch must not put back older settings than those kept.
        if (!this.traditional && fresh) keepSiteSettings(outcome.result, Number(first.servedAt));
        this.siteFields((outcome.result ?? {}) as SiteFields);
        this.draw();
        this.showModules(modules);
        if (!fresh) void this.refreshQuietly();
        return true;
      }
    }
    showWaiting();
    try {
      const outcome = await call(actions.homeData);
      switch (outcome.kind) {
        case 'result': {
          const result = (outcome.result ?? {}) as SiteFields;
          this.siteFields(result);
          this.draw();
          void this.LoadTemplateView(result.HomeTopicPath);
          return true;
        }
        case 'error':
          toast(outcome.message || text('networkTimeoutReload'));
          this.firstLoadFailed();
          return false;
        case 'failure':
          toast(outcome.text);
          this.firstLoadFailed();
          return false;
        case 'empty':
          this.firstLoadFailed();
          return false;
      }
    } finally {
      closeWaiting();
    }
  }

  /** Loads the data again behind what is shown: no waiting sign, and a failure keeps what is there. */
  private async refreshQuietly(): Promise<void> {
    const outcome = await call(actions.homeData);
    if (outcome.kind !== 'result') return;
    const result = (outcome.result ?? {}) as SiteFields;
    this.siteFields(result);
    this.draw();
    await this.LoadTemplateView(result.HomeTopicPath);
  }

  /**
   * `LoadTemplateView`: fetches the module document (the traditional edition through its own
   * action, the URL unused) and renders it. A document that does not come or does not read
   * leaves the module area as it was.
   */
  async LoadTemplateView(url: unknown): Promise<void> {
    const body = await this.moduleDocument(url);
    const modules = body === null ? null : readModuleDocument(body);
    if (!modules) {
      console.warn('home: the module document could not be loaded');
      this.firstLoadFailed();
      return;
    }
    this.showModules(modules);
  }

  private async moduleDocument(url: unknown): Promise<string | null> {
    if (this.traditional) {
      const outcome = await call(actions.getHomeContent);
      return outcome.kind === 'text' ? outcome.text : null;
    }
    if (typeof url !== 'string' || url === '') return null;
    return fetchText(withDate(url), MODULE_DOCUMENT_TIMEOUT);
  }

  /**
   * Replaces the module area with these modules; their carousels start a little later. The
   * modules down to the first products are drawn at once and the rest in a task of their own:
   * the first pictures then wait for less, and a tap never waits behind one long task.
   */
  showModules(modules: readonly VisualModule[]): void {
    const options = { traditional: this.traditional, brandLine: this.brandLine };
    this.stopCarousels();
    this.renders += 1;
    this.loadEnded = true;
    const rendered = this.renders;
    const drawModules = (part: readonly VisualModule[]) => {
      const { page, carousels } = renderModules(part, options);
      render(keyed(rendered, page), this.moduleArea);
      return carousels;
    };
    const first = firstPartLength(modules, options);
    let carousels = drawModules(modules.slice(0, first));
    this.draw();
    if (first < modules.length)
      setTimeout(() => {
        if (rendered === this.renders) carousels = drawModules(modules);
      }, 0);
    this.carouselTimer = setTimeout(() => void this.startCarousels(carousels), CAROUSEL_START_DELAY);
  }

  /**
   * Starts the carousels of these type-9 and type-26 modules; both kinds behave the same. The
   * carousel code loads only now: the modules show their first slides without it.
   */
  async startCarousels({ banner, project }: { banner: readonly string[]; project: readonly string[] }): Promise<void> {
    if (!banner.length && !project.length) return;
    const rendered = this.renders;
    let startBanner: typeof import('../../widgets/carousel/carousel').startBanner;
    try {
      ({ startBanner } = await import('../../widgets/carousel/carousel'));
    } catch {
      // The first slides stay as they are.
      return;
    }
    // A newer render came meanwhile: it starts its own.
    if (rendered !== this.renders) return;
    const start = (kind: 'banner' | 'project', ids: readonly string[]) => {
      for (const module of this.moduleArea.querySelectorAll<HTMLElement>(`.carousel-${kind}[data-carousel]`)) {
        if (!ids.includes(module.dataset.carousel ?? '')) continue;
        const viewport = module.querySelector<HTMLElement>('.carousel-viewport');
        if (viewport)
          this.carousels.push(startBanner(viewport, module.querySelector('.carousel-dots'), CAROUSEL_INTERVAL));
      }
    };
    start('banner', banner);
    start('project', project);
  }

  private stopCarousels(): void {
    clearTimeout(this.carouselTimer);
    for (const carousel of this.carousels) carousel.destroy();
    this.carousels = [];
  }

  /**
   * A first load that brought nothing: the placeholders give way to a failed state with a retry.
   * Once modules show, a failed refresh leaves them as they are.
   */
  private firstLoadFailed(): void {
    if (this.loadEnded) return;
    this.loadEnded = true;
    this.draw();
    render(loadFailed(this.retry), this.moduleArea);
  }

  private retry = (): void => {
    this.loadEnded = false;
    render(skeleton(), this.moduleArea);
    this.draw();
    void this.LoadHomeData();
  };

  private siteFields(site: SiteFields): void {
    if (typeof site.BrandLine === 'string') this.brandLine = site.BrandLine;
    if (typeof site.LogoUrl === 'string') this.logo = site.LogoUrl;
  }

  private onTap = (event: Event): void => {
    const target = event.target as Element | null;
    const tapped = target?.closest?.<HTMLElement>('[data-product], [data-linktype], a[href="#"]');
    if (!tapped || !this.moduleArea.contains(tapped)) return;
    event.preventDefault();
    const { product, linktype, link, title } = tapped.dataset;
    if (product !== undefined) {
      if (product !== '') showProduct(product);
      return;
    }
    if (linktype !== undefined) ShowLinkByType(linktype, link, title);
  };

  /** The scroll-to-top control: nothing shows it; its tap brings the content back to the top at once. */
  private toTop = (): void => {
    this.scroller.scrollTo({ top: 0, behavior: 'instant' });
  };

  private draw(): void {
    const logo = this.logo ? ShowSiteLink(this.logo) : '';
    // The popups cover the page as they come: first in the Tab order, so the keyboard can close them.
    render(
      html`<div data-popup-area></div>
        <header class="home-header">
          ${drawerIcon()}
          <span class="home-logo">
            ${logo ? html`<img src=${logo} alt=${AppName} width="72" height="24" />` : html`<b>${AppName}</b>`}
          </span>
          <button type="button" id="searchicon" class="home-search">
            <span class="home-search-pill">${icon('search', 16)}<span>${text('homeSearchHint')}</span></span>
          </button>
          ${
            this.traditional
              ? html`<button type="button" id="switchSimplified" class="edition-switch" @click=${() => qiehuan()}>
                  <span class="edition-switch-pill">${text('switchToSimplified')}</span>
                </button>`
              : html`<button
                  type="button"
                  id="switchTraditional"
                  class=${classMap({ 'edition-switch': true, [HIDDEN]: true })}
                  @click=${() => switchToTraditional()}
                >
                  <span class="edition-switch-pill">${text('switchToTraditional')}</span>
                </button>`
          }
          ${cartIcon()}
        </header>
        <div id="scroll-div" class="scroll-div scroll-body home-scroll">
          <div
            id="homeModules"
            class=${classMap({ 'home-modules': true, 'load-ended': this.loadEnded })}
            aria-busy=${ifDefined(this.renders === 0 && !this.loadEnded ? 'true' : undefined)}
          ></div>
        </div>
        <button type="button" id="backTop" class="back-top ${HIDDEN}" aria-label=${text('backToTop')} @click=${this.toTop}>
          ${icon('arrow-up', 20)}
        </button>`,
      this.root,
    );
  }
}

export function start({ edition, root }: ScreenContext): void {
  new HomeScreen(root, edition).start();
}

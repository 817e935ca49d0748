import { html, nothing, render } from 'lit-html';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import type { Device } from '../../core/host';
import { isIphoneX } from '../../core/immersed';
import { device, setBackHandler, toast } from '../../core/native';
import { WEB_VIEWS, type WebViewPage } from '../../core/open-wap-web';
import { initPay, payOrders } from '../../core/pay/pay';
import type { ScreenContext } from '../../core/screen';
import { appStore } from '../../core/stores';
import { closeCurrent, extras } from '../../core/views';
import { icon } from '../../widgets/icons';
import { showNav } from '../../widgets/menus';
import { togglePopover } from '../../widgets/menus/popover';
import { apiOrigin, OpenUrl, OrdersChanged, pageEventOf, takesPayOrders, underApi } from './page-events';
import './webview.css';

/** Delay before the page loads and before a payment starts, so the view has slid in first. */
export const LOAD_DELAY = 200;

const HEADER = 44;
const X_HEADER = 84;

/** Height of the header the server page lies under (`topHeight`), and whether it is the iPhone X one. */
export function topHeight(
  dev: Pick<Device, 'isImmersed' | 'statusBarHeight'>,
  iphoneX: boolean,
): { height: number; xheader: boolean } {
  if (iphoneX) return { height: X_HEADER, xheader: true };
  return { height: HEADER + (dev.isImmersed() ? Math.round(dev.statusBarHeight()) : 0), xheader: false };
}

/** Only web addresses load in the frame: a javascript: address would run with the app's rights. */
export function loadable(url: string): string | null {
  try {
    const href = new URL(url, window.location.href);
    return href.protocol === 'http:' || href.protocol === 'https:' ? href.href : null;
  } catch {
    return null;
  }
}

/**
 * What the page in the frame may do: never navigate the app itself away. A shop page keeps its
 * scripts, forms, confirm dialogs and origin (the bridge, cookies); the flags stay with the frame
 * when the page moves on, so a link from it to elsewhere is held too. A page from outside gets no
 * dialogs, and no origin of its own should it share the app's.
 */
export function frameSandbox(href: string): string {
  if (underApi(href)) return 'allow-scripts allow-same-origin allow-forms allow-modals';
  const own = new URL(href).origin === window.location.origin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}

/** The header's menu: the popover menu every window carries. */
export function showAppNav(): void {
  showNav();
  togglePopover();
}

/** One web page view: the app header over the server page it shows, and the page's requests. */
class WebView {
  private frame: HTMLIFrameElement | null = null;
  /** The address last given to the frame. */
  private loaded = '';
  private title = '';
  /** The name the page was opened with. */
  private given = '';
  /** The address of the shop page last shown in the frame: what a retry loads again. */
  private shown = '';
  private offline = false;

  constructor(
    private readonly kind: WebViewPage,
    private readonly root: HTMLElement,
    private readonly header: { height: number; xheader: boolean },
  ) {}

  draw(): void {
    const { height, xheader } = this.header;
    render(
      html`<header class="webview-header ${xheader ? 'Xheader' : ''}" style="height:${height}px;padding-top:${height - HEADER}px">
          <button type="button" class="webview-back" id="go_back" aria-label=${text('back')} @click=${() => this.go_back()}>
            ${icon('chevron-left')}
          </button>
          <h1 class="webview-title" id="title">${this.title}</h1>
          <button type="button" class="webview-menu" id="showAppNav" aria-label=${text('webviewMenu')} @click=${() => showAppNav()}>
            ${icon('ellipsis')}
          </button>
        </header>
        <div class="webview-page" style="top:${height}px"></div>
        ${
          this.offline
            ? html`<section class="webview-offline" role="alert" style="top:${height}px">
                <h2>${text('offlineTitle')}</h2>
                <p>${text('offlineLine')}</p>
                <button type="button" class="webview-retry" @click=${() => this.retry()}>${text('listRetry')}</button>
              </section>`
            : nothing
        }`,
      this.root,
    );
  }

  /** The header's title, as given or as the page shown names itself. */
  private setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    this.draw();
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.draw();
  }

  private retry(): void {
    const again = this.shown || this.loaded;
    const given = this.given;
    this.load(again, again === this.loaded ? given : this.title);
  }

  /**
   * A page finished loading in the frame: the first one and every page the shopper moves on to
   * inside it. A shop page names itself, and the header follows. A page that cannot be read
   * while the view shows shop pages may be the browser's error page: the shop is asked whether
   * it answers, and when it does not, our offline state covers the frame.
   */
  private pageLoaded(frame: HTMLIFrameElement): void {
    frame.classList.remove('loading');
    if (frame !== this.frame) return;
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc) {
      this.shown = doc.location.href;
      this.setOffline(false);
      // The page opened keeps the name it was opened with; a page moved on to names itself.
      const opened = this.shown === this.loaded && this.given !== '';
      this.setTitle(opened ? this.given : doc.title.trim() || this.given);
      return;
    }
    if (underApi(this.loaded)) this.probe(frame);
  }

  /** Asks the shop for the page last shown; no answer shows the offline state. */
  private probe(frame: HTMLIFrameElement): void {
    const href = this.shown || this.loaded;
    fetch(href, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' }).then(
      () => undefined,
      () => {
        if (frame === this.frame) this.setOffline(true);
      },
    );
  }

  /** Shows `url` under the header with the title `name`. A new frame each time: no history entry is added. */
  load(url: string, name: string): void {
    this.title = name ?? '';
    this.given = this.title;
    this.offline = false;
    this.draw();
    const host = this.root.querySelector<HTMLElement>('.webview-page');
    if (!host) return;
    this.frame?.remove();
    this.frame = null;
    const href = loadable(String(url ?? ''));
    if (!href) {
      toast(text('webviewBadLink'));
      return;
    }
    const frame = document.createElement('iframe');
    frame.className = 'webview-frame loading';
    frame.name = 'wap-page';
    frame.title = this.title || text(this.kind === WEB_VIEWS.order ? 'webviewOrderTitle' : 'webviewTitle');
    frame.setAttribute('sandbox', frameSandbox(href));
    frame.src = href;
    frame.addEventListener('load', () => this.pageLoaded(frame));
    this.loaded = href;
    this.shown = underApi(href) ? href : '';
    this.frame = frame;
    host.append(frame);
    // The browser may show its own error page without a load the parent hears of: ask at once.
    if (underApi(href)) this.probe(frame);
  }

  /** Back inside the page's own history first, then out of the view. */
  go_back(): void {
    const nav = this.pageNavigation();
    if (nav?.canGoBack) {
      nav.back();
      return;
    }
    closeCurrent();
  }

  private pageNavigation(): { canGoBack: boolean; back(): unknown } | null {
    try {
      return (
        (this.frame?.contentWindow as (Window & { navigation?: { canGoBack: boolean; back(): unknown } }) | null)
          ?.navigation ?? null
      );
    } catch {
      return null;
    }
  }

  listen(): void {
    window.addEventListener('message', (message) => {
      const request = pageEventOf(message, this.frame, this.loaded);
      if (!request) return;
      if (request.event === 'OpenUrl') {
        OpenUrl(request.detail, this.kind);
        return;
      }
      if (request.event === 'OrdersChanged') {
        OrdersChanged();
        return;
      }
      if (!takesPayOrders(this.kind)) return;
      const target = this.frame?.contentWindow ?? null;
      const { typeid, payurl } = request.detail;
      setTimeout(async () => {
        const outcome = await payOrders(String(typeid), payurl);
        // Told only if the same page still shows.
        if (!outcome || !target || this.frame?.contentWindow !== target) return;
        target.postMessage({ source: 'mall-app', event: 'PayResult', detail: outcome }, apiOrigin());
      }, LOAD_DELAY);
    });
    on('UpdateWapPage', ({ name, url }) => this.load(url, name));
    setBackHandler(() => this.go_back());
  }
}

export function start({ page, root }: ScreenContext): void {
  const kind: WebViewPage = page === WEB_VIEWS.order ? WEB_VIEWS.order : WEB_VIEWS.page;
  appStore.removeItem('alreayFresh');
  document.title = text(kind === WEB_VIEWS.order ? 'webviewOrderTitle' : 'webviewTitle');
  root.classList.add('webview');
  const view = new WebView(kind, root, topHeight(device(), isIphoneX()));
  const { link = '', name = '' } = extras<{ link: string; name: string }>();
  view.draw();
  view.listen();
  if (kind === WEB_VIEWS.order) void initPay();
  setTimeout(() => view.load(String(link), String(name)), LOAD_DELAY);
}

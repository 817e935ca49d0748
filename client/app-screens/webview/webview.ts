import { html, render } from 'lit-html';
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
import { apiOrigin, OpenUrl, OrdersChanged, pageEventOf, takesPayOrders } from './page-events';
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
        <div class="webview-page" style="top:${height}px"></div>`,
      this.root,
    );
  }

  /** Shows `url` under the header with the title `name`. A new frame each time: no history entry is added. */
  load(url: string, name: string): void {
    this.title = name ?? '';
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
    frame.src = href;
    frame.addEventListener('load', () => frame.classList.remove('loading'));
    this.loaded = href;
    this.frame = frame;
    host.append(frame);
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

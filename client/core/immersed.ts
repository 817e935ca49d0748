// Header offsets for screens drawn under an immersive status bar, and the taller iPhone X layout.
import { device } from './native';

/** Added to a screen's header on an iPhone X; the root element carries it too for the overlays. */
export const X_HEADER = 'Xheader';

/** An iPhone (by its user agent) with a 375 × 812 point screen. */
export function isIphoneX(win: Window = window): boolean {
  return /iPhone/i.test(device().userAgent) && win.screen.width === 375 && win.screen.height === 812;
}

/**
 * `immersedCom` of app: gives the screen's header (its first `header`) a top padding of the status
 * bar's height, and moves what follows it down: the content after the header and the scrolling
 * area `.scroll-div`. Nothing happens without an immersive status bar. Content moves only under
 * a header that is fixed; a header in the flow already pushes it down.
 */
export function immersedCom(doc: Document = document): void {
  const d = device();
  const height = d.isImmersed() ? d.statusBarHeight() : 0;
  if (!height) return;
  doc.documentElement.style.setProperty('--status-bar-height', `${height}px`);
  const header = doc.querySelector<HTMLElement>('#screen header, body > header');
  if (!header) return;
  header.style.paddingTop = `${height}px`;
  const x = isIphoneX(doc.defaultView ?? window);
  if (x) {
    header.classList.add(X_HEADER);
    doc.documentElement.classList.add(X_HEADER);
  }
  const headerHeight = header.offsetHeight;
  const fixed = (doc.defaultView ?? window).getComputedStyle(header).position === 'fixed';
  const content = header.nextElementSibling as HTMLElement | null;
  if (content && fixed) content.style.paddingTop = `${headerHeight + (x ? 44 : 20)}px`;
  const scroll = doc.querySelector<HTMLElement>('.scroll-div');
  if (scroll) scroll.style.top = `${headerHeight + (x ? 44 : 0)}px`;
}

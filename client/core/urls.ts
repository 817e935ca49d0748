import { currentEdition } from './edition';
import { apiURL } from './settings';

/** `apiURL` less its final "/", for paths that start with "/" (links from the shop's data). */
export const baseAddress = (): string => apiURL.slice(0, -1);

/** Appends a query pair to a URL that may or may not have a query already. */
export function withQuery(url: string, pair: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${pair}`;
}

/**
 * A server page the screen builds itself: `apiURL` + path, marked `tcc=1` in the traditional
 * edition so the server answers in traditional characters.
 */
export function pageUrl(path: string): string {
  const url = apiURL + path;
  return currentEdition().tcc ? withQuery(url, 'tcc=1') : url;
}

/** A link from the shop's data (link types, scan results): opened as it comes, without `tcc`. */
export function linkUrl(path: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) return path;
  return path.startsWith('/') ? baseAddress() + path : apiURL + path;
}

/** Cache breaker of the home page's module file. */
export const withDate = (url: string): string => withQuery(url, `d=${encodeURIComponent(new Date().toISOString())}`);

/** Cache breaker of the traditional edition's order-submission pages. */
export const withRandom = (url: string): string => `${url}&d=${Math.random()}`;

/**
 * Tells the server which edition the server pages opened next use, by loading its cookie page
 * in a hidden frame of this view. The reply is not read.
 */
export function loadEditionCookie(tcc: 0 | 1, doc: Document = document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.src = `${apiURL}wdgj_api/SetAPPTCCCookie?tcc=${tcc}`;
  frame.addEventListener('load', () => frame.remove(), { once: true });
  doc.body.append(frame);
  return frame;
}

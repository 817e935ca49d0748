// The one way merchant markup (page popups, agreements, rich texts from the shop) reaches a
// screen unescaped: cleaned by DOMPurify first, so it can draw but never run. Nowhere else may
// markup be set as HTML.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const CONFIG = {
  // Style sheets and forms would reach beyond the box the markup is shown in (restyle the
  // screen, post somewhere); inline styles stay, merchants lay their boxes out with them.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  FORBID_ATTR: ['formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

/** Merchant markup made safe to show: no scripts, handlers, script URLs or frames. */
export function sanitize(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), CONFIG);
}

/** Merchant markup for a lit-html template, cleaned. */
export const markup = (value: unknown) => unsafeHTML(sanitize(value));

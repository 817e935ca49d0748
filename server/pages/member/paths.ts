import type { Edition } from '../../edition';

// The member pages' own addresses, written the way the app writes them.

const tcc = (edition: Edition) => (edition === 'traditional' ? '&tcc=1' : '');

export const rechargePath = (paymentId: string, edition: Edition): string =>
  `/appshop/RechargeRequest?PaymentId=${encodeURIComponent(paymentId)}${tcc(edition)}`;

const ORDER_PAGE = /^\/appshop\/submmitorder(\.aspx)?\?/i;

/**
 * Where the address page goes back to after a choice: only the order page of this server, as a
 * path. Anything else (another site, a script address) is dropped, so the page cannot be made to
 * send the member elsewhere.
 */
export function orderReturnPath(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (!ORDER_PAGE.test(text) || text.length > 4000 || /[\s\\]/.test(text)) return null;
  return text;
}

/** The order page again, with this address chosen. */
export function withAddress(returnPath: string, addressId: number): string {
  const url = new URL(returnPath, 'http://x');
  url.searchParams.set('addressId', String(addressId));
  return `${url.pathname}${url.search}`;
}

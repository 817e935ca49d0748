// What a pushed message opens, and how its time shows.
import type { PushRecord } from '../../core/actions';

export type MessageTarget =
  | { kind: 'product'; productId: string }
  | { kind: 'home' }
  | { kind: 'page'; url: string }
  /** A product message without a product id in it, or a page message without an address. */
  | { kind: 'none' };

/** The product id of a product message's `Extras`: a bare id, or the id named in a link or record. */
export function productIdOf(extras: string): string | null {
  const named = /product_?id["']?\s*[=:]\s*["']?(\d+)/i.exec(extras);
  if (named) return named[1];
  const bare = /^\s*(\d+)\s*$/.exec(extras) ?? /(\d+)/.exec(extras);
  return bare ? bare[1] : null;
}

export function targetOf(
  message: Pick<PushRecord, 'Type' | 'Extras'>,
  resolve: (path: string) => string,
): MessageTarget {
  if (message.Type === 5) return { kind: 'home' };
  if (message.Type === 4) {
    const productId = productIdOf(message.Extras);
    return productId ? { kind: 'product', productId } : { kind: 'none' };
  }
  const path = message.Extras.trim();
  return path ? { kind: 'page', url: resolve(path) } : { kind: 'none' };
}

/** "yyyy/MM/dd" of the send time, in the phone's day; a time it cannot read shows as it came. */
export function sendDate(time: string): string {
  const loose = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d|T)/.exec(time.trim());
  const pad = (n: number | string) => String(n).padStart(2, '0');
  if (loose) return `${loose[1]}/${pad(loose[2])}/${pad(loose[3])}`;
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return time;
  return `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
}

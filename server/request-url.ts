import type { Context } from 'hono';
import type { Settings } from './settings';

// Every request pays for these, so they read the request's URL as the string it is rather than
// parsing it whole. That URL arrives normalised (an href), so the slices equal what URL would give.

/** The query parameters of a request URL. */
export function queryOf(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  const end = hash === -1 ? url.length : hash;
  const start = url.indexOf('?');
  // with its "?", which the constructor drops: a query of "??" holds the key "?"
  return new URLSearchParams(start === -1 || start > end ? '' : url.slice(start, end));
}

/** The path of a request URL, as URL's pathname gives it (still percent-encoded). */
export function pathnameOf(url: string): string {
  const authority = url.indexOf('//') + 2;
  const path = url.indexOf('/', authority);
  if (authority < 2 || path === -1) return new URL(url).pathname;
  const query = url.indexOf('?', path);
  const hash = url.indexOf('#', path);
  const end = Math.min(query === -1 ? url.length : query, hash === -1 ? url.length : hash);
  return url.slice(path, end);
}

/** The origin of a request URL ("http://host:port"). */
export function originOf(url: string): string {
  const authority = url.indexOf('//') + 2;
  const path = url.indexOf('/', authority);
  // a user part is no part of the origin: leave such rare URLs to the parser
  if (authority < 2 || path === -1 || url.lastIndexOf('@', path) >= authority) return new URL(url).origin;
  return url.slice(0, path);
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The address of the client: the socket's peer, or behind a trusted proxy the address that proxy
 * appended to X-Forwarded-For last (entries before it are whatever the client chose to send).
 */
export function clientAddress(c: Context, settings: Pick<Settings, 'trustProxy'>): string {
  if (settings.trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  return (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Whether the browser reached us over TLS: directly, or through a trusted proxy that says so. */
export function isHttps(c: Context, settings: Pick<Settings, 'trustProxy'>): boolean {
  if (c.req.url.startsWith('https:')) return true;
  return settings.trustProxy && c.req.header('x-forwarded-proto')?.split(',')[0].trim() === 'https';
}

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

import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

// The headers every answer carries, by the kind of document it is. The shell frames only our own
// view documents; a view frames our pages and, in the web page views, any web page (scanned or
// configured links); server pages run our scripts only. Nothing of ours may be framed by others.

const COMMON = [
  "default-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
];

type DocumentKind = 'shell' | 'view' | 'page';

const policy = (kind: DocumentKind, nonce: string): string => {
  const own = {
    shell: [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "frame-src 'self'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
    ],
    // The nonce lets the view run the customer-service widget's script text; the QR reader compiles WebAssembly.
    view: [
      `script-src 'self' 'nonce-${nonce}' 'wasm-unsafe-eval'`,
      "style-src 'self' 'unsafe-inline'",
      "frame-src 'self' https: http:",
      "worker-src 'self' blob:",
      "frame-ancestors 'self'",
    ],
    // Page styles come from files; only style attributes stay, which sanitised merchant markup keeps.
    page: [
      "script-src 'self'",
      "style-src 'self'",
      "style-src-attr 'unsafe-inline'",
      "frame-src 'self'",
      "frame-ancestors 'self'",
    ],
  }[kind];
  return [...COMMON, ...own].join('; ');
};

/** Page locations of the app ("home.html", "/tcc/home.html"), each answered with the view document. */
export const PAGE_LOCATION = /^\/(?:tcc\/)?([A-Za-z0-9_-]+)\.html$/;

const NONCE = 'cspNonce' as never;

/** The nonce of this answer's script policy, for the view document's own scripts. */
export const cspNonce = (c: Context): string => (c.get(NONCE) as string | undefined) ?? '';

/** Gives every script element of a document the answer's nonce. */
export const withNonce = (doc: string, nonce: string): string =>
  nonce === '' ? doc : doc.replaceAll('<script', `<script nonce="${nonce}"`);

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    const kind: DocumentKind = c.req.path === '/' ? 'shell' : PAGE_LOCATION.test(c.req.path) ? 'view' : 'page';
    if (kind === 'view') c.set(NONCE, randomBytes(16).toString('base64'));
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'same-origin');
    if (!(headers.get('content-type') ?? '').startsWith('text/html')) return;
    if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', policy(kind, cspNonce(c)));
    headers.set('X-Frame-Options', kind === 'shell' ? 'DENY' : 'SAMEORIGIN');
    headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  };
}

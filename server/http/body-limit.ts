import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { error } from '../handler/envelope';
import { texts } from '../texts';

// Request bodies are forms of a few fields: the largest the app sends are a consultation and an
// order's reviews, a few KiB. A body past its limit is refused before it has been read (by its
// Content-Length) or as soon as the bytes read pass the limit.
export const BODY_LIMITS = {
  /** The sandbox vendors take a token or an account name. */
  sandbox: 16 * 1024,
  /** Actions and server pages. */
  other: 64 * 1024,
};

const HANDLER = /\.ashx$/i;

export function bodyLimits(): MiddlewareHandler {
  const limit = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: (c) =>
        HANDLER.test(c.req.path) ? c.json(error(texts.bodyTooLarge), 413) : c.text(texts.bodyTooLarge, 413),
    });
  const sandbox = limit(BODY_LIMITS.sandbox);
  const other = limit(BODY_LIMITS.other);
  return (c, next) => {
    // Asking a GET for its body makes the server build a full Request with an abort signal, which
    // under load piles up in the old generation (hundreds of MB in half a minute): bodiless
    // methods skip the check, as their body is never read.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    return (c.req.path.startsWith('/sandbox/') ? sandbox : other)(c, next);
  };
}

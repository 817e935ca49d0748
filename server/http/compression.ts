import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context } from 'hono';

export type Encoding = 'br' | 'gzip';
type Bytes = Uint8Array<ArrayBuffer>;

// Below this a compressed body saves less than its headers cost.
const MIN_BYTES = 1024;

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli over gzip, either refused
 * by "q=0"; none when the client asks for neither (the body goes out as it is).
 */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  let gzip = false;
  let br = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    if (q !== undefined && !(Number(q.trim().slice(2)) > 0)) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === 'x-gzip' || name === '*') gzip = true;
    if (name === '*') br = true;
  }
  return br ? 'br' : gzip ? 'gzip' : null;
}

/**
 * One version of a body answered over and over: its bytes, a validator over them, and each
 * compressed form made once, the first time a client asks for it.
 */
export class EncodedBody {
  readonly etag: string;
  private readonly forms = new Map<Encoding, Bytes>();

  constructor(
    readonly bytes: Bytes,
    readonly contentType: string,
  ) {
    this.etag = `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`;
  }

  static of(text: string, contentType: string): EncodedBody {
    return new EncodedBody(Buffer.from(text), contentType);
  }

  /** The body in this encoding, or null when compressing it is not worth it. */
  encoded(encoding: Encoding): Bytes | null {
    if (this.bytes.length < MIN_BYTES) return null;
    let form = this.forms.get(encoding);
    if (!form) {
      form = compress(this.bytes, encoding, 'once');
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/**
 * Compresses a body: thoroughly for what is compressed once and kept, quickly for a body
 * made for one answer.
 */
export function compress(bytes: Uint8Array, encoding: Encoding, how: 'once' | 'each'): Bytes {
  if (encoding === 'gzip') return gzipSync(bytes, { level: how === 'once' ? 9 : 6 }) as Bytes;
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: how === 'once' ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }) as Bytes;
}

// Read from Node's own request where there is one: asking the request for a header builds a whole
// Headers object from it, which under load costs a kept reply much of its throughput.
type Incoming = { incoming?: { headers?: Record<string, string | string[] | undefined> } };
const header = (c: Context, name: string): string | undefined => {
  const headers = (c.env as Incoming | undefined)?.incoming?.headers;
  if (!headers) return c.req.header(name);
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
};

/** Whether the request's If-None-Match names this version. */
export const holdsVersion = (c: Context, etag: string): boolean =>
  header(c, 'if-none-match')
    ?.split(',')
    .some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*') === true;

/**
 * Answers with a kept body: "304 Not Modified" to a client that holds this version, otherwise
 * the form the client accepts. A client that asks for no compression gets the bytes as they are.
 */
export function sendEncoded(
  c: Context,
  body: EncodedBody,
  headers: Record<string, string> = {},
  status: 200 | 404 = 200,
): Response {
  const common: Record<string, string> = { ...headers, etag: body.etag, vary: 'Accept-Encoding' };
  if (status === 200 && holdsVersion(c, body.etag)) return c.body(null, 304, common);
  const encoding = acceptedEncoding(header(c, 'accept-encoding'));
  const encoded = encoding && body.encoded(encoding);
  if (encoded)
    return c.body(encoded, status, { ...common, 'content-type': body.contentType, 'content-encoding': encoding });
  return c.body(body.bytes, status, { ...common, 'content-type': body.contentType });
}

/** Answers with a body made for this answer alone, compressed quickly when the client asks. */
export function sendCompressed(c: Context, text: string, headers: Record<string, string>): Response {
  const bytes = Buffer.from(text);
  const encoding = bytes.length >= MIN_BYTES ? acceptedEncoding(header(c, 'accept-encoding')) : null;
  const common = { ...headers, vary: 'Accept-Encoding' };
  if (!encoding) return c.body(bytes, 200, common);
  return c.body(compress(bytes, encoding, 'each'), 200, { ...common, 'content-encoding': encoding });
}

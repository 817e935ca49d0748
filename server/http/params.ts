import type { Context } from 'hono';
import { queryOf } from '../request-url';

// The one way actions and server pages read what a request sends: query pairs and a post's
// fields, keys matched whatever the case the app wrote them in.

/** Raw request parameters: query pairs and form fields, keys as sent. */
export type RawParams = Record<string, string>;

// NUL belongs in no text a form holds, and PostgreSQL refuses it in text: it reads as the
// replacement character, as a byte that is no text does.
const textOf = (value: string): string => (value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value);

/** A post whose body cannot be read as the fields its content type names. */
export class BodyError extends Error {}

/** The value of `name` among the parameters, whatever the case the app wrote it in. */
export function pick(raw: RawParams, name: string): string | undefined {
  if (raw[name] !== undefined) return raw[name];
  const lower = name.toLowerCase();
  for (const [k, val] of Object.entries(raw)) if (k.toLowerCase() === lower) return val;
  return undefined;
}

/** A query parameter whatever the case the app wrote it in (`articleId`, `ArticleId`). */
export function queryParam(c: Context, name: string): string | undefined {
  const value = pick(Object.fromEntries(queryOf(c.req.url)), name);
  return value === undefined ? undefined : textOf(value);
}

/**
 * The fields of a post's body: a JSON object, a multipart form (files left out) or, for any other
 * type, a URL-encoded form. Throws BodyError when the body does not read as its type.
 */
export async function bodyParams(c: Context): Promise<RawParams> {
  const raw: RawParams = {};
  const type = c.req.header('content-type') ?? '';
  let body: string;
  try {
    body = await c.req.text();
  } catch {
    throw new BodyError();
  }
  if (body === '') return raw;
  if (type.includes('application/json')) {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new BodyError();
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new BodyError();
    for (const [k, val] of Object.entries(json)) raw[k] = val == null ? '' : textOf(String(val));
  } else if (type.includes('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Request(c.req.url, { method: 'POST', body, headers: { 'content-type': type } }).formData();
    } catch {
      throw new BodyError();
    }
    for (const [k, val] of form) if (typeof val === 'string') raw[k] = textOf(val);
  } else {
    for (const [k, val] of new URLSearchParams(body)) raw[k] = textOf(val);
  }
  return raw;
}

/**
 * Query pairs and, for a post, the body's fields over them; the query's action wins, as the app
 * puts it in the URL and never in the form. Throws BodyError (see `bodyParams`).
 */
export async function readParams(c: Context, method: 'GET' | 'POST'): Promise<RawParams> {
  const raw: RawParams = {};
  const query = queryOf(c.req.url);
  for (const [k, val] of query) raw[k] = textOf(val);
  if (method === 'POST') Object.assign(raw, await bodyParams(c));
  const queryAction = query.get('action');
  if (queryAction !== null) raw.action = queryAction;
  return raw;
}

// A page answers a post it cannot read as one without fields: its own checks then say what is
// missing, where an action answers with an error envelope instead.

/** A page's parameters (see `readParams`); a body that cannot be read counts as empty. */
export async function pageParams(c: Context): Promise<RawParams> {
  try {
    return await readParams(c, c.req.method === 'POST' ? 'POST' : 'GET');
  } catch (err) {
    if (err instanceof BodyError) return readParams(c, 'GET');
    throw err;
  }
}

/** A page post's own fields, without the query (see `bodyParams`); unreadable ones count as none. */
export async function pageFields(c: Context): Promise<RawParams> {
  if (c.req.method !== 'POST') return {};
  try {
    return await bodyParams(c);
  } catch (err) {
    if (err instanceof BodyError) return {};
    throw err;
  }
}

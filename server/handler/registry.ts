import * as v from 'valibot';
import type { Db } from '../db';
import type { Edition } from '../edition';
import type { RawParams } from '../http/params';
import type { Settings } from '../settings';
import type { Reply } from './envelope';

export type Method = 'GET' | 'POST';

export type { RawParams };

export interface ActionContext {
  db: Db;
  settings: Settings;
  edition: Edition;
  method: Method;
  /** Every parameter as sent, for the rare action that reads one outside its schema. */
  raw: RawParams;
  /** The session id, whichever case the action's parameter name is written in; "" when none. */
  sessionId: string;
  /** Origin of this server as the app reaches it ("http://host:port"), for absolute URLs. */
  origin: string;
  /** A cookie of the request (the app's own requests carry the server pages' cookies too). */
  cookie: (name: string) => string | undefined;
  /** Sent from a page of another site (a link or form elsewhere), which must change nothing. */
  crossSite: boolean;
  now: () => Date;
}

export interface ActionDef<S extends v.ObjectSchema<v.ObjectEntries, undefined>> {
  name: string;
  methods: readonly Method[];
  /** Keys in the case the app writes them; incoming keys are matched without regard to case. */
  params: S;
  handle: (ctx: ActionContext, params: v.InferOutput<S>) => Promise<Reply> | Reply;
}

// biome-ignore lint/suspicious/noExplicitAny: a registry holds actions of every parameter shape
export type AnyAction = ActionDef<any>;

export function defineAction<S extends v.ObjectSchema<v.ObjectEntries, undefined>>(def: ActionDef<S>): ActionDef<S> {
  return def;
}

/** Thrown inside a handler to answer with an ErrorResponse carrying this message (and code). */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

// Shared parameter schemas: the app sends every value as text.
export const p = {
  /** A text that may be absent; absent reads as "". */
  text: (max = 2000) => v.optional(v.pipe(v.string(), v.maxLength(max)), ''),
  /** A required, non-empty text. */
  required: (max = 2000) => v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(max)),
  /** A whole number sent as text; absent or empty reads as `fallback`. */
  int: (fallback = 0, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
    v.optional(
      v.pipe(
        v.string(),
        v.trim(),
        v.transform((s) => (s === '' ? String(fallback) : s)),
        v.regex(/^-?\d{1,15}$/),
        v.transform(Number),
        v.minValue(min),
        v.maxValue(max),
      ),
      String(fallback),
    ),
  /** A required whole number sent as text. */
  id: (min = 1) => v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}$/), v.transform(Number), v.minValue(min)),
  /** "true"/"1" or "false"/"0"; absent reads as `fallback`. */
  bool: (fallback = false) =>
    v.optional(
      v.pipe(
        v.string(),
        v.trim(),
        v.toLowerCase(),
        v.picklist(['true', 'false', '1', '0', '']),
        v.transform((s) => (s === '' ? fallback : s === 'true' || s === '1')),
      ),
      fallback ? 'true' : 'false',
    ),
};

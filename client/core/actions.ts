import type * as v from 'valibot';
import {
  type ActionEntry,
  account,
  cart,
  catalogue,
  type FailureText,
  groups,
  lottery,
  member,
  orders,
  product,
  promotions,
  type ReadOf,
  records,
  site,
  stores,
} from '../../protocol';
import type { HttpFailure, HttpRequest } from '../runtime/host';
import { currentEdition, type Edition, textIn } from './edition';
import { type FailureOutcome, type Outcome, readReply } from './envelope';
import { host } from './host';
import { SESSION_ENDED, sessionEnded } from './session-ended';
import { apiURL } from './settings';

export type { CartGift, CartLine } from '../../protocol/cart';
export type { FavoriteRecord, PushRecord } from '../../protocol/records';
export type { FloorProduct, StoreActivity, StoreCard, StoreFound, StoreHome } from '../../protocol/stores';
export type { ActionEntry, FailureText };

/**
 * Every action the app sends, one entry per use where the uses differ (method, time-out, failure
 * text or what is read). Code names an entry, never an action string.
 */
export const actions = {
  ...site,
  ...catalogue,
  ...product,
  ...cart,
  ...orders,
  ...member,
  ...promotions,
  ...account,
  ...records,
  ...stores,
  ...groups,
  ...lottery,
};

export type ActionName = keyof typeof actions;

/** The action URL of the current edition; the action string goes in as it is, unencoded. */
export function goUrl(action: string, edition: Edition = currentEdition()): string {
  return `${apiURL}${edition.handlerPath}?action=${action}`;
}

/** The customer-service call names the page and product inside its action string, unencoded. */
export function meiQiaArgs(productId?: string | number): string {
  return `&CurrentUrl=${apiURL}${productId === undefined || productId === '' ? '' : `&productId=${productId}`}`;
}

export function timeoutOf(entry: ActionEntry, edition: Edition = currentEdition()): number {
  return typeof entry.timeout === 'number' ? entry.timeout : entry.timeout[edition.id];
}

export function failureText(
  entry: ActionEntry,
  reason: FailureOutcome['reason'],
  edition: Edition = currentEdition(),
): string {
  return textIn(edition, entry.failure ?? (reason === 'timeout' ? 'networkTimeout' : 'requestFailed'));
}

/** The current date and time as text, for cache breakers. */
export const dateText = (): string => new Date().toISOString();

export type Params = NonNullable<HttpRequest['data']>;

/** The parameters of an entry, each as any value that reads as its text; others may ride along. */
export type ParamsOf<E extends ActionEntry> = Partial<Record<keyof v.InferInput<E['params']>, Params[string]>> & Params;

/** What a call of the entry comes back as, its read part typed by the entry's schema. */
export type CallOutcome<E extends ActionEntry> = Outcome<E['envelope'], ReadOf<E>>;

export interface CallOptions {
  /** Appended to the action string as it is (`meiQiaArgs`). */
  actionArgs?: string;
  /** The view whose closing ends the request; the calling view unless told otherwise. */
  owner?: Window;
  /** The edition whose handler answers: the shopper's, where a simplified view speaks for it. */
  edition?: Edition;
}

/**
 * Sends an action and reads its reply in the entry's envelope; a read part that does not match
 * the entry's schema reads as `empty`. Never throws: a request without a reply comes back as a
 * `failure` outcome carrying its failure text, and nothing is retried.
 */
export async function call<E extends ActionEntry>(
  entry: E,
  params: ParamsOf<E> = {},
  options: CallOptions = {},
): Promise<CallOutcome<E>> {
  const data: Params = entry.dateBreaker ? { ...params, d: dateText() } : params;
  const textual = entry.envelope === 'text' || entry.envelope === 'unread';
  try {
    const reply = await host().http.request({
      method: entry.methods[0],
      url: goUrl(entry.name + (options.actionArgs ?? ''), options.edition),
      data,
      timeout: timeoutOf(entry, options.edition),
      responseType: textual ? 'text' : 'json',
      owner: options.owner ?? window,
    });
    const outcome = readReply(entry.envelope, reply, entry.okStatus, entry.read) as CallOutcome<E>;
    if (outcome.kind === 'error' && outcome.code === SESSION_ENDED) sessionEnded();
    return outcome;
  } catch (error) {
    // The failure is made in the shell's realm, where `instanceof` against our copy of the class fails.
    // An abort means its view is leaving: nobody is there to be told, so the call never settles.
    if ((error as Partial<HttpFailure> | null)?.kind === 'abort') return new Promise<never>(() => {});
    const reason = (error as Partial<HttpFailure> | null)?.kind === 'timeout' ? 'timeout' : 'network';
    return { kind: 'failure', reason, text: failureText(entry, reason, options.edition) };
  }
}

/**
 * Reads a reply that came without a request (embedded in a view's document) as `call()` would
 * read that entry's answer.
 */
export function readEmbedded<E extends ActionEntry>(entry: E, reply: unknown): CallOutcome<E> {
  return readReply(entry.envelope, reply, entry.okStatus, entry.read) as CallOutcome<E>;
}

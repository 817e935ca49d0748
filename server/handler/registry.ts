import type * as v from 'valibot';
import type { ActionEntry, Method } from '../../protocol';
import type { Db } from '../db';
import type { Edition } from '../edition';
import type { RawParams } from '../http/params';
import type { Settings } from '../settings';
import type { ErrorReply, Reply, ResultReply, SuccessReply, TextReply } from './envelope';

export type { Method, RawParams };

export interface ActionContext {
  db: Db;
  settings: Settings;
  edition: Edition;
  method: Method;
  /** Every parameter as sent, for the rare action that reads one outside its schema. */
  raw: RawParams;
  /** The session id, whichever case the action's parameter name is written in; "" when none. */
  sessionId: string;
  /** Public origin of this server ("https://shop.example"), for absolute URLs. */
  origin: string;
  /** Address of the client, for throttles. */
  client: string;
  /** A cookie of the request (the app's own requests carry the server pages' cookies too). */
  cookie: (name: string) => string | undefined;
  /** Sent from a page of another site (a link or form elsewhere), which must change nothing. */
  crossSite: boolean;
  now: () => Date;
}

type Read<E extends ActionEntry> = v.InferInput<E['read']>;

/** What a handler may answer for an entry: its envelope around what the app reads, or an error. */
export type ReplyTo<E extends ActionEntry> =
  | ErrorReply
  | (E extends ActionEntry
      ? E['envelope'] extends 'result'
        ? // A reply built once and kept as JSON text goes out as it is.
          ResultReply<Read<E>> | TextReply
        : E['envelope'] extends 'statusInResult'
          ? ResultReply<Read<E> & { Status: string }>
          : E['envelope'] extends 'flat'
            ? Read<E> & { Status: string }
            : E['envelope'] extends 'success'
              ? SuccessReply
              : Reply
      : never);

export interface ActionDef<E extends ActionEntry = ActionEntry> {
  /** The wire name the entries share. */
  name: string;
  /** The entries of the app's uses of this action; their methods together are the ones accepted. */
  entries: readonly E[];
  methods: readonly Method[];
  handle: (ctx: ActionContext, params: v.InferOutput<E['params']>) => Promise<ReplyTo<E>> | ReplyTo<E>;
}

// biome-ignore lint/suspicious/noExplicitAny: a registry holds actions of every parameter shape
export type AnyAction = ActionDef<any>;

/** The handler of one wire action, for the entry (or each entry) of the app's uses of it. */
export function defineAction<E extends ActionEntry>(entry: E, handle: ActionDef<E>['handle']): ActionDef<E>;
export function defineAction<const Es extends readonly [ActionEntry, ...ActionEntry[]]>(
  entries: Es,
  handle: ActionDef<Es[number]>['handle'],
): ActionDef<Es[number]>;
export function defineAction(entry: ActionEntry | readonly ActionEntry[], handle: ActionDef['handle']): ActionDef {
  const entries: readonly ActionEntry[] = Array.isArray(entry) ? entry : [entry as ActionEntry];
  const name = entries[0].name;
  if (entries.some((e) => e.name !== name)) throw new Error(`one handler, one action: ${name}`);
  const methods = [...new Set(entries.flatMap((e) => e.methods))];
  return { name, entries, methods, handle };
}

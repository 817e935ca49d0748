import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import * as v from 'valibot';
import type { ParamsSchema } from '../../protocol';
import type { Db } from '../db';
import { convertDeep, type Edition, inEdition } from '../edition';
import { ActionError } from '../errors';
import { EncodedBody, sendEncoded } from '../http/compression';
import { BodyError, pick, readParams } from '../http/params';
import { clientAddress } from '../request-url';
import type { Settings } from '../settings';
import { texts } from '../texts';
import { type ErrorReply, error, isTextReply, type Reply } from './envelope';
import type { AnyAction, Method, RawParams } from './registry';

export interface Dispatcher {
  handle(c: Context, edition: Edition): Promise<Response>;
  actions: ReadonlyMap<string, AnyAction>;
}

export function createDispatcher(db: Db, settings: Settings, actions: readonly AnyAction[]): Dispatcher {
  const byName = new Map(actions.map((a) => [a.name, a]));
  // Action names are matched exactly first; the app writes each one letter for letter.
  const byLowerName = new Map(actions.map((a) => [a.name.toLowerCase(), a]));

  async function handle(c: Context, edition: Edition): Promise<Response> {
    const method: Method = c.req.method === 'POST' ? 'POST' : 'GET';
    let reply: Reply;
    let actionName = '';
    try {
      const raw = await readParams(c, method);
      actionName = raw.action ?? '';
      reply = await run(raw, method, edition, c);
    } catch (err) {
      reply = err instanceof BodyError ? error(texts.badBody) : internal(err, actionName);
    }
    c.set('actionName' as never, actionName as never);
    if (isTextReply(reply)) {
      const contentType = reply.contentType ?? 'text/plain; charset=utf-8';
      if (reply.kept) return sendEncoded(c, edition === 'traditional' ? inTraditional(reply.kept) : reply.kept, KEPT);
      const body = edition === 'traditional' ? textInEdition(reply.text, reply.contentType) : reply.text;
      return c.body(body, 200, { 'content-type': contentType });
    }
    return c.json(edition === 'traditional' ? convertDeep(reply) : reply);
  }

  async function run(raw: RawParams, method: Method, edition: Edition, c: Context): Promise<Reply> {
    const name = raw.action;
    if (!name) return error(texts.missingAction);
    const action = byName.get(name) ?? byLowerName.get(name.toLowerCase());
    if (!action) return error(texts.unknownAction);
    // The app's uses of one action may differ in method; each brings its own parameters.
    const entry = action.entries.find((e) => e.methods.includes(method));
    if (!entry) return error(texts.wrongMethod(method));
    const parsed = parseParams(entry.params, raw);
    if ('ErrorResponse' in parsed) return parsed;
    try {
      return await action.handle(
        {
          db,
          settings,
          edition,
          method,
          raw,
          sessionId: pick(raw, 'sessionid') ?? '',
          origin: settings.publicOrigin,
          client: clientAddress(c, settings),
          cookie: (cookieName) => getCookie(c, cookieName),
          crossSite: c.req.header('sec-fetch-site') === 'cross-site',
          now: () => new Date(),
        },
        parsed.value,
      );
    } catch (err) {
      if (err instanceof ActionError) return error(err.message, err.code);
      return internal(err, action.name);
    }
  }

  return { handle, actions: byName };
}

// A kept reply is revalidated, never reused unasked: its content changes when an operator edits it.
const KEPT = { 'cache-control': 'no-cache' };

// A kept reply's traditional form is converted once per version too.
const traditionalForms = new WeakMap<EncodedBody, EncodedBody>();

/** A kept reply in traditional characters, converted once per version. */
export function inTraditional(kept: EncodedBody): EncodedBody {
  let form = traditionalForms.get(kept);
  if (!form) {
    form = EncodedBody.of(textInEdition(kept.bytes.toString(), kept.contentType), kept.contentType);
    traditionalForms.set(kept, form);
  }
  return form;
}

// A JSON text (the home module document) is converted value by value, so its addresses survive.
function textInEdition(body: string, contentType = ''): string {
  if (contentType.includes('json')) {
    try {
      return JSON.stringify(convertDeep(JSON.parse(body)));
    } catch {
      // not JSON after all: convert it as text
    }
  }
  return inEdition('traditional', body);
}

function parseParams(schema: ParamsSchema, raw: RawParams): { value: unknown } | ErrorReply {
  const input: Record<string, string> = {};
  for (const key of Object.keys(schema.entries)) {
    const value = pick(raw, key);
    if (value !== undefined) input[key] = value;
  }
  const parsed = v.safeParse(schema, input);
  if (parsed.success) return { value: parsed.output };
  const issue = parsed.issues[0];
  const key = String(issue.path?.[0]?.key ?? '');
  return error(input[key] === undefined ? texts.missingParam(key) : texts.badParam(key));
}

function internal(err: unknown, action: string): ErrorReply {
  // The request's parameters are not logged: they may carry session ids and passwords.
  console.error(`action ${action || '?'} failed:`, err instanceof Error ? err.stack : err);
  return error(texts.serverBusy);
}

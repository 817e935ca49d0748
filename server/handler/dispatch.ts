import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import * as v from 'valibot';
import type { Db } from '../db';
import { convertDeep, type Edition, inEdition } from '../edition';
import { clientAddress, queryOf } from '../request-url';
import type { Settings } from '../settings';
import { texts } from '../texts';
import { type ErrorReply, error, isTextReply, type Reply } from './envelope';
import { ActionError, type AnyAction, type Method, type RawParams } from './registry';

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
      const body =
        edition === 'traditional' ? textInEdition(reply.text, reply.contentType) : (reply.bytes ?? reply.text);
      return c.body(body, 200, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' });
    }
    return c.json(edition === 'traditional' ? convertDeep(reply) : reply);
  }

  async function run(raw: RawParams, method: Method, edition: Edition, c: Context): Promise<Reply> {
    const name = raw.action;
    if (!name) return error(texts.missingAction);
    const action = byName.get(name) ?? byLowerName.get(name.toLowerCase());
    if (!action) return error(texts.unknownAction);
    if (!action.methods.includes(method)) return error(texts.wrongMethod(method));
    const parsed = parseParams(action, raw);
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

function parseParams(action: AnyAction, raw: RawParams): { value: unknown } | ErrorReply {
  const input: Record<string, string> = {};
  for (const key of Object.keys(action.params.entries)) {
    const value = pick(raw, key);
    if (value !== undefined) input[key] = value;
  }
  const parsed = v.safeParse(action.params, input);
  if (parsed.success) return { value: parsed.output };
  const issue = parsed.issues[0];
  const key = String(issue.path?.[0]?.key ?? '');
  return error(input[key] === undefined ? texts.missingParam(key) : texts.badParam(key));
}

/** The value of `name` among the parameters, whatever the case the app wrote it in. */
export function pick(raw: RawParams, name: string): string | undefined {
  if (raw[name] !== undefined) return raw[name];
  const lower = name.toLowerCase();
  for (const [k, val] of Object.entries(raw)) if (k.toLowerCase() === lower) return val;
  return undefined;
}

class BodyError extends Error {}

async function readParams(c: Context, method: Method): Promise<RawParams> {
  const raw: RawParams = {};
  const query = queryOf(c.req.url);
  for (const [k, val] of query) raw[k] = val;
  if (method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    let body: string;
    try {
      body = await c.req.text();
    } catch {
      throw new BodyError();
    }
    if (body !== '') {
      if (type.includes('application/json')) {
        let json: unknown;
        try {
          json = JSON.parse(body);
        } catch {
          throw new BodyError();
        }
        if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new BodyError();
        for (const [k, val] of Object.entries(json)) raw[k] = val == null ? '' : String(val);
      } else if (type.includes('multipart/form-data')) {
        let form: FormData;
        try {
          form = await new Request(c.req.url, { method: 'POST', body, headers: { 'content-type': type } }).formData();
        } catch {
          throw new BodyError();
        }
        for (const [k, val] of form) if (typeof val === 'string') raw[k] = val;
      } else {
        for (const [k, val] of new URLSearchParams(body)) raw[k] = val;
      }
    }
  }
  // The query's action wins: the app puts it in the URL and never in the form.
  const queryAction = query.get('action');
  if (queryAction !== null) raw.action = queryAction;
  return raw;
}

function internal(err: unknown, action: string): ErrorReply {
  // The request's parameters are not logged: they may carry session ids and passwords.
  console.error(`action ${action || '?'} failed:`, err instanceof Error ? err.stack : err);
  return error(texts.serverBusy);
}

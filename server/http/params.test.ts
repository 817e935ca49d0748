/*
 * Checks how a request's query and body become one set of parameters, and what happens when the
 * body cannot be read. `reader` mounts one of the reading functions on a small Hono app and sends
 * its result, or the name of what it threw, back as JSON. `read` posts or gets against that app
 * with a fixed query, so each expectation shows which values came from the query and which from
 * the body. `pick` is tested directly, without a request.
 */
import { type Context, Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { BodyError, pageFields, pageParams, pick, type RawParams, readParams } from './params';

// One route per reader; a reader that throws answers with the error's name.
function reader(read: (c: Context) => Promise<RawParams>, parseFirst = false): Hono {
  // A fresh app for each call, so cases share no state. Thrown errors become plain JSON, which
  // lets a refusal be compared like any other reading.
  const app = new Hono();
  app.on(['GET', 'POST'], '/p', async (c) => {
    // as the pages' form guard does before the page reads its parameters
    if (parseFirst) await c.req.parseBody().catch(() => ({}));
    try {
      return c.json(await read(c));
    } catch (err) {
      return c.json({ thrown: err instanceof BodyError ? 'BodyError' : String(err) });
    }
  });
  return app;
}

const multipart = () => {
  // The field is `Name` while the query has `name`: reading keeps keys as sent, so both survive
  // side by side. The file part is there to be left out.
  const form = new FormData();
  form.set('Name', 'form');
  form.set('picture', new Blob(['x']), 'x.png');
  return form;
};

/**
 * Without a type no header is set, so the runtime writes the multipart one itself, with the
 * boundary it generated for the form.
 */
const post = (body: BodyInit, type?: string): RequestInit => ({
  method: 'POST',
  body,
  headers: type ? { 'content-type': type } : {},
});

/**
 * The default query carries a `name` that a body may replace and an `action` that it may not.
 */
const read = async (app: Hono, init: RequestInit = {}, query = '?action=login&name=query&tcc=1') =>
  (await app.request(`http://mall.test/p${query}`, init)).json();

describe('request parameters', () => {
  const form = 'application/x-www-form-urlencoded';
  it.each([
    ['a form over the query', post('name=form&extra=1', form), { action: 'login', name: 'form', tcc: '1', extra: '1' }],
    [
      'a JSON object, values as text',
      post('{"name":7,"gone":null}', 'application/json'),
      { action: 'login', name: '7', tcc: '1', gone: '' },
    ],
    ['a multipart form, files left out', post(multipart()), { action: 'login', name: 'query', tcc: '1', Name: 'form' }],
    [
      "any other type as a form, but never the body's action",
      post('action=logout&name=text', 'text/plain'),
      { action: 'login', name: 'text', tcc: '1' },
    ],
    ['no body', { method: 'POST' }, { action: 'login', name: 'query', tcc: '1' }],
    [
      'a NUL as the replacement character',
      post('{"name":"a\\u0000b"}', 'application/json'),
      { action: 'login', name: 'a\uFFFDb', tcc: '1' },
    ],
  ])('reads %s', async (_, init, expected) => {
    const app = reader((c) => readParams(c, 'POST'));
    expect(await read(app, init)).toEqual(expected);
  });

  it.each([
    ['malformed JSON', post('{"name', 'application/json')],
    ['a JSON array', post('[1]', 'application/json')],
    ['a multipart body without its boundary', post('--x\r\n', 'multipart/form-data; boundary=y')],
  ])('refuses %s for an action, and reads it as no body for a page', async (_, init) => {
    // An action lets the BodyError through; `pageParams` catches it and reads again as a GET,
    // which leaves the query's pairs, and `pageFields` gives an empty object.
    expect(
      await read(
        reader((c) => readParams(c, 'POST')),
        init,
      ),
    ).toEqual({ thrown: 'BodyError' });
    expect(await read(reader(pageParams), init)).toEqual({ action: 'login', name: 'query', tcc: '1' });
    expect(await read(reader(pageFields), init)).toEqual({});
  });

  it("gives a page its post's fields after the form guard has parsed the body", async () => {
    for (const [init, name] of [
      [post('name=form', form), 'form'],
      [post(multipart()), 'query'],
    ] as const) {
      // The multipart form still yields "query" here, as its own field is `Name` and does not
      // replace `name`; `pageFields` then shows that the form's field was read.
      expect(await read(reader(pageParams, true), init)).toMatchObject({ name });
      expect(await read(reader(pageFields, true), init)).toEqual(name === 'form' ? { name } : { Name: 'form' });
    }
  });

  it('keeps the query out of a page post’s own fields and out of a GET’s reading of none', async () => {
    expect(await read(reader(pageFields), post('a=1', form))).toEqual({ a: '1' });
    // With no init the request is a GET, for which `pageFields` returns nothing without touching
    // the body.
    expect(await read(reader(pageFields))).toEqual({});
    expect(await read(reader(pageParams))).toEqual({ action: 'login', name: 'query', tcc: '1' });
  });

  it('picks a key in any case, the exact one first', () => {
    const raw = { SessionId: 'a', sessionid: 'b' };
    expect(pick(raw, 'sessionid')).toBe('b');
    // No key is spelled this way, so the first one equal in lower case wins: `SessionId` comes
    // before `sessionid` in the object.
    expect(pick(raw, 'SESSIONID')).toBe('a');
    expect(pick(raw, 'session')).toBeUndefined();
  });
});

/*
 * Tests the action table as a whole instead of one action's results. It first compares the table
 * with the protocol's entries in both directions, then pins the wording of refusals in the two
 * editions and the ways parameters can be sent, and last fires random parameters at each action in
 * turn. Requests run against an app from testApp, without a network. The two describe blocks that
 * send requests build an app each in beforeAll, so members and sessions made in a block stay there
 * for its later tests.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allEntries } from '../../protocol';
import type { Edition } from '../edition';
import { addMember, callAction, handlerPath, ORIGIN, type TestApp, testApp } from '../test-app';
import { texts } from '../texts';
import { actions } from './actions';

describe('the action table', () => {
  it('has one handler for every entry, and no handler without one', () => {
    // One action may serve several entries, so the lists are flattened first. The Set compares by
    // object identity: a handler has to be defined with the very entry objects that allEntries
    // holds, and a copy with the same name would fail here.
    const handled = new Set(actions.flatMap((a) => a.entries));
    // Comparing the leftover names with an empty list, instead of comparing counts, makes a
    // failure print which entries are unhandled.
    expect(allEntries.filter((entry) => !handled.has(entry)).map((e) => e.name)).toEqual([]);
    expect([...handled].filter((entry) => !allEntries.includes(entry)).map((e) => e.name)).toEqual([]);
    // Names are looked up without regard to case, so two that differ only in case would clash. The
    // filter keeps the second and later occurrences of a name.
    const names = actions.map((a) => a.name.toLowerCase());
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});

describe('envelopes and validation', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });

  // Columns after the edition: no action given, wrong method, missing parameter, unreadable body.
  it.each([
    ['simplified', '缺少参数 action', '该操作不支持 GET 请求', '缺少参数 userName', '请求内容无法解析'],
    ['traditional', '缺少參數 action', '該操作不支持 GET 請求', '缺少參數 userName', '請求內容無法解析'],
  ] as const)(
    'answers every refusal as an ErrorResponse in the %s edition',
    async (edition, missing, method, param, body) => {
      const err = (msg: string) => ({ ErrorResponse: { ErrorMsg: msg } });
      const path = `${ORIGIN}${handlerPath[edition as Edition]}`;
      expect(await (await t.app.request(path)).json()).toEqual(err(missing));
      // The traditional wording is spelled out here instead of being derived from texts, so the
      // conversion itself is under test.
      expect((await callAction(t.app, 'noSuchAction', {}, { edition })).body).toEqual(
        err(edition === 'simplified' ? texts.unknownAction : '未知的操作'),
      );
      expect((await callAction(t.app, 'SystemOverhaul', {}, { edition })).body).toEqual(err(method));
      expect((await callAction(t.app, 'login', { password: 'x' }, { edition })).body).toEqual(err(param));
      const malformed = await t.app.request(`${path}?action=getDefaultData`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"unterminated',
      });
      // A refusal still travels with status 200; a caller has to look into the body to tell it
      // from a success.
      expect(malformed.status).toBe(200);
      expect(await malformed.json()).toEqual(err(body));
    },
  );

  it('matches action names and parameter keys whatever their case', async () => {
    await addMember(t.db, { userName: 'casey' });
    // addMember is given no password here, so this one must match what the fixture sets by
    // default.
    const login = await callAction(t.app, 'LOGIN', { USERNAME: 'casey', PassWord: 'demo1234' });
    const sessionid = login.body.Result.sessionid;
    for (const key of ['SessionId', 'sessionid', 'SessionID']) {
      // The optional chaining below turns a refused session into a plain mismatch on undefined
      // instead of a TypeError.
      const { body } = await callAction(t.app, 'getMember', { [key]: sessionid });
      expect(body.Result?.userName).toBe('casey');
    }
  });

  it('reads POST parameters from a form, multipart or JSON body', async () => {
    const loginUrl = `${ORIGIN}${handlerPath.simplified}?action=login`;
    const form = new FormData();
    form.set('userName', 'nobody');
    form.set('password', 'whatever1');
    // No member is called nobody, so the wrong-password reply proves that both fields were read; a
    // lost field would be reported as missing. The FormData case sets no content type, because the
    // request has to add the multipart boundary itself.
    for (const init of [
      { body: 'userName=nobody&password=whatever1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      {
        body: JSON.stringify({ userName: 'nobody', password: 'whatever1' }),
        headers: { 'content-type': 'application/json' },
      },
      { body: form },
    ]) {
      const res = await t.app.request(loginUrl, { method: 'POST', ...init });
      expect(await res.json()).toEqual({ ErrorResponse: { ErrorMsg: texts.wrongPassword } });
    }
  });
});

// The app reads these replies as text of their own (a module document, a bare "ok"), not as envelopes.
const TEXT_ACTIONS = new Set(['getHomeContent', 'AppPushSetRead']);

describe('every action under random parameters', () => {
  let t: TestApp;
  // The spy still calls the real console.error, so a logged fault also shows in the test output.
  const errors = vi.spyOn(console, 'error');
  beforeAll(async () => {
    // Random passwords fail on each run of login; the raised limit keeps the failure count from
    // changing the replies.
    t = await testApp({ loginMaxFailures: 1000 });
    await addMember(t.db);
  });
  // Clearing drops the recorded calls but keeps the spy, so one action's logged error does not
  // fail the tests after it.
  afterEach(() => errors.mockClear());

  // Each key an action reads, in the cases the app writes keys in, plus keys nobody reads.
  const keysOf = (name: string) => {
    const action = actions.find((a) => a.name === name);
    const keys = (action?.entries ?? []).flatMap((entry) => Object.keys(entry.params.entries));
    // For example, SkuId yields SkuId, skuid and SKUID.
    return keys.flatMap((k) => [k, k.toLowerCase(), k.toUpperCase()]);
  };
  // Mixes free text with values that tend to slip past parsing: blanks, a fraction, words that
  // look like literals, a NUL character, a very long string, and 1e309, which Number turns into
  // Infinity.
  const value = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.integer().map(String),
    fc.constantFrom(
      '',
      ' ',
      '0',
      '-1',
      '1.5',
      '1e309',
      'true',
      'null',
      'undefined',
      '[]',
      '{}',
      '%',
      '\u0000',
      'x'.repeat(3000),
    ),
  );

  it.each(actions.map((a) => [a.name]))('%s always answers 200 with an envelope', async (name) => {
    const keys = keysOf(name);
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 8 })) : fc.string({ maxLength: 8 }),
          value,
          {
            maxKeys: 6,
          },
        ),
        fc.constantFrom('GET', 'POST'),
        fc.constantFrom<Edition>('simplified', 'traditional'),
        async (params, method, edition) => {
          // The action name stays in the query for POST too; just the random parameters move to
          // the body.
          const query = new URLSearchParams();
          query.append('action', name);
          const fields = new URLSearchParams();
          for (const [k, v] of Object.entries(params)) (method === 'GET' ? query : fields).append(k, v);
          // A GET request with a body is rejected by the Request constructor, hence undefined
          // below.
          const res = await t.app.request(`${ORIGIN}${handlerPath[edition]}?${query}`, {
            method,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: method === 'POST' ? fields.toString() : undefined,
          });
          expect(res.status).toBe(200);
          const text = await res.text();
          // Looks for a stack frame or the head of a printed error. The envelope keys
          // ErrorResponse and ErrorMsg do not match, since no colon directly follows "Error" in
          // them.
          expect(text).not.toMatch(/\n\s+at |Error:/);
          if (!TEXT_ACTIONS.has(name)) {
            expect(res.headers.get('content-type')).toContain('application/json');
            const body = JSON.parse(text);
            // Some replies put Status at the top level without a Result, so any one of the four
            // keys will do.
            const shapes = ['Result', 'ErrorResponse', 'Success', 'Status'].filter((k) => k in body);
            expect(shapes.length).toBeGreaterThanOrEqual(1);
            if (body.ErrorResponse) expect(typeof body.ErrorResponse.ErrorMsg).toBe('string');
            if (body.Success) expect(typeof body.Success.Status).toBe('boolean');
          }
          // A handler that threw is answered politely but logged: that is a fault here.
          expect(errors).not.toHaveBeenCalled();
        },
      ),
      { numRuns: 40 },
    );
  });
});

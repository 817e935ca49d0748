/*
 * Sends in-process requests to the shop's pages and checks the status, headers, cookies and HTML
 * that come back. Every test works on an app built for it, so rows, sessions and added routes do
 * not leak between tests; the one thing shared is a temporary client build directory. The later
 * groups follow a browser's path: log in through the action API, hand the session over as a
 * cookie, open a form, then post it back with the token and cookies received.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { addMember, callAction, ORIGIN, type TestApp, testApp } from '../test-app';
import { registerPageTestRoute } from './pages.fixture';

/**
 * The absolute URL puts the request on ORIGIN, the same origin the posts below claim as their own.
 * An empty cookie text leaves the header out altogether.
 */
const get = (t: TestApp, path: string, cookie = '') =>
  t.app.request(`${ORIGIN}${path}`, { headers: cookie ? { cookie } : {} });

/** "name=value" of each Set-Cookie header, keyed by name, with the header's attributes. */
function cookies(res: Response): Record<string, { value: string; attrs: string }> {
  const out: Record<string, { value: string; attrs: string }> = {};
  // getSetCookie keeps the headers apart, where a plain get would join them with commas. If a name
  // is set twice, the last one wins.
  for (const line of res.headers.getSetCookie()) {
    const [pair, ...attrs] = line.split(';');
    const [name, value] = pair.split('=');
    // For example "mall_session=; Max-Age=0; Path=/" is stored under mall_session with the value
    // '' and the attributes "Max-Age=0; Path=/".
    out[name.trim()] = { value, attrs: attrs.join(';').trim() };
  }
  return out;
}

/**
 * Category 2 holds two questions, category 3 none, and category 1 is of the other kind. Articles 7
 * and 9 carry markup that the pages must strip, and the title of 9 has angle brackets that must
 * come out escaped. The tests rely on these ids, dates and texts.
 */
async function addHelpArticles(t: TestApp) {
  await t.db
    .insertInto('article_categories')
    .values([
      { id: 1, name: '公告', kind: 'article' },
      { id: 2, name: '常见问题', kind: 'help' },
      { id: 3, name: '空分类', kind: 'help' },
    ])
    .execute();
  await t.db
    .insertInto('articles')
    .values([
      {
        id: 7,
        category_id: 2,
        title: '如何退货？',
        icon_url: '',
        content:
          '<p onclick="steal()">收到商品后七天内可申请退货。</p><script>alert(1)</script><img src="javascript:alert(1)"><a href="javascript:alert(2)">链接</a>',
        add_time: '2026-03-07T01:05:00Z',
      },
      {
        id: 8,
        category_id: 2,
        title: '发票怎么开？',
        icon_url: '',
        content: '<b>下单时填写发票信息</b>',
        add_time: '2026-03-08T00:00:00Z',
      },
      {
        id: 9,
        category_id: 1,
        title: '开业公告 <新>',
        icon_url: '',
        content: '<p style="color:red;position:fixed">欢迎光临</p>',
        add_time: '2026-01-01T00:00:00Z',
      },
    ])
    .execute();
}

describe('FAQ and article pages', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
    await addHelpArticles(t);
  });

  it('lists the questions of the category, each unfolding to its cleaned answer', async () => {
    const res = await get(t, '/appshop/helps?categoryId=2');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const page = await res.text();
    expect(page).toContain('<title>常见问题</title>');
    // One details element per question: article 9 sits in category 1, so a third match would mean
    // that the category filter failed.
    expect(page.match(/<details/g)).toHaveLength(2);
    // Newest first.
    expect(page.indexOf('发票怎么开？')).toBeLessThan(page.indexOf('如何退货？'));
    expect(page).toContain('收到商品后七天内可申请退货。');
    // The pattern looks for a script tag without attributes, so the layout's own module script,
    // which has a type and a src, does not trip it.
    expect(page).not.toMatch(/onclick|<script>|javascript:|steal/);
  });

  // The two rows also vary the case of the path and of the parameter name, and the .aspx ending,
  // so they check that these spellings reach the same page.
  it.each([
    ['the tcc flag', '/appshop/Helps.aspx?categoryId=2&tcc=1', ''],
    ['the edition cookie', '/AppShop/helps?CategoryId=2', 'tcc=1'],
  ])('shows the traditional edition by %s', async (_, path, cookie) => {
    const page = await (await get(t, path, cookie)).text();
    expect(page).toContain('<html lang="zh-Hant">');
    expect(page).toContain('常見問題');
    expect(page).toContain('如何退貨？');
    // This sentence is stored in simplified characters, so the conversion has to cover database
    // content as well as the fixed texts.
    expect(page).toContain('收到商品後七天內可申請退貨。');
  });

  // An explicit flag in the address must beat the remembered choice, otherwise a link to the
  // simplified edition would still open in traditional characters.
  it('lets tcc=0 win over the edition cookie', async () => {
    const page = await (await get(t, '/appshop/helps?categoryId=2&tcc=0', 'tcc=1')).text();
    expect(page).toContain('如何退货？');
  });

  it('shows an article with its title escaped, its shop time and its cleaned markup', async () => {
    const page = await (await get(t, '/appshop/ArticleDetails.aspx?articleId=9')).text();
    expect(page).toContain('<h1>开业公告 &lt;新&gt;</h1>');
    // Stored as midnight UTC and shown as 08:00, because the shop's clock runs eight hours ahead.
    expect(page).toContain('2026-01-01 08:00');
    // The cleaning works per style declaration: the colour stays while the position is dropped
    // from the same attribute.
    expect(page).toContain('<p style="color:red">欢迎光临</p>');
    const traditional = await (await get(t, '/appshop/articledetails?ArticleId=9&tcc=1')).text();
    expect(traditional).toContain('開業公告');
    expect(traditional).toContain('歡迎光臨');
  });

  // The second id starts with a valid digit, so a lenient parse would read it as 1. It has to
  // count as no id at all.
  it.each([
    ['an unknown article', '/appshop/ArticleDetails?articleId=404'],
    ['an ill-formed article id', "/appshop/ArticleDetails?articleId=1'or'1"],
    ['an unknown help category', '/appshop/helps?categoryId=99'],
    ['an unknown page', '/appshop/NoSuchPage.aspx'],
  ])('answers %s with the friendly not-found page', async (_, path) => {
    const res = await get(t, path);
    expect(res.status).toBe(404);
    const page = await res.text();
    expect(page).toContain('您访问的页面不存在');
    expect(page).toContain('data-app-page="home"');
  });

  // Category 3 exists, so it gets a page of its own, unlike the unknown category 99 above.
  it('shows the empty state for a category without questions', async () => {
    const page = await (await get(t, '/appshop/helps?categoryId=3')).text();
    expect(page).toContain('暂无常见问题');
  });
});

// The layout links the client build's hashed copies of the pages' files, or their sources' paths
// where the client is not built.
describe('page files', () => {
  // Made while the tests are being collected, not in a beforeAll hook, because the it.each table
  // below already needs the path at that time.
  const dir = mkdtempSync(join(tmpdir(), 'mall-pages-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'view.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(join(dir, 'assets', 'pages-page-css-H1.css'), 'body{}');
  // The manifest maps source paths to hashed files. The bridge's file is not written to disk,
  // which is enough here because the tests check its link without fetching it.
  writeFileSync(
    join(dir, 'pages-assets.json'),
    JSON.stringify({
      'pages/page.css': '/assets/pages-page-css-H1.css',
      'pages/bridge.ts': '/assets/pages-bridge-ts-H2.js',
    }),
  );
  // Collects the addresses in document order, so comparing with toEqual also fixes the stylesheet
  // before the bridge and fails on an extra file.
  const links = (page: string) =>
    [...page.matchAll(/<(?:link rel="stylesheet" href|script type="module" src)="([^"]+)"/g)].map((m) => m[1]);

  it.each([
    ['built', dir, ['/assets/pages-page-css-H1.css', '/assets/pages-bridge-ts-H2.js']],
    ['not built', '/nonexistent', ['/pages/page.css', '/pages/bridge.ts']],
  ])('names the shared stylesheet and bridge when the client is %s', async (_, clientDir, expected) => {
    const t = await testApp({ clientDir });
    await addHelpArticles(t);
    const res = await get(t, '/appshop/helps?categoryId=2&tcc=1');
    expect(links(await res.text())).toEqual(expected);
  });

  // A hashed name changes with the content, so a browser may keep the file without asking again.
  it('serves a built file for good and allows no inline style element', async () => {
    const t = await testApp({ clientDir: dir });
    const css = await get(t, '/assets/pages-page-css-H1.css');
    expect(css.status).toBe(200);
    expect(css.headers.get('cache-control')).toContain('immutable');
    const policy = (await get(t, '/appshop/NoSuchPage')).headers.get('content-security-policy') ?? '';
    // The semicolon or end after 'self' proves that style-src lists no other source. Style
    // attributes are allowed by their own directive, which lets the colour kept in a cleaned
    // article take effect.
    expect(policy).toMatch(/style-src 'self'(;|$)/);
    expect(policy).toContain("style-src-attr 'unsafe-inline'");
  });
});

describe('edition cookie page', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });

  it.each(['0', '1'])('records tcc=%s for the pages that follow', async (tcc) => {
    const res = await get(t, `/wdgj_api/SetAPPTCCCookie.aspx?tcc=${tcc}`);
    expect(res.status).toBe(200);
    const { tcc: cookie } = cookies(res);
    expect(cookie.value).toBe(tcc);
    // Without an explicit path the browser would tie the cookie to /wdgj_api, and the pages under
    // /appshop would not receive it.
    expect(cookie.attrs).toMatch(/Path=\//);
    expect(cookie.attrs).toMatch(/SameSite=Lax/);
  });

  // Any of these values still gets a 200, so an earlier choice stays in place without the caller
  // seeing an error.
  it.each(['', '2', 'yes'])('changes nothing for tcc=%s', async (tcc) => {
    const res = await get(t, `/wdgj_api/SetAPPTCCCookie?tcc=${tcc}`);
    expect(res.status).toBe(200);
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

describe('login hand-over', () => {
  let t: TestApp;
  let sessionid: string;
  // Logs in through the real action, so the session id handed over below is one the server knows.
  beforeEach(async () => {
    t = await testApp();
    await addMember(t.db);
    sessionid = (await callAction(t.app, 'login', { userName: 'demo', password: 'demo1234' })).body.Result.sessionid;
  });

  // Passing null leaves the Origin header out, while leaving the argument out sends our own
  // origin.
  const handOver = (id: string, origin: string | null = ORIGIN) =>
    t.app.request(`${ORIGIN}/wdgj_api/SetWapUserInfo.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
      body: new URLSearchParams({ sessionid: id }).toString(),
    });

  it('gives a live session to the pages in an HttpOnly cookie', async () => {
    const res = await handOver(sessionid);
    expect(await res.json()).toEqual({ Status: true });
    const { mall_session } = cookies(res);
    expect(mall_session.value).toBe(sessionid);
    expect(mall_session.attrs).toMatch(/HttpOnly/);
    expect(mall_session.attrs).toMatch(/SameSite=Lax/);
    expect(mall_session.attrs).toMatch(/Path=\//);
  });

  // Both cases clear the cookie, but the status differs: an empty text is a request to log out and
  // succeeds, while an unknown id is a failed hand-over.
  it.each([
    ['an empty text (logged out)', '', true],
    ['an unknown session', 'y'.repeat(43), false],
  ])('clears the cookie for %s', async (_, id, status) => {
    const res = await handOver(id);
    expect(await res.json()).toEqual({ Status: status });
    const { mall_session } = cookies(res);
    expect(mall_session.value).toBe('');
    expect(mall_session.attrs).toMatch(/Max-Age=0/);
  });

  // The session id is a live one here, so the refusal can only come from the origin. With no
  // Set-Cookie at all, a cookie the browser already holds survives.
  it.each([
    ['a foreign origin', 'https://evil.example'],
    ['no origin', null],
  ])('refuses %s and changes nothing', async (_, origin) => {
    const res = await handOver(sessionid, origin);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ Status: false });
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

describe('form posts to pages', () => {
  let t: TestApp;
  let sessionid: string;
  beforeEach(async () => {
    t = await testApp();
    // This has to come before the login, since Hono takes no new routes once it has matched a
    // request.
    registerPageTestRoute(t);
    await addMember(t.db, { real_name: '李四' });
    sessionid = (await callAction(t.app, 'login', { userName: 'demo', password: 'demo1234' })).body.Result.sessionid;
  });

  /** Opens the form page as the member and returns the token and cookies a browser would hold. */
  async function openForm() {
    const res = await get(t, '/appshop/pagetestform', `mall_session=${sessionid}`);
    const page = await res.text();
    expect(page).toContain('李四');
    // A missing field gives an empty token, which then shows up as a refused post in the test that
    // uses it.
    const token = page.match(/name="_csrf" value="([^"]+)"/)?.[1] ?? '';
    // The request carried no mall_csrf cookie, so the page has to set one; it is sent back
    // together with the session.
    const csrf = cookies(res).mall_csrf.value;
    return { token, cookie: `mall_session=${sessionid}; mall_csrf=${csrf}` };
  }

  // Headers passed in replace the default whole, so a test that gives a referer sends no Origin
  // beside it.
  const post = (cookie: string, fields: Record<string, string>, headers: Record<string, string> = { origin: ORIGIN }) =>
    t.app.request(`${ORIGIN}/appshop/pagetestform`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      body: new URLSearchParams(fields).toString(),
    });

  it('accepts a post from our own page with its token', async () => {
    const { token, cookie } = await openForm();
    const res = await post(cookie, { _csrf: token, note: 'ok' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('saved ok for demo');
    // A Referer of our own serves where a browser sends no Origin.
    const byReferer = await post(cookie, { _csrf: token, note: 'ok' }, { referer: `${ORIGIN}/appshop/pagetestform` });
    expect(byReferer.status).toBe(200);
    // A page's script may carry the token in a header.
    const byHeader = await post(cookie, { note: 'ok' }, { origin: ORIGIN, 'x-csrf-token': token });
    expect(byHeader.status).toBe(200);
  });

  // The rows each break the token or the source of an otherwise good post. The fields are
  // functions because the token is not known until openForm has run, long after the table is
  // built.
  it.each([
    ['without a token', () => ({}), { origin: ORIGIN }],
    ['with a wrong token', () => ({ _csrf: 'z'.repeat(43) }), { origin: ORIGIN }],
    ['with a wrong token in the header', () => ({}), { origin: ORIGIN, 'x-csrf-token': 'z'.repeat(43) }],
    ['from a foreign origin', (token: string) => ({ _csrf: token }), { origin: 'https://evil.example' }],
    ['from a foreign referer', (token: string) => ({ _csrf: token }), { referer: 'https://evil.example/x' }],
    ['with neither origin nor referer', (token: string) => ({ _csrf: token }), {} as Record<string, string>],
  ])('refuses a post %s', async (_, fields, headers) => {
    const { token, cookie } = await openForm();
    const res = await post(cookie, { ...fields(token), note: 'x' }, headers);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('请求来源无效');
  });

  // Hono answers a HEAD by running the GET handler and dropping the body. A token cookie set there
  // would replace the browser's current one, and a form already open would then post a token that
  // no longer matches.
  it('gives a HEAD of the page no token cookie that could replace the one its form carries', async () => {
    const head = await t.app.request(`${ORIGIN}/appshop/pagetestform`, {
      method: 'HEAD',
      headers: { cookie: `mall_session=${sessionid}` },
    });
    expect(head.status).toBe(200);
    expect(cookies(head).mall_csrf).toBeUndefined();
  });

  // With no session cookie the handler stops before it renders the form.
  it('shows the login prompt to a guest', async () => {
    const page = await (await get(t, '/appshop/pagetestform')).text();
    expect(page).toContain('data-app-page="login"');
  });
});

/*
 * Requests page locations from an in-process app whose client folder is a temporary one holding
 * hand-written build files, and reads the returned HTML with regular expressions. The first group
 * covers the script and style links taken from view-preloads.json; the second covers the home's
 * embedded data, its version tag and its picture preloads. Tests within a group share one folder,
 * so files written by one are still there for the next, while each test builds its own app and
 * database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from './seed';
import { testApp } from './test-app';

// Page locations answer with the view document, naming the files of the page's screen.
describe('view documents', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Runs while the tests are being collected, so view.html exists before the first of them starts.
  writeFileSync(
    join(dir, 'view.html'),
    '<!doctype html><html><head><script type="module" crossorigin src="/assets/view.js"></script></head><body></body></html>',
  );
  // Called inside the tests rather than here, because the first test needs the folder without this
  // list. The "*" entry stands for pages that have no entry of their own.
  const withPreloads = () => {
    writeFileSync(
      join(dir, 'view-preloads.json'),
      JSON.stringify({
        home: { js: ['/assets/home.js', '/assets/lit.js'], css: ['/assets/home.css'] },
        '*': { js: ['/assets/placeholder.js'], css: [] },
      }),
    );
  };
  // Builds a new app over the same folder for each request, after the calling test has written its
  // files.
  const get = async (path: string) => {
    const { app } = await testApp({ clientDir: dir });
    const res = await app.request(`http://mall.test${path}`);
    return { status: res.status, body: await res.text() };
  };

  // Has to stay ahead of the tests that call withPreloads(), since the list is not removed again.
  it('serves view.html as it is without the build list', async () => {
    const { status, body } = await get('/home.html');
    expect(status).toBe(200);
    expect(body).not.toContain('modulepreload');
  });

  // The /tcc/ location uses the same "home" entry as the plain one; a page missing from the list
  // gets the files under "*".
  it.each([
    ['/home.html', ['/assets/home.js', '/assets/lit.js'], ['/assets/home.css']],
    ['/tcc/home.html', ['/assets/home.js', '/assets/lit.js'], ['/assets/home.css']],
    ['/not-built-yet.html', ['/assets/placeholder.js'], []],
  ])('%s names its screen files', async (path, js, css) => {
    withPreloads();
    const { status, body } = await get(path);
    expect(status).toBe(200);
    // With the g flag, match() returns whole matches and no groups, so the address is cut out by
    // hand: the part after href=", less its closing quote. Without a match the result is
    // undefined, which fails the comparison.
    expect(
      body.match(/modulepreload" crossorigin href="([^"]+)"/g)?.map((l) => l.split('href="')[1].slice(0, -1)),
    ).toEqual(js);
    for (const href of css) expect(body).toContain(`<link rel="stylesheet" crossorigin href="${href}">`);
    // The links must come inside the head.
    expect(body.indexOf('modulepreload')).toBeLessThan(body.indexOf('</head>'));
  });

  // Three near misses: a folder other than tcc, another extension, and a dot within the page name.
  it.each(['/nested/home.html', '/home.htm', '/a.b.html'])('%s is no page location', async (path) => {
    withPreloads();
    expect((await get(path)).status).toBe(404);
  });

  it('the shell names the files of the view document and of the first screen, once each', async () => {
    withPreloads();
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><script type="module" crossorigin src="/assets/shell.js"></script><link rel="modulepreload" crossorigin href="/assets/lit.js"></head><body></body></html>',
    );
    const { app } = await testApp({ clientDir: dir });
    const body = await (await app.request('http://mall.test/')).text();
    // Collects the links in document order, so the comparison checks order and repeats too. lit.js
    // is both in index.html and in the home entry, yet may appear once; view.js is known from the
    // script tag of view.html. home.css is expected as a preload here, not as a stylesheet.
    const named = [...body.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="([^"]+)"/g)].map((m) => m[2]);
    // lit.js is the shell's own already; a page outside the first screen is not named
    expect(named).toEqual(['/assets/lit.js', '/assets/view.js', '/assets/home.js', '/assets/home.css']);
  });
});

// The home's document carries getDefaultData's reply and the module document, in its edition.
describe('the home view document', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'view.html'), '<!doctype html><html><head></head><body></body></html>');
  // The pattern stops at the first "<", so it finds the element only if its JSON contains no raw
  // "<". Parsing turns escaped characters back, and a page without the element gives undefined.
  const dataOf = (body: string) => {
    const json = body.match(/<script[^>]* type="application\/json" id="home-data">([^<]*)<\/script>/)?.[1];
    return json === undefined ? undefined : JSON.parse(json);
  };

  it('carries the first data in both editions, safe inside its element, validated by its version', async () => {
    const { app, db, settings } = await testApp({ clientDir: dir });
    // Seeding comes before the update, which changes an existing row and inserts none.
    await seedIfEmpty(db, settings);
    // The title contains a closing script tag, which would end the data element early if written
    // as it is. It must be missing from the raw page but come back whole after parsing.
    const doc = '{"LModules":[{"id":"m1","type":2,"content":{"title":"</script><b>优惠</b>"}}]}';
    await db.updateTable('home_topics').set({ document: doc }).where('is_home', '=', 1).execute();
    const simplified = await app.request('http://mall.test/home.html');
    const body = await simplified.text();
    expect(body).not.toContain('</script><b>');
    const data = dataOf(body);
    expect(data.defaultData.Result.HomeTopicPath).toBe('http://mall.test/templates/topic/home.json');
    expect(data.modules.LModules[0].content.title).toBe('</script><b>优惠</b>');
    // The traditional edition converts the text inside the module document as well: 优惠 becomes 優惠.
    const traditional = dataOf(await (await app.request('http://mall.test/tcc/home.html')).text());
    expect(traditional.modules.LModules[0].content.title).toBe('</script><b>優惠</b>');
    expect(dataOf(await (await app.request('http://mall.test/category.html')).text())).toBeUndefined();
    // an edited document is a new version of the page
    const etag = simplified.headers.get('etag') ?? '';
    // The same tag is sent twice: 304 while the document is unchanged, then 200 with the new
    // modules after the edit.
    expect((await app.request('http://mall.test/home.html', { headers: { 'if-none-match': etag } })).status).toBe(304);
    await db.updateTable('home_topics').set({ document: '{"LModules":[]}' }).where('is_home', '=', 1).execute();
    const edited = await app.request('http://mall.test/home.html', { headers: { 'if-none-match': etag } });
    expect(edited.status).toBe(200);
    expect(dataOf(await edited.text()).modules).toEqual({ LModules: [] });
  });

  // The second picture, /later.png, appears in no expected list: only the banner's first is
  // preloaded.
  const banner = (pic: string) => ({ type: 9, content: { dataset: [{ pic }, { pic: '/later.png' }] } });
  const products = (type: number, layout: number, ...pics: string[]) => ({
    type,
    content: { layout, goodslist: { goods: pics.map((ThumbnailUrl410) => ({ ThumbnailUrl410 })) } },
  });
  // Each row gives the modules, then the expected addresses for the simplified and the traditional
  // page. In the second row the empty list and layout 7 are passed over in both; simplified then
  // takes a.png, while traditional also skips that type 4, layout 2 list and takes b.png.
  it.each([
    [
      'the first banner picture and the first two of the first product list',
      [
        banner('/b1.png'),
        products(5, 1, 'http://mall.test/p1.png', 'http://mall.test/p2.png', 'http://mall.test/p3.png'),
        products(5, 1, 'http://mall.test/q.png'),
      ],
      ['http://mall.test/b1.png', 'http://mall.test/p1.png', 'http://mall.test/p2.png'],
      ['http://mall.test/b1.png', 'http://mall.test/p1.png', 'http://mall.test/p2.png'],
    ],
    [
      'past lists the screen does not draw: empty, of no layout, full-width cards in traditional',
      [
        products(5, 1),
        products(5, 7, 'http://mall.test/x.png'),
        products(4, 2, 'http://mall.test/a.png'),
        products(5, 3, 'http://mall.test/b.png'),
      ],
      ['http://mall.test/a.png'],
      ['http://mall.test/b.png'],
    ],
    [
      'only web addresses, written safely into the attribute',
      [banner('javascript:alert(1)'), products(5, 1, 'http://mall.test/a.png?x="><script>', 'data:image/png,1')],
      ['http://mall.test/a.png?x=&quot;&gt;&lt;script&gt;'],
      ['http://mall.test/a.png?x=&quot;&gt;&lt;script&gt;'],
    ],
  ])('preloads %s', async (_, modules, simplified, traditional) => {
    const { app, db, settings } = await testApp({ clientDir: dir });
    await seedIfEmpty(db, settings);
    await db
      .updateTable('home_topics')
      .set({ document: JSON.stringify({ LModules: modules }) })
      .where('is_home', '=', 1)
      .execute();
    // Returns the attribute text undecoded, so the expected values hold entities such as &quot;. A
    // raw quote in an address would cut the captured value short.
    const preloads = async (path: string) =>
      [
        ...(await (await app.request(`http://mall.test${path}`)).text()).matchAll(
          /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/g,
        ),
      ].map((m) => m[1]);
    expect(await preloads('/home.html')).toEqual(simplified);
    expect(await preloads('/tcc/home.html')).toEqual(traditional);
  });

  it('comes without its first data while the database is away', async () => {
    const { app, db, settings } = await testApp({ clientDir: dir });
    await seedIfEmpty(db, settings);
    // Closing the database after the app is built makes the home's queries fail during the
    // request; the page must still answer 200, without the data element.
    await db.destroy();
    const res = await app.request('http://mall.test/home.html');
    expect(res.status).toBe(200);
    expect(dataOf(await res.text())).toBeUndefined();
  });
});

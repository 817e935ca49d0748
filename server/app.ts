import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { getPath } from 'hono/utils/url';
import { registerAssets } from './assets';
import type { AppDeps } from './deps';
import { registerDesk } from './desk';
import { homeFirstData } from './first-data';
import { actions } from './handler/actions';
import { createDispatcher } from './handler/dispatch';
import { bodyLimits } from './http/body-limit';
import { EncodedBody, holdsVersion, sendCompressed, sendEncoded } from './http/compression';
import { cspNonce, PAGE_LOCATION, securityHeaders, withNonce } from './http/security';
import { registerPages } from './pages';
import { pathnameOf } from './request-url';
import { registerSandbox } from './sandbox/routes';

// The app writes server paths in varying case (appshop/, AppShop/, Appshop/) and with or without
// ".aspx"; route them all as one lower-case path. Client files keep their case (hashed assets).
const SERVER_PATH = /^\/(appshop|wapshop|wdgj_api|templates)(\/|$)/i;

export function serverPath(request: Request): string {
  const path = getPath(request);
  if (!SERVER_PATH.test(path)) return path;
  return path.toLowerCase().replace(/\.aspx$/, '');
}

// Every route of the app stays within what Hono's fastest router takes: no static segment next to
// a parameter at the same place, no parameter patterns. The sandbox keeps such routes in an app of
// its own, and the page locations are matched by a pattern of their own (serveClient).
export function createApp({ db, settings }: AppDeps): Hono {
  const app = new Hono({ getPath: serverPath });

  if (settings.logRequests) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      // Path only: query strings carry session ids and passwords.
      const action = (c.get('actionName' as never) as string | undefined) ?? '';
      const ms = (performance.now() - started).toFixed(1);
      console.log(`${c.req.method} ${pathnameOf(c.req.url)}${action ? ` ${action}` : ''} ${c.res.status} ${ms}ms`);
    });
  }

  // Security headers on every answer; request bodies refused past what their area needs.
  app.use(securityHeaders());
  app.use(bodyLimits());

  const dispatcher = createDispatcher(db, settings, actions);
  app.on(['GET', 'POST'], '/appshop/appshophandler.ashx', (c) => dispatcher.handle(c, 'simplified'));
  app.on(['GET', 'POST'], '/appshop/appshoptcchandler.ashx', (c) => dispatcher.handle(c, 'traditional'));

  const sandbox = new Hono();
  registerSandbox(sandbox, { db, settings });
  app.all('/sandbox/*', (c) => sandbox.fetch(c.req.raw, c.env));
  registerDesk(app, { db, settings });
  registerPages(app, { db, settings });
  registerAssets(app, { db, settings });
  serveClient(app, { db, settings });
  return app;
}

// The shell at "/", and one view document for every page location ("home.html",
// "/tcc/home.html"): the view reads its screen and edition from its own location.
function serveClient(app: Hono, { db, settings }: AppDeps): void {
  const root = settings.clientDir;
  if (!existsSync(root)) return;
  // Built assets carry their content hash in the name: cached for good, so a view opens from
  // the browser's cache (and its compiled-code cache) instead of fetching its scripts again.
  // The build wrote each one's brotli and gzip forms beside it. Set once the file is found:
  // serveStatic's own onFound runs after its answer is made, too late.
  app.get(
    '/assets/*',
    async (c, next) => {
      await next();
      if (c.res.status !== 200) return;
      c.header('Cache-Control', 'public, max-age=31536000, immutable');
      c.header('Vary', 'Accept-Encoding');
    },
    serveStatic({ root, precompressed: true }),
  );
  app.get('/images/*', serveStatic({ root }));
  // The web app's manifest and service worker: revalidated, so an update is found at the next launch.
  for (const [path, type] of [
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ] as const) {
    if (!existsSync(join(root, path))) continue;
    const body = EncodedBody.of(readFileSync(join(root, path), 'utf8'), type);
    app.get(path, (c) => sendEncoded(c, body, DOCUMENT));
  }
  app.get('/tcc/images/*', serveStatic({ root, rewriteRequestPath: (p) => p.replace(/^\/tcc/, '') }));
  // Documents are revalidated at every launch: a phone that holds this build gets "304" at once.
  // "/index.html" is the launch view's page, served as a view like every other location.
  if (existsSync(join(root, 'index.html'))) {
    const shell = EncodedBody.of(shellDocument(root), 'text/html; charset=utf-8');
    app.get('/', (c) => sendEncoded(c, shell, DOCUMENT));
  }
  if (!existsSync(join(root, 'view.html'))) return;
  const viewDocument = viewDocuments(root);
  app.get('*', async (c, next) => {
    const page = PAGE_LOCATION.exec(c.req.path)?.[1];
    if (!page) return next();
    let { html, etag } = viewDocument(page);
    // The home's document brings what the home shows first, so it needs no request of its own.
    // With the database away it comes without, and the home asks (and says it is busy) itself.
    if (page === 'home') {
      const data = await homeFirstData(db, settings.publicOrigin, c.req.path.startsWith('/tcc/')).catch((err) => {
        console.error('the home first data failed:', err instanceof Error ? err.message : err);
        return null;
      });
      if (data) {
        html = html.replace('</head>', `  ${data.element}\n  </head>`);
        etag = `${etag.slice(0, -1)}.${data.version}"`;
      }
    }
    // A phone holding this version keeps its copy with the script policy it came with: a "304"
    // carries no policy, so the held nonce stays the one its scripts carry.
    if (holdsVersion(c, etag)) return c.body(null, 304, { ...DOCUMENT, etag });
    return sendCompressed(c, withNonce(html, cspNonce(c)), {
      ...DOCUMENT,
      etag,
      'content-type': 'text/html; charset=utf-8',
    });
  });
}

const DOCUMENT = { 'cache-control': 'no-cache' };

/** The page of the first screen: the home tab (the launch view's and the tab container's wait). */
const FIRST_SCREEN = ['home'];

/**
 * The shell names the files of the view document and of the first screen's pages, so that they
 * load while the shell's own script runs instead of one view after another; the views then find
 * them in the browser's cache.
 */
function shellDocument(root: string): string {
  const shell = readFileSync(join(root, 'index.html'), 'utf8');
  const view = existsSync(join(root, 'view.html')) ? readFileSync(join(root, 'view.html'), 'utf8') : '';
  const preloads = readPreloads(root);
  const js = new Set([...view.matchAll(/<script type="module" crossorigin src="([^"]+)"/g)].map((m) => m[1]));
  for (const m of view.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)) js.add(m[1]);
  const css = new Set([...view.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)].map((m) => m[1]));
  for (const page of FIRST_SCREEN) {
    for (const file of preloads[page]?.js ?? []) js.add(file);
    for (const file of preloads[page]?.css ?? []) css.add(file);
  }
  const links = [
    ...[...js]
      .filter((href) => !shell.includes(`"${href}"`))
      .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ...[...css]
      .filter((href) => !shell.includes(`"${href}"`))
      .map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
  ];
  return links.length ? shell.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : shell;
}

function readPreloads(root: string): ViewPreloads {
  try {
    return JSON.parse(readFileSync(join(root, 'view-preloads.json'), 'utf8')) as ViewPreloads;
  } catch {
    // an older build: the screens load as view.js asks for them
    return {};
  }
}

/** Files a page's screen needs beyond the view document's own, as the client build lists them. */
type ViewPreloads = Record<string, { js: string[]; css: string[] }>;

// Each page's view document names its screen's files, so that they load while view.js runs
// instead of after it; "*" lists the placeholder's, for pages without a screen. Built once per
// page from the build's list; without that list every page gets view.html as it is.
function viewDocuments(root: string): (page: string) => { html: string; etag: string } {
  const html = readFileSync(join(root, 'view.html'), 'utf8');
  const preloads = readPreloads(root);
  const documents = new Map<string, { html: string; etag: string }>();
  const build = (files: ViewPreloads[string] | undefined) => {
    const links = files
      ? [
          ...files.css.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
          ...files.js.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
        ]
      : [];
    const doc = links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
    return { html: doc, etag: EncodedBody.of(doc, 'text/html').etag };
  };
  const fallback = build(preloads['*']);
  for (const [page, files] of Object.entries(preloads)) if (page !== '*') documents.set(page, build(files));
  return (page) => documents.get(page) ?? fallback;
}

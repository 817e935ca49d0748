import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { getPath } from 'hono/utils/url';
import { registerAssets } from './assets';
import type { Db } from './db';
import { actions } from './handler/actions';
import { createDispatcher } from './handler/dispatch';
import { registerPages } from './pages';
import { pathnameOf } from './request-url';
import { registerSandbox } from './sandbox/routes';
import type { Settings } from './settings';

export interface AppDeps {
  db: Db;
  settings: Settings;
}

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

  const dispatcher = createDispatcher(db, settings, actions);
  app.on(['GET', 'POST'], '/appshop/appshophandler.ashx', (c) => dispatcher.handle(c, 'simplified'));
  app.on(['GET', 'POST'], '/appshop/appshoptcchandler.ashx', (c) => dispatcher.handle(c, 'traditional'));

  const sandbox = new Hono();
  registerSandbox(sandbox, { db, settings });
  app.all('/sandbox/*', (c) => sandbox.fetch(c.req.raw, c.env));
  registerPages(app, { db, settings });
  registerAssets(app, { db, settings });
  serveClient(app, settings.clientDir);
  return app;
}

// The shell at "/", and one view document for every page location ("home.html",
// "/tcc/home.html"): the view reads its screen and edition from its own location.
function serveClient(app: Hono, clientDir: string): void {
  const root = clientDir;
  const view = join(root, 'view.html');
  if (!existsSync(root)) return;
  // Built assets carry their content hash in the name: cached for good, so a view opens from
  // the browser's cache (and its compiled-code cache) instead of fetching its scripts again.
  app.get(
    '/assets/*',
    serveStatic({
      root,
      onFound: (_path, c) => c.header('Cache-Control', 'public, max-age=31536000, immutable'),
    }),
  );
  app.get('/images/*', serveStatic({ root }));
  app.get('/tcc/images/*', serveStatic({ root, rewriteRequestPath: (p) => p.replace(/^\/tcc/, '') }));
  // "/index.html" is the launch view's page, served as a view like every other location.
  app.get('/', serveStatic({ path: join(root, 'index.html') }));
  const viewDocument = serveStatic({ path: view });
  app.get('*', (c, next) => (PAGE_LOCATION.test(c.req.path) ? viewDocument(c, next) : next()));
}

const PAGE_LOCATION = /^\/(tcc\/)?[A-Za-z0-9_-]+\.html$/;

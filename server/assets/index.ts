import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { AppDeps } from '../deps';
import { keptHomeDocument } from '../handler/home';
import { sendEncoded } from '../http/compression';
import { renderPicture, templatePictures } from './pictures';

const SVG = 'image/svg+xml; charset=utf-8';
// A name always draws the same picture, so phones may keep it; the ETag covers a change of drawing.
const CACHE_PICTURE = 'public, max-age=31536000, immutable';

// The demo mall's pictures, the empty-state pictures of the template folder, and the home
// page's module document (paths under /templates arrive in lower case, see serverPath).
export function registerAssets(app: Hono, { db, settings }: AppDeps): void {
  app.get('/storage/demo/:file', (c) => {
    const file = c.req.param('file');
    const svg = file.endsWith('.svg') ? renderPicture(file.slice(0, -4)) : null;
    return svg === null ? c.notFound() : picture(c, svg);
  });

  app.get('/templates/common/images/:file', (c) => {
    const name = templatePictures[c.req.param('file')];
    const svg = name ? renderPicture(name) : null;
    return svg === null ? c.notFound() : picture(c, svg);
  });

  // The app adds a "d" parameter to defeat caches; a phone still revalidates what it holds.
  app.get('/templates/topic/home.json', async (c) =>
    sendEncoded(c, await keptHomeDocument(db, settings.publicOrigin), { 'cache-control': 'no-cache' }),
  );
}

function picture(c: Context, svg: string): Response {
  const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 22)}"`;
  const headers = { etag, 'cache-control': CACHE_PICTURE };
  const match = c.req.header('if-none-match');
  if (match?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(svg, 200, { ...headers, 'content-type': SVG });
}

import { createHash } from 'node:crypto';
import type { Db } from './db';
import { inTraditional } from './handler/dispatch';
import { keptHomeDocument } from './handler/home';
import { keptDefaultData } from './handler/site';
import type { EncodedBody } from './http/compression';

/** The element id under which the home's view document carries its first data. */
export const HOME_DATA_ID = 'home-data';

export interface FirstData {
  /** The JSON data element to put in the document, and the preloads of its first pictures. */
  element: string;
  /** A validator over the data's versions. */
  version: string;
}

// A JSON text inside a script element: "<" never appears outside its strings, and written as
// \u003c within them no "</script>" or comment opener can end the element early.
const inElement = (json: string) => json.replaceAll('<', '\\u003c');

/**
 * What the home shows first, in its view document: getDefaultData's reply and the module document,
 * in the edition's characters. The home reads them from there instead of asking for each in turn.
 */
export async function homeFirstData(db: Db, origin: string, traditional: boolean): Promise<FirstData | null> {
  const [site, modules] = await Promise.all([keptDefaultData(db, origin, Date.now()), keptHomeDocument(db, origin)]);
  if (!site) return null;
  const inEdition = (body: EncodedBody) => (traditional ? inTraditional(body) : body);
  const [s, m] = [inEdition(site), inEdition(modules)];
  // When it was served: a copy the app kept (its service worker) is refreshed after it shows.
  const json = `{"servedAt":${Date.now()},"defaultData":${s.bytes.toString()},"modules":${m.bytes.toString()}}`;
  const preloads = firstPictures(m.bytes.toString(), origin, traditional).map(
    (href) => `<link rel="preload" as="image" fetchpriority="high" href="${attribute(href)}">`,
  );
  return {
    element: [`<script type="application/json" id="${HOME_DATA_ID}">${inElement(json)}</script>`, ...preloads].join(''),
    version: createHash('sha1').update(s.etag).update(m.etag).digest('base64url').slice(0, 16),
  };
}

/** How many product pictures the home loads at once, as its screen has them. */
const EAGER_PRODUCT_PICTURES = 2;

const attribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];

/**
 * The pictures the home loads first, in the order the screen draws them: the first picture of the
 * first banner carousel and the first product pictures of the first product list. Named in the
 * home's document, they come while its scripts do instead of after its first drawing. Only web
 * addresses of the shop's own sort: anything else the screen resolves itself and would not reuse.
 */
export function firstPictures(modulesJson: string, origin: string, traditional: boolean): string[] {
  let document: unknown;
  try {
    document = JSON.parse(modulesJson);
  } catch {
    return [];
  }
  const modules = records((document as { LModules?: unknown } | null)?.LModules);
  const pictures: string[] = [];
  const add = (link: unknown) => {
    if (typeof link !== 'string' || link === '') return;
    const href = link.startsWith('/') && !link.startsWith('//') ? origin + link : link;
    if (/^https?:\/\//.test(href)) pictures.push(href);
  };
  let banner = false;
  let products = false;
  for (const module of modules) {
    const type = Number(module.type);
    const content = (typeof module.content === 'object' && module.content) || {};
    if (type === 9 && !banner) {
      banner = true;
      add(records((content as { dataset?: unknown }).dataset)[0]?.pic);
    } else if ((type === 5 || (type === 4 && !traditional)) && !products) {
      const goods = records((content as { goodslist?: { goods?: unknown } }).goodslist?.goods);
      // the layouts the screen draws: full-width cards (2) not in the traditional edition
      const layout = Number((content as { layout?: unknown }).layout);
      if (goods.length === 0 || !(layout === 1 || layout === 3 || (layout === 2 && !traditional))) continue;
      products = true;
      for (const item of goods.slice(0, EAGER_PRODUCT_PICTURES)) add(item.ThumbnailUrl410);
    }
  }
  return pictures;
}

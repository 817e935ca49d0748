import { site } from '../../protocol';
import { VERSION } from '../../protocol/site';
import type { Db } from '../db';
import { EncodedBody } from '../http/compression';
import { yuan } from '../money';
import { loadSite, readSettingValues, type SiteSettings, settingKeys } from '../site/settings';
import { result, type TextReply, text } from './envelope';
import { defineAction } from './registry';

// Start-up actions of the app: site settings, maintenance and update checks.

const DEFAULT_APP_VERSION = '3.32';
const TAGS_SHOWN = 12;
const PRODUCTS_PER_TAG = 4;

/** Tags with a few of their products on sale, for the side drawer's tag lists. */
async function tagProducts(db: Db) {
  const tags = await db
    .selectFrom('tags')
    .select(['id', 'name', 'class_name', 'wap_pic_url'])
    .orderBy('sort')
    .orderBy('id')
    .limit(TAGS_SHOWN)
    .execute();
  return Promise.all(
    tags.map(async (tag) => {
      const products = await db
        .selectFrom('product_tags')
        .innerJoin('products', 'products.id', 'product_tags.product_id')
        .select(['products.id', 'products.name', 'products.thumbnail', 'products.image1', 'products.market_price'])
        .select('products.list_price')
        .where('product_tags.tag_id', '=', tag.id)
        .where('products.status', '=', 'on_sale')
        .orderBy('products.sort')
        .orderBy('products.id')
        .limit(PRODUCTS_PER_TAG)
        .execute();
      return {
        TagId: tag.id,
        TagName: tag.name,
        ClassName: tag.class_name,
        WapPicUrl: tag.wap_pic_url,
        Products: products.map((pr) => ({
          ProductId: pr.id,
          ProductName: pr.name,
          ImageUrl: pr.thumbnail || pr.image1,
          SalePrice: yuan(pr.list_price),
          MarketPrice: pr.market_price == null ? null : yuan(pr.market_price),
        })),
      };
    }),
  );
}

/** Dotted version numbers compared part by part ("3.4" is older than "3.32"). */
export function isOlderVersion(version: string, than: string): boolean {
  const a = version.split('.').map(Number);
  const b = than.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

// Every app start asks for the site settings and the drawer's tags, and they change only when an
// operator edits them: for a moment the reply is answered from memory, already serialised and
// encoded (per origin, as HomeTopicPath names it), rather than queried and built again for every start.
const SITE_CACHE_MS = 1000;
const ORIGINS_KEPT = 8;
const siteCache = new WeakMap<Db, { at: number; value: Promise<SiteReply> }>();

interface SiteReply {
  site: SiteSettings;
  tags: Awaited<ReturnType<typeof tagProducts>>;
  bodies: Map<string, TextReply>;
}

function siteReply(db: Db, now: number): Promise<SiteReply> {
  const hit = siteCache.get(db);
  if (hit && now - hit.at < SITE_CACHE_MS) return hit.value;
  const value = Promise.all([loadSite(db), tagProducts(db)]).then(([site, tags]) => ({
    site,
    tags,
    bodies: new Map(),
  }));
  siteCache.set(db, { at: now, value });
  // A failed load is not remembered.
  value.catch(() => siteCache.get(db)?.value === value && siteCache.delete(db));
  return value;
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const lastBodies = new Map<string, TextReply>();

function defaultDataReply(reply: SiteReply, origin: string): TextReply {
  let body = reply.bodies.get(origin);
  if (body === undefined) {
    const json = JSON.stringify(
      result({ ...reply.site, HomeTopicPath: `${origin}/templates/topic/home.json`, tagProducts: reply.tags }),
    );
    // A reload that found nothing changed keeps the last version, compressed forms and all.
    const last = lastBodies.get(origin);
    body = last?.text === json ? last : { ...text(json, JSON_TYPE), kept: EncodedBody.of(json, JSON_TYPE) };
    if (lastBodies.size < ORIGINS_KEPT || lastBodies.has(origin)) lastBodies.set(origin, body);
    // The origin comes from the request's Host: keep a few, not one per made-up host.
    if (reply.bodies.size < ORIGINS_KEPT) reply.bodies.set(origin, body);
  }
  return body;
}

export const siteActions = [
  defineAction([site.siteSettings, site.homeData], async ({ db, origin, now }) =>
    defaultDataReply(await siteReply(db, now().getTime()), origin),
  ),
  defineAction(site.SystemOverhaul, async ({ db }) => {
    const s = await readSettingValues(db, [settingKeys.overhaul, settingKeys.overhaulStart, settingKeys.overhaulEnd]);
    return {
      Status: s.overhaul === 'yes' ? 'yes' : 'no',
      StartDate: s.overhaulStart,
      EndDate: s.overhaulEnd,
    };
  }),
  defineAction(site.appInit, async ({ db }, { version }) => {
    const s = await readSettingValues(db, [settingKeys.appVersion, settingKeys.appUpgradeUrl, settingKeys.appForcible]);
    const current = VERSION.test(s.appVersion) && s.appVersion ? s.appVersion : DEFAULT_APP_VERSION;
    // An app that does not say its version is not pressed to update.
    const existNew = version !== '' && isOlderVersion(version, current);
    return result({
      version: current,
      existNew: String(existNew),
      // The app opens the download page whenever `forcible` is "true", even when it is up to
      // date: force only an app that is really behind.
      forcible: String(existNew && s.appForcible === 'true'),
      upgradeUrl: s.appUpgradeUrl,
    });
  }),
  defineAction(site.ping, () => result('pong')),
];

/** getDefaultData's reply as one kept version, for documents that carry it (the home's view document). */
export async function keptDefaultData(db: Db, origin: string, now: number): Promise<EncodedBody | undefined> {
  return defaultDataReply(await siteReply(db, now), origin).kept;
}

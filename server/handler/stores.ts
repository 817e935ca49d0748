/*
 * Answers the app's store requests: each handler takes its action's query, turns `lat` and `lng`
 * into a position where distance matters, and hands both to the listing or places helpers. What
 * comes back is wrapped by `result` under field names that differ from action to action. A store,
 * tag or city that is not found ends the action with an ActionError carrying a text. The time
 * comes from `ctx.now()`, so a whole answer is worked out for one moment.
 */
import { stores } from '../../protocol';
import { simplified } from '../edition';
import { ActionError } from '../errors';
import { positionOf } from '../stores/distance';
import { searchStore, storeCards, storeHome, storesSelling } from '../stores/listing';
import { sandboxPlaces } from '../stores/places';
import { texts } from '../texts';
import { result } from './envelope';
import { type ActionContext, defineAction } from './registry';

// The store lists, the location screen's nearby addresses, a store's home and its search.

async function storeOf(ctx: ActionContext, id: number) {
  const store = await ctx.db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();
  if (!store) throw new ActionError(texts.storeNotFound);
  return store;
}

export const storeActions = [
  defineAction(stores.GetStoreList, async (ctx, q) => {
    // `from` and `now` stand after the spread, so they win over fields of the same name in the
    // query.
    const { cards, total } = await storeCards(ctx.db, { ...q, from: positionOf(q.lat, q.lng), now: ctx.now() });
    return result({ Models: cards, Total: total });
  }),
  defineAction(stores.GetTagStoreList, async (ctx, q) => {
    const tag = await ctx.db.selectFrom('store_tags').select('name').where('id', '=', q.tagId).executeTakeFirst();
    if (!tag) throw new ActionError(texts.storeTagNotFound);
    // The tag's id reaches `storeCards` through the spread of `q`; the total is dropped, as this
    // reply has no field for it.
    const { cards } = await storeCards(ctx.db, { ...q, from: positionOf(q.lat, q.lng), now: ctx.now() });
    return result({ result: cards, TagName: tag.name });
  }),
  defineAction(stores.GetStoreListBaseInfo, async (ctx) => {
    // Neither query needs the other's rows, so they run together. The second sort key, `id`, keeps
    // rows with equal `sort` in a fixed order.
    const [banners, tags] = await Promise.all([
      ctx.db.selectFrom('banners').selectAll().where('place', '=', 'storelist').orderBy('sort').orderBy('id').execute(),
      ctx.db.selectFrom('store_tags').selectAll().orderBy('sort').orderBy('id').execute(),
    ]);
    return result({
      Banners: banners.map((b) => ({ ImgSrc: b.img_src, Href: b.href })),
      Tags: tags.map((t) => ({ TagId: t.id, TagName: t.name, TagImgSrc: t.image })),
    });
  }),
  defineAction(stores.GetNearAddress, async (ctx, q) => {
    const around = positionOf(q.lat, q.lng);
    // Without a position there is nothing to measure from: the reply is an empty list, not an
    // error.
    if (!around) return result({ Data: [] });
    const places = await sandboxPlaces(ctx.db).nearby({ around, keyword: q.keyword });
    return result({
      Data: places.map((p) => ({
        title: p.title,
        address: p.address,
        city: p.city,
        location: { lat: p.location.lat, lng: p.location.lng },
      })),
    });
  }),
  defineAction(stores.GetCityLocation, async (ctx, q) => {
    // The city chooser lists names in the edition's characters; places are kept in simplified ones.
    const found = await sandboxPlaces(ctx.db).city(simplified(q.city));
    if (!found) throw new ActionError(texts.cityUnknown);
    return result({ city: found.city, location: { lat: found.location.lat, lng: found.location.lng } });
  }),
  defineAction(stores.GetStoreHomePageBaseInfo, async (ctx, q) => {
    const store = await storeOf(ctx, q.StoreId);
    return result(await storeHome(ctx.db, store, positionOf(q.lat, q.lng), ctx.now()));
  }),
  defineAction(stores.SearchStoreProducts, async (ctx, q) => {
    // Called only for its throw: an unknown store answers with an error instead of an empty
    // product list.
    await storeOf(ctx, q.StoreId);
    return result({ Products: await searchStore(ctx.db, q.StoreId, q.keyword) });
  }),
  defineAction(stores.GetStoresByProductKeyword, async (ctx, q) =>
    result({ result: await storesSelling(ctx.db, q.keyword, positionOf(q.lat, q.lng), ctx.now()) }),
  ),
];

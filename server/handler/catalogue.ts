/*
 * The six handlers read tables through the `db` of their context and rename the rows to the field
 * names the app expects. Five wrap the outcome with `result`; getMeiQia answers a flat object
 * instead. An unknown category or group is thrown as an ActionError, which the dispatcher's `run`
 * turns into an ErrorResponse. None of them keeps module-level state or depends on another having
 * run first.
 */
import { catalogue, promotions } from '../../protocol';
import { categoryTree, loadCategories, subCategories } from '../catalogue/categories';
import { absoluteUrl } from '../catalogue/product-record';
import { widgetScript } from '../catalogue/service-widget';
import { ActionError } from '../errors';
import { yuan } from '../money';
import { loadSite } from '../site/settings';
import { texts } from '../texts';
import { result } from './envelope';
import { defineAction } from './registry';

// Catalogue lists and shared page furniture: the drawer's lists, the category templates' trees,
// page popups, the customer-service widget and the group-buy share record.
export const catalogueActions = [
  defineAction(catalogue.TopCategory, async ({ db }) => {
    // The three reads don't depend on each other, so they run together. Sorting by id after `sort`
    // fixes the order of rows that share a sort value, so the lists don't shuffle between
    // requests.
    const [tags, categories, keywords] = await Promise.all([
      db.selectFrom('tags').select(['id', 'name', 'class_name', 'wap_pic_url']).orderBy('sort').orderBy('id').execute(),
      db
        .selectFrom('categories')
        .select(['id', 'name'])
        .where('parent_id', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      db.selectFrom('hot_keywords').select('keyword').orderBy('sort').orderBy('id').execute(),
    ]);
    // Tag groups in the order their first tag comes.
    const groups = new Map<string, { TagID: number; TagName: string; WAPPicUrl: string }[]>();
    // Tags A (class x), B (class y), C (class x) become x: [A, C] and y: [B]. Setting a key the
    // Map already holds keeps its first position, which is what keeps the group order.
    for (const t of tags) {
      const group = groups.get(t.class_name) ?? [];
      group.push({ TagID: t.id, TagName: t.name, WAPPicUrl: t.wap_pic_url });
      groups.set(t.class_name, group);
    }
    // Empty tables give empty arrays here, not an error.
    return result({
      TagItems: [...groups].map(([classname, items]) => ({ classname, TagItems: items })),
      CategoryItems: categories.map((c) => ({ CategoryId: c.id, Name: c.name })),
      KeywordsItems: keywords.map((k) => ({ Keywords: k.keyword })),
    });
  }),
  // Category templates one, two and four: the tree of first-level categories.
  defineAction(catalogue.GetCategories, async ({ db }) =>
    result({ TopCategory: categoryTree(await loadCategories(db)) }),
  ),
  // Category template three: the second-level categories of one first-level category.
  defineAction(catalogue.GetSubCategories, async ({ db }, { cid }) => {
    // One load serves both the lookup of `cid` and the list of its children.
    const all = await loadCategories(db);
    const category = all.find((c) => c.id === cid);
    if (!category) throw new ActionError(texts.categoryNotFound);
    return result({
      cid: category.id,
      name: category.name,
      icon: category.icon,
      bigImageUrl: category.big_image_url,
      DataList: subCategories(all, cid),
    });
  }),
  defineAction(catalogue.GetPopup, async ({ db, now }, { DisplayPage, ProcudtId, CategoryId }) => {
    // The one instant serves both bounds: a popup shows from `starts_at` on and is gone at
    // `ends_at` itself, so two popups that follow each other at the same moment don't overlap. ISO
    // text in UTC sorts in time order.
    const at = now().toISOString();
    // A popup limited to one product or category shows only on its page; the home has none.
    const target = DisplayPage === 3 ? ProcudtId : DisplayPage === 2 ? CategoryId : 0;
    // With DisplayPage 2 and CategoryId 7, rows with no target and rows with target 7 match. With
    // a target of 0, just the rows without a target do.
    const rows = await db
      .selectFrom('popups')
      .selectAll()
      .where('display_page', '=', DisplayPage)
      .where('starts_at', '<=', at)
      .where('ends_at', '>', at)
      .where((eb) =>
        target > 0 ? eb.or([eb('target_id', 'is', null), eb('target_id', '=', target)]) : eb('target_id', 'is', null),
      )
      .orderBy('id')
      .execute();
    // Status is text, not a number, and '0' comes with an empty list.
    return result({
      Status: rows.length > 0 ? '1' : '0',
      popupWindow: rows.map((r) => ({
        MaxWidth: r.max_width,
        MaxHeight: r.max_height,
        DistanceTop: r.distance_top,
        DistanceWidth: r.distance_width,
        Content: r.content,
        LineType: r.line_type,
        SkipUrl: r.skip_url,
      })),
    });
  }),
  // CurrentUrl and productId arrive as query pairs of the action string, unencoded.
  defineAction(catalogue.getMeiQia, async ({ db }, { productId }) => {
    // A productId of 0 or below skips the query. An unknown or deleted product also ends up
    // undefined, so the widget is then built with a null product and the request still succeeds.
    const [site, product] = await Promise.all([
      loadSite(db),
      productId > 0
        ? db
            .selectFrom('products')
            .select(['id', 'name'])
            .where('id', '=', productId)
            .where('status', '!=', 'deleted')
            .executeTakeFirst()
        : undefined,
    ]);
    const script = widgetScript({
      texts: texts.serviceWidget,
      servicePhone: site.ServicePhone,
      product: product ? { id: product.id, name: product.name } : null,
    });
    // Status has to stay at the top level, so this isn't wrapped with `result`.
    return { Status: '1', MeiQia: script };
  }),
  defineAction(promotions.FightGroupShare, async ({ db, origin, edition }, { FightGroupId }) => {
    // Inner joins mean that a group whose activity or product row is gone counts as not found.
    const group = await db
      .selectFrom('fight_groups as g')
      .innerJoin('fight_group_activities as a', 'a.id', 'g.activity_id')
      .innerJoin('products as pr', 'pr.id', 'a.product_id')
      .select(['g.id', 'a.id as activityId', 'a.image', 'a.max_join_count', 'pr.name', 'pr.thumbnail', 'pr.image1'])
      .where('g.id', '=', FightGroupId)
      .executeTakeFirst();
    if (!group) throw new ActionError(texts.fightGroupNotFound);
    // The share text quotes the cheapest SKU of the activity: of 1990 and 2490 it shows 19.90.
    // `min` over no rows is null, which the fallback below turns into 0.00.
    const price = await db
      .selectFrom('fight_group_skus')
      .select((eb) => eb.fn.min<number>('activity_price').as('min'))
      .where('activity_id', '=', group.activityId)
      .executeTakeFirst();
    const link = `${origin}/WapShop/FightGroupDetails?FightGroupId=${group.id}${edition === 'traditional' ? '&tcc=1' : ''}`;
    // The picture falls back with `||`, so an empty image is passed over just like a null one.
    return result({
      ShareTitle: texts.fightGroupShareTitle(group.name),
      ShareLink: link,
      ShareContent: texts.fightGroupShareContent(yuan(Number(price?.min ?? 0)).toFixed(2), group.max_join_count),
      ShareImage: absoluteUrl(origin, group.image || group.thumbnail || group.image1),
    });
  }),
];

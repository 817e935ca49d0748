/*
 * Answers product lists for two protocol entries with one handler. It turns the parameters into a
 * ProductFilter, refuses a category, store or coupon that does not exist, and hands the filter to
 * searchProducts, whose result goes out with a title added. A category, store or coupon id counts
 * as given only above 0. The refusals are thrown before the search runs.
 */
import { catalogue } from '../../protocol';
import { loadCategories, withDescendants } from '../catalogue/categories';
import { keywordTerms, syncKeywordIndex } from '../catalogue/keyword-index';
import { type ProductFilter, searchProducts, sortKey } from '../catalogue/product-search';
import { ActionError } from '../errors';
import { texts } from '../texts';
import { result } from './envelope';
import { defineAction } from './registry';

// Product lists: search results, category template two, store product lists.
export const searchActions = [
  defineAction([catalogue.categoryProducts, catalogue.searchProducts], async ({ db }, params) => {
    const filter: ProductFilter = {
      terms: keywordTerms(params.keyword),
      tagId: params.TagID,
      storeId: params.storeId,
    };
    let title: string = texts.allProducts;
    if (params.cId > 0) {
      const all = await loadCategories(db);
      const category = all.find((c) => c.id === params.cId);
      if (!category) throw new ActionError(texts.categoryNotFound);
      // Holds the category and those below it, since products may sit on any level.
      filter.categoryIds = withDescendants(all, category.id);
      title = category.name;
    } else if (params.TagID > 0) {
      const tag = await db.selectFrom('tags').select('name').where('id', '=', params.TagID).executeTakeFirst();
      // An unknown tag is not refused as an unknown category is: the default title stays and the
      // tag still filters.
      if (tag) title = tag.name;
    }
    if (params.storeId > 0) {
      const store = await db.selectFrom('stores').select('id').where('id', '=', params.storeId).executeTakeFirst();
      if (!store) throw new ActionError(texts.storeNotFound);
    }
    if (params.couponId > 0) {
      const coupon = await db
        .selectFrom('coupons')
        .select('all_products')
        .where('id', '=', params.couponId)
        .executeTakeFirst();
      if (!coupon) throw new ActionError(texts.couponNotFound);
      // A coupon for all products narrows nothing, so the filter is left without it.
      if (!coupon.all_products) filter.couponId = params.couponId;
    }
    // Must finish before the search, or names changed since the last sync would be matched by
    // their old text. Without terms the index is not needed.
    if (filter.terms.length > 0) await syncKeywordIndex(db);
    const found = await searchProducts(db, filter, {
      sortBy: sortKey(params.sortBy),
      sortOrder: params.sortOrder.trim().toLowerCase() === 'desc' ? 'desc' : 'asc',
      pageIndex: params.pageIndex,
      pageSize: params.pageSize,
    });
    return result({ ...found, CategoryTitle: title });
  }),
];

import * as v from 'valibot';
import { loadCategories, withDescendants } from '../catalogue/categories';
import { keywordTerms, syncKeywordIndex } from '../catalogue/keyword-index';
import { type ProductFilter, searchProducts, sortKey } from '../catalogue/product-search';
import { texts } from '../texts';
import { result } from './envelope';
import { ActionError, defineAction, p } from './registry';

export const MAX_PAGE_SIZE = 100;

// Product lists: search results, category template two, store product lists.
export const searchActions = [
  defineAction({
    name: 'getProducts',
    methods: ['GET', 'POST'],
    params: v.object({
      cId: p.int(0, 0),
      pageIndex: p.int(1, 1, 100_000),
      pageSize: p.int(10, 1, MAX_PAGE_SIZE),
      keyword: p.text(100),
      sortOrder: p.text(10),
      sortBy: p.text(30),
      storeId: p.int(0, 0),
      couponId: p.int(0, 0),
      TagID: p.int(0, 0),
    }),
    handle: async ({ db }, params) => {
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
        filter.categoryIds = withDescendants(all, category.id);
        title = category.name;
      } else if (params.TagID > 0) {
        const tag = await db.selectFrom('tags').select('name').where('id', '=', params.TagID).executeTakeFirst();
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
        if (!coupon.all_products) filter.couponId = params.couponId;
      }
      if (filter.terms.length > 0) await syncKeywordIndex(db);
      const found = await searchProducts(db, filter, {
        sortBy: sortKey(params.sortBy),
        sortOrder: params.sortOrder.trim().toLowerCase() === 'desc' ? 'desc' : 'asc',
        pageIndex: params.pageIndex,
        pageSize: params.pageSize,
      });
      return result({ ...found, CategoryTitle: title });
    },
  }),
];

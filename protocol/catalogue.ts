/*
 * Describes catalogue requests as data: each entry pairs an action string with its parameter
 * schema, the shape of its reply and its time-out. The entries send nothing themselves. Small
 * schemas at the top are shared by several entries, so changing one changes every request that
 * uses it. Missing lists mostly read as empty arrays, which lets a screen loop over them without a
 * check.
 */
import * as v from 'valibot';
import { action, perEdition } from './action';
import { money, p, record, recordId } from './fields';

// Catalogue lists and shared page furniture: the drawer, the category templates, product lists,
// page popups and the customer-service widget.

export const MAX_PAGE_SIZE = 100;

/**
 * The default covers only an absent list. A null does not match, since optional accepts undefined
 * alone.
 */
const records = v.optional(v.array(record), []);

/** A product of a list (search results, category template two). */
export const productItem = v.looseObject({
  pid: recordId,
  name: v.optional(v.string(), ''),
  pic: v.optional(v.string(), ''),
  price: v.optional(money, ''),
  marketPrice: v.optional(v.nullable(money), null),
  saleCounts: v.optional(money, 0),
});

/**
 * A product without a valid pid makes the whole List fail to match, not just that item.
 * CategoryTitle and Tags accept any shape, so code that uses them has to check the type first.
 */
const productList = v.looseObject({
  List: v.optional(v.array(productItem), []),
  CategoryTitle: v.optional(v.unknown()),
  Tags: v.optional(v.unknown()),
});

/**
 * Shared by both getProducts entries. The mixed case of the keys, such as cId beside TagID, is
 * what gets sent, so keep it.
 */
const productListParams = v.object({
  cId: p.int(0, 0),
  pageIndex: p.int(1, 1, 100_000),
  pageSize: p.int(10, 1, MAX_PAGE_SIZE),
  keyword: p.text(100),
  sortOrder: p.text(10),
  sortBy: p.text(30),
  storeId: p.int(0, 0),
  couponId: p.int(0, 0),
  TagID: p.int(0, 0),
});

/**
 * The first method listed is the one sent: TopCategory goes out as POST, GetCategories as GET.
 * Where perEdition(20000, 10000) stands, the simplified edition waits 20 seconds and the
 * traditional one 10. categoryProducts and searchProducts send the same action and differ only in
 * time-out: none for the first, 10 seconds for the second. For success, GetPopup needs '1' in
 * Result.Status, getMeiQia in the top-level Status. getMeiQia names no failure text, so it falls
 * back to the plain network one.
 */
export const catalogue = {
  /** The drawer's lists: tag groups, top categories, hot keywords. */
  TopCategory: action({
    name: 'TopCategory',
    methods: ['POST', 'GET'],
    timeout: perEdition(20000, 10000),
    params: v.object({}),
    envelope: 'result',
    read: v.looseObject({
      TagItems: v.optional(
        v.array(
          v.looseObject({
            classname: v.string(),
            TagItems: v.array(v.looseObject({ TagID: recordId, TagName: v.string(), WAPPicUrl: v.string() })),
          }),
        ),
        [],
      ),
      CategoryItems: v.optional(v.array(v.looseObject({ CategoryId: recordId, Name: v.string() })), []),
      KeywordsItems: v.optional(v.array(v.looseObject({ Keywords: v.string() })), []),
    }),
    failure: 'networkTimeout',
  }),
  /** The category tree of templates one, two and four. */
  GetCategories: action({
    name: 'GetCategories',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'result',
    read: v.looseObject({ TopCategory: records }),
    failure: 'requestFailed',
  }),
  /** Template three: the second-level categories of one first-level category. */
  GetSubCategories: action({
    name: 'GetSubCategories',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: v.object({ cid: p.id() }),
    envelope: 'result',
    read: v.looseObject({
      name: v.optional(v.string()),
      icon: v.optional(v.string()),
      bigImageUrl: v.optional(v.string()),
      DataList: records,
    }),
    failure: 'requestFailed',
  }),
  /** Category template two. */
  categoryProducts: action({
    name: 'getProducts',
    methods: ['GET', 'POST'],
    timeout: 0,
    params: productListParams,
    envelope: 'result',
    read: productList,
    failure: 'requestFailed',
  }),
  /** Search results. */
  searchProducts: action({
    name: 'getProducts',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: productListParams,
    envelope: 'result',
    read: productList,
    failure: 'requestFailed',
  }),
  GetPopup: action({
    name: 'GetPopup',
    methods: ['POST', 'GET'],
    timeout: perEdition(20000, 10000),
    // `ProcudtId`: spelled so by the app.
    params: v.object({ DisplayPage: p.int(3, 1, 3), ProcudtId: p.int(0, 0), CategoryId: p.int(0, 0) }),
    envelope: 'statusInResult',
    read: v.looseObject({
      popupWindow: v.optional(
        v.array(
          v.looseObject({
            MaxWidth: v.optional(money),
            MaxHeight: v.optional(money),
            DistanceTop: v.optional(money),
            DistanceWidth: v.optional(money),
            Content: v.optional(v.string()),
            LineType: v.optional(money),
            SkipUrl: v.optional(v.string()),
          }),
        ),
        [],
      ),
    }),
    okStatus: '1',
    failure: 'networkTimeout',
  }),
  /** `CurrentUrl` and `productId` ride inside the action string, unencoded. */
  getMeiQia: action({
    name: 'getMeiQia',
    methods: ['POST', 'GET'],
    timeout: 10000,
    params: v.object({ CurrentUrl: p.text(500), productId: p.int(0, 0) }),
    envelope: 'flat',
    read: v.looseObject({ MeiQia: v.string() }),
    okStatus: '1',
  }),
};

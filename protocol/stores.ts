import * as v from 'valibot';
import { action } from './action';
import { money, p } from './fields';

// The branch stores: the store lists, the location screen's addresses, a store's home and the
// search within it.

const promotion = v.looseObject({ ActivityName: v.string() });

/** The three lists of a store's running promotions, with their count. */
export const storeActivity = v.looseObject({
  ActivityCount: v.number(),
  FullAmountReduceList: v.array(promotion),
  FullAmountSentGiftList: v.array(promotion),
  FullAmountSentFreightList: v.array(promotion),
});

/** One store as the store cards show it. */
export const storeCard = v.looseObject({
  StoreId: v.number(),
  StoreImages: v.string(),
  StoreName: v.string(),
  OnSaleNum: v.number(),
  AddressSimply: v.string(),
  Distance: v.string(),
  StoreStatus: v.number(),
  Delivery: v.looseObject({
    MinOrderPrice: money,
    IsPickeupInStore: v.boolean(),
    IsSupportExpress: v.boolean(),
    IsStoreDelive: v.boolean(),
  }),
  Activity: storeActivity,
  ProductList: v.array(v.looseObject({ ProductId: v.number(), ThumbnailUrl220: v.string(), SalePrice: money })),
});

export type StoreCard = v.InferOutput<typeof storeCard>;
export type StoreActivity = v.InferOutput<typeof storeActivity>;

/** The shopper's position (the location of the site info record) and the page of the list. */
const listParams = v.object({
  lat: p.text(30),
  lng: p.text(30),
  pageIndex: p.int(1, 1, 10_000),
  pageSize: p.int(100, 1, 100),
  tagId: p.int(0, 0),
});

const floorProduct = v.looseObject({
  ProductId: v.number(),
  ProductImage: v.string(),
  ProductName: v.string(),
  Price: money,
});

export type FloorProduct = v.InferOutput<typeof floorProduct>;

export const storeHome = v.looseObject({
  Longitude: v.number(),
  Latitude: v.number(),
  StoreStatus: v.number(),
  StoreInfo: v.looseObject({
    StoreId: v.number(),
    StoreLogo: v.string(),
    StoreName: v.string(),
    Address: v.string(),
    Tel: v.string(),
    OpenStartDate: v.string(),
    OpenEndDate: v.string(),
    IsStoreDelive: v.boolean(),
    MinOrderPrice: money,
    StoreFreight: money,
    ActivityList: storeActivity,
  }),
  Menus: v.array(v.looseObject({ RedirectTo: v.string(), IconName: v.string(), IconUrl: v.string() })),
  Floors: v.array(
    v.looseObject({
      FloorName: v.string(),
      ImageId: v.number(),
      ImageUrl: v.nullable(v.string()),
      Products: v.array(floorProduct),
    }),
  ),
});

export type StoreHome = v.InferOutput<typeof storeHome>;

/** One store that sells products matching a keyword, with those products. */
export const storeFound = v.looseObject({
  StoreId: v.number(),
  StoreName: v.string(),
  OnSaleNum: v.number(),
  StoreStatus: v.optional(v.number(), 5),
  Delivery: v.looseObject({ DeliveryList: v.optional(v.array(v.string()), []) }),
  Distance: v.string(),
  ProductList: v.array(
    v.looseObject({
      ProductId: v.number(),
      StoreId: v.number(),
      ThumbnailUrl220: v.string(),
      ProductName: v.string(),
      SalePrice: money,
    }),
  ),
});

export type StoreFound = v.InferOutput<typeof storeFound>;

export const stores = {
  /** The stores around the shopper, nearest first (`nearstorelist`, `storelist`). */
  GetStoreList: action({
    name: 'GetStoreList',
    methods: ['GET'],
    timeout: 10000,
    params: listParams,
    envelope: 'result',
    read: v.looseObject({ Models: v.optional(v.array(storeCard), []), Total: v.optional(v.number(), 0) }),
  }),
  /** The stores of one tag (`storelistTag`), which reads them as `result`. */
  GetTagStoreList: action({
    name: 'GetTagStoreList',
    methods: ['GET'],
    timeout: 10000,
    params: listParams,
    envelope: 'result',
    read: v.looseObject({ result: v.optional(v.array(storeCard), []), TagName: v.optional(v.string(), '') }),
  }),
  /** The banners and store tags of the store-mode home. */
  GetStoreListBaseInfo: action({
    name: 'GetStoreListBaseInfo',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'result',
    read: v.looseObject({
      Banners: v.optional(v.array(v.looseObject({ ImgSrc: v.string(), Href: v.string() })), []),
      Tags: v.optional(v.array(v.looseObject({ TagId: v.number(), TagName: v.string(), TagImgSrc: v.string() })), []),
    }),
  }),
  /** Named places around a position, or matching a keyword in its city (`nearstore`). */
  GetNearAddress: action({
    name: 'GetNearAddress',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ lat: p.text(30), lng: p.text(30), keyword: p.text(100) }),
    envelope: 'result',
    read: v.looseObject({
      Data: v.optional(
        v.array(
          v.looseObject({
            title: v.string(),
            address: v.string(),
            city: v.optional(v.string(), ''),
            location: v.looseObject({ lat: v.number(), lng: v.number() }),
          }),
        ),
        [],
      ),
    }),
  }),
  /** The city chosen in the city chooser, and a position in it to search the addresses around. */
  GetCityLocation: action({
    name: 'GetCityLocation',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ city: p.required(30) }),
    envelope: 'result',
    read: v.looseObject({ city: v.string(), location: v.looseObject({ lat: v.number(), lng: v.number() }) }),
    failure: 'requestFailed',
  }),
  GetStoreHomePageBaseInfo: action({
    name: 'GetStoreHomePageBaseInfo',
    methods: ['POST'],
    timeout: 0,
    params: v.object({ StoreId: p.id(), lat: p.text(30), lng: p.text(30) }),
    envelope: 'result',
    read: storeHome,
  }),
  /** The store's products whose name holds the keyword (the store home's search field). */
  SearchStoreProducts: action({
    name: 'SearchStoreProducts',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ StoreId: p.id(), keyword: p.required(50) }),
    envelope: 'result',
    read: v.looseObject({ Products: v.optional(v.array(floorProduct), []) }),
  }),
  /** The stores around the shopper that sell products matching the keyword, nearest first (`proStroeInfo`). */
  GetStoresByProductKeyword: action({
    name: 'GetStoresByProductKeyword',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ keyword: p.text(100), lat: p.text(30), lng: p.text(30) }),
    envelope: 'result',
    read: v.looseObject({ result: v.optional(v.array(storeFound), []) }),
  }),
};

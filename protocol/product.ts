import * as v from 'valibot';
import { action } from './action';
import { anything, p, record } from './fields';

// The product detail screens and the SKU panel: records, favourites, consultations, arrival
// notices and adding to the cart.

const detailParams = v.object({
  ProductID: p.id(),
  // Prices are the same for every member grade; the app asks with grade 0.
  GradeId: p.int(0, 0),
  StoreId: p.int(0, 0),
  lat: p.text(30),
  lng: p.text(30),
});

/** A product record; the screens read it field by field. */
const productRecord = record;

const favoriteParams = v.object({ ProductId: p.id(), StoreId: p.int(0, 0) });

export const product = {
  getProductDetail: action({
    name: 'getProductDetail',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: detailParams,
    envelope: 'result',
    read: productRecord,
  }),
  getStoreProductDetail: action({
    name: 'getStoreProductDetail',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: detailParams,
    envelope: 'result',
    read: productRecord,
  }),
  AddProductToFavorite: action({
    name: 'AddProductToFavorite',
    methods: ['POST'],
    timeout: 0,
    params: favoriteParams,
    envelope: 'success',
    read: anything,
  }),
  DeleteFavorite: action({
    name: 'DeleteFavorite',
    methods: ['POST'],
    timeout: 0,
    params: favoriteParams,
    envelope: 'success',
    read: anything,
  }),
  /** Only `ErrorResponse` is read. */
  ProductConsultations: action({
    name: 'ProductConsultations',
    methods: ['POST'],
    timeout: 0,
    params: v.object({ productId: p.id(), userName: p.text(500), consultationText: p.text(5000) }),
    envelope: 'result',
    read: anything,
  }),
  /**
   * Input the shopper can correct answers ErrorResponse (the dialog stays open); a notice the
   * shop declines answers Status "False" with the reason (the dialog closes).
   */
  AddApplyReplenismentProduct: action({
    name: 'AddApplyReplenismentProduct',
    methods: ['POST'],
    timeout: 0,
    params: v.object({ ProductID: p.id(), SkuId: p.required(200), MobilePhone: p.text(50), DateRange: p.text(5) }),
    envelope: 'statusInResult',
    read: v.looseObject({
      Message: v.optional(v.string(), ''),
      Data: v.optional(
        v.looseObject({
          ProductName: v.optional(v.string(), ''),
          SkuName: v.optional(v.string(), ''),
          MobilePhone: v.optional(v.string(), ''),
          StartDateRange: v.optional(v.string(), ''),
          EndDateRange: v.optional(v.string(), ''),
        }),
        {},
      ),
    }),
    okStatus: 'True',
  }),
  /** A gift line (`GiftID`) has no SKU; the handler checks `SkuID` only for a product line. */
  addToCart: action({
    name: 'addToCart',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SkuID: p.text(200), Quantity: p.text(20), GiftID: p.int(0, 0), StoreId: p.int(0, 0) }),
    envelope: 'result',
    read: anything,
  }),
};

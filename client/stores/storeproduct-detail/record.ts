// The store product record as the detail reads it (`getStoreProductDetail`), with defaults for
// what a reply leaves out, and the rules of its price and picture lines.
import type { StoreActivity } from '../../core/actions';

/**
 * The normalised record: storeProductOf fills the fields named here, and the index signature lets
 * the reply's other fields stay on it untouched.
 */
export interface StoreProduct {
  ProductId: number;
  StoreId: number;
  ProductName: string;
  ShortDescription: string;
  MinSalePrice: number;
  MaxSalePrice: number;
  /**
   * Null means the reply had no market price, which is kept apart from a price of 0.
   */
  MarketPrice: number | null;
  ShowSaleCounts: number;
  Stock: number;
  /**
   * Text, not a boolean: `true` and 'true' in the reply both end as 'true', the value the bottom
   * bar compares with.
   */
  IsUnSale: string;
  /**
   * Gathered from ImageUrl1 to ImageUrl5 in that order with blanks dropped, so it has no gaps, at
   * most five entries and perhaps none.
   */
  pictures: string[];
  StoreInfo: {
    StoreName: string;
    Address: string;
    Distance: string;
    Longitude: number;
    Latitude: number;
    OpenStartDate: string;
    OpenEndDate: string;
    StoreStatus: number;
    Delivery: {
      /**
       * The three delivery flags are true only for a real boolean `true`; 1 or 'true' in the reply
       * gives false.
       */
      IsPickeupInStore: boolean;
      IsSupportExpress: boolean;
      IsStoreDelive: boolean;
      MinOrderPrice: number;
      StoreFreight: number;
    };
  };
  Coupons: { CouponId: number; Price: number; CouponName: string; StartTimeText: string; ClosingTimeText: string }[];
  StoreActivityEntityList: StoreActivity;
  RecommendStore: { StoreId: number; StoreName: string; Distance: string }[];
  ReviewCount: number;
  ProductYouLikeModel: {
    ProductId: number;
    StoreId: number;
    ProdImg: string;
    ProductName: string;
    SalePrice: number;
  }[];
  /**
   * Undefined when the reply says neither true nor false.
   */
  IsFavorite?: boolean;
  [field: string]: unknown;
}

/**
 * Checks only that the value is an array; the items pass through unchecked, and anything else
 * becomes an empty list.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * '12.5' gives 12.5, while undefined, 'abc' and infinite values give 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The record with every field the screen reads in place; null when there is no product in it. */
export function storeProductOf(raw: object): StoreProduct | null {
  const r = raw as Record<string, unknown>;
  // An absent or non-numeric id turns into NaN here, and the caller gets null instead of a record
  // full of defaults.
  if (!Number.isFinite(Number(r.ProductId))) return null;
  // Empty objects take the place of absent nested parts, so the reads below find undefined and
  // fall to their defaults instead of throwing.
  const s = (r.StoreInfo ?? {}) as Record<string, unknown>;
  const d = (s.Delivery ?? {}) as Record<string, unknown>;
  const a = (r.StoreActivityEntityList ?? {}) as Record<string, unknown>;
  // The raw fields are spread first so that the normalised ones after them win.
  return {
    ...r,
    ProductId: num(r.ProductId),
    StoreId: num(r.StoreId),
    ProductName: str(r.ProductName),
    ShortDescription: str(r.ShortDescription),
    MinSalePrice: num(r.MinSalePrice),
    MaxSalePrice: num(r.MaxSalePrice),
    MarketPrice: r.MarketPrice == null ? null : num(r.MarketPrice),
    ShowSaleCounts: num(r.ShowSaleCounts),
    Stock: num(r.Stock),
    IsUnSale: str(r.IsUnSale),
    pictures: [r.ImageUrl1, r.ImageUrl2, r.ImageUrl3, r.ImageUrl4, r.ImageUrl5].map(str).filter((u) => u.trim() !== ''),
    StoreInfo: {
      StoreName: str(s.StoreName),
      Address: str(s.Address),
      Distance: str(s.Distance),
      Longitude: num(s.Longitude),
      Latitude: num(s.Latitude),
      OpenStartDate: str(s.OpenStartDate),
      OpenEndDate: str(s.OpenEndDate),
      StoreStatus: num(s.StoreStatus),
      Delivery: {
        IsPickeupInStore: d.IsPickeupInStore === true,
        IsSupportExpress: d.IsSupportExpress === true,
        IsStoreDelive: d.IsStoreDelive === true,
        MinOrderPrice: num(d.MinOrderPrice),
        StoreFreight: num(d.StoreFreight),
      },
    },
    Coupons: list(r.Coupons),
    StoreActivityEntityList: {
      ActivityCount: num(a.ActivityCount),
      FullAmountReduceList: list(a.FullAmountReduceList),
      FullAmountSentGiftList: list(a.FullAmountSentGiftList),
      FullAmountSentFreightList: list(a.FullAmountSentFreightList),
    },
    RecommendStore: list(r.RecommendStore),
    ReviewCount: num(r.ReviewCount),
    ProductYouLikeModel: list(r.ProductYouLikeModel),
    IsFavorite: r.IsFavorite === true ? true : r.IsFavorite === false ? false : undefined,
  };
}

/** `ShowPrice` of a range: "12.00" for one price, "12.00-18.00" for a range. */
export function ShowPrice(min: number, max: number): string {
  // A maximum below the minimum counts as a single price: a missing MaxSalePrice is read as 0, so
  // 12 and 0 give "12.00".
  return min === max || max < min ? min.toFixed(2) : `${min.toFixed(2)}-${max.toFixed(2)}`;
}

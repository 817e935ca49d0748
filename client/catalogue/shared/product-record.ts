// The product record of `getProductDetail` as the product detail and the SKU panel read it.
// Fields come as the server sends them; the screens read each one defensively.

export interface SkuValue {
  ValueId: number | string;
  Value: string;
  ImageUrl?: string | null;
}

export interface SkuAttribute {
  AttributeId?: number | string;
  AttributeName: string;
  AttributeValue: SkuValue[];
}

export interface SkuLine {
  SkuId: string;
  Stock: number | string;
  SalePrice?: number | string;
  SkuName?: string;
}

export interface CouponLine {
  CouponId: number | string;
  CouponName: string;
  Price: number | string;
  StartTimeText: string;
  ClosingTimeText: string;
}

export interface RelatedProduct {
  ProductId: number | string;
  ThumbnailUrl180: string;
  ProductName: string;
  SalePrice: number | string;
}

export interface ProductRecord {
  ProductId?: number | string;
  ProductName?: string;
  ShortDescription?: string;
  MarketPrice?: number | string | null;
  MinSalePrice?: number | string;
  MaxSalePrice?: number | string;
  MobileExclusive?: number | string;
  Freight?: number | string;
  productReduce?: number | string | null;
  SupplierName?: string;
  SupplierId?: number | string;
  HasStores?: boolean | number | string;
  Coupons?: CouponLine[];
  FullAmountReduce?: string | null;
  FullAmountSentGift?: string | null;
  FullAmountSentFreight?: string | null;
  DefaultSku?: { ProductId?: number | string; SkuId?: string; ImageUrl?: string };
  IsApplyReplenishment?: boolean | number | string;
  ReviewCount?: number | string;
  GuessYouLikeProducts?: RelatedProduct[];
  ImageUrl1?: string;
  ImageUrl2?: string;
  ImageUrl3?: string;
  ImageUrl4?: string;
  ImageUrl5?: string;
  SubmitOrderImg?: string;
  SkuItem?: SkuAttribute[];
  Skus?: SkuLine[];
  ExStatus?: number | string;
  Stock?: number | string;
  SaleStatus?: string;
  IsUnSale?: string | boolean;
  ActivityUrl?: string | null;
  FightGroupActivityId?: number | string;
  IsFavorite?: boolean;
  [field: string]: unknown;
}

/** The record of a reply: `Result`, or the whole reply when it has none. */
export function productRecordOf(result: unknown): ProductRecord | null {
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as ProductRecord) : null;
}

export const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** Sold out: `ExStatus` 2 or no stock left. */
export const isSoldOut = (p: ProductRecord): boolean => numberOf(p.ExStatus) === 2 || numberOf(p.Stock) <= 0;

/** The arrival-notice flag, which comes as 1/0, true/false or their texts. */
export const takesArrivalNotices = (flag: unknown): boolean =>
  flag === true || flag === 1 || flag === '1' || String(flag).toLowerCase() === 'true';

/** A money amount as the screens compute it: rounded to the cent, without trailing zeros ("259", "45.5"). */
export const amountText = (value: number): string => String(Math.round(value * 100) / 100);

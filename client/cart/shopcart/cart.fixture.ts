import type { CartItemInfo, GiftInfo } from './rules';

// Cart lines and gift lines as the server sends them, with only what a case is about spelled out.

export function line(fields: Partial<CartItemInfo> & Pick<CartItemInfo, 'SkuID'>): CartItemInfo {
  return {
    ProductId: 1,
    StoreId: 0,
    StoreName: '',
    SupplierId: 0,
    SupplierName: '乐享自营',
    Name: `商品${fields.SkuID}`,
    ThumbnailUrl100: '/storage/demo/x.svg',
    SkuContent: '',
    MemberPrice: 10,
    Quantity: 1,
    SubTotal: 10,
    IsValid: true,
    HasEnoughStock: true,
    StoreStatus: 5,
    SendGift: [],
    ...fields,
  };
}

export function gift(fields: Partial<GiftInfo> & Pick<GiftInfo, 'GiftId'>): GiftInfo {
  return {
    Name: `礼品${fields.GiftId}`,
    ThumbnailUrl100: '/storage/demo/gift.svg',
    NeedPoint: 100,
    Quantity: 1,
    ...fields,
  };
}

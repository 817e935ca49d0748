/*
 * Builds complete store cards for tests, so that a test names just the fields it is about.
 */
import type { StoreCard } from './store-card';

/** A store card as the list actions send it; promotions and fields as the test needs. */
export function storeCard(fields: Partial<StoreCard> & { promotions?: [number, number, number] } = {}): StoreCard {
  // The counts stand for reductions, gifts and free shipping: `[2, 0, 1]` gives an `ActivityCount`
  // of 3.
  const [reduce, gift, freight] = fields.promotions ?? [0, 0, 0];
  const names = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ ActivityName: `${prefix}${i + 1}` }));
  // `fields` is spread last and not merged deeply: a given `Delivery` or `Activity` replaces the
  // whole default object, including the lists made from `promotions`.
  return {
    StoreId: 2,
    StoreImages: '/s.svg',
    StoreName: '武林广场店',
    OnSaleNum: 9,
    AddressSimply: '拱墅区武林广场21号',
    Distance: '891m',
    StoreStatus: 5,
    Delivery: { MinOrderPrice: 20, IsPickeupInStore: true, IsSupportExpress: false, IsStoreDelive: true },
    Activity: {
      ActivityCount: reduce + gift + freight,
      FullAmountReduceList: names('满减', reduce),
      FullAmountSentGiftList: names('满赠', gift),
      FullAmountSentFreightList: names('免邮', freight),
    },
    ProductList: [{ ProductId: 116, ThumbnailUrl220: '/p.svg', SalePrice: 12 }],
    ...fields,
  };
}

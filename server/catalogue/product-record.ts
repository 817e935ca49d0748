/*
 * Builds the two product replies, one for the platform shop and one for a branch store, by reading
 * rows and reshaping them into the field names the screens expect. Both take the same path: find
 * the product or throw, stop when a count-down sale runs, count the visit, then read the
 * independent parts in parallel and merge them over commonFields. Store id 0 stands for the
 * platform in the count-down, coupon, promotion and favourite lookups. One timestamp from the
 * context's clock goes to the time-window queries, so a single reply judges them at the same
 * instant.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { ProductTable, PromotionTable, StoreTable } from '../db/schema';
import type { Edition } from '../edition';
import { ActionError } from '../errors';
import { yuan } from '../money';
import { shopDate } from '../shop-time';
import { distanceFrom } from '../stores/distance';
import { storeStatus } from '../stores/status';
import { texts } from '../texts';

// The product record of the product detail and the SKU panel, for the platform shop and for a
// branch store. Prices go out in yuan; the phone-only discount is sent apart (MobileExclusive)
// because the screens subtract it themselves.

export type ProductRow = Selectable<ProductTable>;
export type StoreRow = Selectable<StoreTable>;

/** ErrorCode of a product that no longer exists: the app opens its "deleted" page. */
export const DELETED = 100;
/** ErrorCode of a product sold through a time-limited activity: ErrorMsg is that page's URL. */
export const IN_ACTIVITY = 1;

/**
 * Upper limit for the related products of either record.
 */
const GUESS_COUNT = 9;
/**
 * Upper limit for the other stores offered once this one has sold the product out.
 */
const RECOMMENDED_STORES = 10;

/** A picture or page path made absolute for use outside this server's pages (shares). */
export function absoluteUrl(origin: string, url: string): string {
  // An empty string stays empty, so a missing picture does not turn into the bare origin. Text
  // with a scheme or a leading double slash already names its host and passes through unchanged.
  if (url === '' || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(url)) return url;
  // Puts one slash at the join: both "a.png" and "/a.png" end up as the origin followed by
  // "/a.png", given an origin without a trailing slash.
  return `${origin}${url.startsWith('/') ? '' : '/'}${url}`;
}

/** The product as its detail pages may show it: deleted and unknown ids answer ErrorCode 100. */
export async function shownProduct(db: Db, id: number): Promise<ProductRow> {
  const product = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  // Only the deleted status is refused. A product that is merely off sale is still returned, and
  // commonFields marks it UnSale.
  if (!product || product.status === 'deleted') throw new ActionError(texts.productNotFound, DELETED);
  return product;
}

/**
 * Throws ErrorCode 1 with the activity page's URL while a count-down sale of the product runs:
 * the app opens that page instead of the product. The product's own activity page when it names
 * one, else the count-down list of the product.
 */
export async function refuseCountDown(
  db: Db,
  product: ProductRow,
  storeId: number,
  at: string,
  origin: string,
  edition: Edition,
): Promise<void> {
  // The window includes its start and excludes its end, so a sale ending exactly at `at` no longer
  // counts. When several sales run, the lowest id is taken.
  const running = await db
    .selectFrom('count_downs')
    .select('id')
    .where('product_id', '=', product.id)
    .where('store_id', '=', storeId)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('id')
    .executeTakeFirst();
  if (!running) return;
  let page: string;
  // A store's sale is linked by its own id and ignores activity_url. The platform branch uses
  // `||`, so an empty activity_url falls back to the list just as null does.
  if (storeId > 0) page = `CountDownStoreProductsDetails?CountDownId=${running.id}&StoreId=${storeId}`;
  else page = product.activity_url || `CountDownProducts?productId=${product.id}`;
  const url = `${origin}/appshop/${page}`;
  // The separator depends on the page chosen: "CountDownProducts?productId=7" already has a query
  // and gets "&tcc=1", while an activity_url without a question mark gets "?tcc=1".
  const tcc = edition === 'traditional' ? `${url.includes('?') ? '&' : '?'}tcc=1` : '';
  throw new ActionError(url + tcc, IN_ACTIVITY);
}

/**
 * One SKU as sent out, with its price already in yuan and its stock never below zero. platformSkus
 * makes these lines, and the store record copies them with its own price and stock.
 */
interface SkuLine {
  SkuId: string;
  ProductId: number;
  SkuName: string;
  SalePrice: number;
  Stock: number;
}

/**
 * Reads attributes and values with two queries and nests them in memory, instead of one query per
 * attribute. An attribute without values stays in the list with an empty AttributeValue.
 */
export async function attributes(db: Db, productId: number) {
  const attrs = await db
    .selectFrom('attributes')
    .select(['id', 'name'])
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // With no attributes the second query is skipped, because an IN list without members is a syntax
  // error on some databases, PostgreSQL among them.
  const values =
    attrs.length === 0
      ? []
      : await db
          .selectFrom('attribute_values')
          .select(['id', 'attribute_id', 'value', 'image_url'])
          .where(
            'attribute_id',
            'in',
            attrs.map((a) => a.id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute();
  // The values were sorted across all attributes at once; filtering keeps that order, so they are
  // sorted within each attribute too.
  return attrs.map((a) => ({
    AttributeId: a.id,
    AttributeName: a.name,
    AttributeValue: values
      .filter((val) => val.attribute_id === a.id)
      .map((val) => ({ ValueId: val.id, Value: val.value, ImageUrl: val.image_url })),
  }));
}

export async function platformSkus(db: Db, productId: number): Promise<SkuLine[]> {
  // This order reaches further than the list: commonFields takes the first sellable line as
  // DefaultSku, so changing the sort changes the preselected SKU.
  const rows = await db
    .selectFrom('skus')
    .select(['sku_id', 'sku_name', 'sale_price', 'stock'])
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('sku_id')
    .execute();
  // A negative stock such as -3 goes out as 0, which also keeps it from lowering the total that
  // commonFields adds up.
  return rows.map((s) => ({
    SkuId: s.sku_id,
    ProductId: productId,
    SkuName: s.sku_name,
    SalePrice: yuan(s.sale_price),
    Stock: Math.max(0, s.stock),
  }));
}

/** Coupons of the shop (store 0) or of a store that apply to the product and can be claimed now. */
async function claimableCoupons(db: Db, productId: number, storeId: number, at: string) {
  // The last condition compares the coupon's member_coupons rows with its total: at a total of 100
  // it still shows with 99 rows and drops out with 100, whatever state those rows are in. A coupon
  // with any sale_price, even zero, is left out, since only null passes.
  const rows = await db
    .selectFrom('coupons as c')
    .select(['c.id', 'c.name', 'c.price', 'c.starts_at', 'c.closing_at'])
    .where('c.store_id', '=', storeId)
    .where('c.starts_at', '<=', at)
    .where('c.closing_at', '>', at)
    .where('c.for_registration', '=', 0)
    .where('c.sale_price', 'is', null)
    .where((eb) =>
      eb.or([
        eb('c.all_products', '=', 1),
        eb.exists(
          eb
            .selectFrom('coupon_products as cp')
            .select('cp.product_id')
            .whereRef('cp.coupon_id', '=', 'c.id')
            .where('cp.product_id', '=', productId),
        ),
      ]),
    )
    .where((eb) =>
      eb(
        eb.selectFrom('member_coupons as mc').select(eb.fn.countAll().as('n')).whereRef('mc.coupon_id', '=', 'c.id'),
        '<',
        eb.ref('c.total'),
      ),
    )
    .orderBy('c.price', 'desc')
    .orderBy('c.id')
    .execute();
  return rows.map((c) => ({
    CouponId: c.id,
    CouponName: c.name,
    Price: yuan(c.price),
    StartTimeText: shopDate(new Date(c.starts_at)),
    ClosingTimeText: shopDate(new Date(c.closing_at)),
  }));
}

type Promotion = Pick<Selectable<PromotionTable>, 'id' | 'kind' | 'name'>;

async function runningPromotions(db: Db, storeId: number, at: string): Promise<Promotion[]> {
  // Sorting by threshold puts the lowest one first, and both promotionTexts and the store record's
  // activity lists keep that order.
  return db
    .selectFrom('promotions')
    .select(['id', 'kind', 'name'])
    .where('store_id', '=', storeId)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('threshold')
    .orderBy('id')
    .execute();
}

/** One text per promotion kind, null when the kind has none (the screens test for presence). */
function promotionTexts(promotions: Promotion[]) {
  const of = (kind: Promotion['kind']) => {
    // Two reduce promotions named A and B, in query order, become "A；B".
    const names = promotions.filter((p) => p.kind === kind).map((p) => p.name);
    return names.length > 0 ? names.join('；') : null;
  };
  return { FullAmountReduce: of('reduce'), FullAmountSentGift: of('gift'), FullAmountSentFreight: of('freight') };
}

export async function reviewCount(db: Db, productId: number): Promise<number> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('product_id', '=', productId)
    .executeTakeFirst();
  // The driver may hand a count back as text, as PostgreSQL's does for bigint, whatever the type
  // argument says; Number makes it numeric either way.
  return Number(row?.n ?? 0);
}

async function isFavorite(db: Db, memberId: number | null, productId: number, storeId: number) {
  // A guest and a dead session both give false without a query. Whether the field is sent at all
  // is decided by the callers from ctx.member.
  if (memberId === null) return false;
  // The store id is part of the match, so a product kept as a favourite in the platform shop does
  // not show as one in a branch store.
  const row = await db
    .selectFrom('favorites')
    .select('product_id')
    .where('member_id', '=', memberId)
    .where('product_id', '=', productId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Related products: the best sellers of the same category, then of the whole shop. */
async function guessYouLike(db: Db, product: ProductRow) {
  // Both lookups start from this filter and order, so they differ only in category and limit.
  const base = () =>
    db
      .selectFrom('products')
      .select(['id', 'name', 'thumbnail', 'image1', 'list_price'])
      .where('status', '=', 'on_sale')
      .where('id', '!=', product.id)
      .orderBy('show_sale_counts', 'desc')
      .orderBy('id');
  const same = await base().where('category_id', '=', product.category_id).limit(GUESS_COUNT).execute();
  // Only the shortfall is fetched: 6 found in the category leave 3 to take from the others. The
  // opposite category condition keeps a product from appearing twice.
  const more =
    same.length < GUESS_COUNT
      ? await base()
          .where('category_id', '!=', product.category_id)
          .limit(GUESS_COUNT - same.length)
          .execute()
      : [];
  return [...same, ...more].map((r) => ({
    ProductId: r.id,
    ThumbnailUrl180: r.thumbnail || r.image1,
    ProductName: r.name,
    SalePrice: yuan(r.list_price),
  }));
}

async function runningFightGroup(db: Db, productId: number, at: string): Promise<number> {
  const row = await db
    .selectFrom('fight_group_activities')
    .select('id')
    .where('product_id', '=', productId)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('id')
    .executeTakeFirst();
  // 0 tells the screens that no group activity is running.
  return row?.id ?? 0;
}

function priceRange(skus: SkuLine[]) {
  const prices = skus.map((s) => s.SalePrice);
  // Without SKUs both ends are 0, because Math.min and Math.max of nothing give infinities, which
  // JSON would turn into null.
  return {
    MinSalePrice: prices.length > 0 ? Math.min(...prices) : 0,
    MaxSalePrice: prices.length > 0 ? Math.max(...prices) : 0,
  };
}

/** The fields both records share, from the product row and the SKUs as sold where asked. */
function commonFields(product: ProductRow, skus: SkuLine[], sellable: SkuLine[]) {
  // For the platform both lists are the same. For a store, skus also holds lines it does not
  // carry; those stay visible in Skus but must not affect the stock total or the price range,
  // hence the separate sellable list.
  const stock = sellable.reduce((sum, s) => sum + s.Stock, 0);
  const unSale = product.status !== 'on_sale';
  // The first line in sort order is taken even when its own stock is 0. If the product has no SKUs
  // at all, DefaultSku below falls back to the product id with "_0", an empty name, and zero price
  // and stock.
  const first = sellable[0] ?? skus[0];
  // ExStatus follows the stock alone and SaleStatus the product row alone, so an off-sale product
  // with stock left answers ExStatus 0 together with UnSale.
  return {
    ProductId: product.id,
    CategoryId: product.category_id,
    ProductName: product.name,
    ShortDescription: product.short_description,
    MarketPrice: product.market_price == null ? null : yuan(product.market_price),
    ...priceRange(sellable),
    MobileExclusive: yuan(product.mobile_exclusive),
    Freight: yuan(product.freight),
    // Promotion commissions are not run by this shop; the screens show the line only when set.
    productReduce: null,
    ImageUrl1: product.image1,
    ImageUrl2: product.image2,
    ImageUrl3: product.image3,
    ImageUrl4: product.image4,
    ImageUrl5: product.image5,
    SubmitOrderImg: product.thumbnail || product.image1,
    DefaultSku: {
      SkuId: first?.SkuId ?? `${product.id}_0`,
      ProductId: product.id,
      SkuName: first?.SkuName ?? '',
      SalePrice: first?.SalePrice ?? 0,
      Stock: first?.Stock ?? 0,
      ImageUrl: product.image1 || product.thumbnail,
    },
    Skus: skus,
    Stock: stock,
    /** 2: sold out. */
    ExStatus: stock <= 0 ? 2 : 0,
    IsApplyReplenishment: product.is_apply_replenishment ? 1 : 0,
    SaleStatus: unSale ? 'UnSale' : 'OnSale',
    // Compared as text by the SKU panel.
    IsUnSale: unSale ? 'true' : 'false',
    ShowSaleCounts: product.show_sale_counts,
    VistiCounts: product.visit_counts,
  };
}

async function countVisit(db: Db, productId: number): Promise<void> {
  // The database does the adding, so visits arriving together are all counted. The product row was
  // read earlier, so VistiCounts in the same reply does not yet include this visit.
  await db
    .updateTable('products')
    .set((eb) => ({ visit_counts: eb('visit_counts', '+', 1) }))
    .where('id', '=', productId)
    .execute();
}

/**
 * What both records need from the request. The two empty values of member differ in the reply:
 * undefined leaves IsFavorite out, while null sends it as false.
 */
export interface RecordContext {
  db: Db;
  now: Date;
  origin: string;
  edition: Edition;
  /** The member of the session sent; undefined when none was sent, null for a dead one. */
  member: { id: number } | null | undefined;
}

/** The platform product record (`getProductDetail`). */
export async function productRecord(ctx: RecordContext, productId: number) {
  const { db } = ctx;
  const at = ctx.now.toISOString();
  const product = await shownProduct(db, productId);
  // Runs before countVisit, so a request diverted to the sale page is not counted as a visit.
  await refuseCountDown(db, product, 0, at, ctx.origin, ctx.edition);
  await countVisit(db, product.id);
  // None of these reads needs another's result, so they run together, and one failure fails the
  // whole record. The names on the left must stay in the order of the array. A product without a
  // supplier puts a plain undefined in its slot, which Promise.all passes through.
  const [skuItem, skus, supplier, hasStores, coupons, promotions, reviews, guess, fightGroupId, favorite] =
    await Promise.all([
      attributes(db, product.id),
      platformSkus(db, product.id),
      product.supplier_id > 0
        ? db.selectFrom('suppliers').select('name').where('id', '=', product.supplier_id).executeTakeFirst()
        : undefined,
      db.selectFrom('store_skus').select('store_id').where('product_id', '=', product.id).executeTakeFirst(),
      claimableCoupons(db, product.id, 0, at),
      runningPromotions(db, 0, at),
      reviewCount(db, product.id),
      guessYouLike(db, product),
      runningFightGroup(db, product.id, at),
      isFavorite(db, ctx.member?.id ?? null, product.id, 0),
    ]);
  // A supplier_id whose supplier row is missing goes out as 0 with an empty name, the same as
  // having no supplier.
  return {
    ...commonFields(product, skus, skus),
    SupplierId: supplier ? product.supplier_id : 0,
    SupplierName: supplier?.name ?? '',
    HasStores: hasStores !== undefined,
    Coupons: coupons,
    ...promotionTexts(promotions),
    SkuItem: skuItem,
    ReviewCount: reviews,
    GuessYouLikeProducts: guess,
    ActivityUrl: product.activity_url ?? '',
    FightGroupActivityId: fightGroupId,
    ...(ctx.member === undefined ? {} : { IsFavorite: favorite }),
  };
}

/** The store product record (`getStoreProductDetail`): the product as one branch store sells it. */
export async function storeProductRecord(
  ctx: RecordContext,
  productId: number,
  storeId: number,
  shopper: { lat: number; lng: number } | undefined,
) {
  const { db } = ctx;
  const at = ctx.now.toISOString();
  const store = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();
  // The store is checked before the product, so an unknown store is the error reported even if the
  // product is gone as well.
  if (!store) throw new ActionError(texts.storeNotFound);
  const product = await shownProduct(db, productId);
  const storeSkus = await db
    .selectFrom('store_skus')
    .select(['sku_id', 'sale_price', 'stock'])
    .where('store_id', '=', storeId)
    .where('product_id', '=', product.id)
    .execute();
  // Carrying a product means having a row for it, whatever the stock: a sold-out product passes
  // here and later gets other stores recommended.
  if (storeSkus.length === 0) throw new ActionError(texts.productNotInStore);
  // Looks only at this store's own count-downs; a sale of the platform shop does not divert the
  // store page.
  await refuseCountDown(db, product, storeId, at, ctx.origin, ctx.edition);
  await countVisit(db, product.id);

  const platform = await platformSkus(db, product.id);
  // The platform list supplies the SKU names and order, the store's rows the price and stock. A
  // store row whose SKU is not on the platform list therefore never reaches the reply.
  const bySku = new Map(storeSkus.map((s) => [s.sku_id, s]));
  // SKUs the store does not carry stay in the list with no stock, so every choice names a SKU.
  const skus = platform.map((s) => {
    // If the platform has A and B and the store carries only A with 4 left, A goes out with the
    // store's price and stock 4, B with the platform price and stock 0.
    const here = bySku.get(s.SkuId);
    return here ? { ...s, SalePrice: yuan(here.sale_price), Stock: Math.max(0, here.stock) } : { ...s, Stock: 0 };
  });
  // Membership is tested by row and not by stock, so a carried SKU at stock 0 still counts towards
  // the price range and can be the default.
  const sellable = skus.filter((s) => bySku.has(s.SkuId));
  // Also true when sellable is empty, so a store whose rows match no platform SKU is treated as
  // sold out.
  const soldOut = sellable.every((s) => s.Stock <= 0);

  // Both joined queries group because store_skus holds a row per SKU: a product appears once with
  // its lowest price, and a store once however many SKUs it has in stock. The other stores are
  // read only when this one is sold out, and the limit cuts them by st.sort; distance is worked
  // out afterwards and does not affect which are chosen.
  const [skuItem, coupons, promotions, reviews, others, recommend, favorite] = await Promise.all([
    attributes(db, product.id),
    claimableCoupons(db, product.id, storeId, at),
    runningPromotions(db, storeId, at),
    reviewCount(db, product.id),
    db
      .selectFrom('store_skus as ss')
      .innerJoin('products as pr', 'pr.id', 'ss.product_id')
      .select((eb) => [
        'pr.id',
        'pr.name',
        'pr.thumbnail',
        'pr.image1',
        'pr.mobile_exclusive',
        eb.fn.min<number>('ss.sale_price').as('price'),
      ])
      .where('ss.store_id', '=', storeId)
      .where('pr.status', '=', 'on_sale')
      .where('pr.id', '!=', product.id)
      .groupBy(['pr.id', 'pr.name', 'pr.thumbnail', 'pr.image1', 'pr.mobile_exclusive', 'pr.show_sale_counts'])
      .orderBy('pr.show_sale_counts', 'desc')
      .orderBy('pr.id')
      .limit(GUESS_COUNT)
      .execute(),
    soldOut
      ? db
          .selectFrom('store_skus as ss')
          .innerJoin('stores as st', 'st.id', 'ss.store_id')
          .select(['st.id', 'st.name', 'st.lat', 'st.lng'])
          .where('ss.product_id', '=', product.id)
          .where('ss.store_id', '!=', storeId)
          .where('ss.stock', '>', 0)
          .where('st.status', '!=', 1)
          .groupBy(['st.id', 'st.name', 'st.lat', 'st.lng', 'st.sort'])
          .orderBy('st.sort')
          .orderBy('st.id')
          .limit(RECOMMENDED_STORES)
          .execute()
      : [],
    isFavorite(db, ctx.member?.id ?? null, product.id, storeId),
  ]);
  // Keeps id and name of each promotion apart, where promotionTexts joins the names of the same
  // rows into one text.
  const list = (kind: Promotion['kind']) =>
    promotions.filter((p) => p.kind === kind).map((p) => ({ ActivityId: p.id, ActivityName: p.name }));

  // HasStores can be fixed at true because the check for store rows has already passed. The
  // suggestions subtract the phone-only discount before converting: a lowest price of 5000 and a
  // discount of 300 give yuan(4700), and a discount above the price gives 0.
  return {
    ...commonFields(product, skus, sellable),
    StoreId: store.id,
    SupplierId: 0,
    SupplierName: '',
    HasStores: true,
    StoreInfo: {
      StoreId: store.id,
      StoreName: store.name,
      StoreLogo: store.logo,
      Address: store.address,
      Tel: store.tel,
      Distance: distanceFrom(shopper, store),
      Longitude: store.lng,
      Latitude: store.lat,
      OpenStartDate: store.open_start,
      OpenEndDate: store.open_end,
      StoreStatus: storeStatus(store, ctx.now),
      Delivery: {
        IsPickeupInStore: store.is_pickup_in_store === 1,
        IsSupportExpress: store.is_support_express === 1,
        IsStoreDelive: store.is_store_delive === 1,
        MinOrderPrice: yuan(store.min_order_price),
        StoreFreight: yuan(store.store_freight),
      },
    },
    Coupons: coupons,
    ...promotionTexts(promotions),
    StoreActivityEntityList: {
      ActivityCount: promotions.length,
      FullAmountReduceList: list('reduce'),
      FullAmountSentGiftList: list('gift'),
      FullAmountSentFreightList: list('freight'),
    },
    RecommendStore: recommend.map((s) => ({ StoreId: s.id, StoreName: s.name, Distance: distanceFrom(shopper, s) })),
    SkuItem: skuItem,
    ReviewCount: reviews,
    ProductYouLikeModel: others.map((r) => ({
      ProductId: r.id,
      StoreId: store.id,
      ProdImg: r.thumbnail || r.image1,
      ProductName: r.name,
      // As the lists show it: less the phone-only discount.
      SalePrice: yuan(Math.max(0, Number(r.price ?? 0) - r.mobile_exclusive)),
    })),
    // Store products are sold in the store, never through the shop's activity pages.
    ActivityUrl: '',
    FightGroupActivityId: 0,
    ...(ctx.member === undefined ? {} : { IsFavorite: favorite }),
  };
}

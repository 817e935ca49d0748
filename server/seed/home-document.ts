/*
 * Builds the home page as one nested document and stores it as JSON in a single row. Small helpers
 * shape picture links, product entries and page addresses; the builder lays them out as an ordered
 * list of modules and numbers these at the end. Products, brands, coupons, topics and articles are
 * read from the constants of the other seed modules, so names and ids follow them. The clock
 * matters only for the dates of the news list, and a listed product that is not on sale stops the
 * build before the row is written.
 */
import type { Motif } from '../assets/motifs';
import { type PictureKind, picturePath } from '../assets/pictures';
import type { Db } from '../db';
import { ORIGIN_MARK } from '../handler/home';
import { cents, yuan } from '../money';
import { shopDate } from '../shop-time';
import { BRANDS, isOnSale, minPrice, productOf, SPECIAL } from './catalogue';
import type { Clock } from './clock';
import { ARTICLE_CATEGORY, ARTICLES, SHOP, TOPIC } from './content';
import { insertAll } from './insert';
import { COUPON } from './promotions';

// The home page as the merchant designed it: an ordered list of visual modules that uses every
// module type the app renders, links of every kind and both forms of picture address.
//
// The app passes most pictures through its site-link helper, which completes server paths, so
// those stay paths; product pictures, article pictures and the first picture of a group of five
// are used unchanged and must be absolute (ORIGIN_MARK becomes this server's origin when served).

type LinkType = number | string;

/**
 * Puts the origin mark in front of a server path. The mark stays in the stored text, so the
 * database holds no fixed host name. The path needs its leading slash, as nothing is added between
 * the two.
 */
const absolute = (path: string) => `${ORIGIN_MARK}${path}`;

/**
 * A short name for picturePath that makes a motif and a label compulsory, which keeps the long
 * module list below readable.
 */
const pic = (kind: PictureKind, motif: Motif, label: string) => picturePath(kind, motif, label);

/** Link element of icon rows and carousels (types 8, 9): the caption is `showtitle`. */
const shown = (picUrl: string, linkType: LinkType, link: string, showtitle: string) => ({
  pic: picUrl,
  link,
  linkType,
  showtitle,
});

/** Link element of picture groups (types 20 to 24): the caption is `title`. */
const titled = (picUrl: string, linkType: LinkType, link: string, title: string) => ({
  pic: picUrl,
  link,
  linkType,
  title,
});

/**
 * Product entries for the list modules. The result is an object with its own goods array, so in
 * those modules the products sit at content.goodslist.goods, while modules 25 and 26 hold a plain
 * array in goodslist.
 */
function goods(ids: number[]) {
  return {
    goods: ids.map((id) => {
      const p = productOf(id);
      // Checked while building, so withdrawing a product that is still listed below shows up as a
      // failed seed with its id, not as a dead entry on the page.
      if (!isOnSale(p)) throw new Error(`home page lists product ${id}, which is not on sale`);
      // The phone discount is given in yuan and converted before it is subtracted: a lowest price
      // of 9900 less 10 yuan gives 8900, which yuan() then formats. The floor at 0 covers a
      // discount larger than the price. A product without a market price keeps null, which JSON
      // preserves.
      return {
        ProductId: id,
        ProductName: p.spec.name,
        ThumbnailUrl410: absolute(p.thumbnail),
        MarketPrice: p.marketPrice === null ? null : yuan(p.marketPrice),
        // The app is the phone: its lists show the phone price.
        SalePrice: yuan(Math.max(minPrice(p) - cents(p.spec.mobileExclusive ?? 0), 0)),
        ShortDescription: p.spec.short,
      };
    }),
  };
}

/**
 * Paths inside the app's site, without an origin. The functions only put an id into the query, so
 * they accept ids that have no row; callers pass the shared constants where these exist.
 */
const page = {
  groupBuys: '/appshop/GroupBuyList.aspx',
  countDown: '/appshop/CountDownProducts.aspx',
  topic: (id: number) => `/appshop/Topics.aspx?TopicId=${id}`,
  pointMall: '/appshop/PointMall.aspx',
  coupons: '/appshop/couponslist.aspx',
  registerCoupons: '/appshop/RegisteredCoupons.aspx',
  coupon: (id: number) => `/appshop/CouponDetails.aspx?couponId=${id}`,
  // Called with the plain article numbers 3 and 6, which must match the ids in ARTICLES.
  article: (id: number) => `/appshop/ArticleDetails.aspx?articleId=${id}`,
  brands: '/appshop/BrandList.aspx',
  brand: (id: number) => `/appshop/BrandDetail.aspx?BrandId=${id}`,
  help: `/appshop/helps.aspx?categoryId=${ARTICLE_CATEGORY.faq}`,
};

/**
 * Used by the icon row and again by the footer, so both dial the number kept in SHOP.
 */
const tel = `tel://${SHOP.servicePhone}`;

export interface HomeModule {
  id: string;
  /**
   * Decides how content must be shaped. The compiler does not connect the two, so a wrong key in
   * content goes unnoticed until the page is drawn.
   */
  type: number;
  content: Record<string, unknown>;
}

/**
 * Pure apart from its errors: it reads constants and the clock and touches no database, so the
 * same moment gives the same document.
 */
export function buildHomeDocument(clock: Clock): { LModules: HomeModule[] } {
  // Array order is page order. The picture groups differ in how many entries they take: type 20
  // has five, type 22 one wide picture and six tiles, type 23 one and eight, type 24 a single one;
  // type 21 grows with the number of brands. Values vary on purpose in form: product links appear
  // as "108" and as "?131", and showName as 1, "0", "1" or left out, so a reader of this document
  // must accept each form. Keep that spread when editing.
  const modules: Omit<HomeModule, 'id'>[] = [
    {
      type: 9,
      content: {
        dataset: [
          shown(absolute(pic('banner', 'tea', '明前龙井 新茶上市')), 1, `?${SPECIAL.featured}`, '明前龙井'),
          shown(pic('banner', 'group', '好友拼团 低至7折'), 12, page.groupBuys, '拼团'),
          shown(pic('banner', 'flash', '限时购 每日10点开抢'), 13, page.countDown, '限时购'),
          shown(pic('banner', 'gift', '春日焕新季 满299减30'), 14, page.topic(TOPIC.spring), '春日焕新季'),
        ],
      },
    },
    {
      type: 8,
      content: {
        dataset: [
          shown(pic('icon', 'grid', '全部分类'), 2, '1', '全部分类'),
          shown(pic('icon', 'flash', '限时购'), 13, page.countDown, '限时购'),
          shown(pic('icon', 'group', '拼团'), 19, 'rushgrouplist', '拼团'),
          shown(pic('icon', 'coupon', '领券中心'), 16, page.coupons, '领券中心'),
          shown(pic('icon', 'coin', '积分商城'), 15, page.pointMall, '积分商城'),
          shown(pic('icon', 'pin', '附近门店'), 20, 'nearstorelist', '附近门店'),
          shown(pic('icon', 'shake', '摇一摇'), 22, 'shake', '摇一摇'),
          shown(pic('icon', 'phone', '客服热线'), 23, tel, '客服热线'),
        ],
      },
    },
    { type: 2, content: { title: '今日推荐', direction: 'left' } },
    {
      type: 5,
      content: { layout: 1, showPrice: true, goodslist: goods([101, 103, 113, SPECIAL.mobileExclusive, 115, 111]) },
    },
    {
      type: 20,
      content: {
        dataset: [
          titled(absolute(pic('wide', 'gift', '新人专享 注册送10元')), 17, page.registerCoupons, '注册送券'),
          titled(pic('tall', 'shoe', '缓震跑鞋'), 1, '108', '缓震跑鞋'),
          titled(pic('tile', 'lipstick', '美妆个护'), 2, '2', '美妆个护'),
          titled(pic('tile', 'coupon', '满199减20'), 18, page.coupon(COUPON.storewide), '满199减20'),
          titled(pic('tile', 'store', '门店自提'), 21, page.article(3), '门店自提'),
        ],
      },
    },
    { type: 2, content: { title: '品质生活', direction: 'center' } },
    { type: 5, content: { layout: 2, showName: 1, showPrice: true, goodslist: goods([SPECIAL.featured, 131]) } },
    { type: 5, content: { layout: 2, showName: '0', showPrice: true, goodslist: goods([125]) } },
    {
      type: 21,
      content: {
        dataset: [
          titled(pic('wide', 'crown', '品牌专题'), 24, page.brands, '品牌专题'),
          ...BRANDS.map((b) => titled(pic('tile', b.motif, b.name), 4, page.brand(b.id), b.name)),
          titled(pic('tile', 'headphones', '降噪耳机'), 1, '?131', '降噪耳机'),
          titled(pic('tile', 'ricecooker', '智能电饭煲'), 1, '?137', '智能电饭煲'),
          titled(absolute(pic('tile', 'headphones', '数码家电')), 2, '5', '数码家电'),
        ],
      },
    },
    { type: 2, content: { title: '美食专区', direction: 'right' } },
    {
      type: 22,
      content: {
        dataset: [
          titled(pic('wide', 'fruit', '食品生鲜 产地直供'), 2, '3', '食品生鲜'),
          ...(
            [
              [116, 'nut', '每日坚果'],
              [117, 'nut', '山核桃'],
              [119, 'cake', '桂花糕'],
              [120, 'tea', '安吉白茶'],
              [SPECIAL.supplier, 'cherry', '智利车厘子'],
              [121, 'coffee', '挂耳咖啡'],
            ] as const
          ).map(([id, motif, label]) => titled(pic('tile', motif, label), 1, String(id), label)),
        ],
      },
    },
    { type: 5, content: { layout: 3, showPrice: true, goodslist: goods([116, 117, 118, 119, SPECIAL.supplier]) } },
    {
      type: 23,
      content: {
        dataset: [
          titled(pic('wide', 'home', '家居生活 焕新好物'), 2, '4', '家居生活'),
          titled(pic('tile', 'bedding', '四件套'), 1, '125', '四件套'),
          titled(pic('tile', 'pillow', '乳胶枕'), 1, '126', '乳胶枕'),
          titled(pic('tile', 'pot', '不粘炒锅'), 1, '127', '不粘炒锅'),
          titled(pic('tile', 'pot', '珐琅炖锅'), 1, '128', '珐琅炖锅'),
          titled(pic('tile', 'box', '收纳整理'), 2, '43', '收纳整理'),
          titled(pic('tile', 'coin', '会员日'), 14, page.topic(TOPIC.memberDay), '会员日'),
          titled(pic('tile', 'user', '会员中心'), 7, 'userhome', '会员中心'),
          titled(pic('tile', 'cart', '购物车'), 8, 'shopcart', '购物车'),
        ],
      },
    },
    { type: 5, content: { layout: 2, showName: '1', showPrice: true, goodslist: goods([137]) } },
    { type: 4, content: { layout: 1, showPrice: false, goodslist: goods([133, 134, 135, 136]) } },
    { type: 5, content: { layout: 3, showPrice: false, goodslist: goods([139, 141, 143, 144]) } },
    {
      type: 24,
      // A link type written as text, as some operators' tools store it.
      content: { dataset: [titled(pic('wide', 'shake', '摇一摇 赢积分好礼'), '22', 'shake', '摇一摇')] },
    },
    {
      type: 26,
      content: {
        goodslist: [
          {
            PicUrl: pic('banner', 'tea', '春日焕新季'),
            LinkUrl: page.topic(TOPIC.spring),
            LinkType: 14,
            PicName: '春日焕新季',
          },
          {
            PicUrl: absolute(pic('banner', 'store', '门店自提 30分钟可取')),
            LinkUrl: 'nearstorelist',
            LinkType: 20,
            PicName: '门店自提',
          },
          { PicUrl: pic('banner', 'coin', '积分兑好礼'), LinkUrl: page.pointMall, LinkType: 15, PicName: '积分兑好礼' },
        ],
      },
    },
    { type: 2, content: { title: '商城资讯', direction: 'left' } },
    {
      type: 25,
      content: {
        goodslist: ARTICLES.filter((a) => a.category === ARTICLE_CATEGORY.news && a.motif)
          .slice(0, 4)
          .map((a) => ({
            ArticleId: a.id,
            IconUrl: absolute(picturePath('article', a.motif as Motif, a.title.slice(0, 6))),
            Title: a.title,
            AddTime: shopDate(new Date(clock.at(-a.age, -3))),
          })),
      },
    },
    {
      type: 32,
      content: {
        MainPic: pic('wide', 'leaf', SHOP.brandLine),
        // Listed as the operator added them; the app sorts them into rows by UrlType.
        FooterNav: [
          { UrlType: 1, LinkType: 21, LinkUrl: page.article(6), PicName: '新手指南' },
          { UrlType: 2, LinkType: 16, LinkUrl: page.coupons, PicName: '领券中心' },
          { UrlType: 3, LinkType: 23, LinkUrl: tel, PicName: '客服热线' },
          { UrlType: 1, LinkType: 9, LinkUrl: page.help, PicName: '常见问题' },
          { UrlType: 2, LinkType: 15, LinkUrl: page.pointMall, PicName: '积分商城' },
          { UrlType: 1, LinkType: 21, LinkUrl: page.article(3), PicName: '门店自提' },
          { UrlType: 2, LinkType: 24, LinkUrl: page.brands, PicName: '品牌专题' },
          { UrlType: 3, LinkType: 20, LinkUrl: 'nearstorelist', PicName: '附近门店' },
        ],
      },
    },
  ];
  // Ids come from the position, starting at module1, so inserting a module renumbers those after
  // it. The list above is typed without ids, which keeps anyone from writing one that would
  // override the number in the spread.
  return { LModules: modules.map((m, i) => ({ id: `module${i + 1}`, ...m })) };
}

/**
 * Works in the caller's transaction and needs no earlier rows to read, since the linked ids come
 * from constants. The catalogue, coupons and content still have to be seeded for the links to lead
 * anywhere.
 */
export async function seedHomeDocument(trx: Db, clock: Clock): Promise<void> {
  // The whole document is one text value, so changing a module means rewriting the row. The row is
  // built before the insert runs; an error from the builder leaves home_topics untouched.
  await insertAll(trx, 'home_topics', [
    { id: 1, name: '首页', document: JSON.stringify(buildHomeDocument(clock)), is_home: 1 },
  ]);
}

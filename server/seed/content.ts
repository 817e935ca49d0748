/*
 * Holds the demo shop's fixed texts and writes them to the database in one pass. Shop details, ids
 * and articles are plain constants; a small helper turns paragraphs into HTML, and the agreement
 * and the privacy text are built with it as soon as the module loads. The seeding function
 * receives a transaction and a clock, inserts categories, articles, topics and popups, and ends
 * with the settings, where the shop details and both legal texts are gathered into one JSON value.
 * The home page reads the same exported ids and articles, so its links and the rows written here
 * agree.
 */
import type { Motif } from '../assets/motifs';
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import { shopDate } from '../shop-time';
import { SPECIAL } from './catalogue';
import type { Clock } from './clock';
import { insertAll } from './insert';

// The shop's words and pages: articles and the FAQ, custom pages, page popups and the site
// settings.

export const SHOP = {
  name: '西子优选',
  brandLine: '西子优选 · 杭州本地品质生活好物',
  servicePhone: '400-826-8899',
  company: '杭州西子优选电子商务有限公司',
};

/**
 * Ids of the two category rows. The home page filters its news list by one and builds its help
 * link from the other, so a new number here reaches the rows and the links together.
 */
export const ARTICLE_CATEGORY = { news: 1, faq: 2 } as const;

interface ArticleSpec {
  /**
   * Links name articles by number: popup 4 opens article 2, and the home page opens articles 3 and
   * 6. Renumbering one means changing those links as well.
   */
  id: number;
  category: number;
  title: string;
  /**
   * Without a motif no icon or closing picture is made for the article, and the home page's news
   * list leaves it out.
   */
  motif?: Motif;
  /**
   * One string per paragraph; markup() wraps each in its own p element.
   */
  body: string[];
  /** Days before seeding. */
  age: number;
}

/**
 * Array order matters: the home page takes the first four news entries that have a motif, without
 * sorting by age. With this list those are articles 1 to 4, and article 5 stays off the home page.
 * A fresh news item belongs at the top.
 */
export const ARTICLES: ArticleSpec[] = [
  {
    id: 1,
    category: ARTICLE_CATEGORY.news,
    title: '春日焕新季开幕，全场满299减30',
    motif: 'gift',
    body: [
      '春暖花开，西子优选春日焕新季正式开幕。活动期间全场满299元立减30元，满199元再送西子优选帆布袋一只。',
      '新会员注册即得10元无门槛礼券，可与满减活动叠加使用。',
    ],
    age: 2,
  },
  {
    id: 2,
    category: ARTICLE_CATEGORY.news,
    title: '西湖龙井的三种冲泡方法',
    motif: 'tea',
    body: [
      '上投法：先注水至七分满，水温降到80℃左右再投茶，适合细嫩的明前茶。',
      '中投法：先注三分之一的水，投茶后轻摇杯身，再注满，香气最为饱满。',
      '下投法：先投茶后注水，适合一级及以下的龙井，滋味更浓。',
    ],
    age: 5,
  },
  {
    id: 3,
    category: ARTICLE_CATEGORY.news,
    title: '门店自提上线：下单30分钟即可到店取货',
    motif: 'store',
    body: [
      '杭州7家门店已支持线上下单、到店自提。下单时选择“上门自提”，凭提货二维码即可取货。',
      '自提订单免运费，门店营业时间内均可取货。',
    ],
    age: 9,
  },
  {
    id: 4,
    category: ARTICLE_CATEGORY.news,
    title: '换季收纳指南：一个箱子装下整个冬天',
    motif: 'box',
    body: [
      '羽绒服抽真空前先晾晒，羊毛衣物叠放并放入防蛀片，鞋靴塞纸团保持鞋型。',
      '可折叠收纳箱叠放不占空间，贴上标签，来年找衣服一目了然。',
    ],
    age: 14,
  },
  {
    id: 5,
    category: ARTICLE_CATEGORY.news,
    title: '会员积分新玩法：摇一摇赢好礼',
    motif: 'shake',
    body: ['在会员中心打开“摇一摇”，每次消耗20积分，有机会赢得积分和优惠券。', '积分还可在积分商城兑换精美礼品。'],
    age: 21,
  },
  {
    id: 6,
    category: ARTICLE_CATEGORY.faq,
    title: '如何注册成为会员？',
    body: ['在“会员中心”点击“注册”，使用手机号或邮箱获取验证码，设置密码即可完成注册。注册成功即送新人礼券。'],
    age: 60,
  },
  {
    id: 7,
    category: ARTICLE_CATEGORY.faq,
    title: '忘记登录密码怎么办？',
    body: ['在登录页点击“忘记密码”，通过已绑定的手机号或邮箱获取验证码后即可重新设置密码。'],
    age: 60,
  },
  {
    id: 8,
    category: ARTICLE_CATEGORY.faq,
    title: '下单后多久发货？',
    body: ['现货商品付款后48小时内发货，生鲜商品次日冷链发出。发货后可在“我的订单”中查看物流。'],
    age: 60,
  },
  {
    id: 9,
    category: ARTICLE_CATEGORY.faq,
    title: '如何申请退货退款？',
    body: ['签收后7天内，在“我的订单”中找到对应订单，申请售后并填写原因。审核通过后按提示寄回商品，退款原路返回。'],
    age: 60,
  },
  {
    id: 10,
    category: ARTICLE_CATEGORY.faq,
    title: '支持哪些支付方式？',
    body: ['支持微信支付、支付宝、银联云闪付，以及预付款余额支付。'],
    age: 60,
  },
  {
    id: 11,
    category: ARTICLE_CATEGORY.faq,
    title: '积分如何获得和使用？',
    body: ['购物、签到和评价都可获得积分。积分可用于兑换礼品、参与摇一摇抽奖，下单时也可抵扣部分金额。'],
    age: 60,
  },
  {
    id: 12,
    category: ARTICLE_CATEGORY.faq,
    title: '门店自提如何取货？',
    body: ['订单完成支付后，在订单列表点击“提货二维码”，到店出示给店员扫码即可取货。'],
    age: 60,
  },
];

/**
 * Shared by the topic rows below and the home page's topic links, which put the number into the
 * address.
 */
export const TOPIC = { spring: 1, memberDay: 2 } as const;

/**
 * These objects go to the insert as they are, so their keys must be column names of the topics
 * table. The links inside the pages carry product ids: 101 is written out, while the tea follows
 * SPECIAL.featured.
 */
const TOPICS = [
  {
    id: TOPIC.spring,
    title: '春日焕新季',
    content:
      `<p><img src="${picturePath('banner', 'gift', '春日焕新季')}" style="width:100%"></p>` +
      '<h3>全场满299减30 · 满199送帆布袋</h3><p>精选春夏新款、好茶好物，限时焕新。</p>' +
      `<p><a href="/appshop/ProductDetails.aspx?productId=101"><img src="${picturePath('tile', 'dress', '碎花连衣裙')}" style="width:48%"></a>` +
      `<a href="/appshop/ProductDetails.aspx?productId=${SPECIAL.featured}"><img src="${picturePath('tile', 'tea', '西湖龙井')}" style="width:48%"></a></p>`,
  },
  {
    id: TOPIC.memberDay,
    title: '会员日 · 积分翻倍',
    content:
      `<p><img src="${picturePath('banner', 'coin', '会员日 积分翻倍')}" style="width:100%"></p>` +
      '<p>每月18日会员日，下单积分双倍，银卡及以上会员再享专属折扣。</p>',
  },
];

/**
 * Spread into each popup row, so the four share one window: open since three days before seeding
 * and closing thirty days after it.
 */
const popupTime = (clock: Clock) => ({ starts_at: clock.at(-3), ends_at: clock.at(30) });

/**
 * Joins without a separator and inserts the text as written, so a paragraph may itself contain
 * markup. Two paragraphs "a" and "b" become <p>a</p><p>b</p>.
 */
const markup = (paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/**
 * Evaluated while the module loads, so SHOP and markup must stay declared above this point; a
 * const read before its declaration throws.
 */
const AGREEMENT = markup([
  `欢迎注册${SHOP.name}会员。注册即表示您同意遵守本协议。`,
  '一、会员应提供真实、准确的注册信息，并妥善保管账号和密码，因保管不善造成的损失由会员自行承担。',
  '二、会员在本商城购物时，应遵守国家法律法规，不得利用本商城从事任何违法活动。',
  '三、本商城有权根据经营需要调整商品价格、活动规则，调整后将在商城内公示。',
]);

const PRIVACY = markup([
  `${SHOP.name}重视您的隐私。我们仅收集提供服务所必需的信息：账号、收货地址、联系电话和订单记录。`,
  '您的信息仅用于订单配送、售后服务和账户安全，未经您的同意不会提供给第三方。',
  '您可以随时在“会员中心”查看、更正或删除您的个人信息。',
]);

/**
 * Runs inside the caller's transaction and takes its times from the given clock, so the same
 * moment yields the same rows. The ids are fixed, which is why it expects tables that do not hold
 * them yet.
 */
export async function seedContent(trx: Db, clock: Clock): Promise<void> {
  // Categories go in before the articles, whose category_id refers to them.
  await insertAll(trx, 'article_categories', [
    { id: ARTICLE_CATEGORY.news, name: '商城资讯', kind: 'article' },
    { id: ARTICLE_CATEGORY.faq, name: '常见问题', kind: 'help' },
  ]);
  // The titles are cut to six characters for the icon and eight for the wide picture, so article
  // 1's icon reads 春日焕新季开. The publishing time is the age in days plus three hours: age 2 means 51
  // hours before seeding. The home page repeats the six-character cut and the time offset, so
  // change them in both places.
  await insertAll(
    trx,
    'articles',
    ARTICLES.map((a) => ({
      id: a.id,
      category_id: a.category,
      title: a.title,
      icon_url: a.motif ? picturePath('article', a.motif, a.title.slice(0, 6)) : '',
      content:
        markup(a.body) +
        (a.motif ? `<p><img src="${picturePath('wide', a.motif, a.title.slice(0, 8))}" style="width:100%"></p>` : ''),
      add_time: clock.at(-a.age, -3),
    })),
  );
  await insertAll(trx, 'topics', TOPICS);

  // Two boxes on the home page, one on the food category, one on the featured tea.
  await insertAll(trx, 'popups', [
    {
      id: 1,
      display_page: 1,
      target_id: null,
      max_width: 300,
      max_height: 400,
      distance_top: 110,
      distance_width: 37,
      content: `<img src="${picturePath('popup', 'gift', '新人专享 注册领10元券')}" style="width:100%;height:100%;display:block" alt="新人礼包">`,
      line_type: 17,
      skip_url: '/appshop/RegisteredCoupons.aspx',
      ...popupTime(clock),
    },
    {
      id: 2,
      display_page: 1,
      target_id: null,
      max_width: 280,
      max_height: 96,
      distance_top: 560,
      distance_width: 47,
      content:
        '<div style="background:#fff7e6;border-radius:12px;padding:12px 16px;color:#8a4b00">' +
        '<strong>限时购</strong><p style="margin:4px 0 0">冷萃咖啡液 ¥59 抢购中，点击查看</p></div>',
      line_type: 13,
      skip_url: '/appshop/CountDownProducts.aspx',
      ...popupTime(clock),
    },
    {
      id: 3,
      display_page: 2,
      target_id: 3,
      max_width: 300,
      max_height: 400,
      distance_top: 120,
      distance_width: 37,
      content: `<img src="${picturePath('popup', 'coupon', '零食饮品 满59减8')}" style="width:100%;height:100%;display:block" alt="零食券">`,
      line_type: 16,
      skip_url: '/appshop/couponslist.aspx',
      ...popupTime(clock),
    },
    {
      id: 4,
      display_page: 3,
      target_id: SPECIAL.featured,
      max_width: 300,
      max_height: 400,
      distance_top: 120,
      distance_width: 37,
      content: `<img src="${picturePath('popup', 'tea', '龙井冲泡 三种方法')}" style="width:100%;height:100%;display:block" alt="龙井冲泡">`,
      line_type: 21,
      skip_url: '/appshop/ArticleDetails.aspx?articleId=2',
      ...popupTime(clock),
    },
  ]);

  const site = {
    SiteName: SHOP.name,
    LogoUrl: picturePath('logo', 'leaf', SHOP.name),
    BrandLine: SHOP.brandLine,
    ServicePhone: SHOP.servicePhone,
    CompanyName: SHOP.company,
    LegalNotice: `© ${clock.now.getUTCFullYear()} ${SHOP.name} 版权所有`,
    AppCategoryTemplateStatus: 0,
    IsSuportEmailRegister: true,
    IsSuportPhoneRegister: true,
    RegisterExtendInfo: 'RealName,Sex_2,Birthday,Address',
    RegisterAgreement: AGREEMENT,
    PrivacyPolicy: PRIVACY,
    IsOpenMultStore: false,
    IsOpenSupplier: true,
  };
  // Each value is text. Both maintenance times use the same shop date, seven days ahead, with a
  // fixed hour appended, so the window runs from 01:00 to 05:00 of one day whatever the hour of
  // seeding.
  await insertAll(trx, 'settings', [
    { key: 'site', value: JSON.stringify(site) },
    { key: 'overhaul', value: 'no' },
    // A planned window for when an operator turns maintenance on.
    { key: 'overhaulStart', value: `${shopDate(new Date(clock.at(7)))} 01:00` },
    { key: 'overhaulEnd', value: `${shopDate(new Date(clock.at(7)))} 05:00` },
    { key: 'appVersion', value: '3.32' },
    // The download page lives on the merchant's web site, outside this server.
    { key: 'appUpgradeUrl', value: 'https://www.example.com/mall/app-download.html' },
    { key: 'appForcible', value: 'false' },
    { key: 'lotteryPoints', value: '20' },
  ]);
}

/*
 * Seeds the members in two steps. The first writes accounts and addresses, with password hashes
 * made beforehand; the second writes what the demo member has collected, such as points, balance,
 * coupons, cart and messages. Both receive the same orders and clock, and both compute the demo
 * account from them, so the totals on the member's row equal the sum of the records written later.
 * Constants for members and addresses are exported, and the group buys refer to the same member
 * ids.
 */
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import { PointTrade, type PointTradeCode } from '../member/point-trades';
import { cents } from '../money';
import { SPECIAL, skuOf } from './catalogue';
import type { Clock } from './clock';
import { insertAll } from './insert';
import type { SeedOrder } from './orders';
import { COUPON, GIFTS } from './promotions';
import { regionPath } from './regions';

// The demo member, whose login the README names, and the shoppers it buys together with in
// group buys; their addresses and the demo member's records (favourites, points, balance,
// coupons, cart, arrival notices, consultations, lottery draws, pushed messages).

export const DEMO_MEMBER_ID = 1;

interface MemberSpec {
  /**
   * Written to the database as given and used as a key elsewhere: in the password hashes, the
   * group lists and the addresses.
   */
  id: number;
  userName: string;
  realName: string;
  sex: '男' | '女';
  cellphone: string;
  grade: number;
}

/**
 * Ids feed several formulas. Member 3 starts with 300 points, gets address 13 and joined 123 days
 * before seeding (-150 + 27). A companion added here also gets a password hash and a default
 * address without further work; an id of 17 or more would put the joining date after the seeding
 * moment.
 */
export const COMPANIONS: MemberSpec[] = [
  { id: 2, userName: 'ajie', realName: '陈杰', sex: '男', cellphone: '13800138002', grade: 1 },
  { id: 3, userName: 'xiaomei', realName: '王小美', sex: '女', cellphone: '13800138003', grade: 2 },
  { id: 4, userName: 'daxiong', realName: '熊伟', sex: '男', cellphone: '13800138004', grade: 1 },
  { id: 5, userName: 'tangtang', realName: '唐糖', sex: '女', cellphone: '13800138005', grade: 1 },
  { id: 6, userName: 'laowang', realName: '王建国', sex: '男', cellphone: '13800138006', grade: 3 },
  { id: 7, userName: 'chengzi', realName: '程橙', sex: '女', cellphone: '13800138007', grade: 1 },
  { id: 8, userName: 'mumu', realName: '穆沐', sex: '女', cellphone: '13800138008', grade: 2 },
];

/**
 * Kept apart from the companions because the row differs: it has a trade password, a balance and
 * an e-mail address. The phone number is reused in three of its addresses and in its arrival
 * notice.
 */
const DEMO: MemberSpec = {
  id: DEMO_MEMBER_ID,
  userName: 'demo',
  realName: '林小雨',
  sex: '女',
  cellphone: '13800138000',
  grade: 2,
};

/**
 * Asks for nothing but the real name, so objects other than a MemberSpec can be passed too.
 */
export const avatarOf = (m: { realName: string }) => picturePath('avatar', 'user', m.realName);

export interface AddressSpec {
  id: number;
  member: number;
  shipTo: string;
  cellphone: string;
  /**
   * Region id; regionPath() turns it into the text placed before the street address.
   */
  region: number;
  address: string;
  /**
   * Latitude and longitude are set together or are both null, as in address 4.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Set on exactly one address per member in the list below; left out means no.
   */
  isDefault?: boolean;
}

/**
 * Companion addresses are computed from the position i. Their ids are 10 plus the member id, here
 * 12 to 18, clear of the demo member's 1 to 4. With seven companions the regions run from 102 to
 * 108 without repeating. For i = 0 the address reads 学院路100号1幢201室: the room number is i + 2
 * followed by 01.
 */
export const ADDRESSES: AddressSpec[] = [
  {
    id: 1,
    member: DEMO_MEMBER_ID,
    shipTo: '林小雨',
    cellphone: DEMO.cellphone,
    region: 104,
    address: '文三路478号华星时代广场A座1203室',
    lat: 30.27792,
    lng: 120.12703,
    isDefault: true,
  },
  {
    id: 2,
    member: DEMO_MEMBER_ID,
    shipTo: '林小雨',
    cellphone: DEMO.cellphone,
    region: 105,
    address: '网商路699号3号楼前台',
    lat: 30.19268,
    lng: 120.18932,
  },
  {
    id: 3,
    member: DEMO_MEMBER_ID,
    shipTo: '林建华',
    cellphone: '13905710000',
    region: 102,
    address: '南山路218号3幢2单元501',
    lat: 30.24863,
    lng: 120.16015,
  },
  // An address typed before the app took coordinates: the store locator leaves it out.
  {
    id: 4,
    member: DEMO_MEMBER_ID,
    shipTo: '林小雨',
    cellphone: DEMO.cellphone,
    region: 214,
    address: '徐汇区漕溪北路88号圣爱大厦15楼',
    lat: null,
    lng: null,
  },
  ...COMPANIONS.map((m, i) => ({
    id: 10 + m.id,
    member: m.id,
    shipTo: m.realName,
    cellphone: m.cellphone,
    region: 102 + (i % 7),
    address: `学院路${100 + i * 17}号${i + 1}幢${i + 2}01室`,
    lat: 30.28 - i * 0.01,
    lng: 120.13 + i * 0.01,
    isDefault: true,
  })),
];

/**
 * Region text, a space, then the street part. The address rows store this result beside the bare
 * address, so the two columns must be written from the same entry.
 */
export const fullAddress = (a: AddressSpec) => `${regionPath(a.region)} ${a.address}`;

/**
 * Returns the first address marked as default and throws if there is none, so callers need no
 * check for undefined.
 */
export function defaultAddress(member: number): AddressSpec {
  const address = ADDRESSES.find((a) => a.member === member && a.isDefault);
  if (!address) throw new Error(`member ${member} has no default address`);
  return address;
}

/** Password hashes made before the transaction (scrypt is slow on purpose). */
export interface MemberSecrets {
  /**
   * Keyed by member id; it needs an entry for each id in memberIds, or seedMembers throws.
   */
  passwordHashes: Map<number, string>;
  /**
   * Goes to the demo member alone; the companions are stored with null instead.
   */
  tradePasswordHash: string;
}

/**
 * The list the password hashes are made from, one per id. It is derived from COMPANIONS so that
 * the hashes and the member rows cover the same people.
 */
export const memberIds = [DEMO_MEMBER_ID, ...COMPANIONS.map((m) => m.id)];

/**
 * The orders are needed here although they are not written here: the demo member's balance depends
 * on what was paid from it and refunded to it.
 */
export async function seedMembers(
  trx: Db,
  clock: Clock,
  secrets: MemberSecrets,
  orders: readonly SeedOrder[],
): Promise<void> {
  // Throws instead of storing an account without a password hash.
  const hash = (id: number) => {
    const h = secrets.passwordHashes.get(id);
    if (!h) throw new Error(`no password hash for member ${id}`);
    return h;
  };
  // Totals are computed, not typed in, so a change to the orders or the point records reaches the
  // member's row by itself. The point records add up to 1320.
  const { points, balance, frozen } = demoAccount(orders, clock);
  await insertAll(trx, 'members', [
    {
      id: DEMO.id,
      user_name: DEMO.userName,
      password_hash: hash(DEMO.id),
      trade_password_hash: secrets.tradePasswordHash,
      real_name: DEMO.realName,
      cellphone: DEMO.cellphone,
      email: 'demo@example.com',
      grade_id: DEMO.grade,
      points,
      balance,
      frozen_balance: frozen,
      enable_bulk_payment_advance: 1,
      picture: avatarOf(DEMO),
      sex: DEMO.sex,
      birthday: '1995-06-18',
      region_id: 104,
      referral_code: 'XZYX8A3K',
      created_at: clock.at(-210),
    },
    ...COMPANIONS.map((m) => ({
      id: m.id,
      user_name: m.userName,
      password_hash: hash(m.id),
      trade_password_hash: null,
      real_name: m.realName,
      cellphone: m.cellphone,
      email: '',
      grade_id: m.grade,
      points: 100 * m.id,
      balance: 0,
      frozen_balance: 0,
      enable_bulk_payment_advance: 0,
      picture: avatarOf(m),
      sex: m.sex,
      birthday: '',
      region_id: null,
      referral_code: `XZYX${m.userName.toUpperCase()}`,
      created_at: clock.at(-150 + m.id * 9),
    })),
  ]);
  // Written after the members, whose ids the rows carry. A missing isDefault becomes 0, as the
  // column takes a number.
  await insertAll(
    trx,
    'shipping_addresses',
    ADDRESSES.map((a) => ({
      id: a.id,
      member_id: a.member,
      ship_to: a.shipTo,
      cellphone: a.cellphone,
      region_id: a.region,
      address: a.address,
      full_address: fullAddress(a),
      lat: a.lat,
      lng: a.lng,
      is_default: a.isDefault ? 1 : 0,
    })),
  );
}

// Points and balance as the records add them up, so the member home and the records agree.
const POINT_RECORDS: [tradeType: PointTradeCode, name: string, points: number, daysAgo: number][] = [
  [PointTrade.signIn, '签到赠送', 20, 150],
  [PointTrade.orderReward, '购物奖励', 520, 120],
  [PointTrade.giftExchange, '兑换礼品', -200, 90],
  [PointTrade.orderReward, '购物奖励', 300, 60],
  [PointTrade.lottery, '摇一摇抽奖', -20, 30],
  [PointTrade.lottery, '摇一摇中奖', 50, 30],
  [PointTrade.review, '评价奖励', 30, 20],
  [PointTrade.orderReward, '购物奖励', 600, 12],
  [PointTrade.signIn, '签到赠送', 20, 1],
];

/**
 * One constant for three places: the balance record, the frozen amount on the member's row and the
 * withdrawal request. They describe the same money and must stay equal.
 */
const WITHDRAWAL_UNDER_REVIEW = cents(100);

// Trade types 3 and 4 take money out; amounts are written without a sign.
interface BalanceRecord {
  tradeType: number;
  text: string;
  /**
   * Never negative here; the trade type tells the direction, and the total in demoAccount applies
   * the sign.
   */
  amount: number;
  /**
   * ISO text, which is what makes sorting by plain string comparison work.
   */
  date: string;
}

/** The demo member's points and prepaid balance, as its records add them up. */
export function demoAccount(orders: readonly SeedOrder[], clock: Clock) {
  // The companions' orders are in the same list and must not touch this balance.
  const own = orders.filter((o) => o.row.member_id === DEMO_MEMBER_ID);
  // Two top-ups of 500 and 200 yuan, less orders paid from the balance, plus refunds to it, less
  // the withdrawal of 100. Without any such orders the balance would be 600 yuan. An order that
  // was paid from the balance and refunded to it appears twice, once in each direction.
  const records: BalanceRecord[] = [
    { tradeType: 1, text: '在线充值', amount: cents(500), date: clock.at(-100) },
    { tradeType: 1, text: '在线充值', amount: cents(200), date: clock.at(-40) },
    // Orders paid from the balance, and refunds made to it.
    ...own
      .filter((o) => (o.row.balance_used ?? 0) > 0)
      .map((o) => ({ tradeType: 3, text: '订单消费', amount: o.row.balance_used ?? 0, date: o.row.paid_at ?? '' })),
    ...own
      .filter((o) => o.refundedToBalance)
      .map((o) => ({ tradeType: 2, text: '拼团失败退款', amount: o.row.amount, date: o.row.closed_at ?? '' })),
    // A withdrawal still under review: its money is frozen, not gone.
    { tradeType: 4, text: '提现申请（审核中）', amount: WITHDRAWAL_UNDER_REVIEW, date: clock.at(-2) },
  ];
  // The records are gathered by kind, so they are sorted by time here; the rows are numbered in
  // this order later. UTC texts of equal length sort as strings in the order of their times.
  records.sort((a, b) => a.date.localeCompare(b.date));
  const out = (r: BalanceRecord) => r.tradeType === 3 || r.tradeType === 4;
  // The withdrawal has already been taken off the balance and is reported again as frozen, so the
  // two figures do not overlap. The records are returned as well, for the balance_records rows.
  return {
    points: POINT_RECORDS.reduce((sum, r) => sum + r[2], 0),
    balance: records.reduce((sum, r) => sum + (out(r) ? -r.amount : r.amount), 0),
    frozen: WITHDRAWAL_UNDER_REVIEW,
    records,
  };
}

/**
 * Must get the same orders and clock as seedMembers; otherwise the balance records would no longer
 * add up to the stored balance. The rows refer to members, products, coupons and gifts by the ids
 * of the other seed steps.
 */
export async function seedMemberRecords(trx: Db, clock: Clock, orders: readonly SeedOrder[]): Promise<void> {
  const demo = DEMO_MEMBER_ID;
  // Each entry is product, store and days ago. Store 0 marks a favourite outside any store;
  // product 119 is saved for store 1, the same pair as in the cart below.
  await insertAll(
    trx,
    'favorites',
    (
      [
        [101, 0, 30],
        [SPECIAL.featured, 0, 20],
        [131, 0, 9],
        [128, 0, 4],
        [119, 1, 2],
      ] as const
    ).map(([product_id, store_id, days]) => ({ member_id: demo, product_id, store_id, added_at: clock.at(-days) })),
  );
  // The position gives the id and also moves the time back by that many hours, so records of the
  // same day do not share one time.
  await insertAll(
    trx,
    'point_records',
    POINT_RECORDS.map(([trade_type, trade_type_name, points, days], i) => ({
      id: i + 1,
      member_id: demo,
      trade_type,
      trade_type_name,
      points,
      trade_date: clock.at(-days, -i),
    })),
  );
  // Computes the account a second time instead of passing it along; it is a pure calculation, so
  // the result is the same. Ids rise with time because the records come back sorted.
  await insertAll(
    trx,
    'balance_records',
    demoAccount(orders, clock).records.map((r, i) => ({
      id: i + 1,
      member_id: demo,
      trade_type: r.tradeType,
      trade_type_text: r.text,
      amount: r.amount,
      trade_date: r.date,
    })),
  );
  // The request behind the frozen amount, for the merchant to pay out or refuse.
  // No id of its own: the sequences the seed advances are those of the first migration's tables.
  await insertAll(trx, 'withdrawals', [
    {
      member_id: demo,
      amount: WITHDRAWAL_UNDER_REVIEW,
      account_name: '王小明',
      account: 'demo@example.com',
      status: 'applied',
      created_at: clock.at(-2),
    },
  ]);

  // The registration coupon is shown as used by this order. The loose comparison skips null and
  // undefined alike. If no order carries a coupon, both the time and the order id become null and
  // the coupon counts as unused.
  const couponOrder = orders.find((o) => o.row.member_coupon_id != null);
  await insertAll(trx, 'member_coupons', [
    { id: 1, coupon_id: COUPON.storewide, member_id: demo, claimed_at: clock.at(-5), used_at: null, order_id: null },
    {
      id: 2,
      coupon_id: COUPON.registration,
      member_id: demo,
      claimed_at: clock.at(-210),
      used_at: couponOrder?.row.paid_at ?? null,
      order_id: couponOrder?.row.id ?? null,
    },
    { id: 3, coupon_id: COUPON.expired, member_id: demo, claimed_at: clock.at(-40), used_at: null, order_id: null },
    { id: 4, coupon_id: COUPON.store, member_id: demo, claimed_at: clock.at(-3), used_at: null, order_id: null },
    { id: 5, coupon_id: COUPON.purchasable, member_id: demo, claimed_at: clock.at(-1), used_at: null, order_id: null },
    { id: 6, coupon_id: COUPON.snacks, member_id: demo, claimed_at: clock.at(-2), used_at: null, order_id: null },
  ]);

  // A cart with something of every kind the cart screen shows: lines with and without
  // attributes, one asking more than the stock, a supplier's line, a withdrawn product, a store's
  // line and a gift for points.
  const cart: [sku: string, store: number, quantity: number][] = [
    [skuOf(101, '奶白', 'M').skuId, 0, 1],
    [skuOf(103, '白色', 'XXL').skuId, 0, 3],
    [skuOf(SPECIAL.featured, '一级').skuId, 0, 1],
    [skuOf(SPECIAL.supplier).skuId, 0, 1],
    [skuOf(SPECIAL.withdrawn, 'M').skuId, 0, 1],
    [skuOf(119).skuId, 1, 2],
  ];
  // Lines are spaced an hour apart in list order: the first was added 6 hours before seeding, the
  // last of the six 1 hour before.
  await insertAll(
    trx,
    'cart_items',
    cart.map(([sku_id, store_id, quantity], i) => ({
      member_id: demo,
      sku_id,
      store_id,
      quantity,
      added_at: clock.at(0, -6 + i),
    })),
  );
  // Gifts have a table of their own because they are identified by a gift id, not by a SKU.
  await insertAll(trx, 'cart_gifts', [{ member_id: demo, gift_id: GIFTS[0].id, quantity: 1 }]);

  // Both ask for the sold-out product but for different SKUs, and a null notified_at means the
  // notice is still to be sent. The first request stays valid for 30 days in total (-4 to 26), the
  // second for 60 (-2 to 58).
  await insertAll(trx, 'replenishment_applies', [
    {
      id: 1,
      member_id: demo,
      product_id: SPECIAL.soldOut,
      sku_id: skuOf(SPECIAL.soldOut, '米白', 'M').skuId,
      mobile_phone: DEMO.cellphone,
      starts_at: clock.at(-4),
      ends_at: clock.at(26),
      created_at: clock.at(-4),
      notified_at: null,
    },
    {
      id: 2,
      member_id: 3,
      product_id: SPECIAL.soldOut,
      sku_id: skuOf(SPECIAL.soldOut, '雾粉', 'S').skuId,
      mobile_phone: '13800138003',
      starts_at: clock.at(-2),
      ends_at: clock.at(58),
      created_at: clock.at(-2),
      notified_at: null,
    },
  ]);

  // The hour in replied_at counts forward from the day offset: -6 days and 2 hours is two hours
  // after a question asked at -6 days. The last question is open, so its reply and replied_at are
  // both null; fill in or clear the two together.
  await insertAll(trx, 'consultations', [
    {
      id: 1,
      product_id: SPECIAL.featured,
      member_id: 2,
      user_name: '13800138002',
      text: '请问是今年的明前茶吗？',
      reply: '您好，是今年清明前采摘的头茬茶，请放心购买。',
      created_at: clock.at(-6),
      replied_at: clock.at(-6, 2),
    },
    {
      id: 2,
      product_id: SPECIAL.featured,
      member_id: 5,
      user_name: '13800138005',
      text: '送礼的话有礼盒包装吗？',
      reply: '有的，特级款默认礼盒装，一级款可备注需要礼袋。',
      created_at: clock.at(-3),
      replied_at: clock.at(-3, 1),
    },
    {
      id: 3,
      product_id: 101,
      member_id: 3,
      user_name: '13800138003',
      text: '身高160体重50kg穿什么码？',
      reply: '建议选择S码，喜欢宽松可以选M码。',
      created_at: clock.at(-10),
      replied_at: clock.at(-10, 3),
    },
    {
      id: 4,
      product_id: 131,
      member_id: demo,
      user_name: 'demo@example.com',
      text: '可以连接两台设备吗？',
      reply: null,
      created_at: clock.at(0, -8),
      replied_at: null,
    },
  ]);

  await insertAll(trx, 'lottery_records', [
    { id: 1, member_id: demo, prize_id: 2, points_spent: 20, created_at: clock.at(-30) },
    { id: 2, member_id: demo, prize_id: null, points_spent: 20, created_at: clock.at(-30, 0, 5) },
  ]);

  // Status 3 selects the order that the shipping message names. The message uses its id in the
  // text and in the link; the fallbacks keep the word "undefined" out of both if no order matches.
  const shipped = orders.find((o) => o.row.member_id === demo && o.row.status === 3);
  // What extras holds depends on the message type: a product id for type 4, the word home for type
  // 5, a page address for types 2 and 6. Hours count backwards, so 26 means 26 hours before
  // seeding.
  const messages: [type: number, title: string, content: string, extras: string, hoursAgo: number, read: boolean][] = [
    [
      4,
      '您收藏的明前西湖龙井到新茶啦',
      '狮峰山核心产区新茶上市，会员专享9.5折，数量有限。',
      String(SPECIAL.featured),
      3,
      false,
    ],
    [5, '春日焕新季开幕', '全场满299减30，满199再送帆布袋，新人礼包等你来领。', 'home', 26, false],
    [
      2,
      '您的订单已发货',
      `订单${shipped?.row.id ?? ''}已由快递揽收，点击查看物流详情。`,
      `/appshop/MyLogistics.aspx?OrderId=${shipped?.row.id ?? ''}`,
      50,
      true,
    ],
    [
      6,
      '新人注册礼券已到账',
      '10元无门槛券已放入您的账户，下单立减。',
      '/appshop/MemberCoupons.aspx?usedType=0',
      400,
      true,
    ],
  ];
  // Stores the message itself, without the read mark, which belongs to the receiver.
  await insertAll(
    trx,
    'push_messages',
    messages.map(([type, title, content, extras, hours], i) => ({
      id: i + 1,
      title,
      content,
      type,
      extras,
      send_time: clock.at(0, -hours),
    })),
  );
  // One delivery row per message for the demo member. The message id is the position plus one, the
  // same rule as in the insert above, so both must walk the same list in the same order.
  await insertAll(
    trx,
    'push_records',
    messages.map(([, , , , , read], i) => ({ id: i + 1, message_id: i + 1, member_id: demo, is_read: read ? 1 : 0 })),
  );
}

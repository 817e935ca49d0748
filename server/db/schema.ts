import type { ColumnType, Generated } from 'kysely';

/** A column the database fills with its default when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

// Money is integer cents everywhere; times are ISO-8601 texts (UTC) so that both SQLite and
// PostgreSQL store and compare them the same way; flags are 0/1 integers for the same reason.

export interface SettingTable {
  key: string;
  value: string;
}

export interface CategoryTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  icon: Defaulted<string>;
  big_image_url: Defaulted<string>;
  depth: number; // 1, 2 or 3
  sort: Defaulted<number>;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  logo: Defaulted<string>;
  description: Defaulted<string>;
}

export interface SupplierTable {
  id: Generated<number>;
  name: string;
}

export interface ProductTable {
  id: Generated<number>;
  category_id: number;
  brand_id: number | null;
  supplier_id: Defaulted<number>; // 0: sold by the platform itself
  name: string;
  short_description: Defaulted<string>;
  description: Defaulted<string>; // markup, shown on the description page
  market_price: number | null;
  freight: Defaulted<number>;
  mobile_exclusive: Defaulted<number>; // phone-only discount, subtracted from every SKU price
  list_price: Generated<number>; // lowest SKU price less mobile_exclusive (>= 0), kept by triggers
  status: Defaulted<'on_sale' | 'withdrawn' | 'deleted'>;
  is_apply_replenishment: Defaulted<number>;
  activity_url: string | null; // set while the product is sold through an activity page
  image1: Defaulted<string>;
  image2: Defaulted<string>;
  image3: Defaulted<string>;
  image4: Defaulted<string>;
  image5: Defaulted<string>;
  thumbnail: Defaulted<string>;
  visit_counts: Defaulted<number>;
  sale_counts: Defaulted<number>;
  show_sale_counts: Defaulted<number>;
  added_at: string;
  sort: Defaulted<number>;
}

export interface ProductTagTable {
  product_id: number;
  tag_id: number;
}

/** Products whose keyword grams are to be rebuilt (filled by triggers on products). */
export interface ProductKeywordQueueTable {
  product_id: number;
}

/** Keyword index; rowid is the product id. SQLite: FTS5 grams; PostgreSQL: the normalised name. */
export interface ProductKeywordsTable {
  rowid: number;
  grams: string;
}

export interface AttributeTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  use_attribute_image: Defaulted<number>;
  sort: Defaulted<number>;
}

export interface AttributeValueTable {
  id: Generated<number>; // the ValueId that SKU identifiers are made of
  attribute_id: number;
  value: string;
  image_url: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface SkuTable {
  sku_id: string; // product id, then "_" + ValueId per attribute in order; "<pid>_0" without attributes
  product_id: number;
  sku_name: Defaulted<string>; // the chosen values as the shopper reads them, e.g. "颜色：红色 尺码：M"
  sale_price: number;
  stock: number;
  sort: Defaulted<number>;
}

export interface TagTable {
  id: Generated<number>;
  class_name: Defaulted<string>; // tag group heading in the drawer
  name: string;
  wap_pic_url: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface HotKeywordTable {
  id: Generated<number>;
  keyword: string;
  sort: Defaulted<number>;
}

export interface GradeTable {
  id: Generated<number>;
  name: string;
  discount: Defaulted<number>; // percent of the sale price members of the grade pay
  min_points: Defaulted<number>;
}

export interface MemberTable {
  id: Generated<number>;
  user_name: string;
  password_hash: string; // scrypt, see server/member/password.ts
  trade_password_hash: string | null;
  real_name: Defaulted<string>;
  cellphone: Defaulted<string>;
  email: Defaulted<string>;
  grade_id: number;
  points: Defaulted<number>;
  balance: Defaulted<number>;
  frozen_balance: Defaulted<number>;
  enable_bulk_payment_advance: Defaulted<number>;
  picture: Defaulted<string>;
  sex: Defaulted<string>;
  birthday: Defaulted<string>;
  region_id: number | null;
  referral_code: Defaulted<string>;
  created_at: string;
}

export interface MemberOauthTable {
  oauth_type: string; // weixin, qq, sinaweibo
  open_id: string;
  union_id: Defaulted<string>;
  member_id: number;
}

export interface SessionTable {
  id_hash: string; // sha-256 of the session id; the id itself is never stored
  member_id: number;
  created_at: string;
  expires_at: string;
}

export interface LoginThrottleTable {
  account: string;
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

export interface SpentLoginCodeTable {
  code_hash: string; // sha-256 of the code
  expires_at: string;
}

export interface VerificationCodeTable {
  id: Generated<number>;
  target: string; // phone number or e-mail address
  purpose: 'register' | 'bind' | 'recover';
  code_hash: string; // salt and hash of the code, never the code
  attempts: Defaulted<number>; // wrong codes tried
  created_at: string;
  expires_at: string;
  used_at: string | null; // used, superseded or spent by wrong tries
  client: Defaulted<string>; // client address that asked for it
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  body: string;
  code: Defaulted<string>; // the verification code the text carries, for testers; '' when none
  created_at: string;
}

export interface RegionTable {
  id: number; // region code shared with the app's built-in region data
  parent_id: number | null;
  name: string;
  depth: number;
}

export interface ShippingAddressTable {
  id: Generated<number>;
  member_id: number;
  ship_to: string;
  cellphone: string;
  region_id: number | null;
  address: string; // street and house
  full_address: string; // region names + address
  lat: number | null;
  lng: number | null;
  is_default: Defaulted<number>;
}

export interface StoreTable {
  id: Generated<number>;
  name: string;
  logo: Defaulted<string>;
  images: Defaulted<string>; // picture URLs joined by ","
  tel: Defaulted<string>;
  address: string;
  address_simply: Defaulted<string>;
  region_id: number | null;
  lat: number;
  lng: number;
  open_start: Defaulted<string>; // "08:00"
  open_end: Defaulted<string>; // "22:00"
  status: Defaulted<number>; // 1 closed for business, 4 outside business hours, 5 open
  min_order_price: Defaulted<number>;
  store_freight: Defaulted<number>;
  is_pickup_in_store: Defaulted<number>;
  is_support_express: Defaulted<number>;
  is_store_delive: Defaulted<number>;
  sort: Defaulted<number>;
}

export interface StoreTagTable {
  id: Generated<number>;
  name: string;
  image: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface StoreTagLinkTable {
  store_id: number;
  tag_id: number;
}

export interface StoreSkuTable {
  store_id: number;
  sku_id: string;
  product_id: number;
  sale_price: number;
  stock: number;
}

export interface StoreFloorTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  image_url: string | null;
  sort: Defaulted<number>;
}

export interface StoreFloorProductTable {
  floor_id: number;
  product_id: number;
  sort: Defaulted<number>;
}

export interface StoreMenuTable {
  id: Generated<number>;
  store_id: number;
  icon_name: string;
  icon_url: Defaulted<string>;
  redirect_to: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface BannerTable {
  id: Generated<number>;
  place: string; // "storelist" for the store-mode home carousel
  img_src: string;
  href: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface PromotionTable {
  id: Generated<number>;
  store_id: Defaulted<number>; // 0: platform-wide
  kind: 'reduce' | 'gift' | 'freight';
  name: string;
  threshold: Defaulted<number>; // order amount from which it applies
  value: Defaulted<number>; // amount off, or 0
  starts_at: string;
  ends_at: string;
}

export interface CartItemTable {
  member_id: number;
  sku_id: string;
  store_id: Defaulted<number>; // 0: the platform cart
  quantity: number;
  added_at: string;
}

export interface GiftTable {
  id: Generated<number>;
  name: string;
  thumbnail: Defaulted<string>;
  need_point: number;
  stock: Defaulted<number>;
}

export interface CartGiftTable {
  member_id: number;
  gift_id: number;
  quantity: number;
}

export interface CouponTable {
  id: Generated<number>;
  name: string;
  price: number; // amount off
  order_threshold: Defaulted<number>; // 0: no minimum
  starts_at: string;
  closing_at: string;
  total: number;
  per_member_limit: Defaulted<number>;
  store_id: Defaulted<number>; // 0: platform
  for_registration: Defaulted<number>; // handed out on registration
  sale_price: number | null; // set when the coupon can be bought
  all_products: Defaulted<number>;
}

export interface CouponProductTable {
  coupon_id: number;
  product_id: number;
}

export interface MemberCouponTable {
  id: Generated<number>;
  coupon_id: number;
  member_id: number;
  claimed_at: string;
  used_at: string | null;
  order_id: string | null;
}

export interface OrderTable {
  id: string; // order number shown to the shopper
  member_id: number;
  store_id: Defaulted<number>;
  supplier_id: Defaulted<number>;
  status: number; // 1 waiting for payment, 2 waiting for shipment, 3 shipped, 4 closed, 5 finished
  amount: number; // what the shopper pays: items + freight - discounts
  items_amount: number;
  freight: Defaulted<number>;
  discount: Defaulted<number>;
  points_used: Defaulted<number>;
  balance_used: Defaulted<number>;
  member_coupon_id: number | null;
  ship_to: Defaulted<string>;
  cellphone: Defaulted<string>;
  full_address: Defaulted<string>;
  delivery: Defaulted<'express' | 'pickup' | 'store'>;
  shipper_name: Defaulted<string>;
  take_code: string | null; // pickup code shown as a QR code
  fight_group_id: number | null;
  /** The group-buy activity the order buys through; its group is set once the group has it. */
  fight_activity_id: number | null;
  remark: Defaulted<string>;
  submit_key: string; // idempotency key of the submission that made it
  created_at: string;
  paid_at: string | null;
  shipped_at: string | null;
  finished_at: string | null;
  closed_at: string | null;
  pay_deadline: string | null; // an unpaid order closes by itself from then on
}

export interface CouponOrderTable {
  order_id: string;
  coupon_id: number;
  member_coupon_id: number | null; // set when the paid order handed the coupon over
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: string;
  product_id: number;
  sku_id: string;
  name: string;
  sku_text: Defaulted<string>;
  image: Defaulted<string>;
  price: number;
  quantity: number;
  reviewed: Defaulted<number>;
}

export interface OrderGiftTable {
  order_id: string;
  gift_id: number;
  name: string;
  image: Defaulted<string>;
  quantity: number;
}

export interface LogisticsEventTable {
  id: Generated<number>;
  order_id: string;
  happened_at: string;
  text: string;
}

export interface PaymentTable {
  id: string; // payment order number, part of payurl
  member_id: number;
  order_ids: string; // joined by ","
  amount: number;
  channel: Defaulted<string>;
  status: Defaulted<'pending' | 'paid' | 'failed'>;
  token_hash: string | null; // sha-256 of the one-time token the payment channel confirms with
  created_at: string;
  paid_at: string | null;
}

/** Money handed back through the payment an order was paid with; one per order. */
export interface DeskAccountTable {
  id: Generated<number>;
  user_name: string;
  password_hash: string;
  created_at: string;
}

export interface DeskSessionTable {
  id_hash: string; // sha-256 of the session id; the id itself is never stored
  account_id: number;
  created_at: string;
  expires_at: string;
}

export interface DeskLogTable {
  id: Generated<number>;
  account_id: number;
  action: string;
  subject: Defaulted<string>;
  detail: Defaulted<string>;
  submit_key: string | null; // the one-time key of the form that did it
  created_at: string;
}

export interface DeskShipmentTable {
  order_id: string;
  carrier: string;
  tracking_no: string;
  account_id: number;
  shipped_at: string;
}

export interface RefundTable {
  id: Generated<number>;
  order_id: string;
  payment_id: string;
  member_id: number;
  amount: number;
  channel: string;
  reason: string;
  created_at: string;
  /** The after-sale request this refund pays; 0 for the order's own refund (a cancel, a failed group). */
  request_id: Defaulted<number>;
}

/** A member's request to have an order refunded or taken back, and the merchant's answer. */
export interface AfterSaleRequestTable {
  id: Generated<number>;
  order_id: string;
  member_id: number;
  kind: Defaulted<'refund' | 'return'>;
  /** "returning": a return agreed, its goods on their way back; it is paid once they arrive. */
  status: Defaulted<'applied' | 'returning' | 'accepted' | 'refused'>;
  reason: Defaulted<string>;
  amount_cents: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

/** A top-up of a member's balance; its payment carries no orders. */
export interface RechargeTable {
  payment_id: string;
  member_id: number;
  amount: number;
  created_at: string;
  credited_at: string | null; // set once, when the payment settled and the balance was credited
}

/** Money the member asked to have paid out; it is frozen from the balance until then. */
export interface WithdrawalTable {
  id: Generated<number>;
  member_id: number;
  amount: number;
  account_name: string;
  account: string; // where to pay it, as the member typed it
  status: Defaulted<'applied' | 'paid' | 'refused'>;
  created_at: string;
}

/** Named places a map provider would find around a position (sandbox of its place search). */
export interface MapPlaceTable {
  id: Generated<number>;
  title: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
}

export interface PointRecordTable {
  id: Generated<number>;
  member_id: number;
  trade_type: number;
  trade_type_name: string;
  points: number; // positive earned, negative spent
  trade_date: string;
}

export interface BalanceRecordTable {
  id: Generated<number>;
  member_id: number;
  trade_type: number; // 3 and 4 are money going out
  trade_type_text: string;
  amount: number;
  trade_date: string;
}

export interface FavoriteTable {
  member_id: number;
  product_id: number;
  store_id: Defaulted<number>;
  added_at: string;
}

export interface ConsultationTable {
  id: Generated<number>;
  product_id: number;
  member_id: number;
  user_name: string; // contact the member typed
  text: string;
  reply: string | null;
  created_at: string;
  replied_at: string | null;
}

export interface ReviewTable {
  id: Generated<number>;
  product_id: number;
  member_id: number;
  order_id: string;
  sku_id: string;
  score: number;
  text: string;
  created_at: string;
}

export interface ReplenishmentApplyTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  sku_id: string;
  mobile_phone: string;
  starts_at: string;
  ends_at: string;
  created_at: string;
  notified_at: string | null; // when a restock turned it into a message; null while waiting
}

export interface FightGroupActivityTable {
  id: Generated<number>;
  product_id: number;
  image: Defaulted<string>;
  starts_at: string;
  ends_at: string;
  max_join_count: number;
  limited_hour: number;
  is_support_take_on_store: Defaulted<number>;
  is_support_pod_request: Defaulted<number>;
}

export interface FightGroupSkuTable {
  activity_id: number;
  sku_id: string;
  activity_price: number;
  activity_stock: number;
}

export interface FightGroupTable {
  id: Generated<number>;
  activity_id: number;
  leader_member_id: number;
  status: Defaulted<number>; // 0 forming, 1 succeeded, 2 failed
  created_at: string;
  ends_at: string;
}

export interface FightGroupMemberTable {
  group_id: number;
  member_id: number;
  order_id: string;
  is_master: Defaulted<number>;
  joined_at: string;
}

export interface CountDownTable {
  id: Generated<number>;
  product_id: number;
  store_id: Defaulted<number>;
  price: number;
  starts_at: string;
  ends_at: string;
}

export interface ArticleCategoryTable {
  id: Generated<number>;
  name: string;
  kind: Defaulted<'article' | 'help'>;
}

export interface ArticleTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  icon_url: Defaulted<string>;
  content: string; // markup
  add_time: string;
}

export interface TopicTable {
  id: Generated<number>;
  title: string;
  content: string; // markup of a custom page
}

export interface HomeTopicTable {
  id: Generated<number>;
  name: string;
  document: string; // the module document, JSON text with LModules
  is_home: Defaulted<number>;
}

export interface PopupTable {
  id: Generated<number>;
  display_page: number; // 1 home, 2 category, 3 product
  target_id: number | null; // category or product it is limited to
  max_width: number;
  max_height: number;
  distance_top: number;
  distance_width: number;
  content: string; // markup
  line_type: Defaulted<number>;
  skip_url: Defaulted<string>;
  starts_at: string;
  ends_at: string;
}

export interface PushMessageTable {
  id: Generated<number>;
  title: string;
  content: string;
  type: number; // 4 product, 5 home, other: server page
  extras: Defaulted<string>;
  send_time: string;
}

export interface PushRecordTable {
  id: Generated<number>;
  message_id: number;
  member_id: number;
  is_read: Defaulted<number>;
}

export interface LotteryPrizeTable {
  id: Generated<number>;
  type: number; // 1 points, other: coupon
  content: number; // points, or coupon value
  name: Defaulted<string>;
  coupon_id: number | null;
  weight: number;
}

export interface LotteryRecordTable {
  id: Generated<number>;
  member_id: number;
  prize_id: number | null; // null: nothing won
  points_spent: number;
  created_at: string;
}

export interface Database {
  settings: SettingTable;
  categories: CategoryTable;
  brands: BrandTable;
  suppliers: SupplierTable;
  products: ProductTable;
  product_tags: ProductTagTable;
  product_keyword_queue: ProductKeywordQueueTable;
  product_keywords: ProductKeywordsTable;
  attributes: AttributeTable;
  attribute_values: AttributeValueTable;
  skus: SkuTable;
  tags: TagTable;
  hot_keywords: HotKeywordTable;
  grades: GradeTable;
  members: MemberTable;
  member_oauth: MemberOauthTable;
  sessions: SessionTable;
  login_throttle: LoginThrottleTable;
  spent_login_codes: SpentLoginCodeTable;
  verification_codes: VerificationCodeTable;
  outbox: OutboxTable;
  regions: RegionTable;
  shipping_addresses: ShippingAddressTable;
  stores: StoreTable;
  store_tags: StoreTagTable;
  store_tag_links: StoreTagLinkTable;
  store_skus: StoreSkuTable;
  store_floors: StoreFloorTable;
  store_floor_products: StoreFloorProductTable;
  store_menus: StoreMenuTable;
  banners: BannerTable;
  promotions: PromotionTable;
  cart_items: CartItemTable;
  gifts: GiftTable;
  cart_gifts: CartGiftTable;
  coupons: CouponTable;
  coupon_products: CouponProductTable;
  member_coupons: MemberCouponTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  coupon_orders: CouponOrderTable;
  order_gifts: OrderGiftTable;
  logistics_events: LogisticsEventTable;
  payments: PaymentTable;
  refunds: RefundTable;
  after_sale_requests: AfterSaleRequestTable;
  map_places: MapPlaceTable;
  point_records: PointRecordTable;
  balance_records: BalanceRecordTable;
  favorites: FavoriteTable;
  consultations: ConsultationTable;
  reviews: ReviewTable;
  replenishment_applies: ReplenishmentApplyTable;
  fight_group_activities: FightGroupActivityTable;
  fight_group_skus: FightGroupSkuTable;
  fight_groups: FightGroupTable;
  fight_group_members: FightGroupMemberTable;
  count_downs: CountDownTable;
  article_categories: ArticleCategoryTable;
  articles: ArticleTable;
  topics: TopicTable;
  home_topics: HomeTopicTable;
  popups: PopupTable;
  push_messages: PushMessageTable;
  push_records: PushRecordTable;
  lottery_prizes: LotteryPrizeTable;
  lottery_records: LotteryRecordTable;
  recharges: RechargeTable;
  withdrawals: WithdrawalTable;
  desk_accounts: DeskAccountTable;
  desk_sessions: DeskSessionTable;
  desk_log: DeskLogTable;
  desk_shipments: DeskShipmentTable;
}

import { type Kysely, type RawBuilder, sql } from 'kysely';
import { defineTables, isPostgres, type TableSpec } from '../tables';

// The whole mall from the start, so that later screens add actions instead of reworking tables.
// Column spec: "name type [pk] [null] [unique] [=default]"; types: id, int, text, real.
export const tables: TableSpec = {
  settings: ['key text pk', 'value text'],
  categories: [
    'id id',
    'parent_id int null',
    'name text',
    "icon text =''",
    "big_image_url text =''",
    'depth int',
    'sort int =0',
  ],
  brands: ['id id', 'name text', "logo text =''", "description text =''"],
  suppliers: ['id id', 'name text'],
  products: [
    'id id',
    'category_id int',
    'brand_id int null',
    'supplier_id int =0',
    'name text',
    "short_description text =''",
    "description text =''",
    'market_price int null',
    'freight int =0',
    'mobile_exclusive int =0',
    'list_price int =0',
    "status text ='on_sale'",
    'is_apply_replenishment int =0',
    'activity_url text null',
    "image1 text =''",
    "image2 text =''",
    "image3 text =''",
    "image4 text =''",
    "image5 text =''",
    "thumbnail text =''",
    'visit_counts int =0',
    'sale_counts int =0',
    'show_sale_counts int =0',
    'added_at text',
    'sort int =0',
  ],
  product_tags: ['product_id int', 'tag_id int'],
  product_keyword_queue: ['product_id int pk'],
  attributes: ['id id', 'product_id int', 'name text', 'use_attribute_image int =0', 'sort int =0'],
  attribute_values: ['id id', 'attribute_id int', 'value text', "image_url text =''", 'sort int =0'],
  skus: ['sku_id text pk', 'product_id int', "sku_name text =''", 'sale_price int', 'stock int', 'sort int =0'],
  tags: ['id id', "class_name text =''", 'name text', "wap_pic_url text =''", 'sort int =0'],
  hot_keywords: ['id id', 'keyword text', 'sort int =0'],
  grades: ['id id', 'name text', 'discount int =100', 'min_points int =0'],
  members: [
    'id id',
    'user_name text unique',
    'password_hash text',
    'trade_password_hash text null',
    "real_name text =''",
    "cellphone text =''",
    "email text =''",
    'grade_id int',
    'points int =0',
    'balance int =0',
    'frozen_balance int =0',
    'enable_bulk_payment_advance int =0',
    "picture text =''",
    "sex text =''",
    "birthday text =''",
    'region_id int null',
    "referral_code text =''",
    'created_at text',
  ],
  member_oauth: ['oauth_type text', 'open_id text', "union_id text =''", 'member_id int'],
  sessions: ['id_hash text pk', 'member_id int', 'created_at text', 'expires_at text'],
  login_throttle: ['account text pk', 'failures int', 'window_started_at text', 'locked_until text null'],
  verification_codes: [
    'id id',
    'target text',
    'purpose text',
    'code_hash text',
    'attempts int =0',
    'created_at text',
    'expires_at text',
    'used_at text null',
  ],
  outbox: ['id id', 'channel text', 'recipient text', 'body text', 'created_at text'],
  regions: ['id int pk', 'parent_id int null', 'name text', 'depth int'],
  shipping_addresses: [
    'id id',
    'member_id int',
    'ship_to text',
    'cellphone text',
    'region_id int null',
    'address text',
    'full_address text',
    'lat real null',
    'lng real null',
    'is_default int =0',
  ],
  stores: [
    'id id',
    'name text',
    "logo text =''",
    "images text =''",
    "tel text =''",
    'address text',
    "address_simply text =''",
    'region_id int null',
    'lat real',
    'lng real',
    "open_start text ='08:00'",
    "open_end text ='22:00'",
    'status int =5',
    'min_order_price int =0',
    'store_freight int =0',
    'is_pickup_in_store int =1',
    'is_support_express int =1',
    'is_store_delive int =0',
    'sort int =0',
  ],
  store_tags: ['id id', 'name text', "image text =''", 'sort int =0'],
  store_tag_links: ['store_id int', 'tag_id int'],
  store_skus: ['store_id int', 'sku_id text', 'product_id int', 'sale_price int', 'stock int'],
  store_floors: ['id id', 'store_id int', 'name text', 'image_url text null', 'sort int =0'],
  store_floor_products: ['floor_id int', 'product_id int', 'sort int =0'],
  store_menus: ['id id', 'store_id int', 'icon_name text', "icon_url text =''", "redirect_to text =''", 'sort int =0'],
  banners: ['id id', 'place text', 'img_src text', "href text =''", 'sort int =0'],
  promotions: [
    'id id',
    'store_id int =0',
    'kind text',
    'name text',
    'threshold int =0',
    'value int =0',
    'starts_at text',
    'ends_at text',
  ],
  cart_items: ['member_id int', 'sku_id text', 'store_id int =0', 'quantity int', 'added_at text'],
  gifts: ['id id', 'name text', "thumbnail text =''", 'need_point int', 'stock int =0'],
  cart_gifts: ['member_id int', 'gift_id int', 'quantity int'],
  coupons: [
    'id id',
    'name text',
    'price int',
    'order_threshold int =0',
    'starts_at text',
    'closing_at text',
    'total int',
    'per_member_limit int =1',
    'store_id int =0',
    'for_registration int =0',
    'sale_price int null',
    'all_products int =1',
  ],
  coupon_products: ['coupon_id int', 'product_id int'],
  member_coupons: [
    'id id',
    'coupon_id int',
    'member_id int',
    'claimed_at text',
    'used_at text null',
    'order_id text null',
  ],
  orders: [
    'id text pk',
    'member_id int',
    'store_id int =0',
    'supplier_id int =0',
    'status int',
    'amount int',
    'items_amount int',
    'freight int =0',
    'discount int =0',
    'points_used int =0',
    'balance_used int =0',
    'member_coupon_id int null',
    "ship_to text =''",
    "cellphone text =''",
    "full_address text =''",
    "delivery text ='express'",
    "shipper_name text =''",
    'take_code text null',
    'fight_group_id int null',
    "remark text =''",
    'submit_key text unique',
    'created_at text',
    'paid_at text null',
    'shipped_at text null',
    'finished_at text null',
    'closed_at text null',
  ],
  order_items: [
    'id id',
    'order_id text',
    'product_id int',
    'sku_id text',
    'name text',
    "sku_text text =''",
    "image text =''",
    'price int',
    'quantity int',
    'reviewed int =0',
  ],
  order_gifts: ['order_id text', 'gift_id int', 'name text', "image text =''", 'quantity int'],
  logistics_events: ['id id', 'order_id text', 'happened_at text', 'text text'],
  payments: [
    'id text pk',
    'member_id int',
    'order_ids text',
    'amount int',
    "channel text =''",
    "status text ='pending'",
    'token_hash text null',
    'created_at text',
    'paid_at text null',
  ],
  point_records: ['id id', 'member_id int', 'trade_type int', 'trade_type_name text', 'points int', 'trade_date text'],
  balance_records: [
    'id id',
    'member_id int',
    'trade_type int',
    'trade_type_text text',
    'amount int',
    'trade_date text',
  ],
  favorites: ['member_id int', 'product_id int', 'store_id int =0', 'added_at text'],
  consultations: [
    'id id',
    'product_id int',
    'member_id int',
    'user_name text',
    'text text',
    'reply text null',
    'created_at text',
    'replied_at text null',
  ],
  reviews: [
    'id id',
    'product_id int',
    'member_id int',
    'order_id text',
    'sku_id text',
    'score int',
    'text text',
    'created_at text',
  ],
  replenishment_applies: [
    'id id',
    'member_id int',
    'product_id int',
    'sku_id text',
    'mobile_phone text',
    'starts_at text',
    'ends_at text',
    'created_at text',
  ],
  fight_group_activities: [
    'id id',
    'product_id int',
    "image text =''",
    'starts_at text',
    'ends_at text',
    'max_join_count int',
    'limited_hour int',
    'is_support_take_on_store int =0',
    'is_support_pod_request int =0',
  ],
  fight_group_skus: ['activity_id int', 'sku_id text', 'activity_price int', 'activity_stock int'],
  fight_groups: [
    'id id',
    'activity_id int',
    'leader_member_id int',
    'status int =0',
    'created_at text',
    'ends_at text',
  ],
  fight_group_members: ['group_id int', 'member_id int', 'order_id text', 'is_master int =0', 'joined_at text'],
  count_downs: ['id id', 'product_id int', 'store_id int =0', 'price int', 'starts_at text', 'ends_at text'],
  article_categories: ['id id', 'name text', "kind text ='article'"],
  articles: ['id id', 'category_id int', 'title text', "icon_url text =''", 'content text', 'add_time text'],
  topics: ['id id', 'title text', 'content text'],
  home_topics: ['id id', 'name text', 'document text', 'is_home int =0'],
  popups: [
    'id id',
    'display_page int',
    'target_id int null',
    'max_width int',
    'max_height int',
    'distance_top int',
    'distance_width int',
    'content text',
    'line_type int =0',
    "skip_url text =''",
    'starts_at text',
    'ends_at text',
  ],
  push_messages: ['id id', 'title text', 'content text', 'type int', "extras text =''", 'send_time text'],
  push_records: ['id id', 'message_id int', 'member_id int', 'is_read int =0'],
  lottery_prizes: ['id id', 'type int', 'content int', "name text =''", 'coupon_id int null', 'weight int'],
  lottery_records: ['id id', 'member_id int', 'prize_id int null', 'points_spent int', 'created_at text'],
};

// What the screens filter, join and sort on.
const indexes: [table: string, columns: string[], unique?: boolean][] = [
  ['categories', ['parent_id']],
  ['products', ['category_id', 'status']],
  ['products', ['status', 'added_at']],
  ['products', ['status', 'show_sale_counts']],
  ['products', ['status', 'visit_counts']],
  ['products', ['status', 'list_price']],
  ['product_tags', ['product_id', 'tag_id'], true],
  ['product_tags', ['tag_id']],
  ['attributes', ['product_id']],
  ['attribute_values', ['attribute_id']],
  ['skus', ['product_id']],
  ['member_oauth', ['oauth_type', 'open_id'], true],
  ['sessions', ['member_id']],
  ['verification_codes', ['target', 'purpose']],
  ['shipping_addresses', ['member_id']],
  ['store_tag_links', ['store_id', 'tag_id'], true],
  ['store_skus', ['store_id', 'sku_id'], true],
  ['store_skus', ['product_id']],
  ['store_floors', ['store_id']],
  ['cart_items', ['member_id', 'sku_id', 'store_id'], true],
  ['cart_gifts', ['member_id', 'gift_id'], true],
  ['coupon_products', ['coupon_id', 'product_id'], true],
  ['member_coupons', ['member_id']],
  ['orders', ['member_id', 'status']],
  ['order_items', ['order_id']],
  ['order_gifts', ['order_id']],
  ['logistics_events', ['order_id']],
  ['point_records', ['member_id']],
  ['balance_records', ['member_id']],
  ['favorites', ['member_id', 'product_id', 'store_id'], true],
  ['consultations', ['product_id']],
  ['reviews', ['product_id']],
  ['fight_group_skus', ['activity_id', 'sku_id'], true],
  ['fight_groups', ['activity_id']],
  ['fight_group_members', ['group_id', 'member_id'], true],
  ['fight_group_members', ['member_id']],
  ['articles', ['category_id']],
  ['push_records', ['member_id']],
  ['lottery_records', ['member_id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, indexes);
  await (isPostgres(db) ? derivedProductDataPostgres(db) : derivedProductData(db));
}

// What lists search and sort on, kept by the database itself so that every writer (seed, tests,
// a shell) leaves it right. SQLite form; PostgreSQL's follows.
async function derivedProductData(db: Kysely<unknown>): Promise<void> {
  // Lowest SKU price less the phone-only discount, floored at 0.
  const listPrice = (id: string) =>
    sql.raw(`UPDATE products SET list_price = max(coalesce(
      (SELECT min(sale_price) FROM skus WHERE product_id = ${id}), 0) - mobile_exclusive, 0) WHERE id = ${id};`);
  const triggers: [name: string, event: string, body: RawBuilder<unknown>][] = [
    ['skus_list_price_ai', 'AFTER INSERT ON skus', listPrice('NEW.product_id')],
    [
      'skus_list_price_au',
      'AFTER UPDATE OF sale_price, product_id ON skus',
      sql.join([listPrice('NEW.product_id'), listPrice('OLD.product_id')], sql.raw(' ')),
    ],
    ['skus_list_price_ad', 'AFTER DELETE ON skus', listPrice('OLD.product_id')],
    ['products_list_price_ai', 'AFTER INSERT ON products', listPrice('NEW.id')],
    ['products_list_price_au', 'AFTER UPDATE OF mobile_exclusive ON products', listPrice('NEW.id')],
    // Keyword grams are made in code (server/catalogue/keyword-index.ts) for the products on sale;
    // the triggers only queue the products whose name or status changed, and a search brings the
    // index up to date first.
    ['products_keywords_ai', 'AFTER INSERT ON products', queue('NEW.id')],
    ['products_keywords_au', 'AFTER UPDATE OF name, status ON products', queue('NEW.id')],
    ['products_keywords_ad', 'AFTER DELETE ON products', queue('OLD.id')],
  ];
  for (const [name, event, body] of triggers) {
    await sql`CREATE TRIGGER IF NOT EXISTS ${sql.raw(name)} ${sql.raw(event)} BEGIN ${body} END`.execute(db);
  }
  await sql`CREATE VIRTUAL TABLE IF NOT EXISTS product_keywords USING fts5(
    grams, content = '', contentless_delete = 1, tokenize = 'ascii', prefix = '4')`.execute(db);
}

function queue(id: string): RawBuilder<unknown> {
  return sql.raw(`INSERT OR IGNORE INTO product_keyword_queue (product_id) VALUES (${id});`);
}

// The same derived data in PostgreSQL's forms: trigger functions for the list price and the
// keyword queue, and for the keyword index one row per product on sale holding its normalised
// name (made in code, as for SQLite) under a trigram index, which serves `LIKE '%term%'`.
async function derivedProductDataPostgres(db: Kysely<unknown>): Promise<void> {
  const listPrice = (id: string) =>
    `UPDATE products SET list_price = greatest(coalesce(
      (SELECT min(sale_price) FROM skus WHERE product_id = ${id}), 0) - mobile_exclusive, 0) WHERE id = ${id};`;
  const functions: [name: string, body: string][] = [
    [
      'skus_list_price',
      `IF TG_OP <> 'INSERT' THEN ${listPrice('OLD.product_id')} END IF;
      IF TG_OP <> 'DELETE' THEN ${listPrice('NEW.product_id')} END IF;`,
    ],
    ['products_list_price', listPrice('NEW.id')],
    [
      'products_keywords',
      `INSERT INTO product_keyword_queue (product_id)
      VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END) ON CONFLICT DO NOTHING;`,
    ],
  ];
  for (const [name, body] of functions) {
    await sql`CREATE OR REPLACE FUNCTION ${sql.raw(name)}() RETURNS trigger LANGUAGE plpgsql AS ${sql.raw(
      `$$ BEGIN ${body} RETURN NULL; END $$`,
    )}`.execute(db);
  }
  const triggers: [name: string, event: string, fn: string][] = [
    ['skus_list_price_aiud', 'AFTER INSERT OR DELETE OR UPDATE OF sale_price, product_id ON skus', 'skus_list_price'],
    ['products_list_price_ai', 'AFTER INSERT OR UPDATE OF mobile_exclusive ON products', 'products_list_price'],
    ['products_keywords_aiud', 'AFTER INSERT OR DELETE OR UPDATE OF name, status ON products', 'products_keywords'],
  ];
  for (const [name, event, fn] of triggers) {
    await sql`CREATE OR REPLACE TRIGGER ${sql.raw(name)} ${sql.raw(event)} FOR EACH ROW EXECUTE FUNCTION ${sql.raw(fn)}()`.execute(
      db,
    );
  }
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE TABLE IF NOT EXISTS product_keywords (rowid integer PRIMARY KEY, grams text NOT NULL)`.execute(db);
  await sql`CREATE INDEX IF NOT EXISTS product_keywords_grams_ix ON product_keywords USING gin (grams gin_trgm_ops)`.execute(
    db,
  );
}

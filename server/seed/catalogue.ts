/*
 * Turns a hand-written demo assortment into database rows. When the module loads, each product
 * spec is expanded once into numbered attributes, one SKU per combination of values, and picture
 * paths; the category tree is flattened at the same time. Lookups by product id or by attribute
 * values read that expanded list, and seedCatalogue writes the same list to the tables, so both
 * agree on ids and prices. Attribute and value ids come from counters shared by all products,
 * which makes the order of the specs part of the result.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Motif } from '../assets/motifs';
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import type { ProductTable } from '../db/schema';
import { cents } from '../money';
import type { Clock } from './clock';
import { insertAll } from './insert';

// What the demo mall sells: categories three levels deep, brands, suppliers, tags, hot keywords,
// member grades, and about fifty products with their attributes and SKUs. Prices are written in
// yuan here, as an operator types them, and stored in cents.

interface CategoryNode {
  /**
   * Products point at a category by this number. It is a separate number range from product ids:
   * category 112 and product 112 have nothing to do with each other.
   */
  id: number;
  name: string;
  motif: Motif;
  /**
   * Absent on a leaf. Leaves occur on the second level too (14, 23, 33), so code must not assume
   * that a branch runs three deep.
   */
  children?: CategoryNode[];
}

/**
 * Array order decides display order: the flattened position of a node becomes its sort value. Ids
 * are fixed by hand and must stay unique over the whole tree, since all levels go into one table
 * and each row names its parent by id.
 */
export const CATEGORIES: CategoryNode[] = [
  {
    id: 1,
    name: '服饰鞋包',
    motif: 'dress',
    children: [
      {
        id: 11,
        name: '女装',
        motif: 'dress',
        children: [
          { id: 111, name: '连衣裙', motif: 'dress' },
          { id: 112, name: 'T恤', motif: 'tshirt' },
          { id: 113, name: '外套', motif: 'jacket' },
        ],
      },
      {
        id: 12,
        name: '男装',
        motif: 'shirt',
        children: [
          { id: 121, name: '衬衫', motif: 'shirt' },
          { id: 122, name: '夹克', motif: 'jacket' },
        ],
      },
      {
        id: 13,
        name: '鞋靴',
        motif: 'shoe',
        children: [
          { id: 131, name: '运动鞋', motif: 'shoe' },
          { id: 132, name: '休闲鞋', motif: 'shoe' },
        ],
      },
      { id: 14, name: '箱包', motif: 'bag' },
    ],
  },
  {
    id: 2,
    name: '美妆个护',
    motif: 'lipstick',
    children: [
      {
        id: 21,
        name: '面部护肤',
        motif: 'jar',
        children: [
          { id: 211, name: '面霜', motif: 'jar' },
          { id: 212, name: '精华', motif: 'bottle' },
        ],
      },
      { id: 22, name: '彩妆', motif: 'lipstick', children: [{ id: 221, name: '口红', motif: 'lipstick' }] },
      { id: 23, name: '个人护理', motif: 'bottle' },
    ],
  },
  {
    id: 3,
    name: '食品生鲜',
    motif: 'fruit',
    children: [
      {
        id: 31,
        name: '休闲零食',
        motif: 'nut',
        children: [
          { id: 311, name: '坚果炒货', motif: 'nut' },
          { id: 312, name: '饼干糕点', motif: 'cookie' },
        ],
      },
      {
        id: 32,
        name: '茶饮冲调',
        motif: 'tea',
        children: [
          { id: 321, name: '茶叶', motif: 'tea' },
          { id: 322, name: '咖啡', motif: 'coffee' },
        ],
      },
      { id: 33, name: '新鲜水果', motif: 'cherry' },
    ],
  },
  {
    id: 4,
    name: '家居生活',
    motif: 'home',
    children: [
      {
        id: 41,
        name: '家纺',
        motif: 'bedding',
        children: [
          { id: 411, name: '床品套件', motif: 'bedding' },
          { id: 412, name: '枕头', motif: 'pillow' },
        ],
      },
      { id: 42, name: '厨房用品', motif: 'pot', children: [{ id: 421, name: '锅具', motif: 'pot' }] },
      { id: 43, name: '收纳整理', motif: 'box' },
    ],
  },
  {
    id: 5,
    name: '数码家电',
    motif: 'headphones',
    children: [
      {
        id: 51,
        name: '手机配件',
        motif: 'charger',
        children: [
          { id: 511, name: '耳机', motif: 'headphones' },
          { id: 512, name: '充电器', motif: 'charger' },
        ],
      },
      { id: 52, name: '智能设备', motif: 'watch' },
      {
        id: 53,
        name: '生活电器',
        motif: 'ricecooker',
        children: [
          { id: 531, name: '电饭煲', motif: 'ricecooker' },
          { id: 532, name: '吹风机', motif: 'hairdryer' },
        ],
      },
    ],
  },
  {
    id: 6,
    name: '母婴玩具',
    motif: 'bear',
    children: [
      { id: 61, name: '童装', motif: 'kids' },
      {
        id: 62,
        name: '玩具',
        motif: 'blocks',
        children: [
          { id: 621, name: '积木', motif: 'blocks' },
          { id: 622, name: '毛绒玩具', motif: 'bear' },
        ],
      },
    ],
  },
];

/**
 * The const assertion keeps each motif as a literal type; without it the values would widen to
 * plain string. Product specs refer to these ids by bare number, so the compiler does not notice a
 * brand id that is missing here.
 */
export const BRANDS = [
  { id: 1, name: '西子织造', motif: 'crown', description: '源自杭州的女装品牌，专注天然面料与简约剪裁。' },
  { id: 2, name: '山房茶语', motif: 'leaf', description: '西湖龙井核心产区茶园直供，一芽一叶皆可溯源。' },
  { id: 3, name: '声悦', motif: 'headphones', description: '为城市通勤打造的音频品牌，主打降噪与长续航。' },
] as const;

/**
 * Handed to the insert unchanged, so the keys must be column names. The same holds for GRADES,
 * which is why min_points is in snake case while className in TAGS is mapped first.
 */
export const SUPPLIERS = [
  { id: 1, name: '杭州鲜果源供应链' },
  { id: 2, name: '临安山核桃合作社' },
];

/**
 * Specs list tags by id. The position in this array becomes the sort value, and tags of one
 * className are kept next to each other.
 */
export const TAGS: { id: number; className: string; name: string; motif: Motif }[] = [
  { id: 1, className: '风格', name: '法式', motif: 'dress' },
  { id: 2, className: '风格', name: '简约', motif: 'star' },
  { id: 3, className: '风格', name: '国潮', motif: 'flash' },
  { id: 4, className: '人群', name: '学生党', motif: 'user' },
  { id: 5, className: '人群', name: '宝妈', motif: 'bear' },
  { id: 6, className: '人群', name: '上班族', motif: 'bag' },
  { id: 7, className: '场景', name: '出游', motif: 'pin' },
  { id: 8, className: '场景', name: '居家', motif: 'home' },
  { id: 9, className: '场景', name: '送礼', motif: 'gift' },
];

/**
 * Plain strings without ids of their own: seedCatalogue numbers them by position, from 1, so
 * moving a keyword changes its id.
 */
const HOT_KEYWORDS = ['连衣裙', '龙井', '坚果', '降噪耳机', '四件套', '车厘子', '口红'];

/**
 * Ordered by rising min_points, starting at 0 so that a member without points still meets the
 * first threshold.
 */
export const GRADES = [
  { id: 1, name: '普通会员', discount: 100, min_points: 0 },
  { id: 2, name: '银卡会员', discount: 98, min_points: 1000 },
  { id: 3, name: '金卡会员', discount: 95, min_points: 5000 },
  { id: 4, name: '钻石会员', discount: 90, min_points: 20000 },
];

/** An attribute value, with the amount (yuan) it adds to the base price. */
type ValueSpec = string | [value: string, extra: number];

/**
 * One product as written by hand. Optional fields have their defaults applied where they are read,
 * in buildProduct, isOnSale, description and seedCatalogue, so a changed default may need changing
 * in more than one of them.
 */
interface ProductSpec {
  id: number;
  /**
   * Id of a node in CATEGORIES. Every spec below names a leaf, whether that leaf is on the second
   * level (14) or the third (111).
   */
  category: number;
  name: string;
  short: string;
  motif: Motif;
  /** Text on the product's pictures. */
  label: string;
  /**
   * Yuan, or null for a product without a market price, as with 115. Null is carried through to
   * the row rather than turned into 0.
   */
  market: number | null;
  /**
   * Base price in yuan, before the extras of the chosen values. A SKU costs this plus the extra of
   * each of its values: 598 with the 300 of 特级 makes 898 for product 123.
   */
  price: number;
  /**
   * Yuan. Absent and 0 mean the same: freight 0 in the row and the free shipping line in the
   * description.
   */
  freight?: number;
  /**
   * Order matters twice: SKU ids and stock keys list their values in this order, and only the
   * first attribute can carry pictures. Each attribute needs at least one value, because an empty
   * list would leave the product with no SKU at all.
   */
  attrs?: [name: string, values: ValueSpec[]][];
  /** Which of the five picture slots are filled; all five when absent. */
  images?: number[];
  /**
   * Absent becomes null in the row, whereas an absent supplier becomes 0.
   */
  brand?: number;
  supplier?: number;
  tags?: number[];
  /** Stock of single SKUs, keyed by their values joined with "/". */
  stock?: Record<string, number>;
  /** Pictures on the values of the first attribute (colours). */
  valueImages?: boolean;
  /**
   * Taken from the table's own type, so a status the schema does not know fails to compile. Absent
   * counts as on_sale.
   */
  status?: Selectable<ProductTable>['status'];
  /**
   * Sets the stock of every SKU to 0, overriding the stock map, and also sets
   * is_apply_replenishment on the row.
   */
  soldOut?: boolean;
  /**
   * Amount in yuan, stored in cents; 0 when absent.
   */
  mobileExclusive?: number;
  activityUrl?: string;
}

// Products that the screens treat specially; browser journeys find them by these ids.
export const SPECIAL = {
  soldOut: 145,
  withdrawn: 146,
  inActivity: 147,
  deleted: 148,
  mobileExclusive: 112,
  supplier: 124,
  /** The tea the home page, the product popup and the pushed messages point at. */
  featured: 123,
} as const;

/**
 * Append new products at the end. Attribute and value ids are handed out while walking this array,
 * so a product, attribute or value added in the middle shifts the ids after it, and with them the
 * SKU ids of later products that have attributes. The position is also stored as the product's
 * sort value. Ids must be unique, since productOf returns the first match.
 */
const PRODUCTS: ProductSpec[] = [
  {
    id: 101,
    category: 111,
    name: '法式碎花收腰连衣裙',
    short: '收腰显瘦 · 春夏新款 · 100%棉',
    motif: 'dress',
    label: '碎花连衣裙',
    market: 399,
    price: 259,
    attrs: [
      ['颜色', ['雾霾蓝', '奶白', '樱花粉']],
      ['尺码', ['S', 'M', 'L', ['XL', 10]]],
    ],
    valueImages: true,
    brand: 1,
    tags: [1, 7],
    stock: { '樱花粉/XL': 0 },
  },
  {
    id: 102,
    category: 111,
    name: '真丝缎面吊带裙',
    short: '22姆米桑蚕丝 · 垂坠亲肤',
    motif: 'dress',
    label: '真丝吊带裙',
    market: 599,
    price: 429,
    attrs: [
      ['颜色', ['香槟', '黑色']],
      ['尺码', ['S', 'M', 'L']],
    ],
    images: [1, 3],
    brand: 1,
    tags: [1],
  },
  {
    id: 103,
    category: 112,
    name: '纯棉圆领短袖T恤',
    short: '新疆长绒棉 · 不易变形',
    motif: 'tshirt',
    label: '纯棉T恤',
    market: 99,
    price: 59,
    attrs: [
      ['颜色', ['白色', '黑色', '燕麦']],
      ['尺码', ['S', 'M', 'L', 'XL', 'XXL']],
    ],
    images: [1, 2, 3],
    tags: [2, 4],
    stock: { '白色/XXL': 2 },
  },
  {
    id: 104,
    category: 112,
    name: '国潮印花宽松T恤',
    short: '原创插画 · 落肩宽松版型',
    motif: 'tshirt',
    label: '国潮T恤',
    market: 129,
    price: 79,
    attrs: [
      ['颜色', ['米白', '墨绿']],
      ['尺码', ['M', 'L', 'XL']],
    ],
    images: [1, 2],
    tags: [3, 4],
  },
  {
    id: 105,
    category: 113,
    name: '轻薄防晒皮肤衣',
    short: 'UPF50+ · 透气速干 · 可收纳',
    motif: 'jacket',
    label: '防晒衣',
    market: 299,
    price: 189,
    attrs: [
      ['颜色', ['冰川白', '薄荷绿', '天空蓝']],
      ['尺码', ['M', 'L', 'XL']],
    ],
    valueImages: true,
    tags: [7],
  },
  {
    id: 106,
    category: 121,
    name: '免烫商务长袖衬衫',
    short: '液氨免烫 · 通勤不起皱',
    motif: 'shirt',
    label: '免烫衬衫',
    market: 329,
    price: 199,
    attrs: [
      ['颜色', ['白色', '浅蓝']],
      ['领围', ['39', '40', '41', '42', '43']],
    ],
    tags: [2, 6],
  },
  {
    id: 107,
    category: 122,
    name: '男士立领休闲夹克',
    short: '防风面料 · 春秋百搭',
    motif: 'jacket',
    label: '休闲夹克',
    market: 599,
    price: 399,
    freight: 10,
    attrs: [
      ['颜色', ['藏青', '卡其']],
      ['尺码', ['L', 'XL', 'XXL']],
    ],
    images: [1, 2, 3, 4],
    tags: [6],
  },
  {
    id: 108,
    category: 131,
    name: '轻跑缓震运动鞋',
    short: '回弹中底 · 透气飞织鞋面',
    motif: 'shoe',
    label: '缓震跑鞋',
    market: 699,
    price: 459,
    attrs: [
      ['颜色', ['黑白', '灰蓝']],
      ['尺码', ['39', '40', '41', '42', '43', '44']],
    ],
    tags: [4, 7],
    stock: { '灰蓝/44': 0 },
  },
  {
    id: 109,
    category: 132,
    name: '经典小白帆布鞋',
    short: '硫化大底 · 百搭不挑人',
    motif: 'shoe',
    label: '小白鞋',
    market: 199,
    price: 129,
    freight: 8,
    attrs: [['尺码', ['35', '36', '37', '38', '39', '40']]],
    images: [1, 3],
    tags: [2, 4],
  },
  {
    id: 110,
    category: 14,
    name: '通勤防泼水双肩包',
    short: '15.6英寸电脑仓 · 多隔层',
    motif: 'bag',
    label: '通勤双肩包',
    market: 299,
    price: 219,
    attrs: [['颜色', ['石墨黑', '雾灰']]],
    valueImages: true,
    tags: [6],
  },
  {
    id: 111,
    category: 211,
    name: '玻尿酸保湿面霜 50g',
    short: '长效锁水 · 敏感肌可用',
    motif: 'jar',
    label: '保湿面霜',
    market: 268,
    price: 198,
    images: [1, 2, 3],
    tags: [2],
  },
  {
    id: 112,
    category: 212,
    name: '烟酰胺亮肤精华液',
    short: '5%烟酰胺 · 淡化暗沉 · APP专享立减',
    motif: 'bottle',
    label: '亮肤精华',
    market: 329,
    price: 239,
    attrs: [['规格', ['30ml', ['50ml', 110]]]],
    mobileExclusive: 10,
    tags: [6],
  },
  {
    id: 113,
    category: 221,
    name: '丝绒哑光口红',
    short: '顺滑不拔干 · 持久显色',
    motif: 'lipstick',
    label: '丝绒口红',
    market: 220,
    price: 169,
    attrs: [['色号', ['正红', '豆沙', '枫叶棕']]],
    valueImages: true,
    tags: [9],
  },
  {
    id: 114,
    category: 23,
    name: '氨基酸温和洁面乳',
    short: '弱酸性配方 · 洗后不紧绷',
    motif: 'bottle',
    label: '洁面乳',
    market: 89,
    price: 59,
    freight: 8,
    images: [1, 2],
  },
  {
    id: 115,
    category: 23,
    name: '修护护发精油',
    short: '山茶花籽油 · 改善毛躁',
    motif: 'bottle',
    label: '护发精油',
    market: null,
    price: 99,
    images: [1],
  },
  {
    id: 116,
    category: 311,
    name: '每日坚果 30包礼盒',
    short: '6种坚果果干科学配比 · 拼团更划算',
    motif: 'nut',
    label: '每日坚果',
    market: 199,
    price: 139,
    tags: [9],
  },
  {
    id: 117,
    category: 311,
    name: '临安手剥山核桃',
    short: '当季新货 · 椒盐口味',
    motif: 'nut',
    label: '山核桃',
    market: 128,
    price: 88,
    attrs: [['规格', ['250g', ['500g', 78]]]],
    tags: [9],
  },
  {
    id: 118,
    category: 312,
    name: '丹麦风味黄油曲奇',
    short: '新西兰黄油 · 酥松掉渣',
    motif: 'cookie',
    label: '黄油曲奇',
    market: 98,
    price: 68,
    freight: 8,
    images: [1, 2, 3],
  },
  {
    id: 119,
    category: 312,
    name: '杭州桂花糕',
    short: '满觉陇桂花 · 软糯清甜',
    motif: 'cake',
    label: '桂花糕',
    market: 48,
    price: 32,
    freight: 10,
    tags: [3, 9],
  },
  {
    id: 120,
    category: 321,
    name: '安吉白茶 125g',
    short: '明前头采 · 鲜爽回甘',
    motif: 'tea',
    label: '安吉白茶',
    market: 398,
    price: 268,
    tags: [9],
  },
  {
    id: 121,
    category: 322,
    name: '云南小粒挂耳咖啡 20包',
    short: '中度烘焙 · 坚果可可风味',
    motif: 'coffee',
    label: '挂耳咖啡',
    market: 99,
    price: 69,
    images: [1, 2, 3],
  },
  {
    id: 122,
    category: 322,
    name: '冻干速溶黑咖啡',
    short: '3秒速溶 · 0糖0脂',
    motif: 'coffee',
    label: '冻干咖啡',
    market: 89,
    price: 59,
    images: [1, 3],
  },
  {
    id: 123,
    category: 321,
    name: '明前西湖龙井 250g',
    short: '核心产区狮峰山 · 手工炒制',
    motif: 'tea',
    label: '西湖龙井',
    market: 880,
    price: 598,
    attrs: [['等级', ['一级', ['特级', 300]]]],
    brand: 2,
    tags: [3, 9],
  },
  {
    id: 124,
    category: 33,
    name: '智利车厘子 JJ级 2斤',
    short: '果径28-30mm · 冷链直发',
    motif: 'cherry',
    label: '智利车厘子',
    market: 199,
    price: 159,
    images: [1, 2, 3],
    supplier: 1,
  },
  {
    id: 125,
    category: 411,
    name: '60支长绒棉四件套',
    short: '缎纹工艺 · 丝滑亲肤',
    motif: 'bedding',
    label: '长绒棉四件套',
    market: 899,
    price: 569,
    attrs: [
      ['颜色', ['月光白', '雾蓝']],
      ['尺寸', ['1.5m床', ['1.8m床', 60]]],
    ],
    tags: [8],
  },
  {
    id: 126,
    category: 412,
    name: '泰国天然乳胶枕',
    short: '93%乳胶含量 · 护颈曲线',
    motif: 'pillow',
    label: '乳胶枕',
    market: 299,
    price: 199,
    images: [1, 2],
    tags: [8],
  },
  {
    id: 127,
    category: 421,
    name: '麦饭石不粘炒锅 32cm',
    short: '少油烟 · 电磁炉燃气通用',
    motif: 'pot',
    label: '不粘炒锅',
    market: 399,
    price: 259,
    freight: 12,
    tags: [8],
  },
  {
    id: 128,
    category: 421,
    name: '珐琅铸铁炖锅 24cm',
    short: '锁水锁温 · 一锅多用',
    motif: 'pot',
    label: '珐琅炖锅',
    market: 899,
    price: 599,
    attrs: [['颜色', ['樱桃红', '燕麦白', '雾霾蓝']]],
    valueImages: true,
    tags: [8, 9],
  },
  {
    id: 129,
    category: 43,
    name: '可折叠收纳箱 3只装',
    short: '加厚PP材质 · 可叠放',
    motif: 'box',
    label: '收纳箱',
    market: 129,
    price: 89,
    images: [1, 2, 3],
    tags: [8],
  },
  {
    id: 130,
    category: 43,
    name: '桌面分格收纳盒',
    short: '自由组合 · 桌面整洁',
    motif: 'box',
    label: '收纳盒',
    market: 59,
    price: 39,
    freight: 6,
    images: [1],
  },
  {
    id: 131,
    category: 511,
    name: '主动降噪蓝牙耳机',
    short: '-45dB深度降噪 · 40小时续航',
    motif: 'headphones',
    label: '降噪耳机',
    market: 899,
    price: 599,
    attrs: [['颜色', ['曜石黑', '珍珠白']]],
    valueImages: true,
    brand: 3,
    tags: [4, 6],
  },
  {
    id: 132,
    category: 511,
    name: '运动颈挂蓝牙耳机',
    short: 'IPX5防汗 · 跑步不掉',
    motif: 'headphones',
    label: '运动耳机',
    market: 299,
    price: 199,
    images: [1, 2, 3],
    brand: 3,
  },
  {
    id: 133,
    category: 512,
    name: '65W 氮化镓快充充电器',
    short: '三口快充 · 笔记本手机通用',
    motif: 'charger',
    label: '氮化镓快充',
    market: 199,
    price: 129,
    tags: [6],
  },
  {
    id: 134,
    category: 512,
    name: '磁吸无线充电宝 10000mAh',
    short: '轻薄机身 · 磁吸即充',
    motif: 'charger',
    label: '磁吸充电宝',
    market: 299,
    price: 199,
    attrs: [['颜色', ['星空灰', '奶茶色']]],
  },
  {
    id: 135,
    category: 52,
    name: '智能运动手表',
    short: '血氧心率监测 · 14天续航',
    motif: 'watch',
    label: '运动手表',
    market: 1299,
    price: 999,
    attrs: [['颜色', ['曜石黑', '冰川蓝']]],
    valueImages: true,
    tags: [6],
  },
  {
    id: 136,
    category: 52,
    name: '智能体脂秤',
    short: '13项身体数据 · 手机同步',
    motif: 'device',
    label: '体脂秤',
    market: 199,
    price: 129,
    images: [1, 2],
  },
  {
    id: 137,
    category: 531,
    name: 'IH智能电饭煲 4L',
    short: '球釜内胆 · 24小时预约',
    motif: 'ricecooker',
    label: '智能电饭煲',
    market: 699,
    price: 459,
    tags: [5, 8],
  },
  {
    id: 138,
    category: 532,
    name: '高速负离子吹风机',
    short: '11万转马达 · 3分钟速干',
    motif: 'hairdryer',
    label: '高速吹风机',
    market: 799,
    price: 529,
    attrs: [['颜色', ['月光银', '玫瑰金']]],
    valueImages: true,
  },
  {
    id: 139,
    category: 61,
    name: '儿童纯棉家居服套装',
    short: 'A类标准 · 宝宝贴身穿',
    motif: 'kids',
    label: '儿童家居服',
    market: 159,
    price: 99,
    attrs: [['尺码', ['100', '110', '120', '130']]],
    tags: [5],
  },
  {
    id: 140,
    category: 61,
    name: '儿童冰丝防晒衣',
    short: '凉感面料 · 带帽檐',
    motif: 'kids',
    label: '儿童防晒衣',
    market: 199,
    price: 129,
    attrs: [
      ['颜色', ['粉色', '蓝色']],
      ['尺码', ['110', '120', '130']],
    ],
    tags: [5, 7],
  },
  {
    id: 141,
    category: 621,
    name: '城市系列拼装积木',
    short: '1200颗粒 · 亲子拼搭',
    motif: 'blocks',
    label: '拼装积木',
    market: 399,
    price: 299,
    tags: [5, 9],
  },
  {
    id: 142,
    category: 621,
    name: '彩窗磁力片 100片',
    short: '强磁不掉片 · 圆角设计',
    motif: 'blocks',
    label: '磁力片',
    market: 299,
    price: 199,
    images: [1, 2, 3],
  },
  {
    id: 143,
    category: 622,
    name: '毛绒小熊公仔',
    short: '柔软不掉毛 · 可机洗',
    motif: 'bear',
    label: '小熊公仔',
    market: 129,
    price: 89,
    attrs: [['尺寸', ['30cm', ['50cm', 40]]]],
    tags: [5, 9],
  },
  {
    id: 144,
    category: 622,
    name: '安抚兔玩偶',
    short: '陪伴入睡 · 婴儿可咬',
    motif: 'bear',
    label: '安抚兔',
    market: 99,
    price: 69,
    images: [1, 2],
    tags: [5],
  },
  {
    id: SPECIAL.soldOut,
    category: 111,
    name: '亚麻度假长裙',
    short: '天然亚麻 · 海边度假必备',
    motif: 'dress',
    label: '亚麻长裙',
    market: 459,
    price: 329,
    attrs: [
      ['颜色', ['米白', '雾粉']],
      ['尺码', ['S', 'M', 'L']],
    ],
    soldOut: true,
    tags: [7],
  },
  {
    id: SPECIAL.withdrawn,
    category: 113,
    name: '羊毛双面呢大衣',
    short: '双面手工缝制 · 秋冬款',
    motif: 'jacket',
    label: '双面呢大衣',
    market: 1599,
    price: 999,
    attrs: [['尺码', ['S', 'M', 'L']]],
    status: 'withdrawn',
  },
  {
    id: SPECIAL.inActivity,
    category: 322,
    name: '冷萃咖啡液 12颗',
    short: '限时抢购中 · 冷水即溶',
    motif: 'coffee',
    label: '冷萃咖啡液',
    market: 129,
    price: 89,
    activityUrl: `CountDownProducts?productId=${SPECIAL.inActivity}`,
  },
  {
    id: SPECIAL.deleted,
    category: 43,
    name: '不锈钢保温杯 500ml',
    short: '已停产',
    motif: 'bottle',
    label: '保温杯',
    market: 159,
    price: 99,
    status: 'deleted',
    images: [1],
  },
];

/**
 * An attribute with its assigned id. Attribute ids start at 1 and value ids at 1001, each running
 * on across products; imageUrl is "" for a value without a picture.
 */
export interface SeedAttribute {
  id: number;
  name: string;
  values: { id: number; value: string; imageUrl: string }[];
}

/**
 * One buyable combination of values, with its price already in cents.
 */
export interface SeedSku {
  /**
   * Product id followed by one value id per attribute, in attribute order, joined with "_". skuOf
   * takes this string apart again, so the format must change in both places together.
   */
  skuId: string;
  /** The chosen values as the shopper reads them ("颜色：奶白 尺码：M"); "" without attributes. */
  name: string;
  price: number;
  stock: number;
}

/**
 * A spec together with all that was derived from it. The spec still holds yuan; marketPrice and
 * the SKU prices are in cents.
 */
export interface SeedProduct {
  spec: ProductSpec;
  attributes: SeedAttribute[];
  skus: SeedSku[];
  /**
   * Filled slots only, without gaps, so an index is not a slot number: with slots [1, 3],
   * images[1] is the picture of slot 3.
   */
  images: string[];
  thumbnail: string;
  marketPrice: number | null;
}

// Stock that looks like a shop's: uneven, never negative, the same on every run.
const stockOf = (productId: number, index: number) => ((productId * 37 + index * 17) % 88) + 6;

/**
 * Expands one spec and advances nextId in place, which is how ids stay unique across products.
 * Calling it again for the same spec with the same counter would yield new ids, so the results are
 * built once and shared through catalogue.
 */
function buildProduct(spec: ProductSpec, nextId: { attribute: number; value: number }): SeedProduct {
  // Extra yuan by value id. It is needed only while the SKUs are priced below; SeedAttribute does
  // not carry the amounts.
  const extra = new Map<number, number>();
  // Numbers attributes and values in the order written. Product 101 comes first, so it gets
  // attributes 1 and 2, colours 1001 to 1003 and sizes 1004 to 1007.
  const attributes: SeedAttribute[] = (spec.attrs ?? []).map(([name, values], i) => ({
    id: nextId.attribute++,
    name,
    values: values.map((v) => {
      // A bare string is short for an extra of 0, so 'M' and ['M', 0] mean the same.
      const [value, added] = typeof v === 'string' ? [v, 0] : v;
      const id = nextId.value++;
      extra.set(id, added);
      // The picture is drawn from the value's text, and only for the first attribute, so sizes
      // listed after colours stay without one.
      return { id, value, imageUrl: spec.valueImages && i === 0 ? picturePath('product', spec.motif, value) : '' };
    }),
  }));

  // One SKU per combination of values, in attribute order; "<pid>_0" when there are none.
  let combos: SeedAttribute['values'][] = [[]];
  // Each pass extends every combination so far by every value of the next attribute, so the last
  // attribute changes fastest. Product 101 grows from 1 to 3 to 12 combinations, and 樱花粉/XL comes
  // last, at index 11. The start value must be one empty combination: with an empty list nothing
  // would ever be added, and products without attributes would get no SKU.
  for (const a of attributes) combos = combos.flatMap((c) => a.values.map((v) => [...c, v]));
  // For 樱花粉 with XL of product 101 this gives the id 101_1003_1007, stock 0 from the spec, and a
  // price of 259 + 10 = 269 yuan, converted to cents.
  const skus = combos.map((values, index): SeedSku => {
    // Must match the keys in the spec's stock map exactly, values in attribute order. A key that
    // matches no combination has no effect, and that SKU keeps its computed stock. Without
    // attributes the key is "".
    const key = values.map((v) => v.value).join('/');
    // The ?? matters: a stock of 0 in the spec is a real value and must not fall through to the
    // formula. The formula gives 6 to 93, so a SKU is empty only when its spec says so. Product
    // 101 at index 0 gets 3737 % 88 + 6 = 47.
    const stock = spec.soldOut ? 0 : (spec.stock?.[key] ?? stockOf(spec.id, index));
    return {
      skuId: values.length === 0 ? `${spec.id}_0` : [spec.id, ...values.map((v) => v.id)].join('_'),
      name: values.map((v, i) => `${attributes[i].name}：${v.value}`).join(' '),
      price: cents(spec.price + values.reduce((sum, v) => sum + (extra.get(v.id) ?? 0), 0)),
      stock,
    };
  });

  // The slot number goes into the path, so a slot keeps its picture whichever other slots are
  // filled. The list must name at least one slot, because the first entry becomes the thumbnail.
  const images = (spec.images ?? [1, 2, 3, 4, 5]).map((n) => picturePath('product', spec.motif, spec.label, n));
  return {
    spec,
    attributes,
    skus,
    images,
    thumbnail: images[0],
    marketPrice: spec.market === null ? null : cents(spec.market),
  };
}

/**
 * Creates the counters and threads the one object through all products. Starting afresh on each
 * call makes the ids the same on every run, as long as PRODUCTS is unchanged.
 */
function buildCatalogue(): SeedProduct[] {
  const nextId = { attribute: 1, value: 1001 };
  return PRODUCTS.map((spec) => buildProduct(spec, nextId));
}

/** Every product of the demo mall with its attributes and SKUs, as the seed stores them. */
export const catalogue: readonly SeedProduct[] = buildCatalogue();

/**
 * Finds withdrawn and deleted products too, since the catalogue holds every spec. An unknown id
 * throws here instead of handing undefined to the caller.
 */
export function productOf(id: number): SeedProduct {
  const product = catalogue.find((p) => p.spec.id === id);
  if (!product) throw new Error(`no demo product ${id}`);
  return product;
}

/** The SKU of a product by its values ("奶白", "M"), or the only SKU of a product without attributes. */
export function skuOf(productId: number, ...values: string[]): SeedSku & { product: SeedProduct } {
  const product = productOf(productId);
  // Checked first so that a missing or surplus value is reported as such. Otherwise too few values
  // could match the first SKU that begins with them.
  if (values.length !== product.attributes.length) {
    throw new Error(`demo product ${productId} needs ${product.attributes.length} values, got ${values.length}`);
  }
  // Matches on ids, not on the display name. For 101 with 奶白 and M the values resolve to 1002 and
  // 1005, which picks 101_1002_1005. Values must come in attribute order.
  const sku = product.skus.find((s) => {
    const ids = s.skuId.split('_').slice(1);
    // The "0" is the placeholder in the id of a SKU without attributes. It cannot be mistaken for
    // a value, as value ids start at 1001.
    if (values.length === 0) return ids.length === 1 && ids[0] === '0';
    // An unknown value resolves to undefined, which becomes the text "undefined" and equals no id,
    // so a misspelled value ends in the error below.
    return values.every((v, i) => String(product.attributes[i]?.values.find((x) => x.value === v)?.id) === ids[i]);
  });
  if (!sku) throw new Error(`no SKU ${values.join('/')} of demo product ${productId}`);
  // A shallow copy with the product attached, so setting a field on the result leaves the SKU in
  // the catalogue as it was. The product itself is the shared object.
  return { ...sku, product };
}

/** Lowest SKU price, the price lists show. */
export const minPrice = (p: SeedProduct) => Math.min(...p.skus.map((s) => s.price));

/**
 * A missing status counts as on sale, the same default the products row gets. Stock plays no part,
 * so the sold-out product is still on sale here.
 */
export const isOnSale = (p: SeedProduct) => (p.spec.status ?? 'on_sale') === 'on_sale';

/**
 * Walks depth first and puts each node before its children: 1, 11, 111, 112, 113, 12 and so on.
 * Parents therefore precede the rows that name them, and siblings keep their written order.
 */
function flattenCategories(nodes: CategoryNode[], parent: number | null, depth: number): CategoryNode[] {
  // Copies each node before adding parent and depth, which leaves CATEGORIES untouched. The copies
  // still hold their children, and those are the original nodes without the added fields.
  return nodes.flatMap((n) => [
    Object.assign({}, n, { parent, depth }),
    ...flattenCategories(n.children ?? [], n.id, depth + 1),
  ]);
}

/**
 * The cast is needed because flattenCategories declares plain nodes as its result, though each one
 * carries parent and depth. Roots have parent null and depth 1.
 */
export const allCategories = flattenCategories(CATEGORIES, null, 1) as (CategoryNode & {
  parent: number | null;
  depth: number;
})[];

/**
 * Builds the detail HTML from the spec and the expanded product: heading, selling point, pictures,
 * then a table of properties.
 */
function description(p: SeedProduct): string {
  const { spec } = p;
  // At most three pictures. A product with fewer filled slots shows just those, since images has
  // no gaps.
  const pictures = p.images
    .slice(0, 3)
    .map((src) => `<p><img src="${src}" alt="${spec.label}" style="width:100%"></p>`)
    .join('');
  // One row per attribute, its values joined with " / ", between the fixed rows; a product without
  // attributes has only the three fixed ones. The cast tells the compiler that each mapped array
  // is a name and value pair. Freight is printed in yuan, straight from the spec.
  const rows = [
    ['品名', spec.name],
    ['卖点', spec.short],
    ...(p.attributes.map((a) => [a.name, a.values.map((v) => v.value).join(' / ')]) as [string, string][]),
    ['发货', spec.freight ? `运费 ${spec.freight} 元，付款后48小时内发货` : '全国包邮，付款后48小时内发货'],
  ];
  return (
    `<h3>${spec.name}</h3><p>${spec.short}。精选好物，西子优选严格品控，支持七天无理由退换。</p>` +
    pictures +
    `<table>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</table>`
  );
}

/**
 * Writes everything with fixed ids, one table after another. Rows that others refer to go in
 * first: categories, brands, suppliers and tags before products, products before their tags,
 * attributes and SKUs. A failing insert rejects and the later ones do not run.
 */
export async function seedCatalogue(trx: Db, clock: Clock): Promise<void> {
  // The index over the flattened tree serves as sort, so it rises across the whole tree rather
  // than restarting under each parent. Only top-level categories get a big picture; the others
  // store "".
  await insertAll(
    trx,
    'categories',
    allCategories.map((c, i) => ({
      id: c.id,
      parent_id: c.parent,
      name: c.name,
      icon: picturePath('category', c.motif, c.name),
      big_image_url: c.depth === 1 ? picturePath('catbig', c.motif, c.name) : '',
      depth: c.depth,
      sort: i,
    })),
  );
  await insertAll(
    trx,
    'brands',
    BRANDS.map((b) => ({
      id: b.id,
      name: b.name,
      logo: picturePath('logo', b.motif, b.name),
      description: b.description,
    })),
  );
  await insertAll(trx, 'suppliers', SUPPLIERS);
  await insertAll(
    trx,
    'tags',
    TAGS.map((t, i) => ({
      id: t.id,
      class_name: t.className,
      name: t.name,
      wap_pic_url: picturePath('icon', t.motif, t.name),
      sort: i,
    })),
  );
  // Ids count from 1 while sort counts from 0.
  await insertAll(
    trx,
    'hot_keywords',
    HOT_KEYWORDS.map((keyword, i) => ({ id: i + 1, keyword, sort: i })),
  );
  await insertAll(trx, 'grades', GRADES);

  await insertAll(
    trx,
    'products',
    catalogue.map((p, i): Insertable<ProductTable> => {
      const { spec } = p;
      // Repeats the default of buildProduct, all five slots when none are listed. The two must
      // stay the same, or the image columns would disagree with the thumbnail and the description.
      const slot = (n: number) => (spec.images ?? [1, 2, 3, 4, 5]).includes(n);
      // Works from slot numbers because p.images has lost its gaps. With slots [1, 3], image1 and
      // image3 are filled and image2 is "".
      const image = (n: number) => (slot(n) ? picturePath('product', spec.motif, spec.label, n) : '');
      // Computed from the id so that figures vary between products but repeat on every run. The
      // range is 12 to 491: product 101 gets 5353 % 480 + 12 = 85, and its shown count is 200
      // higher, 285. Visits and the added date are derived from the id in the same way; the first
      // offset given to the clock is -1 to -90, so it is never zero.
      const saleCounts = ((spec.id * 53) % 480) + 12;
      return {
        id: spec.id,
        category_id: spec.category,
        brand_id: spec.brand ?? null,
        supplier_id: spec.supplier ?? 0,
        name: spec.name,
        short_description: spec.short,
        description: description(p),
        market_price: p.marketPrice,
        freight: cents(spec.freight ?? 0),
        mobile_exclusive: cents(spec.mobileExclusive ?? 0),
        status: spec.status ?? 'on_sale',
        is_apply_replenishment: spec.soldOut ? 1 : 0,
        activity_url: spec.activityUrl ?? null,
        image1: image(1),
        image2: image(2),
        image3: image(3),
        image4: image(4),
        image5: image(5),
        thumbnail: p.thumbnail,
        visit_counts: ((spec.id * 131) % 1900) + 120,
        sale_counts: saleCounts,
        show_sale_counts: saleCounts + 200,
        added_at: clock.at(-((spec.id * 7) % 90) - 1, -((spec.id * 5) % 24)),
        sort: i,
      };
    }),
  );
  // One row per product and tag. A product without tags adds no row, and a tag listed twice in a
  // spec would give the same pair twice.
  await insertAll(
    trx,
    'product_tags',
    catalogue.flatMap((p) => (p.spec.tags ?? []).map((tag_id) => ({ product_id: p.spec.id, tag_id }))),
  );
  // The picture flag is read off the built values rather than the spec, so it is 1 exactly when
  // some value has a non-empty imageUrl. Here sort restarts at 0 for each product.
  await insertAll(
    trx,
    'attributes',
    catalogue.flatMap((p) =>
      p.attributes.map((a, sort) => ({
        id: a.id,
        product_id: p.spec.id,
        name: a.name,
        use_attribute_image: a.values.some((v) => v.imageUrl) ? 1 : 0,
        sort,
      })),
    ),
  );
  // Uses the ids assigned in buildProduct, the same ones that make up the SKU ids, so a SKU id can
  // be resolved to these rows. Sort restarts for each attribute.
  await insertAll(
    trx,
    'attribute_values',
    catalogue.flatMap((p) =>
      p.attributes.flatMap((a) =>
        a.values.map((v, sort) => ({ id: v.id, attribute_id: a.id, value: v.value, image_url: v.imageUrl, sort })),
      ),
    ),
  );
  // Products without attributes get a row as well, with an id such as 115_0 and an empty name.
  // Sort follows the order of the combinations, so the last attribute varies fastest.
  await insertAll(
    trx,
    'skus',
    catalogue.flatMap((p) =>
      p.skus.map((s, sort) => ({
        sku_id: s.skuId,
        product_id: p.spec.id,
        sku_name: s.name,
        sale_price: s.price,
        stock: s.stock,
        sort,
      })),
    ),
  );
}

// The seeded mall: shops, the category tree, goods, pick-up stores, coupons, messages and news.
import type { Kind } from './pictures.ts'

/**
 * A shop row has no id of its own; goods refer to a shop by its place in SHOPS.
 */
export interface ShopSeed {
  /**
   * Drawn on the first detail picture of the shop's goods, so its characters must be in the cut
   * font files. Some MESSAGES rows repeat the same text as their sender, and a rename has to be
   * made there as well.
   */
  name: string
  expressYuan: number
  /**
   * Whole yuan, the same unit as the goods' prices. In the first shop the goods at 168 stay under
   * the 199 mark and would bear the 10 yuan, while the goods at 329 are past it.
   */
  freeOverYuan: number
}

/**
 * The order is part of the data: ProductSeed.shop holds a position in this array. Swapping two
 * rows moves all their goods to the other shop without a type error; an index past the end leaves
 * the shop line of the detail picture blank.
 */
export const SHOPS: ShopSeed[] = [
  { name: '醇品汇酒业旗舰店', expressYuan: 10, freeOverYuan: 199 },
  { name: '海外酒窖进口馆', expressYuan: 12, freeOverYuan: 299 },
  { name: '茗香居茶业', expressYuan: 8, freeOverYuan: 99 },
  { name: '礼尚往来礼品馆', expressYuan: 15, freeOverYuan: 500 },
]

/**
 * A top category gives its kind to every goods whose sub it lists. Goods carry no kind themselves,
 * so this row decides both the drawing and the specifications they get.
 */
export interface TopSeed {
  /**
   * Also the headline of the category's banners, which must stay clear of the carousel dots on
   * screens from 320 to 768 px wide; a long name can break that.
   */
  name: string
  /**
   * Must be a key of SPEC_TEMPLATES; the Record type there makes the compiler demand a template
   * for each member of Kind.
   */
  kind: Kind
  /**
   * One character in each row, and not always taken from the name: 葡萄酒 has 红.
   */
  icon: string
  /**
   * Six-digit hex with the leading #, handed to the category's banner drawings.
   */
  color: string
  /**
   * A sub-category name should stand under one top only. The lookup in the picture tests takes the
   * first top that lists it, so a second mention would never be reached.
   */
  subs: string[]
}

/**
 * Each kind appears exactly once here, matching the eight templates in SPEC_TEMPLATES. Renaming an
 * entry in subs means renaming it in the goods that use it, since the text itself is the link.
 */
export const TOPS: TopSeed[] = [
  {
    name: '白酒',
    kind: 'baijiu',
    icon: '白',
    color: '#c62828',
    subs: ['酱香型', '浓香型', '清香型', '凤香型'],
  },
  {
    name: '葡萄酒',
    kind: 'wine',
    icon: '红',
    color: '#880e4f',
    subs: ['干红', '干白', '起泡酒', '甜酒'],
  },
  {
    name: '洋酒',
    kind: 'spirit',
    icon: '洋',
    color: '#5d4037',
    subs: ['威士忌', '白兰地', '伏特加'],
  },
  { name: '啤酒', kind: 'beer', icon: '啤', color: '#ef6c00', subs: ['精酿啤酒', '进口啤酒'] },
  {
    name: '黄酒·养生酒',
    kind: 'huangjiu',
    icon: '黄',
    color: '#8d6e63',
    subs: ['绍兴黄酒', '米酒', '养生酒'],
  },
  {
    name: '茶叶',
    kind: 'tea',
    icon: '茶',
    color: '#2e7d32',
    subs: ['绿茶', '红茶', '乌龙茶', '普洱茶', '白茶'],
  },
  {
    name: '礼盒',
    kind: 'gift',
    icon: '礼',
    color: '#d84315',
    subs: ['商务礼盒', '节日礼盒', '茶礼盒'],
  },
  {
    name: '酒具周边',
    kind: 'ware',
    icon: '具',
    color: '#455a64',
    subs: ['醒酒器', '酒杯', '茶具'],
  },
]

/**
 * One goods before its specifications are worked out. The path runs from sub to a top category,
 * from there to a kind, and from the kind to a template: 干红 is listed under 葡萄酒, whose kind is
 * wine, so such goods get three specifications priced at 1, 2.1 and 5.5 times base.
 */
export interface ProductSeed {
  /**
   * Written on the goods' pictures, where a test demands that it appears whole. Long names are
   * wrapped, at a space if there is one, so the space in 斯佩塞单一麦芽威士忌 12年 helps to choose the break.
   */
  name: string
  /**
   * Must equal an entry of some TopSeed.subs in full: includes on an array compares whole strings,
   * so 酱香 would not find 酱香型. It is also the small label on the main picture.
   */
  sub: string
  /** Index into SHOPS. */
  shop: number
  /** Price of the first specification, yuan. */
  base: number
  /**
   * Comma-separated with no spaces, in no fixed order (both 'hot,gift' and 'gift,hot' occur), so
   * split it before comparing. Left out when the goods have none.
   */
  tags?: string
  /** Every specification sold out. */
  soldOut?: boolean
  /**
   * Set on the first goods only; elsewhere it is undefined, not false.
   */
  video?: boolean
  /**
   * Printed on the first detail picture and as the small label of the first extra carousel
   * picture, so it has to be short enough for that label's plate.
   */
  origin: string
}

/**
 * These four are positions in SHOPS and must change together with its order. Spirits and yellow
 * wine are sold here too, not just baijiu.
 */
const L = 0 // liquor shop
const W = 1 // wine and beer shop
/**
 * Also sells the tea gift boxes and the tea ware, so the shop cannot be derived from the goods'
 * kind.
 */
const T = 2 // tea shop
/**
 * Holds the gift boxes other than tea ones, and the decanters and glasses.
 */
const G = 3 // gift shop

/**
 * Position is identity here. MESSAGES refers to goods by zero-based index, while page links and
 * picture paths count from one: 明前西湖龙井 is ref 41 and would be id 42. A row inserted at the top
 * would make ref 41 point at 长白山人参养生酒 instead, so add new goods at the end. Prices are
 * floating-point yuan and a factor can leave more than two decimals: 89.9 × 1.95 is 175.305, which
 * needs rounding to become an amount of money.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    name: '赤水河谷坤沙酱香酒 53度',
    sub: '酱香型',
    shop: L,
    base: 899,
    tags: 'hot,gift',
    video: true,
    origin: '贵州仁怀',
  },
  { name: '黔北古法酱香 53度', sub: '酱香型', shop: L, base: 599.5, origin: '贵州仁怀' },
  {
    name: '黔韵十五年陈酿酱香',
    sub: '酱香型',
    shop: L,
    base: 1299,
    tags: 'gift',
    origin: '贵州仁怀',
  },
  { name: '仁怀待客酱酒', sub: '酱香型', shop: L, base: 168, tags: 'new', origin: '贵州仁怀' },
  { name: '川府浓香原浆 52度', sub: '浓香型', shop: L, base: 329, tags: 'hot', origin: '四川宜宾' },
  { name: '蜀南古窖原酒 52度', sub: '浓香型', shop: L, base: 199, origin: '四川宜宾' },
  { name: '川南窖藏十年', sub: '浓香型', shop: L, base: 459, tags: 'gift', origin: '四川泸州' },
  { name: '晋北清香高粱酒 42度', sub: '清香型', shop: L, base: 89.9, origin: '山西汾阳' },
  { name: '晋韵清香原浆 53度', sub: '清香型', shop: L, base: 239, tags: 'new', origin: '山西汾阳' },
  { name: '西岐古法凤香 45度', sub: '凤香型', shop: L, base: 158, origin: '陕西宝鸡' },
  { name: '秦岭凤香窖藏', sub: '凤香型', shop: L, base: 299, origin: '陕西宝鸡' },
  {
    name: '波尔多赤霞珠干红 2019',
    sub: '干红',
    shop: W,
    base: 268,
    tags: 'hot',
    origin: '法国波尔多',
  },
  {
    name: '宁夏东麓蛇龙珠干红',
    sub: '干红',
    shop: W,
    base: 198,
    tags: 'new',
    origin: '宁夏贺兰山',
  },
  { name: '南澳西拉干红', sub: '干红', shop: W, base: 158, origin: '澳大利亚' },
  { name: '智利中央山谷梅洛干红', sub: '干红', shop: W, base: 128.8, origin: '智利' },
  { name: '马尔堡长相思干白', sub: '干白', shop: W, base: 178, origin: '新西兰' },
  { name: '摩泽尔雷司令半干白', sub: '干白', shop: W, base: 218, origin: '德国' },
  {
    name: '威尼托普罗塞克起泡酒',
    sub: '起泡酒',
    shop: W,
    base: 138,
    tags: 'gift',
    origin: '意大利',
  },
  {
    name: '香槟区干型起泡酒',
    sub: '起泡酒',
    shop: W,
    base: 599,
    tags: 'gift',
    soldOut: true,
    origin: '法国',
  },
  { name: '尼亚加拉冰酒 375ml', sub: '甜酒', shop: W, base: 499, origin: '加拿大' },
  { name: '阿斯蒂莫斯卡托甜白', sub: '甜酒', shop: W, base: 88, tags: 'new', origin: '意大利' },
  {
    name: '斯佩塞单一麦芽威士忌 12年',
    sub: '威士忌',
    shop: L,
    base: 468,
    tags: 'hot',
    origin: '苏格兰',
  },
  { name: '樱庭调和威士忌', sub: '威士忌', shop: L, base: 328, origin: '日本' },
  { name: '肯塔基波本威士忌', sub: '威士忌', shop: L, base: 258, origin: '美国' },
  { name: '干邑 VSOP', sub: '白兰地', shop: L, base: 628, tags: 'gift', origin: '法国干邑' },
  { name: '干邑 XO', sub: '白兰地', shop: L, base: 1688, tags: 'gift', origin: '法国干邑' },
  { name: '北欧冰川伏特加', sub: '伏特加', shop: L, base: 138, origin: '瑞典' },
  { name: '原味伏特加 750ml', sub: '伏特加', shop: L, base: 98, origin: '波兰' },
  { name: '西海岸 IPA 精酿啤酒', sub: '精酿啤酒', shop: W, base: 79, tags: 'hot', origin: '上海' },
  { name: '橙香小麦白啤', sub: '精酿啤酒', shop: W, base: 59.9, tags: 'new', origin: '上海' },
  { name: '燕麦世涛黑啤', sub: '精酿啤酒', shop: W, base: 89, origin: '青岛' },
  { name: '巴伐利亚小麦啤酒', sub: '进口啤酒', shop: W, base: 99, origin: '德国' },
  { name: '修道院三料啤酒', sub: '进口啤酒', shop: W, base: 139, origin: '比利时' },
  { name: '波西米亚皮尔森', sub: '进口啤酒', shop: W, base: 69, origin: '捷克' },
  { name: '绍兴花雕十年陈', sub: '绍兴黄酒', shop: L, base: 128, origin: '浙江绍兴' },
  { name: '绍兴加饭酒五年', sub: '绍兴黄酒', shop: L, base: 68, origin: '浙江绍兴' },
  { name: '越乡冬酿黄酒', sub: '绍兴黄酒', shop: L, base: 198, tags: 'gift', origin: '浙江绍兴' },
  { name: '金秋桂花米酒', sub: '米酒', shop: L, base: 39.9, tags: 'new', origin: '湖北孝感' },
  { name: '客家糯米酒', sub: '米酒', shop: L, base: 49, origin: '广东梅州' },
  { name: '宁夏枸杞养生酒', sub: '养生酒', shop: L, base: 158, origin: '宁夏中宁' },
  { name: '长白山人参养生酒', sub: '养生酒', shop: L, base: 268, origin: '吉林' },
  { name: '明前西湖龙井', sub: '绿茶', shop: T, base: 598, tags: 'hot,new', origin: '浙江杭州' },
  { name: '洞庭山碧螺春', sub: '绿茶', shop: T, base: 368, origin: '江苏苏州' },
  { name: '黄山毛峰特级', sub: '绿茶', shop: T, base: 228, origin: '安徽黄山' },
  { name: '桐木关正山小种', sub: '红茶', shop: T, base: 258, origin: '福建武夷山' },
  { name: '祁门红茶特级', sub: '红茶', shop: T, base: 198, origin: '安徽祁门' },
  { name: '安溪铁观音清香型', sub: '乌龙茶', shop: T, base: 288, tags: 'hot', origin: '福建安溪' },
  { name: '武夷岩茶大红袍', sub: '乌龙茶', shop: T, base: 468, tags: 'gift', origin: '福建武夷山' },
  { name: '勐海普洱熟茶饼 357g', sub: '普洱茶', shop: T, base: 188, origin: '云南勐海' },
  { name: '冰岛古树普洱生茶', sub: '普洱茶', shop: T, base: 599, origin: '云南临沧' },
  { name: '福鼎白毫银针', sub: '白茶', shop: T, base: 688, origin: '福建福鼎' },
  { name: '福鼎白牡丹', sub: '白茶', shop: T, base: 268, origin: '福建福鼎' },
  { name: '五年寿眉老白茶', sub: '白茶', shop: T, base: 158, origin: '福建福鼎' },
  {
    name: '酱香白酒商务礼盒',
    sub: '商务礼盒',
    shop: G,
    base: 1588,
    tags: 'gift,hot',
    origin: '贵州仁怀',
  },
  { name: '红酒双支商务礼盒', sub: '商务礼盒', shop: G, base: 688, tags: 'gift', origin: '法国' },
  { name: '中秋佳酿礼盒', sub: '节日礼盒', shop: G, base: 399, tags: 'gift,new', origin: '上海' },
  { name: '春节团圆礼盒', sub: '节日礼盒', shop: G, base: 599, tags: 'gift', origin: '上海' },
  { name: '端午黄酒礼盒', sub: '节日礼盒', shop: G, base: 238, tags: 'gift', origin: '浙江绍兴' },
  { name: '西湖龙井茶礼盒', sub: '茶礼盒', shop: T, base: 458, tags: 'gift', origin: '浙江杭州' },
  { name: '红茶臻品礼盒', sub: '茶礼盒', shop: T, base: 368, tags: 'gift', origin: '福建武夷山' },
  { name: '水晶醒酒器 1500ml', sub: '醒酒器', shop: G, base: 268, origin: '河北' },
  { name: '天鹅造型醒酒器', sub: '醒酒器', shop: G, base: 358, origin: '河北' },
  { name: '无铅水晶红酒杯', sub: '酒杯', shop: G, base: 128, tags: 'hot', origin: '山东' },
  { name: '白酒分酒器套装', sub: '酒杯', shop: G, base: 98, origin: '山东' },
  { name: '青瓷功夫茶具套装', sub: '茶具', shop: T, base: 388, origin: '浙江龙泉' },
  { name: '宜兴紫砂茶壶', sub: '茶具', shop: T, base: 458, origin: '江苏宜兴' },
]

/** Specifications of each kind: title and price factor against the goods' base price. */
export const SPEC_TEMPLATES: Record<Kind, [string, number][]> = {
  baijiu: [
    ['500ml 单瓶', 1],
    ['500ml×2 双瓶装', 1.95],
    ['500ml×6 整箱', 5.6],
    ['50ml 品鉴装', 0.15],
  ],
  wine: [
    ['750ml 单支', 1],
    ['750ml×2 双支礼盒', 2.1],
    ['750ml×6 整箱', 5.5],
  ],
  spirit: [
    ['700ml 单瓶', 1],
    ['700ml 礼盒装', 1.15],
    ['700ml×2 双瓶装', 1.9],
  ],
  beer: [
    ['330ml×6 听', 1],
    ['330ml×12 听', 1.9],
    ['330ml×24 整箱', 3.6],
  ],
  huangjiu: [
    ['500ml 单瓶', 1],
    ['500ml×6 整箱', 5.5],
  ],
  tea: [
    ['100g 罐装', 1],
    ['250g 礼罐', 2.3],
    ['500g 整盒', 4.4],
  ],
  gift: [
    ['标准款', 1],
    ['尊享款', 1.6],
  ],
  ware: [
    ['单只装', 1],
    ['两只装', 1.9],
    ['四只装', 3.6],
  ],
}

/**
 * There is no shop field, so a row alone does not tell which shop the store belongs to.
 */
export interface StoreSeed {
  name: string
  /**
   * Not a key: 黄浦区, 浦东新区 and 闵行区 each have two stores.
   */
  district: string
  /**
   * Starts with the city and repeats the district, so a change of district has to be made in both
   * fields.
   */
  address: string
  /**
   * Decimal degrees in the same GCJ-02 system as longitude. A raw GPS (WGS-84) position has to be
   * converted before distances are measured, or it is off by some hundreds of metres.
   */
  latitude: number
  longitude: number
  /**
   * Zero-padded 24-hour HH:mm, so comparing the strings also compares the times. Each store closes
   * later on the same day; none runs past midnight.
   */
  open: string
  close: string
  /**
   * A whole number that differs by store, from 3 to 7, so one fixed value cannot stand in for it.
   */
  lastDays: number
}

/** Pick-up stores around Shanghai (GCJ-02). The first store of each shop is its default one. */
export const STORES: StoreSeed[] = [
  {
    name: '南京东路店',
    district: '黄浦区',
    address: '上海市黄浦区南京东路299号',
    latitude: 31.2367,
    longitude: 121.4801,
    open: '09:30',
    close: '21:00',
    lastDays: 7,
  },
  {
    name: '徐家汇店',
    district: '徐汇区',
    address: '上海市徐汇区漕溪北路88号',
    latitude: 31.1952,
    longitude: 121.4378,
    open: '10:00',
    close: '22:00',
    lastDays: 5,
  },
  {
    name: '静安寺店',
    district: '静安区',
    address: '上海市静安区南京西路1699号',
    latitude: 31.2251,
    longitude: 121.4459,
    open: '09:00',
    close: '21:00',
    lastDays: 5,
  },
  {
    name: '陆家嘴店',
    district: '浦东新区',
    address: '上海市浦东新区陆家嘴环路1000号',
    latitude: 31.2397,
    longitude: 121.5031,
    open: '10:00',
    close: '22:00',
    lastDays: 7,
  },
  {
    name: '中山公园店',
    district: '长宁区',
    address: '上海市长宁区长宁路1018号',
    latitude: 31.2197,
    longitude: 121.4179,
    open: '09:30',
    close: '21:30',
    lastDays: 4,
  },
  {
    name: '长风店',
    district: '普陀区',
    address: '上海市普陀区大渡河路196号',
    latitude: 31.2251,
    longitude: 121.3898,
    open: '09:00',
    close: '20:00',
    lastDays: 3,
  },
  {
    name: '四川北路店',
    district: '虹口区',
    address: '上海市虹口区四川北路1318号',
    latitude: 31.2553,
    longitude: 121.4836,
    open: '09:00',
    close: '21:00',
    lastDays: 5,
  },
  {
    name: '五角场店',
    district: '杨浦区',
    address: '上海市杨浦区邯郸路600号',
    latitude: 31.3009,
    longitude: 121.5139,
    open: '10:00',
    close: '22:00',
    lastDays: 6,
  },
  {
    name: '莘庄店',
    district: '闵行区',
    address: '上海市闵行区莘松路380号',
    latitude: 31.1118,
    longitude: 121.3852,
    open: '09:00',
    close: '21:00',
    lastDays: 5,
  },
  {
    name: '宝山万达店',
    district: '宝山区',
    address: '上海市宝山区一二八纪念路968号',
    latitude: 31.3253,
    longitude: 121.4523,
    open: '10:00',
    close: '21:30',
    lastDays: 4,
  },
  {
    name: '嘉定新城店',
    district: '嘉定区',
    address: '上海市嘉定区裕民南路1188号',
    latitude: 31.3466,
    longitude: 121.247,
    open: '09:30',
    close: '20:30',
    lastDays: 3,
  },
  {
    name: '松江大学城店',
    district: '松江区',
    address: '上海市松江区文汇路750号',
    latitude: 31.0502,
    longitude: 121.2236,
    open: '09:00',
    close: '21:00',
    lastDays: 5,
  },
  {
    name: '青浦万达店',
    district: '青浦区',
    address: '上海市青浦区淀山湖大道218号',
    latitude: 31.1597,
    longitude: 121.098,
    open: '10:00',
    close: '21:00',
    lastDays: 4,
  },
  {
    name: '南桥店',
    district: '奉贤区',
    address: '上海市奉贤区南桥镇解放东路500号',
    latitude: 30.9205,
    longitude: 121.4744,
    open: '09:00',
    close: '20:00',
    lastDays: 3,
  },
  {
    name: '金山石化店',
    district: '金山区',
    address: '上海市金山区卫零路485号',
    latitude: 30.7263,
    longitude: 121.3372,
    open: '09:00',
    close: '20:00',
    lastDays: 3,
  },
  {
    name: '世纪公园店',
    district: '浦东新区',
    address: '上海市浦东新区锦绣路1001号',
    latitude: 31.2089,
    longitude: 121.5519,
    open: '09:30',
    close: '21:00',
    lastDays: 6,
  },
  {
    name: '新天地店',
    district: '黄浦区',
    address: '上海市黄浦区马当路245号',
    latitude: 31.2186,
    longitude: 121.476,
    open: '10:00',
    close: '22:00',
    lastDays: 7,
  },
  {
    name: '七宝店',
    district: '闵行区',
    address: '上海市闵行区漕宝路3366号',
    latitude: 31.1586,
    longitude: 121.3536,
    open: '09:00',
    close: '21:00',
    lastDays: 5,
  },
]

/**
 * The validity is relative, so the same row gives a different end date to each shopper. The two
 * negative rows provide expired coupons for a new account.
 */
export interface CouponSeed {
  /**
   * Taken off once the order reaches fullYuan: the first row is 10 off 100. It is below fullYuan
   * in each row, so a coupon used at its threshold cannot bring the price to zero or less.
   */
  moneyYuan: number
  fullYuan: number
  /**
   * Names the coupon without its amounts, so the two numbers can change without touching this
   * text.
   */
  description: string
  /** Days of validity from the moment the coupon is given; negative: already expired. */
  validDays: number
}

/** Every new shopper receives these. */
export const COUPONS: CouponSeed[] = [
  { moneyYuan: 10, fullYuan: 100, description: '新人专享券', validDays: 30 },
  { moneyYuan: 30, fullYuan: 300, description: '全场通用券', validDays: 30 },
  { moneyYuan: 60, fullYuan: 500, description: '满减优惠券', validDays: 15 },
  { moneyYuan: 150, fullYuan: 1000, description: '品鉴大额券', validDays: 60 },
  { moneyYuan: 5, fullYuan: 50, description: '限时小额券', validDays: 7 },
  { moneyYuan: 20, fullYuan: 200, description: '周末专享券', validDays: -3 },
  { moneyYuan: 50, fullYuan: 400, description: '节日特惠券', validDays: -10 },
]

/**
 * Each word occurs in at least one goods name, so a search by name finds something. 坤沙 rests on a
 * single goods, the first; renaming that one would leave the keyword without a match.
 */
export const HOT_KEYWORDS = ['坤沙', '酱香', '红酒', '威士忌', '普洱', '礼盒', '精酿', '龙井']

/**
 * Which array ref points into depends on type, and the compiler checks neither the pairing nor the
 * range.
 */
export interface MessageSeed {
  /**
   * In the rows below, 10 goes with a ref into NEWS and 30 with a ref into PRODUCTS; 20, 50 and 60
   * carry no ref.
   */
  type: number
  title: string
  content: string
  /**
   * Free text, not an index: either a name from SHOPS or a sender that is no shop, such as 平台公告.
   */
  shop: string
  /** Goods messages: index into PRODUCTS; web messages: index into NEWS. */
  ref?: number
}

/**
 * The value 0 is a real ref and occurs twice, once for the first news item and once for the first
 * goods, so test for undefined and not for truthiness. In the goods messages the sender is the
 * shop that sells the goods: ref 11 is a wine of 海外酒窖进口馆. Some texts quote numbers kept elsewhere,
 * such as 150 off 1000 from COUPONS, and have to be edited along with them.
 */
export const MESSAGES: MessageSeed[] = [
  {
    type: 10,
    title: '平台公告：春节期间物流安排',
    content: '春节期间部分地区配送时效有所延长，详情请点击查看。',
    shop: '平台公告',
    ref: 0,
  },
  {
    type: 10,
    title: '品鉴课堂：如何正确醒酒',
    content: '一分钟了解醒酒的时间与方法。',
    shop: '品鉴课堂',
    ref: 1,
  },
  {
    type: 10,
    title: '茶叶储存的五个要点',
    content: '避光、防潮、防异味，好茶需要好好保存。',
    shop: '茗香居茶业',
    ref: 2,
  },
  {
    type: 10,
    title: '会员权益升级说明',
    content: '会员等级与专享权益全面升级，点击了解。',
    shop: '平台公告',
    ref: 3,
  },
  {
    type: 10,
    title: '酱香型白酒的十二道工序',
    content: '从端午制曲到重阳下沙，带你走进酿造。',
    shop: '醇品汇酒业旗舰店',
    ref: 4,
  },
  {
    type: 20,
    title: '系统维护通知',
    content: '平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能暂停使用。',
    shop: '平台公告',
  },
  {
    type: 20,
    title: '账户安全提醒',
    content: '请勿向任何人透露验证码，平台客服不会索要您的验证码。',
    shop: '平台公告',
  },
  {
    type: 20,
    title: '理性饮酒提示',
    content: '饮酒请适量，未成年人请勿饮酒，酒后请勿驾车。',
    shop: '平台公告',
  },
  {
    type: 20,
    title: '门店自提服务上线',
    content: '上海地区多家门店支持到店自提，下单时选择“门店自提”即可。',
    shop: '平台公告',
  },
  {
    type: 20,
    title: '发票开具说明',
    content: '平台支持开具增值税电子发票，下单时填写发票信息即可。',
    shop: '平台公告',
  },
  {
    type: 30,
    title: '新品上架：明前西湖龙井',
    content: '今年头采，鲜爽回甘，限量供应。',
    shop: '茗香居茶业',
    ref: 41,
  },
  {
    type: 30,
    title: '热销推荐：赤水河谷坤沙酱香酒',
    content: '坤沙工艺，五年窖藏，口感醇厚。',
    shop: '醇品汇酒业旗舰店',
    ref: 0,
  },
  {
    type: 30,
    title: '限时特惠：波尔多赤霞珠干红',
    content: '法国原瓶进口，限时折扣进行中。',
    shop: '海外酒窖进口馆',
    ref: 11,
  },
  {
    type: 30,
    title: '佳节送礼：中秋佳酿礼盒',
    content: '精选好酒，礼盒包装，送礼有面。',
    shop: '礼尚往来礼品馆',
    ref: 55,
  },
  {
    type: 30,
    title: '夏日必备：西海岸 IPA 精酿',
    content: '冰爽酒花香气，夏日畅饮之选。',
    shop: '海外酒窖进口馆',
    ref: 28,
  },
  {
    type: 30,
    title: '珍藏推荐：福鼎白毫银针',
    content: '头春芽尖，毫香蜜韵。',
    shop: '茗香居茶业',
    ref: 50,
  },
  {
    type: 50,
    title: '权益金解锁规则说明',
    content: '充值赠送的权益金将在到账7天后自动解锁为可用余额。',
    shop: '平台公告',
  },
  {
    type: 50,
    title: '权益金到账提醒',
    content: '参与充值活动获得的权益金已冻结入账，点击查看解锁时间。',
    shop: '平台公告',
  },
  {
    type: 50,
    title: '权益金使用说明',
    content: '权益金解锁后与余额一样可用于支付订单。',
    shop: '平台公告',
  },
  {
    type: 50,
    title: '充值活动进行中',
    content: '充1000元送100元权益金，多充多得。',
    shop: '平台公告',
  },
  {
    type: 60,
    title: '优惠券即将到期',
    content: '您有优惠券即将到期，请尽快使用。',
    shop: '平台公告',
  },
  {
    type: 60,
    title: '新人优惠券已发放',
    content: '新人专享券已放入您的账户，下单立减。',
    shop: '平台公告',
  },
  { type: 60, title: '周末领券专场', content: '周末下单满200元减20元。', shop: '平台公告' },
  {
    type: 60,
    title: '大额券限时发放',
    content: '满1000元减150元，品鉴好酒正当时。',
    shop: '平台公告',
  },
]

/**
 * The title is no link to a message: the message may word it differently, as with the prefix 平台公告：
 * on the first one, and only ref ties them.
 */
export interface NewsSeed {
  title: string
  hue: string
  /**
   * Plain text, one string for each paragraph, with at least two in each row.
   */
  paragraphs: string[]
}

/**
 * The order matters in two ways of counting. MESSAGES uses zero-based refs 0 to 4, while the page
 * links in BANNERS and ADS fit a count from one: news/14.html belongs to 理性饮酒，健康生活, which is index
 * 13. Add new items at the end, or both sets of links shift to other articles.
 */
export const NEWS: NewsSeed[] = [
  {
    title: '春节期间物流安排',
    hue: '#c62828',
    paragraphs: [
      '春节期间（除夕至初六），部分地区快递配送时效将有所延长。',
      '上海地区门店自提服务照常开放，欢迎选择门店自提。',
    ],
  },
  {
    title: '如何正确醒酒',
    hue: '#880e4f',
    paragraphs: [
      '年轻的红葡萄酒通常醒酒30分钟至1小时即可。',
      '陈年老酒醒酒时间不宜过长，开瓶后可先品尝再决定。',
      '使用醒酒器时，沿瓶壁缓缓倒入，让酒液充分接触空气。',
    ],
  },
  {
    title: '茶叶储存的五个要点',
    hue: '#2e7d32',
    paragraphs: [
      '避光：光照会加速茶叶氧化。',
      '防潮：茶叶极易吸潮，请密封保存。',
      '防异味：不要与香料、化妆品放在一起。',
      '低温：绿茶建议冷藏保存。',
      '少量多次：大包装茶叶请分装取用。',
    ],
  },
  {
    title: '会员权益升级说明',
    hue: '#283593',
    paragraphs: ['会员等级按年度累计消费计算。', '高等级会员可享专属优惠券与生日礼遇。'],
  },
  {
    title: '酱香型白酒的十二道工序',
    hue: '#b71c1c',
    paragraphs: [
      '酱香型白酒讲究“12987”工艺：一年生产周期，两次投料，九次蒸煮，八次发酵，七次取酒。',
      '端午制曲，重阳下沙，顺应节气，方得好酒。',
    ],
  },
  {
    title: '威士忌的风味从何而来',
    hue: '#5d4037',
    paragraphs: [
      '威士忌约六成以上的风味来自橡木桶。',
      '波本桶带来香草与焦糖气息，雪莉桶带来干果与香料风味。',
    ],
  },
  {
    title: '黄酒温饮的讲究',
    hue: '#8d6e63',
    paragraphs: ['黄酒适宜温饮，温度在40℃至50℃之间最佳。', '可加入姜丝、话梅，风味更佳。'],
  },
  {
    title: '白茶“一年茶，三年药，七年宝”',
    hue: '#00695c',
    paragraphs: ['白茶经过存放，口感会逐渐变得醇和。', '存放白茶需要干燥、避光、无异味的环境。'],
  },
  {
    title: '起泡酒的正确开瓶方式',
    hue: '#ad1457',
    paragraphs: [
      '开瓶前将起泡酒冰镇至6℃至8℃。',
      '握住瓶塞，转动瓶身，让瓶塞缓缓推出，避免“砰”的一声。',
    ],
  },
  {
    title: '精酿啤酒入门指南',
    hue: '#ef6c00',
    paragraphs: [
      'IPA以酒花香气著称，世涛则有咖啡与巧克力风味。',
      '精酿啤酒建议倒入杯中饮用，更能感受香气。',
    ],
  },
  {
    title: '普洱生茶与熟茶的区别',
    hue: '#6d4c41',
    paragraphs: ['生茶自然陈化，口感清冽；熟茶经渥堆发酵，口感醇厚。', '新手可以从熟茶开始品饮。'],
  },
  {
    title: '送礼选酒小贴士',
    hue: '#d84315',
    paragraphs: [
      '商务送礼可选择知名产区的酱香或浓香白酒。',
      '送长辈可选择养生酒或陈年黄酒，寓意健康长寿。',
    ],
  },
  {
    title: '葡萄酒标怎么看',
    hue: '#4a148c',
    paragraphs: [
      '酒标上通常标注产区、年份、葡萄品种与酒庄信息。',
      '旧世界产区更强调产地，新世界产区更强调品种。',
    ],
  },
  {
    title: '理性饮酒，健康生活',
    hue: '#37474f',
    paragraphs: ['饮酒请适量，切勿空腹饮酒。', '酒后请勿驾车，未成年人请勿饮酒。'],
  },
  {
    title: '门店自提服务全面上线',
    hue: '#f23a3a',
    paragraphs: ['上海地区十余家门店支持到店自提。', '下单时选择“门店自提”，选择门店与时间即可。'],
  },
  {
    title: '绿茶冲泡的水温',
    hue: '#558b2f',
    paragraphs: ['名优绿茶宜用80℃左右的水冲泡。', '水温过高会烫熟茶叶，使茶汤苦涩。'],
  },
]

/**
 * Title and subtitle are drawn into a 750 × 460 picture that is cropped to a box 230 px high, with
 * 70 px hidden at the top and 30 px at the bottom. At 320 px wide the scale is 0.5, leaving x from
 * 55 to 695; at 768 px it is 1.024, leaving y from about 186 to 313. The text must fit both.
 * {origin} is literal text in an ordinary string, so it has to be replaced before the link can
 * open. The picture tests need at least one row.
 */
export const BANNERS = [
  {
    title: '坤沙酱香 匠心酿造',
    subtitle: '赤水河谷核心产区 限时特惠',
    hue: '#b71c1c',
    url: '/pages/goodsdetail/goodsdetail?id=1&type=01',
  },
  {
    title: '明前龙井 春茶上新',
    subtitle: '头采鲜叶 限量供应',
    hue: '#2e7d32',
    url: '/pages/productlist/productlist?id=',
  },
  {
    title: '进口葡萄酒节',
    subtitle: '原瓶进口 整箱更优惠',
    hue: '#880e4f',
    url: '/pages/productlist/productlist?keyword=干红',
  },
  {
    title: '品鉴课堂',
    subtitle: '了解好酒背后的故事',
    hue: '#283593',
    url: '{origin}/res/news/5.html',
  },
]

/**
 * Same shape as BANNERS, and like it without a declared type, so a misspelt key shows up only
 * where the row is read. The keywords are matched against goods texts: 茶 is not in the name 明前西湖龙井
 * but is in its sub 绿茶, so what a link lists depends on the fields searched.
 */
export const ADS = [
  {
    title: '酱香好酒 预约抢购',
    subtitle: '登记姓名 即可预约',
    hue: '#c62828',
    url: '/pages/activity/maotaibooking',
  },
  {
    title: '佳节好礼',
    subtitle: '礼盒专区',
    hue: '#d84315',
    url: '/pages/productlist/productlist?keyword=礼盒',
  },
  {
    title: '精酿啤酒',
    subtitle: '夏日畅饮',
    hue: '#ef6c00',
    url: '/pages/productlist/productlist?keyword=啤酒',
  },
  {
    title: '品茶时光',
    subtitle: '名优好茶',
    hue: '#2e7d32',
    url: '/pages/productlist/productlist?keyword=茶',
  },
  { title: '理性饮酒', subtitle: '健康生活', hue: '#37474f', url: '{origin}/res/news/14.html' },
]

/**
 * Here param is JSON text, not an object: keep the double quotes inside it, or parsing fails. The
 * key is subTitle with a capital T, unlike subtitle in BANNERS and ADS, so code for one does not
 * read the other.
 */
export const AD_CATEGORIES = [
  { title: '精选', subTitle: '为你推荐', param: '{"tag":"hot"}' },
  { title: '新品', subTitle: '新品上市', param: '{"tag":"new"}' },
  { title: '特惠', subTitle: '限时折扣', param: '{"tag":"discount"}' },
  { title: '送礼', subTitle: '佳节好礼', param: '{"tag":"gift"}' },
]

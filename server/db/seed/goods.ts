/*
 * Demo stores and goods. Ids to open each state:
 *   stores: 133 云裳阁 (25 goods on sale), 1333 栗舟坊臻选 (查看价格), 134 雾山制服社 (no logo),
 *     135 蔷薇茶会, 136 次元工坊, 137 青禾小筑 (no goods)
 *   richest SKU sheets: 1001 (carousel starts with a video; 颜色 × 尺码 without 绯红/XL; 黛青/S out of
 *     stock; 月白/L without its own picture; points prices) and 1201 (墨黑/XL missing, 米白/S out of stock,
 *     藏蓝/XL without picture, points prices)
 *   ordinary goods by kind, on sale / off the shelf / deleted: 汉服 1008 / 1026 / 1027, JK 1201 / 1207 / 1208,
 *     Lolita 1304 / 1307 / 1308, Cosplay 1401 / 1405 / 1406
 *   group presale (mode 1): phase 1 1301 (postKind 1), phase 2 1302 (postKind 2) and 1005 (postKind 1),
 *     phase 3 1303 (postKind 3); phase 2 but off the shelf 1306
 *   full-payment presale (mode 2): 1202
 *   intention money (mode 3): phase 4 1002, 5 1003, 6 1004, 7 1402, 8 1403
 *   local-store packages (sale kind 6): 1024, 1025 (store 133), 1305 (store 135)
 *   store 1333 (查看价格): 1101, 1102, 1103
 *   with reviews 1201, 1304, 1401, 1001; without 1203, 1404 (which also have no service promises)
 *   description with a script payload (script, onerror, javascript: link, iframe): 1204; anything of
 *     it that ran would set window.__descriptionRan
 * Presale windows are kept as offsets and dated when served, so each phase holds whenever the demo runs.
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Seconds, unlike DAY: presale offsets are stored in seconds, while creation dates are worked out
 * from a millisecond clock.
 */
const DAY_S = 24 * 60 * 60;

/** Colour names as shops write them, with the slug of their pictures. */
const COLOURS: Record<string, string> = {
  月白: 'yuebai',
  黛青: 'daiqing',
  绯红: 'feihong',
  藕荷: 'ouhe',
  竹青: 'zhuqing',
  鹅黄: 'ehuang',
  墨黑: 'mohei',
  藏蓝: 'zanglan',
  樱粉: 'yingfen',
  米白: 'mibai',
  酒红: 'jiuhong',
  雾霾蓝: 'wumailan',
  奶茶: 'naicha',
  薄荷绿: 'bohelv',
  香芋紫: 'xiangyuzi',
  朱砂: 'zhusha',
  石青: 'shiqing',
};

/**
 * Builds the picture path from garment, colour slug and view: ('aoqun', '月白') gives
 * /oss/seed/goods/aoqun-yuebai-main.svg. The pair is not checked against existing files, so a new
 * garment and colour combination needs its pictures added too.
 */
export function goodsPicture(
  garment: string,
  colour: string,
  view: 'main' | 'zoom' | 'swatch' = 'main',
): string {
  const slug = COLOURS[colour];
  // Fails loudly rather than writing a path with "undefined" in it. As describe calls this while
  // GOODS is being built, a misspelt colour there already stops the module from loading, before
  // any seeding starts.
  if (!slug) throw new Error(`no picture colour "${colour}"`);
  return `/oss/seed/goods/${garment}-${slug}-${view}.svg`;
}

/**
 * Called just for stores whose logo flag is true; the others get an empty logo column.
 */
const storeLogo = (id: number) => `/oss/seed/store/logo-${id}.svg`;

interface StoreSeed {
  id: number;
  name: string;
  logo: boolean;
  /**
   * An empty nickname means the user row already exists and must not be inserted again. Store 133
   * relies on this: its keeper, user 3, comes from seedUsers.
   */
  keeper: { id: number; nickname: string; introduction: string };
  /**
   * Dates both the store and, when one is inserted, its keeper's user row.
   */
  ageDays: number;
}

/**
 * Each store must be listed here before goods name its id, as seedShop inserts all stores first
 * and the goods afterwards.
 */
const STORES: StoreSeed[] = [
  { id: 133, name: '云裳阁', logo: true, keeper: { id: 3, nickname: '', introduction: '' }, ageDays: 300 },
  {
    id: 1333,
    name: '栗舟坊臻选',
    logo: true,
    keeper: { id: 12, nickname: '臻选主理人', introduction: '平台严选好物' },
    ageDays: 280,
  },
  {
    id: 134,
    name: '雾山制服社',
    logo: false,
    keeper: { id: 11, nickname: '雾山社长', introduction: '原创 JK 制服，正版格裙' },
    ageDays: 200,
  },
  {
    id: 135,
    name: '蔷薇茶会',
    logo: true,
    keeper: { id: 13, nickname: '蔷薇店长', introduction: 'Lolita 原创社团' },
    ageDays: 180,
  },
  {
    id: 136,
    name: '次元工坊',
    logo: true,
    keeper: { id: 14, nickname: '工坊老板', introduction: 'Cosplay 服装道具定制' },
    ageDays: 150,
  },
  {
    id: 137,
    name: '青禾小筑',
    logo: true,
    keeper: { id: 15, nickname: '青禾', introduction: '新店筹备中' },
    ageDays: 3,
  },
];

interface PropSeed {
  name: string;
  /**
   * Positions matter: they go into the value ids, pick the surcharge and fix the SKU order. Append
   * new values at the end to keep existing value ids, and remember that SKU numbers may still
   * shift.
   */
  values: string[];
  /** extra fen per value, by position */
  surcharge?: number[];
}

/**
 * Which fields are filled depends on saleMode. In GOODS, mode 1 uses start, end, postKind and
 * postDays, mode 2 uses minDays and maxDays, and mode 3 uses intention with the two money fields.
 * Those left out are stored as null.
 */
interface PresaleSeed {
  saleMode: 1 | 2 | 3;
  /** days from the moment of serving */
  start?: number;
  /**
   * Days from serving, like start; a negative number lies in the past. Goods 1303 has -20 and -3,
   * so its window closed three days ago.
   */
  end?: number;
  postKind?: number;
  postDays?: number;
  minDays?: number;
  maxDays?: number;
  /**
   * Four day offsets in order: intention period start and end, then final payment start and end.
   * For 1003, [-1, 4, 6, 11] means the intention period opened a day ago and closes in 4 days, and
   * the final payment runs from day 6 to day 11, leaving a two-day gap between them.
   */
  intention?: [number, number, number, number];
  /**
   * In yuan, like deductionMoney; both are stored in fen, so 50 and 80 on goods 1002 become 5000
   * and 8000.
   */
  intentionMoney?: number;
  deductionMoney?: number;
}

/**
 * One goods entry in the form people write it: prices in yuan, ages in days, variants as names.
 * seedGoods turns it into rows and supplies the defaults for the optional fields.
 */
export interface GoodsSeed {
  id: number;
  storeId: number;
  kindId: 1 | 2 | 3 | 4;
  title: string;
  subName?: string;
  /** yuan */
  price: number;
  /**
   * In yuan. When absent, the goods row and its SKUs hold null, not zero.
   */
  shopPrice?: number;
  /**
   * Defaults to 1. The presale entries here set 2 next to their presale block; nothing derives one
   * from the other, so a new presale needs both.
   */
  salesKind?: number;
  /**
   * Defaults to 1, on sale; 2 is off the shelf and 3 is deleted.
   */
  goodsStatus?: 1 | 2 | 3;
  visitCount: number;
  /**
   * The first part of the picture file names, so it has to be a garment that has drawings in the
   * colours used.
   */
  garment: string;
  /** the colour of the goods' own pictures */
  colour: string;
  /**
   * Order matters, since it fixes the order of names in the combination keys below and of ids in
   * each SKU's propPath.
   */
  props: PropSeed[];
  /** combinations ("绯红:XL") the shop does not make */
  missing?: string[];
  /**
   * Written like the missing keys, but the SKU is still created, with an amount of 0. A missing
   * combination gets no SKU at all.
   */
  soldOut?: string[];
  /** combinations that show the sheet's picture */
  noPicture?: string[];
  /** points per yuan, for goods that can be redeemed */
  points?: number;
  /**
   * Puts one fixed demo clip at the front of the carousel.
   */
  video?: boolean;
  presale?: PresaleSeed;
  /**
   * Leaving this out and giving an empty list have the same effect: an empty JSON array is stored.
   */
  promises?: string[];
  detail?: string;
  /**
   * Both halves are stored as JSON text on the goods row, so their keys are not checked against
   * any column.
   */
  local?: { info: Record<string, unknown>; makeUp: Record<string, unknown> };
  ageDays: number;
}

const PROMISES = ['七天无理由退换', '正品保证', '48小时内发货'];
const PRESALE_PROMISES = ['正品保证', '预售商品不支持七天无理由退换'];
/**
 * Surcharges are in fen, while the goods' price is in yuan: XL costs 20 yuan more. The object is
 * shared by many goods, so a change here moves the XL price of all that use it.
 */
const HANFU_SIZES: PropSeed = { name: '尺码', values: ['S', 'M', 'L', 'XL'], surcharge: [0, 0, 0, 2000] };
const SIZES: PropSeed = { name: '尺码', values: ['S', 'M', 'L'] };

/**
 * Wraps each line in a paragraph and appends the zoom and swatch pictures of the given colour. It
 * runs while GOODS is being built, so COLOURS and goodsPicture have to be defined above.
 */
function describe(garment: string, colour: string, lines: string[]): string {
  const paragraphs = lines.map((line) => `<p>${line}</p>`).join('');
  return (
    `${paragraphs}<p><img src="${goodsPicture(garment, colour, 'zoom')}" alt="细节"></p>` +
    `<p><img src="${goodsPicture(garment, colour, 'swatch')}" alt="面料"></p>`
  );
}

/**
 * Shorthand for ordinary goods of store 133 in the standard sizes. The first colour also becomes
 * the goods' own picture colour. Entries that differ spread the result and override a field after
 * it: 1026 sets goodsStatus 2, and 1101 moves to store 1333.
 */
function hanfu(
  id: number,
  title: string,
  price: number,
  garment: string,
  colours: string[],
  ageDays: number,
  visitCount: number,
  lines: string[],
): GoodsSeed {
  return {
    id,
    storeId: 133,
    kindId: 1,
    title,
    price,
    visitCount,
    garment,
    colour: colours[0],
    props: [{ name: '颜色', values: colours }, HANFU_SIZES],
    promises: PROMISES,
    detail: describe(garment, colours[0], lines),
    ageDays,
  };
}

/**
 * Like hanfu, but with a single property and no sizes, so each colour is one SKU. The property is
 * called 款式, yet the colour pictures still work because seedGoods recognises colours by value, not
 * by property name.
 */
function accessory(
  id: number,
  title: string,
  price: number,
  garment: string,
  colours: string[],
  ageDays: number,
  visitCount: number,
  line: string,
): GoodsSeed {
  return {
    id,
    storeId: 133,
    kindId: 1,
    title,
    price,
    visitCount,
    garment,
    colour: colours[0],
    props: [{ name: '款式', values: colours }],
    promises: PROMISES,
    detail: describe(garment, colours[0], [line]),
    ageDays,
  };
}

/**
 * Each probe writes a different word to the same window property, so the value found there tells
 * which one ran. The onerror probe needs its picture to fail to load, so no file may be placed at
 * that path. The first and last paragraphs are ordinary content that should still be displayed.
 */
const XSS_DETAIL =
  '<p>夏季薄款百褶裙，面料垂顺不易皱。</p>' +
  '<script>window.__descriptionRan = "script"</script>' +
  '<p><img src="/oss/seed/none.png" onerror="window.__descriptionRan = \'onerror\'" alt=""></p>' +
  '<p><a href="javascript:window.__descriptionRan = \'link\'">点此领取店铺优惠券</a></p>' +
  '<iframe src="javascript:window.__descriptionRan = \'frame\'"></iframe>' +
  `<p><img src="${goodsPicture('pleats', '藏蓝', 'swatch')}" alt="格纹"></p>`;

/**
 * Ids are the base of the property, value and SKU ids, so they must stay unique. Other lists refer
 * to them too: reviews, collections and the table at the top. The ageDays of the goods on sale in
 * store 133 rise from 1 to 25 with their ids, which gives the list a fixed order by date.
 */
export const GOODS: GoodsSeed[] = [
  // 云裳阁: 25 goods on sale, newest first in its list.
  {
    id: 1001,
    storeId: 133,
    kindId: 1,
    title: '【云裳阁】青鸾·明制立领长袄马面裙套装',
    price: 468,
    visitCount: 2381,
    garment: 'aoqun',
    colour: '月白',
    props: [{ name: '颜色', values: ['月白', '黛青', '绯红'] }, HANFU_SIZES],
    missing: ['绯红:XL'],
    soldOut: ['黛青:S'],
    noPicture: ['月白:L'],
    points: 60,
    video: true,
    promises: PROMISES,
    detail: describe('aoqun', '月白', [
      '立领长袄配织金马面裙，袄身暗纹提花，领口珍珠子母扣。',
      '马面裙为仿妆花缎面料，裙门织金青鸾纹样，行走间光泽流动。',
      '尺码：S（胸围 88）M（胸围 92）L（胸围 96）XL（胸围 100），裙长 93cm。',
    ]),
    ageDays: 1,
  },
  {
    id: 1002,
    storeId: 133,
    kindId: 1,
    title: '【意向金】惊鸿·宋制百迭裙三件套',
    price: 398,
    salesKind: 2,
    visitCount: 1520,
    garment: 'ruqun',
    colour: '藕荷',
    props: [{ name: '颜色', values: ['藕荷', '竹青'] }, HANFU_SIZES],
    presale: {
      saleMode: 3,
      intention: [2, 7, 9, 14],
      intentionMoney: 50,
      deductionMoney: 80,
    },
    promises: PRESALE_PROMISES,
    detail: describe('ruqun', '藕荷', ['宋制抹胸、短衫、百迭裙三件套，意向金 50 元可抵 80 元尾款。']),
    ageDays: 2,
  },
  {
    id: 1003,
    storeId: 133,
    kindId: 1,
    title: '【意向金】山河·明制圆领袍',
    price: 528,
    salesKind: 2,
    visitCount: 3322,
    garment: 'yuanling',
    colour: '石青',
    props: [{ name: '颜色', values: ['石青', '朱砂'] }, HANFU_SIZES],
    presale: { saleMode: 3, intention: [-1, 4, 6, 11], intentionMoney: 30, deductionMoney: 60 },
    promises: PRESALE_PROMISES,
    detail: describe('yuanling', '石青', ['圆领袍配内搭交领，胸前补子为刺绣山河纹。']),
    ageDays: 3,
  },
  {
    id: 1004,
    storeId: 133,
    kindId: 1,
    title: '【意向金】春山·晋制大袖衫',
    price: 358,
    salesKind: 2,
    visitCount: 980,
    garment: 'daxiu',
    colour: '竹青',
    props: [{ name: '颜色', values: ['竹青', '月白'] }, HANFU_SIZES],
    presale: { saleMode: 3, intention: [-8, -1, 2, 7], intentionMoney: 20, deductionMoney: 40 },
    promises: PRESALE_PROMISES,
    detail: describe('daxiu', '竹青', ['晋制大袖衫，袖宽 70cm，配同色系间色裙。']),
    ageDays: 4,
  },
  {
    id: 1005,
    storeId: 133,
    kindId: 1,
    title: '【成团预售】踏雪·明制斗篷',
    price: 299,
    salesKind: 2,
    visitCount: 760,
    garment: 'doupeng',
    colour: '绯红',
    props: [
      { name: '颜色', values: ['绯红', '月白'] },
      { name: '尺码', values: ['均码'] },
    ],
    presale: { saleMode: 1, start: -1, end: 6, postKind: 1, postDays: 30 },
    promises: PRESALE_PROMISES,
    detail: describe('doupeng', '绯红', ['加厚毛领斗篷，内里夹棉，冬日出街必备。满 30 件成团。']),
    ageDays: 5,
  },
  hanfu(1006, '【云裳阁】月下·唐制齐胸襦裙', 268, 'ruqun', ['樱粉', '月白', '鹅黄'], 6, 1888, [
    '唐制齐胸襦裙，六米大摆，雪纺面料轻盈飘逸。',
  ]),
  hanfu(1007, '【云裳阁】疏影·宋制褙子套装', 328, 'beizi', ['米白', '竹青'], 7, 645, [
    '宋制直领褙子配吊带与裤裙，日常通勤也好穿。',
  ]),
  hanfu(1008, '【云裳阁】锦绣·织金马面裙', 399, 'mamian', ['朱砂', '藏蓝', '墨黑'], 8, 4210, [
    '织金马面裙，裙门纹样为缠枝莲，腰头可调节。',
  ]),
  hanfu(1009, '【云裳阁】青玉·明制交领短袄', 238, 'aoqun', ['石青', '米白'], 9, 532, [
    '交领短袄，领缘刺绣，可搭配马面裙或百迭裙。',
  ]),
  hanfu(1010, '【云裳阁】烟雨·宋制抹胸套装', 198, 'ruqun', ['雾霾蓝', '米白'], 10, 812, [
    '宋制抹胸套装，夏季清凉款。',
  ]),
  hanfu(1011, '【云裳阁】长安·唐制圆领袍', 358, 'yuanling', ['酒红', '藏蓝'], 11, 1290, [
    '唐制圆领袍，配蹀躞带，英气十足。',
  ]),
  hanfu(1012, '【云裳阁】拂柳·魏晋风交领襦裙', 288, 'daxiu', ['竹青', '鹅黄'], 12, 488, [
    '魏晋风交领襦裙，大袖飘逸。',
  ]),
  hanfu(1013, '【云裳阁】霜华·明制披风', 318, 'doupeng', ['月白', '藕荷'], 13, 377, [
    '明制披风，对襟系带，春秋外搭。',
  ]),
  hanfu(1014, '【云裳阁】流云·宋制旋裙', 168, 'mamian', ['米白', '雾霾蓝'], 14, 902, [
    '宋制旋裙，两片式设计，穿脱方便。',
  ]),
  hanfu(1015, '【云裳阁】朱颜·明制比甲', 188, 'beizi', ['朱砂', '墨黑'], 15, 266, [
    '明制比甲，可叠穿于袄裙之外。',
  ]),
  hanfu(1016, '【云裳阁】青梧·唐制诃子裙', 248, 'ruqun', ['竹青', '樱粉'], 16, 1430, [
    '唐制诃子裙，高腰显瘦。',
  ]),
  hanfu(1017, '【云裳阁】玄鸟·明制道袍', 458, 'yuanling', ['墨黑', '石青'], 17, 690, [
    '明制道袍，男女同款，宽袖大摆。',
  ]),
  hanfu(1018, '【云裳阁】暖阳·加绒袄裙', 368, 'aoqun', ['鹅黄', '绯红'], 18, 1560, [
    '冬季加绒袄裙，保暖不臃肿。',
  ]),
  accessory(
    1019,
    '【云裳阁】点翠风流苏发簪',
    68,
    'zan',
    ['石青', '朱砂'],
    19,
    2210,
    '合金镀金发簪，流苏长 12cm。',
  ),
  accessory(
    1020,
    '【云裳阁】缂丝团扇',
    88,
    'fan',
    ['米白', '樱粉', '竹青'],
    20,
    1320,
    '双面缂丝团扇，檀木扇柄。',
  ),
  accessory(
    1021,
    '【云裳阁】手绘油纸伞',
    128,
    'umbrella',
    ['朱砂', '月白'],
    21,
    970,
    '桐油手工油纸伞，可遮阳挡雨。',
  ),
  accessory(
    1022,
    '【云裳阁】刺绣云头绣鞋',
    158,
    'shoes',
    ['绯红', '墨黑'],
    22,
    605,
    '手工刺绣云头鞋，软底防滑。',
  ),
  accessory(
    1023,
    '【云裳阁】珍珠璎珞项圈',
    98,
    'yingluo',
    ['鹅黄', '月白'],
    23,
    1104,
    '仿珍珠璎珞项圈，搭配襦裙更显华贵。',
  ),
  {
    id: 1024,
    storeId: 133,
    kindId: 1,
    title: '西湖汉服旅拍·单人精修套餐',
    subName: '含妆造、服装三套、精修 12 张',
    price: 399,
    shopPrice: 699,
    salesKind: 6,
    visitCount: 3860,
    garment: 'camera',
    colour: '竹青',
    props: [{ name: '套餐', values: ['单人三套', '单人五套'], surcharge: [0, 20000] }],
    promises: ['随时退', '过期自动退'],
    detail: describe('camera', '竹青', ['西湖断桥、曲院风荷实景拍摄，摄影师全程跟拍约 3 小时。']),
    local: {
      info: {
        localStoreName: '云裳阁·西湖旅拍馆',
        address: '浙江省杭州市西湖区北山街 84 号',
        latitude: '30.2592',
        longitude: '120.1431',
        tel: '0571-86000133',
        businessHours: '09:00-18:00',
      },
      makeUp: { advanceDays: 2 },
    },
    ageDays: 24,
  },
  {
    id: 1025,
    storeId: 133,
    kindId: 1,
    title: '汉服妆造体验·古风发型一次',
    subName: '到店妆造，约 60 分钟',
    price: 128,
    shopPrice: 198,
    salesKind: 6,
    visitCount: 1450,
    garment: 'zan',
    colour: '朱砂',
    props: [{ name: '套餐', values: ['妆面加发型', '仅发型'], surcharge: [0, -5000] }],
    promises: ['随时退'],
    detail: describe('zan', '朱砂', ['专业妆造师一对一，提供发包与发饰。']),
    local: {
      info: {
        localStoreName: '云裳阁·湖滨妆造店',
        address: '浙江省杭州市上城区湖滨路 18 号',
        latitude: '30.2587',
        longitude: '120.1651',
        tel: '0571-86000134',
        businessHours: '10:00-20:00',
      },
      makeUp: { advanceDays: 0 },
    },
    ageDays: 25,
  },
  {
    ...hanfu(1026, '【云裳阁】往年款·唐制襦裙', 199, 'ruqun', ['鹅黄'], 60, 320, ['往年款，已停产。']),
    goodsStatus: 2,
  },
  {
    ...hanfu(1027, '【云裳阁】样衣·明制袄裙', 99, 'aoqun', ['米白'], 90, 88, ['样衣，不再售卖。']),
    goodsStatus: 3,
  },

  // 栗舟坊臻选: prices on request.
  {
    ...hanfu(1101, '【臻选】苏绣·明制马面裙', 1280, 'mamian', ['藏蓝', '朱砂'], 5, 640, [
      '苏绣手工马面裙，价格请咨询客服。',
    ]),
    storeId: 1333,
  },
  {
    ...hanfu(1102, '【臻选】宋锦·交领长袄', 1680, 'aoqun', ['石青'], 6, 410, ['宋锦面料，限量十件。']),
    storeId: 1333,
  },
  {
    id: 1103,
    storeId: 1333,
    kindId: 3,
    title: '【臻选】古典刺绣 Lolita 连衣裙',
    price: 1580,
    visitCount: 350,
    garment: 'lolita',
    colour: '酒红',
    props: [{ name: '颜色', values: ['酒红', '墨黑'] }, SIZES],
    promises: PROMISES,
    detail: describe('lolita', '酒红', ['丝绒刺绣古典款，手工钉珠。']),
    ageDays: 7,
  },

  // 雾山制服社: no logo.
  {
    id: 1201,
    storeId: 134,
    kindId: 2,
    title: '【雾山】正版 JK 水手服·长袖套装',
    price: 239,
    visitCount: 5120,
    garment: 'sailor',
    colour: '藏蓝',
    props: [
      { name: '颜色', values: ['藏蓝', '米白', '墨黑'] },
      { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
    ],
    missing: ['墨黑:XL'],
    soldOut: ['米白:S'],
    noPicture: ['藏蓝:XL'],
    points: 100,
    promises: PROMISES,
    detail: describe('sailor', '藏蓝', [
      '关西襟水手服，三本白线，领巾可拆。',
      '面料为棉涤混纺，不起球不缩水。',
    ]),
    ageDays: 2,
  },
  {
    id: 1202,
    storeId: 134,
    kindId: 2,
    title: '【全款预售】雾山原创格裙·山岚',
    price: 189,
    salesKind: 2,
    visitCount: 2660,
    garment: 'pleats',
    colour: '雾霾蓝',
    props: [
      { name: '裙长', values: ['42cm', '48cm', '55cm'] },
      { name: '腰围', values: ['S', 'M', 'L'] },
    ],
    presale: { saleMode: 2, minDays: 15, maxDays: 25 },
    promises: PRESALE_PROMISES,
    detail: describe('pleats', '雾霾蓝', ['原创格纹，全款预售，付款后 25 天内发货。']),
    ageDays: 3,
  },
  {
    id: 1203,
    storeId: 134,
    kindId: 2,
    title: '【雾山】西装外套·学院风',
    price: 299,
    visitCount: 430,
    garment: 'blazer',
    colour: '墨黑',
    props: [{ name: '颜色', values: ['墨黑', '藏蓝'] }, SIZES],
    promises: [],
    detail: describe('blazer', '墨黑', ['学院风西装外套，金色纽扣，胸口可别校徽。']),
    ageDays: 4,
  },
  {
    id: 1204,
    storeId: 134,
    kindId: 2,
    title: '【雾山】夏季薄款百褶裙',
    price: 129,
    visitCount: 980,
    garment: 'pleats',
    colour: '藏蓝',
    props: [{ name: '颜色', values: ['藏蓝', '酒红'] }, SIZES],
    promises: PROMISES,
    detail: XSS_DETAIL,
    ageDays: 5,
  },
  {
    id: 1205,
    storeId: 134,
    kindId: 2,
    title: '【雾山】短袖水手服·夏服',
    price: 169,
    visitCount: 1777,
    garment: 'sailor',
    colour: '米白',
    props: [{ name: '颜色', values: ['米白', '藏蓝'] }, SIZES],
    promises: PROMISES,
    detail: describe('sailor', '米白', ['夏季短袖款，透气速干。']),
    ageDays: 6,
  },
  {
    id: 1206,
    storeId: 134,
    kindId: 2,
    title: '【雾山】针织开衫·奶茶色',
    price: 149,
    visitCount: 640,
    garment: 'blazer',
    colour: '奶茶',
    props: [{ name: '颜色', values: ['奶茶', '米白'] }, SIZES],
    promises: PROMISES,
    detail: describe('blazer', '奶茶', ['软糯针织开衫，V 领可叠穿。']),
    ageDays: 7,
  },
  {
    id: 1207,
    storeId: 134,
    kindId: 2,
    title: '【雾山】冬季加厚格裙',
    price: 199,
    goodsStatus: 2,
    visitCount: 300,
    garment: 'pleats',
    colour: '酒红',
    props: [SIZES],
    promises: PROMISES,
    detail: describe('pleats', '酒红', ['冬季加厚款，已下架。']),
    ageDays: 40,
  },
  {
    id: 1208,
    storeId: 134,
    kindId: 2,
    title: '【雾山】试做款水手服',
    price: 99,
    goodsStatus: 3,
    visitCount: 120,
    garment: 'sailor',
    colour: '墨黑',
    props: [SIZES],
    promises: PROMISES,
    detail: describe('sailor', '墨黑', ['试做款，不再售卖。']),
    ageDays: 80,
  },

  // 蔷薇茶会: Lolita, group presales.
  {
    id: 1301,
    storeId: 135,
    kindId: 3,
    title: '【成团预售】蔷薇茶会·玫瑰庭院 JSK',
    price: 459,
    salesKind: 2,
    visitCount: 2890,
    garment: 'lolita',
    colour: '樱粉',
    props: [{ name: '颜色', values: ['樱粉', '米白', '酒红'] }, SIZES],
    presale: { saleMode: 1, start: 3, end: 10, postKind: 1, postDays: 45 },
    promises: PRESALE_PROMISES,
    detail: describe('lolita', '樱粉', ['玫瑰庭院印花 JSK，满 50 件成团。', '胸围 S 84 / M 88 / L 92。']),
    ageDays: 1,
  },
  {
    id: 1302,
    storeId: 135,
    kindId: 3,
    title: '【成团预售】星月童话 OP',
    price: 529,
    salesKind: 2,
    visitCount: 1960,
    garment: 'lolita',
    colour: '香芋紫',
    props: [{ name: '颜色', values: ['香芋紫', '雾霾蓝'] }, SIZES],
    presale: { saleMode: 1, start: -2, end: 5, postKind: 2, postDays: 60 },
    promises: PRESALE_PROMISES,
    detail: describe('lolita', '香芋紫', ['星月烫金印花 OP，成团结束后 60 天内发货。']),
    ageDays: 2,
  },
  {
    id: 1303,
    storeId: 135,
    kindId: 3,
    title: '【成团预售】草莓牛奶 SK',
    price: 299,
    salesKind: 2,
    visitCount: 1205,
    garment: 'lolita',
    colour: '樱粉',
    props: [SIZES],
    presale: { saleMode: 1, start: -20, end: -3, postKind: 3, postDays: 30 },
    promises: PRESALE_PROMISES,
    detail: describe('lolita', '樱粉', ['草莓印花半裙，本期团购已结束。']),
    ageDays: 3,
  },
  {
    id: 1304,
    storeId: 135,
    kindId: 3,
    title: '【蔷薇茶会】经典款衬衫·蕾丝立领',
    price: 189,
    visitCount: 880,
    garment: 'blouse',
    colour: '米白',
    props: [{ name: '颜色', values: ['米白', '墨黑'] }, SIZES],
    promises: PROMISES,
    detail: describe('blouse', '米白', ['蕾丝立领衬衫，泡泡袖，百搭内搭。']),
    ageDays: 4,
  },
  {
    id: 1305,
    storeId: 135,
    kindId: 3,
    title: '成都 Lolita 下午茶·双人写真套餐',
    subName: '含下午茶、服装两套、精修 9 张',
    price: 588,
    shopPrice: 888,
    salesKind: 6,
    visitCount: 760,
    garment: 'camera',
    colour: '樱粉',
    props: [{ name: '套餐', values: ['双人下午茶', '单人下午茶'], surcharge: [0, -20000] }],
    promises: ['随时退'],
    detail: describe('camera', '樱粉', ['欧式庭院实景拍摄，提供甜品与红茶。']),
    local: {
      info: {
        localStoreName: '蔷薇茶会·太古里体验馆',
        address: '四川省成都市锦江区中纱帽街 8 号',
        latitude: '30.6537',
        longitude: '104.0832',
        tel: '028-86000135',
        businessHours: '11:00-21:00',
      },
      makeUp: { advanceDays: 1 },
    },
    ageDays: 5,
  },
  {
    id: 1306,
    storeId: 135,
    kindId: 3,
    title: '【成团预售】雪夜铃兰 OP（已下架）',
    price: 499,
    salesKind: 2,
    goodsStatus: 2,
    visitCount: 410,
    garment: 'lolita',
    colour: '雾霾蓝',
    props: [SIZES],
    presale: { saleMode: 1, start: -2, end: 5, postKind: 1, postDays: 45 },
    promises: PRESALE_PROMISES,
    detail: describe('lolita', '雾霾蓝', ['铃兰刺绣 OP。']),
    ageDays: 30,
  },
  {
    id: 1307,
    storeId: 135,
    kindId: 3,
    title: '【蔷薇茶会】小熊发夹一对',
    price: 39,
    goodsStatus: 2,
    visitCount: 220,
    garment: 'zan',
    colour: '樱粉',
    props: [{ name: '款式', values: ['樱粉', '米白'] }],
    promises: PROMISES,
    detail: describe('zan', '樱粉', ['小熊发夹，已下架。']),
    ageDays: 50,
  },
  {
    id: 1308,
    storeId: 135,
    kindId: 3,
    title: '【蔷薇茶会】旧版蕾丝头饰',
    price: 49,
    goodsStatus: 3,
    visitCount: 90,
    garment: 'yingluo',
    colour: '米白',
    props: [{ name: '款式', values: ['米白'] }],
    promises: PROMISES,
    detail: describe('yingluo', '米白', ['旧版头饰，已删除。']),
    ageDays: 100,
  },

  // 次元工坊: Cosplay.
  {
    id: 1401,
    storeId: 136,
    kindId: 4,
    title: '【次元工坊】古风剑客 Cosplay 全套',
    price: 699,
    visitCount: 3010,
    garment: 'cosplay',
    colour: '墨黑',
    props: [{ name: '颜色', values: ['墨黑', '月白'] }, SIZES],
    soldOut: ['月白:L'],
    points: 80,
    promises: PROMISES,
    detail: describe('cosplay', '墨黑', ['含外袍、内衬、腰封、护腕，不含假发与道具。']),
    ageDays: 2,
  },
  {
    id: 1402,
    storeId: 136,
    kindId: 4,
    title: '【意向金】星穹列车长 Cosplay 服',
    price: 880,
    salesKind: 2,
    visitCount: 2150,
    garment: 'cosplay',
    colour: '藏蓝',
    props: [SIZES],
    presale: { saleMode: 3, intention: [-15, -6, -1, 5], intentionMoney: 100, deductionMoney: 150 },
    promises: PRESALE_PROMISES,
    detail: describe('cosplay', '藏蓝', ['意向金 100 元抵 150 元，尾款期内补齐后排单制作。']),
    ageDays: 3,
  },
  {
    id: 1403,
    storeId: 136,
    kindId: 4,
    title: '【意向金】樱花巫女 Cosplay 服',
    price: 560,
    salesKind: 2,
    visitCount: 1330,
    garment: 'cosplay',
    colour: '绯红',
    props: [SIZES],
    presale: { saleMode: 3, intention: [-30, -20, -15, -5], intentionMoney: 50, deductionMoney: 80 },
    promises: PRESALE_PROMISES,
    detail: describe('cosplay', '绯红', ['本期预售已结束。']),
    ageDays: 4,
  },
  {
    id: 1404,
    storeId: 136,
    kindId: 4,
    title: '【次元工坊】魔法学院斗篷',
    price: 259,
    visitCount: 540,
    garment: 'doupeng',
    colour: '墨黑',
    props: [
      { name: '颜色', values: ['墨黑', '酒红'] },
      { name: '尺码', values: ['均码'] },
    ],
    promises: [],
    detail: describe('doupeng', '墨黑', ['魔法学院风斗篷，内衬学院色。']),
    ageDays: 5,
  },
  {
    id: 1405,
    storeId: 136,
    kindId: 4,
    title: '【次元工坊】偶像舞台服（已下架）',
    price: 599,
    goodsStatus: 2,
    visitCount: 260,
    garment: 'cosplay',
    colour: '樱粉',
    props: [SIZES],
    promises: PROMISES,
    detail: describe('cosplay', '樱粉', ['舞台服，已下架。']),
    ageDays: 40,
  },
  {
    id: 1406,
    storeId: 136,
    kindId: 4,
    title: '【次元工坊】旧款武士铠甲',
    price: 999,
    goodsStatus: 3,
    visitCount: 150,
    garment: 'cosplay',
    colour: '朱砂',
    props: [SIZES],
    promises: PROMISES,
    detail: describe('cosplay', '朱砂', ['旧款，已删除。']),
    ageDays: 120,
  },
];

/**
 * Stored as JSON in refundProp. The presence of a presale block picks the second form; other goods
 * get this one.
 */
const REFUND_FULL = { isFullRefund: 1, chargeBacksType: '', fixedAmount: 0 };
const REFUND_PRESALE = { isFullRefund: 0, chargeBacksType: '按固定金额扣除', fixedAmount: 50 };

interface ReviewSeed {
  goodsId: number;
  userId: number;
  /**
   * The seeds use 2 to 5, stored unchanged as goodsRank.
   */
  rank: number;
  content: string;
  anonymous?: boolean;
  /**
   * How many pictures to attach. They are taken from the goods' own main and zoom views, in turn.
   */
  pictures?: number;
}

/**
 * Order sets the age: the first review is one hour old and the eighth eight hours. The goods must
 * appear in GOODS, and the users 1, 4 and 5 come from seedUsers, which runs earlier.
 */
const REVIEWS: ReviewSeed[] = [
  {
    goodsId: 1201,
    userId: 1,
    rank: 5,
    content: '领子的白线很精致，面料厚实，尺码标准，已经回购第二套了！',
    pictures: 2,
  },
  { goodsId: 1201, userId: 4, rank: 4, content: '发货很快，颜色和图片一样，就是裙子稍微有点长。' },
  { goodsId: 1201, userId: 5, rank: 5, content: '正版就是不一样，褶子很挺，洗了也不走形。', pictures: 1 },
  { goodsId: 1201, userId: 1, rank: 2, content: '包装有点简陋，领巾压皱了。', anonymous: true },
  {
    goodsId: 1304,
    userId: 5,
    rank: 5,
    content: '蕾丝很软不扎人，配 JSK 超好看，茶会穿它被夸了一下午。',
    pictures: 1,
  },
  {
    goodsId: 1401,
    userId: 4,
    rank: 5,
    content: '做工比预期好太多，漫展出片率很高，腰封很有质感。',
    pictures: 2,
  },
  { goodsId: 1401, userId: 1, rank: 4, content: '整体不错，袖子稍长，店家很耐心地帮忙改了。' },
  { goodsId: 1001, userId: 1, rank: 5, content: '织金很亮，袄子版型很正，穿去拍照好出片。', pictures: 1 },
];

/**
 * User 1 collects goods in different states: 1001 and 1201 are on sale, 1026 is off the shelf and
 * 1208 is deleted.
 */
const COLLECTIONS: [userId: number, goodsId: number][] = [
  [1, 1001],
  [1, 1201],
  [1, 1026],
  [1, 1208],
];
const FOLLOWS: [userId: number, storeId: number][] = [
  [1, 134],
  [1, 135],
];

/**
 * The default address of user 1 is the second one, so insertion order and default differ. User 4
 * has a single address that is not the default. The region codes nest: area 330106 belongs to city
 * 330100 and province 330000.
 */
const ADDRESSES = [
  {
    userId: 1,
    consigneeName: '栗子',
    consigneeTel: '13800000001',
    province: '330000',
    city: '330100',
    area: '330106',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '西湖区',
    detailedAddress: '文三路 90 号东部软件园 2 号楼',
    isDefault: 0,
  },
  {
    userId: 1,
    consigneeName: '栗子',
    consigneeTel: '13800000001',
    province: '510000',
    city: '510100',
    area: '510107',
    provinceName: '四川省',
    cityName: '成都市',
    areaName: '武侯区',
    detailedAddress: '人民南路四段 11 号',
    isDefault: 1,
  },
  {
    userId: 4,
    consigneeName: '小舟',
    consigneeTel: '13800000004',
    province: '310000',
    city: '310100',
    area: '310104',
    provinceName: '上海市',
    cityName: '上海市',
    areaName: '徐汇区',
    detailedAddress: '漕溪北路 398 号',
    isDefault: 0,
  },
];

/** The cartesian product of the values, as name lists in property order. */
function combinations(props: PropSeed[]): { names: string[]; indexes: number[] }[] {
  // Starts with one empty row, not with none, because flatMap over an empty list would stay empty.
  // Goods without properties would therefore still get one combination.
  let rows: { names: string[]; indexes: number[] }[] = [{ names: [], indexes: [] }];
  for (const prop of props) {
    // Extends each row by each value, so the last property changes fastest: 月白/S, 月白/M, 月白/L,
    // 月白/XL, then 黛青/S. Three colours and four sizes give 12 rows. Indexes run parallel to names
    // and are later used to find surcharges and value ids. A property with no values would empty
    // the whole result.
    rows = rows.flatMap((row) =>
      prop.values.map((value, index) => ({ names: [...row.names, value], indexes: [...row.indexes, index] })),
    );
  }
  return rows;
}

// Ids a test or a journey can name: value n of property p of goods g is g*100 + p*10 + n + 1 and
// the k-th SKU of goods g is g*100 + k.
export const propValueId = (goodsId: number, prop: number, value: number) =>
  goodsId * 100 + prop * 10 + value + 1;

/**
 * Writes one goods entry with its carousel, properties, values, SKUs and optional presale. The
 * store has to be seeded first. Errors are not caught, and no transaction is opened here, so a
 * caller other than runSeeds must supply its own if the rows are to go in together.
 */
export function seedGoods(db: SeedContext['db'], goods: GoodsSeed, now: number): void {
  const created = serverTime(now - goods.ageDays * DAY);
  // Picks the first name in a combination that is a known colour. Where no property holds colours,
  // as in 1202 with length and waist, each SKU falls back to the goods' own colour.
  const colourOf = (names: string[]) => names.find((name) => COLOURS[name]) ?? goods.colour;
  // Prices go from yuan to fen here: 468 becomes 46800. Rounding matters for prices with decimals,
  // since 19.99 * 100 is slightly below 1999 in floating point. Optional fields get their defaults
  // in this call.
  db.prepare(
    `INSERT INTO goods (id, storeId, kindId, title, subName, price, shopPrice, salesKind, goodsStatus,
       visitCount, titlePic, detailHtml, promises, refundProp, localStoreInfo, makeUpInfo, created)
     VALUES (@id, @storeId, @kindId, @title, @subName, @price, @shopPrice, @salesKind, @goodsStatus,
       @visitCount, @titlePic, @detailHtml, @promises, @refundProp, @localStoreInfo, @makeUpInfo, @created)`,
  ).run({
    id: goods.id,
    storeId: goods.storeId,
    kindId: goods.kindId,
    title: goods.title,
    subName: goods.subName ?? '',
    price: Math.round(goods.price * 100),
    shopPrice: goods.shopPrice === undefined ? null : Math.round(goods.shopPrice * 100),
    salesKind: goods.salesKind ?? 1,
    goodsStatus: goods.goodsStatus ?? 1,
    visitCount: goods.visitCount,
    titlePic: goodsPicture(goods.garment, goods.colour),
    detailHtml: goods.detail ?? '',
    promises: JSON.stringify(goods.promises ?? []),
    refundProp: JSON.stringify(goods.presale ? REFUND_PRESALE : REFUND_FULL),
    localStoreInfo: goods.local ? JSON.stringify(goods.local.info) : null,
    makeUpInfo: goods.local ? JSON.stringify(goods.local.makeUp) : null,
    created,
  });

  // Collected in display order first, because the array index becomes the stored position. For
  // 1001 this gives six slides: the video, three views of 月白, then 黛青 and 绯红.
  const carousel: { type: number; originUrl: string; thumbnailUrl: string }[] = [];
  // Has to come before the pictures so that the clip takes position 0. Videos are type 2, pictures
  // type 1.
  if (goods.video) {
    carousel.push({
      type: 2,
      originUrl: '/oss/seed/video/qingluan.mp4',
      thumbnailUrl: '/oss/seed/video/qingluan.jpg',
    });
  }
  for (const view of ['main', 'zoom', 'swatch'] as const) {
    const url = goodsPicture(goods.garment, goods.colour, view);
    carousel.push({ type: 1, originUrl: url, thumbnailUrl: url });
  }
  // Finds the first property with a known colour among its values, whatever the property is
  // called. It is undefined for goods sold by size or package alone, and the loop below then adds
  // nothing.
  const colours = goods.props.find((prop) => prop.values.some((value) => COLOURS[value]));
  // Skips the first colour because its main view is already in the carousel. That relies on
  // goods.colour being the first value of the colour property; otherwise one picture would appear
  // twice and another not at all.
  for (const value of colours?.values.slice(1) ?? []) {
    const url = goodsPicture(goods.garment, value);
    carousel.push({ type: 1, originUrl: url, thumbnailUrl: url });
  }
  const insertSlide = db.prepare(
    'INSERT INTO goods_carousel (goodsId, position, type, originUrl, thumbnailUrl) VALUES (?, ?, ?, ?, ?)',
  );
  carousel.forEach((item, position) =>
    insertSlide.run(goods.id, position, item.type, item.originUrl, item.thumbnailUrl),
  );

  const insertProp = db.prepare(
    'INSERT INTO sku_props (id, goodsId, position, propName) VALUES (?, ?, ?, ?)',
  );
  const insertValue = db.prepare(
    'INSERT INTO sku_prop_values (id, propId, position, value) VALUES (?, ?, ?, ?)',
  );
  // Goods 1001 gets property ids 10010 and 10011. Its colours get value ids 100101 to 100103 and
  // its sizes 100111 to 100114. More than ten values in one property would run into the ids of the
  // next.
  goods.props.forEach((prop, p) => {
    const propId = goods.id * 10 + p;
    insertProp.run(propId, goods.id, p, prop.name);
    prop.values.forEach((value, v) => insertValue.run(propValueId(goods.id, p, v), propId, v, value));
  });

  const insertSku = db.prepare(
    `INSERT INTO skus (id, goodsId, propPath, price, amount, picUrl, integral, soldAmount, shopPrice)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts the combinations actually made and becomes the last part of the SKU id.
  let k = 0;
  for (const { names, indexes } of combinations(goods.props)) {
    // Names are joined in property order, so the keys in missing, soldOut and noPicture must be
    // written the same way. "XL:绯红" would match nothing and raise no error.
    const key = names.join(':');
    // Skipping before k is raised keeps the SKU numbers free of gaps. Goods 1001 has 12
    // combinations and one missing, so its SKUs run from 100101 to 100111.
    if (goods.missing?.includes(key)) continue;
    k += 1;
    // Adds up the surcharge of each chosen value, in fen, counting 0 where none is given. It may
    // be negative: the second package of 1025 costs 12800 - 5000 = 7800.
    const surcharge = indexes.reduce((sum, v, p) => sum + (goods.props[p].surcharge?.[v] ?? 0), 0);
    const price = Math.round(goods.price * 100) + surcharge;
    // A made-up but repeatable stock between 3 and 39, so a combination is out of stock just when
    // soldOut lists it. For the first SKU of 1001: 3 + (1008 % 37) = 12.
    const amount = goods.soldOut?.includes(key) ? 0 : 3 + ((goods.id + k * 7) % 37);
    const picture = goods.noPicture?.includes(key) ? '' : goodsPicture(goods.garment, colourOf(names));
    // Takes the same surcharge as the price, so the difference between the two stays the same
    // across SKUs: the second package of 1024 has 59900 against 89900, the first 39900 against
    // 69900.
    const shopPrice = goods.shopPrice === undefined ? null : Math.round(goods.shopPrice * 100) + surcharge;
    // The propPath joins value ids in property order: 月白/L of 1001 is "100101:100113". Points
    // follow the SKU's own price, so 468 yuan at 60 per yuan gives 28080, and goods without points
    // get 0. The sold amount is a repeatable figure from 0 to 210.
    insertSku.run(
      goods.id * 100 + k,
      goods.id,
      indexes.map((v, p) => propValueId(goods.id, p, v)).join(':'),
      price,
      amount,
      picture,
      goods.points ? Math.round((price / 100) * goods.points) : 0,
      (goods.visitCount * (k + 3)) % 211,
      shopPrice,
    );
  }

  const presale = goods.presale;
  if (presale) {
    // Turns days into seconds and leaves an absent value null. The test is for undefined, not
    // falsiness, so an offset of 0 days would be kept as 0. For 1005, start -1 becomes -86400 and
    // end 6 becomes 518400.
    const at = (days: number | undefined) => (days === undefined ? null : days * DAY_S);
    // The values after saleMode must follow the column order exactly, as they are bound by
    // position. The current time plays no part here, since windows are stored relative to serving.
    db.prepare(
      `INSERT INTO presales (goodsId, saleMode, startIn, endIn, postKind, postDays, minDays, maxDays,
         intentionStartIn, intentionEndIn, finalStartIn, finalEndIn, intentionMoney, deductionMoney)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      goods.id,
      presale.saleMode,
      at(presale.start),
      at(presale.end),
      presale.postKind ?? null,
      presale.postDays ?? null,
      presale.minDays ?? null,
      presale.maxDays ?? null,
      at(presale.intention?.[0]),
      at(presale.intention?.[1]),
      at(presale.intention?.[2]),
      at(presale.intention?.[3]),
      presale.intentionMoney === undefined ? null : presale.intentionMoney * 100,
      presale.deductionMoney === undefined ? null : presale.deductionMoney * 100,
    );
  }
}

/** Stores with their keepers, goods with pictures, SKUs and presale windows, reviews, favourites, addresses. */
export function seedShop({ db, now }: SeedContext): void {
  const insertKeeper = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 1, ?, 0, ?, ?)`,
  );
  const insertStore = db.prepare(
    'INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, ?, ?, ?)',
  );
  // The keeper goes in before the store that names it as keeperId. A store without a new keeper
  // still gets its own row.
  for (const store of STORES) {
    const created = serverTime(now - store.ageDays * DAY);
    if (store.keeper.nickname) {
      // Pads the id to two digits so the number has 11 digits: keeper 12 gets 13800000012.
      // seedUsers and seedChat use the same pattern, so an id used twice would also repeat a
      // number.
      const tel = `138000000${String(store.keeper.id).padStart(2, '0')}`;
      insertKeeper.run(
        store.keeper.id,
        tel,
        store.keeper.nickname,
        store.id,
        store.keeper.introduction,
        created,
      );
    }
    insertStore.run(store.id, store.name, store.logo ? storeLogo(store.id) : '', store.keeper.id, created);
  }

  // Runs after all stores are in and before the reviews and collections, which refer to goods and
  // SKU ids.
  for (const goods of GOODS) seedGoods(db, goods, now);

  const insertReview = db.prepare(
    `INSERT INTO goods_comments (goodsId, userId, skuId, goodsRank, content, isAnonymous, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare(
    'INSERT INTO goods_comment_media (commentId, position, kind, picKey, thumbnailPicKey) VALUES (?, ?, 1, ?, ?)',
  );
  REVIEWS.forEach((review, index) => {
    // The assertion holds as long as each review names goods listed in GOODS.
    const goods = GOODS.find((g) => g.id === review.goodsId)!;
    // Each review is tied to SKU 1 of its goods, which exists because numbering starts at 1 and
    // each reviewed goods has at least one combination. The returned row id links the pictures to
    // the review.
    const { lastInsertRowid } = insertReview.run(
      review.goodsId,
      review.userId,
      review.goodsId * 100 + 1,
      review.rank,
      review.content,
      review.anonymous ? 1 : 0,
      serverTime(now - (index + 1) * 3600 * 1000),
    );
    const views = ['main', 'zoom'] as const;
    for (let p = 0; p < (review.pictures ?? 0); p++) {
      // The view alternates by picture number: two pictures give main and zoom, and a third would
      // show main again. The same URL serves as full picture and thumbnail.
      const url = goodsPicture(goods.garment, goods.colour, views[p % views.length]);
      insertMedia.run(lastInsertRowid, p, url, url);
    }
  });

  // One timestamp, a day before seeding, shared by the collections, store follows and addresses,
  // so their dates cannot be used to tell them apart in order.
  const created = serverTime(now - DAY);
  const collect = db.prepare('INSERT INTO goods_collections (userId, goodsId, created) VALUES (?, ?, ?)');
  for (const [userId, goodsId] of COLLECTIONS) collect.run(userId, goodsId, created);
  const follow = db.prepare('INSERT INTO store_follows (userId, storeId, created) VALUES (?, ?, ?)');
  for (const [userId, storeId] of FOLLOWS) follow.run(userId, storeId, created);
  const address = db.prepare(
    `INSERT INTO addresses (userId, consigneeName, consigneeTel, province, city, area, provinceName,
       cityName, areaName, detailedAddress, isDefault, created)
     VALUES (@userId, @consigneeName, @consigneeTel, @province, @city, @area, @provinceName, @cityName,
       @areaName, @detailedAddress, @isDefault, @created)`,
  );
  for (const row of ADDRESSES) address.run({ ...row, created });
}

/*
 * The goods search and the local-store package page. Ids:
 *   stores 500 栗园汉服馆 (mall goods), 501 蜀锦汉服写真馆 (成都), 502 曲江汉服旅拍 (西安); their keepers
 *     users 500-502 (tel 139000 + the five-digit id)
 *   local-store packages (sale kind 6):
 *     5000 成都, two-property sheet (套餐 × 人数, 精修/双人 missing), coordinates as numbers,
 *       advance booking 3 days
 *     5001 西安, every package out of stock, no booking
 *     5002 成都, off the shelf (only by its id)
 *     5003 西安, coordinates as text, no booking; 5004 西安, booking 3 days
 *   so 成都 lists ten packages on sale (one page), 西安 nine
 *   goods named "汉服…" 5100-5124 (store 500, kind 汉服): 25 goods, three pages of a search, each with its
 *     own price and its own sales
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';
import { seedGoods, type GoodsSeed } from './goods';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Each id serves twice in seedStores, as the store's id and as its keeper's user id, so a new one
 * must be free in both tables.
 */
export const SEARCH_STORES = [
  { id: 500, name: '栗园汉服馆', keeper: '栗园掌柜', intro: '日常汉服与配饰' },
  { id: 501, name: '蜀锦汉服写真馆', keeper: '蜀锦馆主', intro: '成都汉服写真与妆造' },
  { id: 502, name: '曲江汉服旅拍', keeper: '曲江摄影', intro: '西安曲江实景旅拍' },
] as const;

/**
 * The city stands beside the goods because seedSearch writes it with its own update once seedGoods
 * has inserted the row.
 */
interface PackageSeed {
  goods: GoodsSeed;
  city: string;
}

/**
 * One array shared by all the packages, so changing it in place would change every one of them.
 */
const PACKAGE_PROMISES = ['随时退', '过期自动退'];

/**
 * Store and city go together: 501 is always 成都 and 502 always 西安. A combination is named by its
 * values in the order of props, joined with a colon, as in 精修:双人; with a single property the value
 * alone is enough. Package 5000 has 2 × 2 = 4 combinations and leaves out one, so three remain.
 * Package 5001 names both of its values as sold out, which covers its whole sheet.
 */
const PACKAGES: PackageSeed[] = [
  {
    city: '成都',
    goods: {
      id: 5000,
      storeId: 501,
      kindId: 1,
      title: '蜀锦汉服写真·妆造全包套餐',
      subName: '含妆造、服装两套、室内外景拍摄，精修 10 张',
      price: 299,
      shopPrice: 599,
      salesKind: 6,
      visitCount: 4800,
      garment: 'ruqun',
      colour: '藕荷',
      props: [
        { name: '套餐', values: ['标准', '精修'], surcharge: [0, 10000] },
        { name: '人数', values: ['单人', '双人'], surcharge: [0, 20000] },
      ],
      missing: ['精修:双人'],
      promises: PACKAGE_PROMISES,
      detail: '<p>春熙路店内拍摄，摄影师全程跟拍约 2 小时。</p><p>到店出示券码即可使用。</p>',
      local: {
        info: {
          localStoreName: '蜀锦汉服写真馆·春熙路店',
          address: '四川省成都市锦江区春熙路 88 号',
          latitude: 30.6553,
          longitude: 104.0809,
          tel: '028-86000501',
          businessHours: '09:30-21:00',
        },
        makeUp: { advanceDays: 3 },
      },
      ageDays: 5,
    },
  },
  {
    city: '西安',
    goods: {
      id: 5001,
      storeId: 502,
      kindId: 1,
      title: '汉服簪花体验·单人',
      subName: '簪花造型一次，约 40 分钟',
      price: 88,
      shopPrice: 168,
      salesKind: 6,
      visitCount: 760,
      garment: 'zan',
      colour: '樱粉',
      props: [{ name: '套餐', values: ['簪花', '簪花加妆面'], surcharge: [0, 5000] }],
      soldOut: ['簪花', '簪花加妆面'],
      promises: PACKAGE_PROMISES,
      detail: '<p>鲜花与仿真花任选。</p>',
      local: {
        info: {
          localStoreName: '曲江汉服旅拍·曲江池店',
          address: '陕西省西安市雁塔区曲江池西路 6 号',
          latitude: '34.2062',
          longitude: '108.9794',
          tel: '029-86000501',
          businessHours: '09:30-21:00',
        },
        makeUp: { advanceDays: 0 },
      },
      ageDays: 9,
    },
  },
  {
    city: '成都',
    goods: {
      id: 5002,
      storeId: 501,
      kindId: 1,
      title: '宽窄巷子汉服旅拍·往季套餐',
      subName: '往季套餐，已停售',
      price: 199,
      shopPrice: 399,
      salesKind: 6,
      goodsStatus: 2,
      visitCount: 420,
      garment: 'aoqun',
      colour: '石青',
      props: [{ name: '套餐', values: ['单人'] }],
      promises: PACKAGE_PROMISES,
      detail: '<p>宽窄巷子实景拍摄。</p>',
      local: {
        info: {
          localStoreName: '蜀锦汉服写真馆·宽窄巷子店',
          address: '四川省成都市青羊区宽窄巷子 12 号',
          latitude: '30.6697',
          longitude: '104.0553',
          tel: '028-86000502',
          businessHours: '10:00-20:00',
        },
        makeUp: { advanceDays: 1 },
      },
      ageDays: 80,
    },
  },
  {
    city: '西安',
    goods: {
      id: 5003,
      storeId: 502,
      kindId: 1,
      title: '曲江汉服旅拍·单人',
      subName: '大雁塔实景，服装一套，精修 6 张',
      price: 199,
      shopPrice: 329,
      salesKind: 6,
      visitCount: 3300,
      garment: 'ruqun',
      colour: '鹅黄',
      props: [{ name: '套餐', values: ['单人一套', '单人两套'], surcharge: [0, 8000] }],
      promises: PACKAGE_PROMISES,
      detail: '<p>大雁塔北广场集合，摄影师跟拍约 90 分钟。</p>',
      local: {
        info: {
          localStoreName: '曲江汉服旅拍·大雁塔店',
          address: '陕西省西安市雁塔区雁塔南路 99 号',
          latitude: '34.2180',
          longitude: '108.9640',
          tel: '029-86000502',
          businessHours: '09:00-22:00',
        },
        makeUp: { advanceDays: 0 },
      },
      ageDays: 6,
    },
  },
  {
    city: '西安',
    goods: {
      id: 5004,
      storeId: 502,
      kindId: 1,
      title: '大唐不夜城汉服夜拍',
      subName: '夜景灯光拍摄，精修 9 张',
      price: 359,
      shopPrice: 499,
      salesKind: 6,
      visitCount: 2100,
      garment: 'daxiu',
      colour: '竹青',
      props: [{ name: '套餐', values: ['单人', '双人'], surcharge: [0, 15000] }],
      promises: PACKAGE_PROMISES,
      detail: '<p>夜拍时段 19:00 起。</p>',
      local: {
        info: {
          localStoreName: '曲江汉服旅拍·不夜城店',
          address: '陕西省西安市雁塔区大唐不夜城步行街',
          latitude: 34.2135,
          longitude: 108.9602,
          tel: '029-86000503',
          businessHours: '18:00-24:00',
        },
        makeUp: { advanceDays: 3 },
      },
      ageDays: 12,
    },
  },
];

/** Garments with a full set of pictures, by colour name. */
const LOOKS: [garment: string, colour: string][] = [
  ['aoqun', '鹅黄'],
  ['mamian', '朱砂'],
  ['ruqun', '竹青'],
  ['beizi', '米白'],
  ['doupeng', '月白'],
];
/**
 * Runs parallel to LOOKS: searchGoods picks from both with the same index, so length and order
 * must agree, or a title would name a garment its picture does not show.
 */
const STYLES = ['明制袄裙', '马面裙', '齐胸襦裙', '宋制褙子', '斗篷'];

/**
 * Both the number of goods and the modulus for prices and sales in searchGoods. It must share no
 * factor with the multipliers 7 and 11 there; with 21, for example, the prices would start to
 * repeat.
 */
export const SEARCH_GOODS_COUNT = 25;
export const FIRST_SEARCH_GOODS = 5100;

/** Prices and sales run through two different orders, so each sort puts the goods its own way. */
export function searchGoods(index: number): { goods: GoodsSeed; sold: number } {
  // Since 7 and 11 have no factor in common with 25, each index from 0 to 24 lands on its own
  // price step and its own sales step. Index 3 gives 21 % 25 = 21, so a price of 88 + 210 = 298,
  // and 33 % 25 = 8, so sales of 50 + 104 = 154. Index 4 wraps to a price of 118 but sells 297.
  // Prices span 88 to 328 and sales 50 to 362. Titles count from 1, so index 3 is 4号, and a higher
  // index is an older goods with more visits.
  const [garment, colour] = LOOKS[index % LOOKS.length];
  return {
    goods: {
      id: FIRST_SEARCH_GOODS + index,
      storeId: 500,
      kindId: 1,
      title: `汉服${STYLES[index % STYLES.length]}·栗园${index + 1}号`,
      price: 88 + ((index * 7) % SEARCH_GOODS_COUNT) * 10,
      visitCount: 100 + index * 3,
      garment,
      colour,
      props: [{ name: '尺码', values: ['均码'] }],
      promises: ['七天无理由退换', '正品保证'],
      detail: `<p>栗园汉服馆日常款，面料舒适。</p>`,
      ageDays: 40 + index,
    },
    sold: 50 + ((index * 11) % SEARCH_GOODS_COUNT) * 13,
  };
}

/** Keepers and stores of the area; zone.ts adds its own. */
export function seedStores(
  db: SeedContext['db'],
  now: number,
  stores: readonly { id: number; name: string; keeper: string; intro: string }[],
): void {
  const created = serverTime(now - 150 * DAY);
  // The intro ends up as the keeper's introduction; the store row has no place for it.
  const insertKeeper = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 1, ?, 0, ?, ?)`,
  );
  const insertStore = db.prepare(
    "INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, '', ?, ?)",
  );
  for (const store of stores) {
    // Keeper and store point at each other through the same id: the user's storeId and the store's
    // keeperId are both store.id. The phone number follows the pattern of insertMembers, so ids
    // that are unique among users keep the numbers unique too.
    insertKeeper.run(
      store.id,
      `139000${String(store.id).padStart(5, '0')}`,
      store.keeper,
      store.id,
      store.intro,
      created,
    );
    insertStore.run(store.id, store.name, store.id, created);
  }
}

/**
 * Stores go in before the goods that name them, and each goods goes in before the update that
 * completes it. An update that ran first would match no row and change nothing, without an error.
 */
export function seedSearch({ db, now }: SeedContext): void {
  seedStores(db, now, SEARCH_STORES);
  const setCity = db.prepare('UPDATE goods SET city = ? WHERE id = ?');
  for (const { goods, city } of PACKAGES) {
    seedGoods(db, goods, now);
    setCity.run(city, goods.id);
  }
  // Writes the full figure to every SKU of the goods. The search goods have one size, 均码, so the
  // figure stands for the whole goods; with two sizes, a sum over the SKUs would come out double.
  const setSold = db.prepare('UPDATE skus SET soldAmount = ? WHERE goodsId = ?');
  for (let index = 0; index < SEARCH_GOODS_COUNT; index++) {
    // The sales figure travels beside the goods because it belongs to the SKU rows, which can be
    // updated only after seedGoods has run.
    const { goods, sold } = searchGoods(index);
    seedGoods(db, goods, now);
    setSold.run(sold, goods.id);
  }
}

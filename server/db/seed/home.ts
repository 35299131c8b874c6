/*
 * The shop home: floors, recommendations and the local-store packages by city. Ids:
 *   stores 150-155 (local studios, no logo), their keepers users 45-50
 *   local-store packages (sale kind 6) 3001-3019, by city: 成都 3001-3008 (and 1305), 西安 3009-3014,
 *     北京 3015-3019; 杭州 holds 1024 and 1025; the hot city 汉中 holds none. 22 in all: three pages
 *     for "全国", one for each city
 *   banners: horizontal kind 1 → goods 1001, kind 2 → store 135, kind 3 (opens nothing), kind 1 → 1401;
 *     vertical kind 2 → store 136, kind 1 → goods 1201
 *   kind entries: the four goods kinds 1 汉服, 2 JK, 3 Lolita, 4 Cosplay
 *   group-buy and intention tiles: the presale goods of goods.ts (modes 1 and 3); new goods: the goods
 *     of the last 30 days
 *   recommendations: RECOMMENDED below, 40 goods on sale (four pages of 10) mixing sale kinds 1, 2, 6
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';
import { seedGoods, type GoodsSeed } from './goods';

/**
 * In milliseconds, so a `now` it is subtracted from must be epoch milliseconds too, not seconds.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Takes the bare file name and adds folder and extension itself: `picture('kind-jk')` gives
 * `/oss/seed/home/kind-jk.svg`. Nothing here checks that the picture exists.
 */
const picture = (name: string) => `/oss/seed/home/${name}.svg`;

/**
 * One entry feeds three places: a user row for the keeper, a store row, and the address block
 * copied into each package the studio sells.
 */
interface StudioSeed {
  id: number;
  name: string;
  city: string;
  address: string;
  /**
   * Coordinates stay strings and are passed on unchanged into the package's local info.
   */
  latitude: string;
  longitude: string;
  keeper: { id: number; nickname: string; introduction: string };
}

/**
 * Ids must be unique, because the packages find their studio by id and the first match wins. A new
 * studio also needs a keeper id not used by another user.
 */
export const STUDIOS: StudioSeed[] = [
  {
    id: 150,
    name: '锦里汉服体验馆',
    city: '成都',
    address: '四川省成都市武侯区武侯祠大街 231 号',
    latitude: '30.6441',
    longitude: '104.0476',
    keeper: { id: 45, nickname: '锦里馆主', introduction: '成都汉服妆造与旅拍' },
  },
  {
    id: 151,
    name: '蓉城次元摄影',
    city: '成都',
    address: '四川省成都市成华区二环路东二段 29 号',
    latitude: '30.6725',
    longitude: '104.1021',
    keeper: { id: 46, nickname: '蓉城摄影师', introduction: 'Cosplay 外景与棚拍' },
  },
  {
    id: 152,
    name: '长安唐韵旅拍',
    city: '西安',
    address: '陕西省西安市雁塔区慈恩路 1 号',
    latitude: '34.2192',
    longitude: '108.9646',
    keeper: { id: 47, nickname: '唐韵掌柜', introduction: '大唐不夜城实景旅拍' },
  },
  {
    id: 153,
    name: '曲江妆造工作室',
    city: '西安',
    address: '陕西省西安市雁塔区曲江池西路 12 号',
    latitude: '34.2087',
    longitude: '108.9801',
    keeper: { id: 48, nickname: '曲江妆娘', introduction: '唐妆、宋妆、明妆造型' },
  },
  {
    id: 154,
    name: '京华胡同写真馆',
    city: '北京',
    address: '北京市西城区什刹海前海西街 17 号',
    latitude: '39.9385',
    longitude: '116.3868',
    keeper: { id: 49, nickname: '胡同掌柜', introduction: '什刹海胡同实景写真' },
  },
  {
    id: 155,
    name: '三里屯 Lolita 茶会',
    city: '北京',
    address: '北京市朝阳区三里屯路 19 号',
    latitude: '39.9335',
    longitude: '116.4551',
    keeper: { id: 50, nickname: '茶会主理人', introduction: 'Lolita 下午茶与写真' },
  },
];

/** [id, title, introduction, price, price at the store, picture (garment:colour), visits, age in days, days to book ahead] */
type PackageRow = [number, string, string, number, number, string, number, number, number];

/** Each studio's packages, of one goods kind. */
const PACKAGES: { studio: number; kindId: 1 | 2 | 3 | 4; rows: PackageRow[] }[] = [
  {
    studio: 150,
    kindId: 1,
    rows: [
      [3001, '锦里汉服旅拍·单人精修套餐', '含妆造、服装两套、精修 10 张', 299, 499, 'ruqun:藕荷', 5210, 3, 1],
      [3002, '汉服妆造体验·唐风发型', '到店妆造，约 90 分钟', 159, 259, 'zan:朱砂', 3120, 6, 0],
      [3003, '闺蜜双人汉服写真', '两人各两套服装，精修 18 张', 569, 899, 'ruqun:樱粉', 2480, 9, 2],
      [3004, '宽窄巷子汉服租赁·一日', '服装一套加发饰，当日归还', 89, 139, 'ruqun:竹青', 1760, 12, 0],
      [3008, '亲子汉服写真套餐', '一大一小，精修 12 张', 459, 699, 'camera:竹青', 640, 20, 2],
    ],
  },
  {
    studio: 151,
    kindId: 4,
    rows: [
      [3005, '古风剑客 Cosplay 外景跟拍', '含服装道具、后期 12 张', 399, 599, 'cosplay:墨黑', 1350, 4, 3],
      [3006, '次元棚拍·单人角色写真', '影棚两小时，精修 9 张', 259, 399, 'cosplay:藏蓝', 980, 8, 1],
      [3007, '巫女主题 Cosplay 妆造', '妆面加假发造型', 199, 299, 'cosplay:朱砂', 720, 15, 0],
    ],
  },
  {
    studio: 152,
    kindId: 1,
    rows: [
      [3009, '大唐不夜城夜景旅拍', '唐制服装两套，夜景精修 12 张', 499, 799, 'ruqun:鹅黄', 6890, 2, 2],
      [3010, '大雁塔唐风写真·单人', '含妆造与服装一套，精修 8 张', 269, 429, 'ruqun:雾霾蓝', 4320, 5, 1],
      [3013, '城墙骑行汉服跟拍', '城墙实景，精修 10 张', 359, 559, 'camera:樱粉', 1420, 14, 2],
    ],
  },
  {
    studio: 153,
    kindId: 1,
    rows: [
      [3011, '唐妆体验·花钿面靥', '到店妆造，约 60 分钟', 129, 199, 'zan:樱粉', 2750, 7, 0],
      [3012, '宋妆体验·珍珠面饰', '到店妆造，约 60 分钟', 139, 219, 'zan:石青', 1980, 10, 0],
      [3014, '明制妆造·整套发髻', '含发包发饰，约 90 分钟', 189, 289, 'zan:朱砂', 860, 18, 0],
    ],
  },
  {
    studio: 154,
    kindId: 1,
    rows: [
      [3015, '什刹海胡同汉服写真', '含服装两套，精修 10 张', 469, 729, 'ruqun:藕荷', 3980, 3, 2],
      [3016, '故宫角楼旅拍·单人', '清晨实景拍摄，精修 9 张', 529, 799, 'camera:竹青', 3340, 6, 3],
    ],
  },
  {
    studio: 155,
    kindId: 3,
    rows: [
      [3017, '三里屯 Lolita 下午茶', '含甜品、红茶与服装一套', 328, 488, 'lolita:樱粉', 2210, 4, 1],
      [3018, 'Lolita 双人写真·庭院', '两人各一套，精修 12 张', 618, 938, 'lolita:酒红', 1570, 11, 2],
      [3019, 'Lolita 妆造体验', '娃娃妆加假发造型', 168, 258, 'lolita:雾霾蓝', 930, 16, 0],
    ],
  },
];

/** The cities of the packages of goods.ts, by the names the city picker shows. */
const EARLIER_PACKAGES: [goodsId: number, city: string][] = [
  [1024, '杭州'],
  [1025, '杭州'],
  [1305, '成都'],
];

/**
 * Array order matters: the index becomes the stored position. `target` is text even when it holds
 * a goods or store id.
 */
const BANNERS = [
  { place: 1, picUrl: picture('banner-qingluan'), kind: 1, target: '1001' },
  { place: 1, picUrl: picture('banner-rose'), kind: 2, target: '135' },
  { place: 1, picUrl: picture('banner-spring'), kind: 3, target: '' },
  { place: 1, picUrl: picture('banner-jianke'), kind: 1, target: '1401' },
  { place: 2, picUrl: picture('banner-workshop'), kind: 2, target: '136' },
  { place: 2, picUrl: picture('banner-jk'), kind: 1, target: '1201' },
];

const KINDS = [
  { kindId: 1, kindName: '汉服', iconUrl: picture('kind-hanfu') },
  { kindId: 2, kindName: 'JK', iconUrl: picture('kind-jk') },
  { kindId: 3, kindName: 'Lolita', iconUrl: picture('kind-lolita') },
  { kindId: 4, kindName: 'Cosplay', iconUrl: picture('kind-cosplay') },
];

/** The order of the recommendation grid: ordinary goods, presales (2) and packages (6) mixed. */
export const RECOMMENDED = [
  1001, 1301, 1201, 3009, 1008, 1002, 1401, 1006, 1305, 1202, 1101, 1011, 1024, 1302, 1204, 1003, 1016, 3001,
  1304, 1018, 1402, 1205, 1102, 3015, 1019, 1005, 1404, 1007, 1303, 1020, 1206, 1403, 3017, 1009, 1103, 1004,
  1012, 1203, 1025, 1021,
];

/**
 * Only builds the object and touches no database. The studio supplies store id, name, address and
 * coordinates, the row supplies what differs between packages, and the rest (options, promises,
 * opening hours) is the same for each package.
 */
function packageGoods(studio: StudioSeed, kindId: 1 | 2 | 3 | 4, row: PackageRow): GoodsSeed {
  // Unpacked by place, so the order must match `PackageRow`. Several neighbours are plain numbers,
  // and swapping `price` with `shopPrice`, or `ageDays` with `advanceDays`, would still compile.
  const [id, title, subName, price, shopPrice, pictureOf, visitCount, ageDays, advanceDays] = row;
  // 'ruqun:藕荷' becomes garment `ruqun` and colour `藕荷`. The colon is required: without it `colour`
  // would be undefined at run time.
  const [garment, colour] = pictureOf.split(':');
  // `subName` is used twice, as the introduction and as the opening sentence of the detail HTML,
  // so a change to the row's text shows in both.
  return {
    id,
    storeId: studio.id,
    kindId,
    title,
    subName,
    price,
    shopPrice,
    salesKind: 6,
    visitCount,
    garment,
    colour,
    props: [{ name: '套餐', values: ['标准套餐', '加精修套餐'], surcharge: [0, 10000] }],
    promises: ['随时退', '过期自动退'],
    detail: `<p>${subName}。到店出示券码即可使用，请提前预约。</p>`,
    local: {
      info: {
        localStoreName: studio.name,
        address: studio.address,
        latitude: studio.latitude,
        longitude: studio.longitude,
        tel: `400-8600-${studio.id}`,
        businessHours: '10:00-20:00',
      },
      makeUp: { advanceDays },
    },
    ageDays,
  };
}

/**
 * Runs after the goods of goods.ts are in the database, since the city updates for 1024, 1025 and
 * 1305 expect those rows. The inserts have no conflict clause and no transaction is opened here,
 * so a failure midway leaves the earlier rows in place unless the caller wraps the call.
 */
export function seedHome({ db, now }: SeedContext): void {
  // Keeper and store point at each other, so whichever row goes in first names one that is not
  // there yet. Here the keeper goes first, already carrying its `storeId`.
  const insertKeeper = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 1, ?, 0, ?, ?)`,
  );
  const insertStore = db.prepare(
    "INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, '', ?, ?)",
  );
  // Shared by the new packages and the earlier ones. The city is bound first and the id second,
  // and an id that matches no goods changes nothing and raises no error.
  const setCity = db.prepare('UPDATE goods SET city = ? WHERE id = ?');
  for (const studio of STUDIOS) {
    // Keeper and store share this one timestamp. At 200 days back it is well before the oldest
    // package, whose age is 20 days.
    const created = serverTime(now - 200 * DAY);
    const { keeper } = studio;
    // The phone number is a nine-digit prefix plus the keeper id, so a two-digit id gives the
    // usual 11 digits. An id of 100 or more would make it too long.
    insertKeeper.run(
      keeper.id,
      `138000000${keeper.id}`,
      keeper.nickname,
      studio.id,
      keeper.introduction,
      created,
    );
    insertStore.run(studio.id, studio.name, keeper.id, created);
  }
  for (const { studio: studioId, kindId, rows } of PACKAGES) {
    // The `!` silences the compiler only. A `studio` id missing from `STUDIOS` gives undefined
    // here, and `packageGoods` then throws when it reads the studio's id.
    const studio = STUDIOS.find((s) => s.id === studioId)!;
    for (const row of rows) {
      seedGoods(db, packageGoods(studio, kindId, row), now);
      // The object from `packageGoods` carries no city, so it is written separately. This must
      // follow `seedGoods`: before the row exists the update would match nothing, silently.
      setCity.run(studio.city, row[0]);
    }
  }
  // These goods are not inserted here, they only receive their city.
  for (const [goodsId, city] of EARLIER_PACKAGES) setCity.run(city, goodsId);

  const insertBanner = db.prepare(
    'INSERT INTO home_banners (place, position, picUrl, kind, target) VALUES (?, ?, ?, ?, ?)',
  );
  // The index runs over both places together: the horizontal banners get positions 0 to 3 and the
  // vertical ones 4 and 5. Within one place only the relative order carries meaning, so do not
  // expect each to start at 0.
  BANNERS.forEach((b, position) => insertBanner.run(b.place, position, b.picUrl, b.kind, b.target));
  const insertKind = db.prepare(
    'INSERT INTO home_kinds (kindId, position, kindName, iconUrl) VALUES (?, ?, ?, ?)',
  );
  // Position comes from the array index, not from `kindId`; reordering `KINDS` moves the entries
  // without changing their ids.
  KINDS.forEach((k, position) => insertKind.run(k.kindId, position, k.kindName, k.iconUrl));
  const insertRecommendation = db.prepare(
    'INSERT INTO home_recommendations (goodsId, position) VALUES (?, ?)',
  );
  // Positions run from 0 (goods 1001) to 39 (goods 1021), so with pages of 10 the second page
  // starts at position 10, goods 1101. It comes after the package loop because the list includes
  // 3009, 3001, 3015 and 3017, which that loop creates.
  RECOMMENDED.forEach((goodsId, position) => insertRecommendation.run(goodsId, position));
}

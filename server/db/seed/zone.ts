/*
 * The category zones. Ids:
 *   sub-kinds: 汉服 12 明制, 13 宋制, 14 唐制; JK 15 制服, 16 格裙; Lolita 11 甜系 (its only one);
 *     Cosplay 17 游戏, 18 动漫. The goods of each kind on sale are dealt round its sub-kinds, except
 *     Lolita, whose 11 holds the Lolita goods 5500-5524 of store 503 (three pages) and no other
 *   store 503 甜心洋装屋, its keeper user 503 (tel 139000 + the five-digit id); in the Lolita strip it
 *     has no picture (the default store picture shows)
 *   banners: each zone a horizontal kind 1 (goods of the kind) and kind 2 (a store), a vertical kind 1
 *   group-buy and intention tiles: the presale goods of the kind, from goods.ts (汉服 1005) and the
 *     group-buy zone's goods of groupSection.ts
 */
import type { SeedContext } from '../seed';
import { seedGoods } from './goods';
import { seedStores } from './search';

const picture = (name: string) => `/oss/seed/home/${name}.svg`;
const logo = (storeId: number) => `/oss/seed/store/logo-${storeId}.svg`;

export const LOLITA_TAB = 11;
export const FIRST_ZONE_GOODS = 5500;
export const ZONE_GOODS_COUNT = 25;

const TABS: [id: number, kindId: number, name: string][] = [
  [12, 1, '明制'],
  [13, 1, '宋制'],
  [14, 1, '唐制'],
  [15, 2, '制服'],
  [16, 2, '格裙'],
  [LOLITA_TAB, 3, '甜系'],
  [17, 4, '游戏'],
  [18, 4, '动漫'],
];

const BANNERS: [kindId: number, place: 1 | 2, pic: string, kind: number, target: string][] = [
  [1, 1, 'banner-qingluan', 1, '1001'],
  [1, 1, 'banner-spring', 2, '133'],
  [1, 2, 'banner-workshop', 1, '1008'],
  [2, 1, 'banner-jk', 1, '1201'],
  [2, 1, 'banner-workshop', 2, '134'],
  [2, 2, 'banner-spring', 1, '1201'],
  [3, 1, 'banner-rose', 1, '1304'],
  [3, 1, 'banner-spring', 2, '135'],
  [3, 2, 'banner-rose', 1, String(FIRST_ZONE_GOODS)],
  [4, 1, 'banner-jianke', 1, '1401'],
  [4, 1, 'banner-workshop', 2, '136'],
  [4, 2, 'banner-jianke', 1, '1401'],
];

const STRIPS: [kindId: number, storeId: number, picKey: string][] = [
  [1, 133, logo(133)],
  [1, 500, logo(137)],
  [1, 150, ''],
  [2, 134, logo(136)],
  [2, 1333, logo(1333)],
  [3, 135, logo(135)],
  [3, 503, ''],
  [4, 136, logo(136)],
  [4, 151, ''],
];

const LOLITA_LOOKS = ['樱粉', '酒红', '雾霾蓝', '香芋紫'];
const LOLITA_STYLES = ['JSK', 'OP', 'SK', '斗篷'];

export function seedZone({ db, now }: SeedContext): void {
  seedStores(db, now, [{ id: 503, name: '甜心洋装屋', keeper: '甜心屋主', intro: '甜系 Lolita 原创' }]);
  for (let index = 0; index < ZONE_GOODS_COUNT; index++) {
    seedGoods(
      db,
      {
        id: FIRST_ZONE_GOODS + index,
        storeId: 503,
        kindId: 3,
        title: `甜心洋装屋·${LOLITA_LOOKS[index % 4]}${LOLITA_STYLES[index % 4]} ${index + 1}`,
        price: 268 + index * 12,
        visitCount: 300 + index * 17,
        garment: 'lolita',
        colour: LOLITA_LOOKS[index % 4],
        props: [{ name: '尺码', values: ['S', 'M', 'L'] }],
        promises: ['七天无理由退换', '正品保证'],
        detail: '<p>甜心洋装屋原创印花。</p>',
        ageDays: 3 + index,
      },
      now,
    );
  }

  const insertTab = db.prepare('INSERT INTO kind_tabs (id, kindId, position, name) VALUES (?, ?, ?, ?)');
  TABS.forEach(([id, kindId, name], position) => insertTab.run(id, kindId, position, name));
  const file = db.prepare('INSERT INTO goods_kind_tabs (goodsId, tabId) VALUES (?, ?)');
  for (let index = 0; index < ZONE_GOODS_COUNT; index++) file.run(FIRST_ZONE_GOODS + index, LOLITA_TAB);
  for (const kindId of [1, 2, 4]) {
    const tabs = TABS.filter((tab) => tab[1] === kindId).map(([id]) => id);
    const goods = db
      .prepare('SELECT id FROM goods WHERE kindId = ? AND goodsStatus = 1 ORDER BY id')
      .pluck()
      .all(kindId) as number[];
    goods.forEach((goodsId, index) => file.run(goodsId, tabs[index % tabs.length]));
  }

  const insertBanner = db.prepare(
    'INSERT INTO zone_banners (kindId, place, position, picUrl, kind, target) VALUES (?, ?, ?, ?, ?, ?)',
  );
  BANNERS.forEach(([kindId, place, pic, kind, target], position) =>
    insertBanner.run(kindId, place, position, picture(pic), kind, target),
  );
  const insertStrip = db.prepare(
    'INSERT INTO zone_stores (kindId, position, storeId, picKey) VALUES (?, ?, ?, ?)',
  );
  STRIPS.forEach(([kindId, storeId, picKey], position) => insertStrip.run(kindId, position, storeId, picKey));
}

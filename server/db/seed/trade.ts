/*
 * Demo carts, promotions and addresses. Ids to open each state:
 *   users: 1 栗子 (the demo member) has a cart of seven stores with a line in every cart state and three
 *     addresses (四川 the default); 4 小舟 has an empty cart and one address; 5 茶会的兔子 has an empty
 *     cart and no address; 6 满车 (13800000006) has 60 lines in 12 stores (the scroll figure) and two
 *     addresses (江苏 the default); 16 and 17 keep the new stores
 *   stores: 140 旧梦裁缝铺 (all its lines in member 1's cart are invalid), 141-146 six small stores
 *   goods: 2001 off the shelf, 2002 deleted, 2003 on sale whose SKU 200305 lost its colour (SKU gone),
 *     2101-2106 one goods in each of 141-146
 *   promotions running: 1201 (30.00 off each unit), 1008 (20.00 off)
 *   freight: 210501 (69.00, store 145) is the one store group of member 1 below the free-freight line
 *   member 1's cart lines by state: 1 on sale 100102, 120103 (promotion), 140101, 110201, 210501;
 *     2 off the shelf 102601, 200101; 3 deleted 102701, 200201; 4 before the group sale 130101;
 *     5 after it 130301; 6 no stock 100105; 7 SKU gone 200305; 8 before the intention window 100201;
 *     9 inside it 100301; 10 between intention and final payment 100401; 11 final payment 140201;
 *     12 after it 140301; 13 inside the group sale 100501, 130201; 14 full-payment presale 120201
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';
import { seedGoods, type GoodsSeed } from './goods';

const DAY = 24 * 60 * 60 * 1000;
const DAY_S = 24 * 60 * 60;
const SIZES = { name: '尺码', values: ['S', 'M', 'L'] };

const KEEPERS = [
  { id: 16, nickname: '旧梦店主', storeId: 140 },
  { id: 17, nickname: '小铺联盟', storeId: 141 },
];

const STORES = [
  { id: 140, name: '旧梦裁缝铺', keeperId: 16 },
  { id: 141, name: '竹影汉服', keeperId: 17 },
  { id: 142, name: '格子制服屋', keeperId: 17 },
  { id: 143, name: '糖果洋装', keeperId: 17 },
  { id: 144, name: '星野 Cos 社', keeperId: 17 },
  { id: 145, name: '檀香簪铺', keeperId: 17 },
  { id: 146, name: '纸伞阁', keeperId: 17 },
];

const small = (
  id: number,
  storeId: number,
  kindId: 1 | 2 | 3 | 4,
  title: string,
  price: number,
  garment: string,
  colours: string[],
): GoodsSeed => ({
  id,
  storeId,
  kindId,
  title,
  price,
  visitCount: 100 + (id % 97),
  garment,
  colour: colours[0],
  props: [{ name: '颜色', values: colours }, SIZES],
  promises: ['七天无理由退换'],
  ageDays: 10,
});

const GOODS: GoodsSeed[] = [
  { ...small(2001, 140, 1, '【旧梦】绝版·宋制褙子', 239, 'beizi', ['米白', '竹青']), goodsStatus: 2 },
  { ...small(2002, 140, 1, '【旧梦】样衣·唐制披帛', 89, 'ruqun', ['鹅黄']), goodsStatus: 3 },
  small(2003, 140, 1, '【旧梦】明制比甲', 189, 'aoqun', ['月白', '黛青']),
  small(2101, 141, 1, '【竹影】竹青交领襦裙', 229, 'ruqun', ['竹青', '月白']),
  small(2102, 142, 2, '【格子屋】英伦格裙', 159, 'pleats', ['酒红', '藏蓝']),
  small(2103, 143, 3, '【糖果】蝴蝶结 OP', 399, 'lolita', ['樱粉', '米白']),
  small(2104, 144, 4, '【星野】学园制服 Cos', 329, 'cosplay', ['藏蓝', '樱粉']),
  small(2105, 145, 1, '【檀香】绒花发簪', 69, 'zan', ['朱砂', '石青']),
  small(2106, 146, 1, '【纸伞阁】油纸伞', 129, 'umbrella', ['月白', '朱砂']),
];

/** [goodsId, priceCut in fen, start and end in days from serving] */
const PROMOTIONS: [number, number, number, number][] = [
  [1201, 3000, -2, 5],
  [1008, 2000, -1, 3],
];

/** Member 1's lines, newest first: [skuId, count]; each store's lines stay together. */
const MEMBER_CART: [number, number][] = [
  // 云裳阁
  [100102, 2],
  [100105, 1],
  [100201, 1],
  [100301, 1],
  [100401, 1],
  [100501, 1],
  [102601, 1],
  [102701, 1],
  // 雾山制服社
  [120103, 1],
  [120201, 1],
  // 旧梦裁缝铺: nothing here can be bought
  [200101, 1],
  [200201, 1],
  [200305, 1],
  // 蔷薇茶会
  [130101, 1],
  [130201, 2],
  [130301, 1],
  // 次元工坊
  [140101, 1],
  [140201, 1],
  [140301, 1],
  // 栗舟坊臻选
  [110201, 1],
  // 檀香簪铺: below the free-freight line
  [210501, 1],
];

const BIG_CART_STORES = [133, 134, 135, 136, 1333, 140, 141, 142, 143, 144, 145, 146];

const ADDRESSES = [
  {
    userId: 1,
    consigneeName: '栗子妈妈',
    consigneeTel: '13900000011',
    province: '440000',
    city: '440300',
    area: '440305',
    provinceName: '广东省',
    cityName: '深圳市',
    areaName: '南山区',
    detailedAddress: '科技园南区高新南七道 18 号',
    isDefault: 0,
  },
  {
    userId: 6,
    consigneeName: '满车',
    consigneeTel: '13800000006',
    province: '320000',
    city: '320100',
    area: '320102',
    provinceName: '江苏省',
    cityName: '南京市',
    areaName: '玄武区',
    detailedAddress: '中山路 18 号',
    isDefault: 1,
  },
  {
    userId: 6,
    consigneeName: '满车',
    consigneeTel: '13800000006',
    province: '420000',
    city: '420100',
    area: '420106',
    provinceName: '湖北省',
    cityName: '武汉市',
    areaName: '武昌区',
    detailedAddress: '中北路 9 号',
    isDefault: 0,
  },
];

export function seedTrade({ db, now }: SeedContext): void {
  const created = serverTime(now - 30 * DAY);
  const insertUser = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', ?, ?, 0, '', ?)`,
  );
  for (const keeper of KEEPERS) {
    insertUser.run(keeper.id, `138000000${keeper.id}`, keeper.nickname, 1, keeper.storeId, created);
  }
  insertUser.run(6, '13800000006', '满车', 0, null, created);
  const insertStore = db.prepare(
    "INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, '', ?, ?)",
  );
  for (const store of STORES) insertStore.run(store.id, store.name, store.keeperId, created);
  for (const goods of GOODS) seedGoods(db, goods, now);
  // The shop dropped 黛青 (value 200302) after SKU 200305 (黛青/M) went into a cart.
  db.prepare('DELETE FROM sku_prop_values WHERE id = ?').run(200302);

  const promote = db.prepare(
    'INSERT INTO promotions (goodsId, priceCut, startIn, endIn) VALUES (?, ?, ?, ?)',
  );
  for (const [goodsId, cut, start, end] of PROMOTIONS) promote.run(goodsId, cut, start * DAY_S, end * DAY_S);

  const sku = db.prepare(
    'SELECT s.goodsId, g.storeId FROM skus s JOIN goods g ON g.id = s.goodsId WHERE s.id = ?',
  );
  const addLine = db.prepare(
    `INSERT INTO cart_items (userId, goodsId, skuId, storeId, count, distributionCardNo, created)
     VALUES (?, ?, ?, ?, ?, '', ?)`,
  );
  const add = (userId: number, skuId: number, count: number, minutesAgo: number) => {
    const { goodsId, storeId } = sku.get(skuId) as { goodsId: number; storeId: number };
    addLine.run(userId, goodsId, skuId, storeId, count, serverTime(now - minutesAgo * 60_000));
  };
  MEMBER_CART.forEach(([skuId, count], index) => add(1, skuId, count, 60 + index));

  const storeSkus = db.prepare(
    'SELECT s.id FROM skus s JOIN goods g ON g.id = s.goodsId WHERE g.storeId = ? ORDER BY s.id LIMIT 5',
  );
  BIG_CART_STORES.forEach((storeId, s) => {
    (storeSkus.pluck().all(storeId) as number[]).forEach((skuId, l) => add(6, skuId, 1, 60 + s * 5 + l));
  });

  const insertAddress = db.prepare(
    `INSERT INTO addresses (userId, consigneeName, consigneeTel, province, city, area, provinceName,
       cityName, areaName, detailedAddress, isDefault, created)
     VALUES (@userId, @consigneeName, @consigneeTel, @province, @city, @area, @provinceName, @cityName,
       @areaName, @detailedAddress, @isDefault, @created)`,
  );
  for (const address of ADDRESSES) insertAddress.run({ ...address, created });
}

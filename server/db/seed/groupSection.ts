/*
 * The group-buy and intention money zone ("/pages/home/groupSection?kindId=&saleMode=") and the
 * offline events. Goods (besides the presales of goods.ts), by kind, mode and whether the sale has begun:
 *   汉服: group buy started 8101-8112 (two pages), upcoming 8121; intention money upcoming 8131
 *   JK: intention money started 8201-8207 (count 7: one page, then "noMore"), upcoming 8211-8212;
 *     group buy started 8221-8222, upcoming 8231
 *   Lolita: group buy started 8301; intention money started 8311, upcoming 8321
 *   Cosplay: group buy upcoming 8401; intention money started 8411
 * Stores 860-863 (keepers 860-863): 织锦坊 (汉服), 白桃制服社 (JK), 玫瑰庄园 (Lolita), 星轨工作室 (Cosplay)
 * Offline events 1-24 of 汉服 (row 1; 24 over two pages of 20), 25 without guests; 31 JK, 41 Lolita,
 *   51 漫展 (Cosplay, row 5)
 */
import type { SeedContext } from '../seed';
import { serverTime } from '../../clock';
import { seedGoods, type GoodsSeed } from './goods';

const DAY = 24 * 60 * 60 * 1000;

type Kind = 1 | 2 | 3 | 4;
/** [first id, how many, kind, mode (1 group buy, 3 intention money), started, store, garment, colours, name] */
type ZoneRow = [number, number, Kind, 1 | 3, boolean, number, string, string[], string];

const ZONE: ZoneRow[] = [
  [8101, 12, 1, 1, true, 860, 'mamian', ['朱砂', '藏蓝', '墨黑', '米白'], '成团·织金马面裙'],
  [8121, 1, 1, 1, false, 860, 'beizi', ['竹青'], '成团·宋制褙子'],
  [8131, 1, 1, 3, false, 860, 'daxiu', ['鹅黄'], '意向金·唐制大袖衫'],
  [8201, 7, 2, 3, true, 861, 'sailor', ['藏蓝', '墨黑', '米白'], '意向金·水手服套装'],
  [8211, 2, 2, 3, false, 861, 'blazer', ['奶茶', '藏蓝'], '意向金·学院西装外套'],
  [8221, 2, 2, 1, true, 861, 'pleats', ['酒红', '雾霾蓝'], '成团·格裙'],
  [8231, 1, 2, 1, false, 861, 'blouse', ['米白'], '成团·长袖衬衫'],
  [8301, 1, 3, 1, true, 862, 'lolita', ['樱粉'], '成团·草莓茶会JSK'],
  [8311, 1, 3, 3, true, 862, 'lolita', ['雾霾蓝'], '意向金·星河OP'],
  [8321, 1, 3, 3, false, 862, 'lolita', ['香芋紫'], '意向金·紫藤SK'],
  [8401, 1, 4, 1, false, 863, 'cosplay', ['朱砂'], '成团·古风角色还原套装'],
  [8411, 1, 4, 3, true, 863, 'cosplay', ['藏蓝'], '意向金·机甲少女套装'],
];

function zoneGoods([
  first,
  count,
  kindId,
  mode,
  started,
  storeId,
  garment,
  colours,
  name,
]: ZoneRow): GoodsSeed[] {
  return Array.from({ length: count }, (_, at) => {
    const colour = colours[at % colours.length];
    const price = 199 + at * 20;
    return {
      id: first + at,
      storeId,
      kindId,
      title: count > 1 ? `${name} ${colour} ${at + 1}号` : `${name} ${colour}`,
      price,
      salesKind: 2,
      visitCount: 300 + at * 17,
      garment,
      colour,
      props: [{ name: '尺码', values: ['S', 'M', 'L'] }],
      presale:
        mode === 1
          ? { saleMode: 1, start: started ? -2 : 3, end: started ? 8 : 12, postKind: 1, postDays: 30 }
          : {
              saleMode: 3,
              intention: started ? [-2, 5, 7, 12] : [3, 9, 11, 16],
              intentionMoney: 30,
              deductionMoney: 50,
            },
      ageDays: 2 + at,
    };
  });
}

const GUESTS = [
  { guest_img: '/oss/seed/community/avatar-20.svg', name: '青鸾' },
  { guest_img: '/oss/seed/community/avatar-21.svg', name: '清欢' },
  { guest_img: '', name: '路过的栗友' },
];

const CITIES = [
  ['成都', '成都市武侯区武侯祠大街 231 号', '武侯祠'],
  ['西安', '西安市雁塔区大雁塔北广场', '大唐不夜城'],
  ['杭州', '杭州市西湖区北山街', '西湖断桥'],
  ['北京', '北京市东城区景山前街 4 号', '故宫角楼'],
];

/** [id, kind flag column, row type, title, picture] */
type EventRow = [number, 'isHan' | 'isJk' | 'isLolita' | 'isCosplay', number, string, string];

function eventRows(): EventRow[] {
  const rows: EventRow[] = [];
  for (let n = 1; n <= 25; n += 1) {
    rows.push([
      n,
      'isHan',
      1,
      `汉服花朝节雅集 第${n}期`,
      `/oss/seed/goods/ruqun-${n % 2 ? 'yuebai' : 'ouhe'}-main.svg`,
    ]);
  }
  rows.push([31, 'isJk', 1, 'JK制服日 校园巡游', '/oss/seed/goods/sailor-zanglan-main.svg']);
  rows.push([41, 'isLolita', 1, 'Lolita春日茶会', '/oss/seed/goods/lolita-yingfen-main.svg']);
  rows.push([51, 'isCosplay', 5, '次元嘉年华漫展', '/oss/seed/goods/cosplay-feihong-main.svg']);
  return rows;
}

const STORES: [number, string, string][] = [
  [860, '织锦坊', '织锦坊掌柜'],
  [861, '白桃制服社', '白桃社长'],
  [862, '玫瑰庄园', '庄园主人'],
  [863, '星轨工作室', '星轨主理人'],
];

export function seedGroupSection({ db, now }: SeedContext): void {
  const created = serverTime(now - 120 * DAY);
  const keeper = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 1, ?, 0, '', ?)`,
  );
  const store = db.prepare("INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, '', ?, ?)");
  for (const [id, name, keeperName] of STORES) {
    keeper.run(id, `139000${String(id).padStart(5, '0')}`, keeperName, id, created);
    store.run(id, name, id, created);
  }
  for (const row of ZONE) for (const goods of zoneGoods(row)) seedGoods(db, goods, now);

  const insert = db.prepare(
    `INSERT INTO offline_events (id, isHan, isJk, isLolita, isCosplay, type, title, picUrl, startsAt,
       addressName, addressDetail, guests, detail, created)
     VALUES (@id, @isHan, @isJk, @isLolita, @isCosplay, @type, @title, @picUrl, @startsAt,
       @addressName, @addressDetail, @guests, @detail, @created)`,
  );
  for (const [id, flag, type, title, picUrl] of eventRows()) {
    const [city, address, place] = CITIES[id % CITIES.length];
    insert.run({
      id,
      isHan: flag === 'isHan' ? 1 : 0,
      isJk: flag === 'isJk' ? 1 : 0,
      isLolita: flag === 'isLolita' ? 1 : 0,
      isCosplay: flag === 'isCosplay' ? 1 : 0,
      type,
      title,
      picUrl,
      startsAt: serverTime(now + (id % 20) * DAY),
      addressName: `${city}·${place}`,
      addressDetail: address,
      guests: JSON.stringify(id === 25 ? [] : GUESTS.slice(0, 1 + (id % GUESTS.length))),
      detail:
        `<p>${title}，邀请同袍一起穿上喜欢的衣服，在${place}拍照、游园、交换小物。</p>` +
        `<p><strong>活动流程</strong>：签到、合影、才艺展示、自由交流。</p>` +
        `<p><img src="${picUrl}" alt="活动海报"></p>`,
      created: serverTime(now - id * DAY),
    });
  }
}

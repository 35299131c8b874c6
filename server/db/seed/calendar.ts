/*
 * New-goods calendar and points-mall demo goods. Ids:
 *   keepers 840-844 (log in with 139000 + id), stores 800 汉服上新坊, 801 格裙上新社, 802 洋装上新馆,
 *     803 次元上新屋 (one per kind), 804 积分兑换站 (no logo)
 *   calendar goods 7000-7199: goods of kind k are 7000 + 50 × (k - 1) + n; they come out on days around
 *     today (40 days before to 38 after) and around the nearest year's end (31 December and the days
 *     beside it), so a month change and a year change both have goods; every day within three days of
 *     the current week has goods of every kind
 *   points goods 7400-7414 (fifteen, store 804), redeemable for points only
 * The goods are dated a year back, so the shop home's floors of the newest goods stay as they were.
 */
import dayjs from 'dayjs';
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';
import { seedGoods, type GoodsSeed } from './goods';

const KEEPERS = [840, 841, 842, 843, 844];
const STORES = [
  { id: 800, name: '汉服上新坊', logo: '/oss/seed/home/kind-hanfu.svg' },
  { id: 801, name: '格裙上新社', logo: '/oss/seed/home/kind-jk.svg' },
  { id: 802, name: '洋装上新馆', logo: '/oss/seed/home/kind-lolita.svg' },
  { id: 803, name: '次元上新屋', logo: '/oss/seed/home/kind-cosplay.svg' },
  { id: 804, name: '积分兑换站', logo: '' },
];

/** Garments with all three pictures, per kind, and the name each goes under. */
const LOOKS: Record<1 | 2 | 3 | 4, [string, string, string][]> = {
  1: [
    ['aoqun', '月白', '袄裙'],
    ['mamian', '朱砂', '马面裙'],
    ['ruqun', '藕荷', '齐胸襦裙'],
    ['beizi', '米白', '宋制褙子'],
    ['doupeng', '绯红', '绒面斗篷'],
    ['yuanling', '石青', '圆领袍'],
  ],
  2: [
    ['pleats', '酒红', '百褶格裙'],
    ['sailor', '墨黑', '水手服'],
    ['blazer', '奶茶', '学院西装'],
    ['sailor', '藏蓝', '夏季水手服'],
    ['pleats', '雾霾蓝', '短款格裙'],
  ],
  3: [
    ['lolita', '香芋紫', 'JSK'],
    ['lolita', '酒红', 'OP 连衣裙'],
    ['blouse', '米白', '蕾丝衬衫'],
    ['lolita', '樱粉', 'SK 半裙'],
    ['yingluo', '鹅黄', '珍珠项链'],
  ],
  4: [
    ['cosplay', '绯红', '战斗服'],
    ['cosplay', '藏蓝', '制服套装'],
    ['cosplay', '墨黑', '斗篷套装'],
    ['cosplay', '樱粉', '偶像演出服'],
    ['cosplay', '朱砂', '古风侠客服'],
  ],
};

const SERIES = ['春信', '星河', '雪见', '长夏', '青梅', '月隐', '初晴', '绯樱', '云岚', '霁蓝'];

/** Release days as days from today, and days from the nearest 31 December. */
const DAYS_FROM_TODAY = [-40, -33, -26, -19, -12, -9, -5, -2, -1, 0, 0, 1, 2, 5, 9, 14, 21, 30, 38];
const DAYS_FROM_YEAR_END = [-2, 0, 1, 3];

/** 31 December of the year whose end lies nearest to `now`. */
export function nearestYearEnd(now: number): dayjs.Dayjs {
  const thisYear = dayjs(now).endOf('year').startOf('day');
  const lastYear = thisYear.subtract(1, 'year');
  return dayjs(now).diff(lastYear, 'day') < thisYear.diff(dayjs(now), 'day') ? lastYear : thisYear;
}

function look(kindId: 1 | 2 | 3 | 4, n: number) {
  const looks = LOOKS[kindId];
  const [garment, colour, name] = looks[n % looks.length];
  return { garment, colour, title: `【${STORES[kindId - 1].name}】${SERIES[n % SERIES.length]}·${name}` };
}

function calendarGoods(now: number): { goods: GoodsSeed; releaseDay: string }[] {
  const today = dayjs(now).startOf('day');
  const yearEnd = nearestYearEnd(now);
  const days = [
    ...DAYS_FROM_TODAY.map((d) => today.add(d, 'day')),
    ...DAYS_FROM_YEAR_END.map((d) => yearEnd.add(d, 'day')),
  ];
  return ([1, 2, 3, 4] as const).flatMap((kindId) =>
    days.map((day, n) => {
      const { garment, colour, title } = look(kindId, n);
      return {
        releaseDay: day.format('YYYY-MM-DD'),
        goods: {
          id: 7000 + 50 * (kindId - 1) + n,
          storeId: 799 + kindId,
          kindId,
          title,
          price: 129 + ((n * 37 + kindId * 11) % 30) * 10,
          visitCount: (n * 13) % 90,
          garment,
          colour,
          props: [{ name: '尺码', values: ['S', 'M', 'L'] }],
          promises: ['正品保证', '48小时内发货'],
          ageDays: 400,
        },
      };
    }),
  );
}

function pointsGoods(): GoodsSeed[] {
  return Array.from({ length: 15 }, (_, n) => {
    const kindId = ((n % 4) + 1) as 1 | 2 | 3 | 4;
    const { garment, colour, title } = look(kindId, n + 3);
    return {
      id: 7400 + n,
      storeId: 804,
      kindId,
      title: title.replace(/【[^】]*】/, '【积分兑换】'),
      price: 39 + n * 10,
      visitCount: 5 + n,
      garment,
      colour,
      props: [{ name: '规格', values: ['标准款'] }],
      points: 100,
      ageDays: 400,
    };
  });
}

export function seedCalendar({ db, now }: SeedContext): void {
  const created = serverTime(now - 400 * 24 * 60 * 60 * 1000);
  const keeper = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 1, ?, 0, '', ?)`,
  );
  const store = db.prepare('INSERT INTO stores (id, name, logo, keeperId, created) VALUES (?, ?, ?, ?, ?)');
  STORES.forEach((one, i) => {
    keeper.run(
      KEEPERS[i],
      `139000${String(KEEPERS[i]).padStart(5, '0')}`,
      `${one.name}店长`,
      one.id,
      created,
    );
    store.run(one.id, one.name, one.logo, KEEPERS[i], created);
  });
  const release = db.prepare('UPDATE goods SET releaseDay = ? WHERE id = ?');
  for (const { goods, releaseDay } of calendarGoods(now)) {
    seedGoods(db, goods, now);
    release.run(releaseDay, goods.id);
  }
  for (const goods of pointsGoods()) seedGoods(db, goods, now);
}

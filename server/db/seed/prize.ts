/*
 * Prize wheel, favourites, browsing history and points demo members (log in with 139000 + id):
 *   prizes 1-5 with weights and pictures (a sixth sector "谢谢参与" is the app's)
 *   800 抽奖达人: 3 draws left, four draws logged (two wins)
 *   801 今日无次数: no draws left, one lost draw logged
 *   802 幸运栗友: two wins (the winners ticker shows them with 800's)
 *   803 九次未中: 1 draw left after nine draws without a prize, so the next one wins
 *   810 收藏家: collected goods 1001, 1024 (package), 7000 and 7400; follows stores 133, 135 and 804
 *     (no logo); footprints today (12 goods: two pages), yesterday (3), three days ago (4, a package
 *     among them) and last month (2)
 *   820 积分达人: 8000 points, not signed in today
 *   821-829 签到栗友: no draws, not signed in (journeys sign them in)
 */
import dayjs from 'dayjs';
import { serverTime } from '../../clock';
import { addPoints } from '../../member/signIn';
import type { SeedContext } from '../seed';

const DAY = 24 * 60 * 60 * 1000;
const picture = (name: string) => `/oss/seed/goods/${name}-main.svg`;

export const PRIZES = [
  { id: 1, title: '缠花发簪', picKey: picture('zan-shiqing'), weight: 8 },
  { id: 2, title: 'JK领结', picKey: picture('sailor-zanglan'), weight: 10 },
  { id: 3, title: '蕾丝发带', picKey: picture('lolita-yingfen'), weight: 8 },
  { id: 4, title: 'Cos假发', picKey: picture('cosplay-yingfen'), weight: 4 },
  { id: 5, title: '帆布包', picKey: picture('fan-mibai'), weight: 10 },
];

interface Member {
  id: number;
  nickname: string;
  times?: number;
  misses?: number;
  /** prize ids of logged draws, oldest first (null: no prize) */
  draws?: (number | null)[];
  points?: number;
}

const MEMBERS: Member[] = [
  { id: 800, nickname: '抽奖达人', times: 3, draws: [null, 2, null, 5] },
  { id: 801, nickname: '今日无次数', times: 0, draws: [null] },
  { id: 802, nickname: '幸运栗友', times: 0, draws: [1, 3] },
  { id: 803, nickname: '九次未中', times: 1, misses: 9, draws: Array(9).fill(null) },
  { id: 810, nickname: '收藏家' },
  { id: 820, nickname: '积分达人', points: 8000 },
  ...[821, 822, 823, 824, 825, 826, 827, 828, 829].map((id) => ({ id, nickname: `签到栗友${id - 820}` })),
];

const COLLECTOR = 810;
const COLLECTED = [1001, 1024, 7000, 7400];
const FOLLOWED = [133, 135, 804];
/** days ago → goods looked at that day, the first the newest */
const FOOTPRINTS: [number, number[]][] = [
  [0, [1001, 1024, 7001, 7002, 7003, 7050, 7051, 7100, 7101, 7150, 7151, 1201]],
  [1, [7004, 1304, 7401]],
  [3, [1305, 7052, 7102, 1401]],
  [35, [7005, 7006]],
];

export const tel = (id: number) => `139000${String(id).padStart(5, '0')}`;

export function seedPrize({ db, now }: SeedContext): void {
  const prize = db.prepare('INSERT INTO prizes (id, title, picKey, weight, position) VALUES (?, ?, ?, ?, ?)');
  PRIZES.forEach((one, position) => prize.run(one.id, one.title, one.picKey, one.weight, position));

  const user = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 0, NULL, 2, '', ?)`,
  );
  const times = db.prepare('INSERT INTO lottery_times (userId, times, misses) VALUES (?, ?, ?)');
  const log = db.prepare(
    'INSERT INTO prize_logs (userId, prizeId, title, picKey, lotteryTime) VALUES (?, ?, ?, ?, ?)',
  );
  for (const member of MEMBERS) {
    user.run(member.id, tel(member.id), member.nickname, serverTime(now - 60 * DAY));
    if (member.times !== undefined) times.run(member.id, member.times, member.misses ?? 0);
    if (member.points) addPoints(db, member.id, member.points);
    member.draws?.forEach((prizeId, i) => {
      const won = PRIZES.find((one) => one.id === prizeId);
      const at = now - (member.draws!.length - i) * DAY + member.id * 1000;
      log.run(member.id, won?.id ?? null, won?.title ?? '', won?.picKey ?? '', serverTime(at));
    });
  }

  const collect = db.prepare('INSERT INTO goods_collections (userId, goodsId, created) VALUES (?, ?, ?)');
  COLLECTED.forEach((goodsId, i) => collect.run(COLLECTOR, goodsId, serverTime(now - (i + 1) * DAY)));
  const follow = db.prepare('INSERT INTO store_follows (userId, storeId, created) VALUES (?, ?, ?)');
  FOLLOWED.forEach((storeId, i) => follow.run(COLLECTOR, storeId, serverTime(now - (i + 1) * DAY)));

  const footprint = db.prepare('INSERT INTO footprints (userId, goodsId, day, visited) VALUES (?, ?, ?, ?)');
  const startOfToday = dayjs(now).startOf('day');
  for (const [daysAgo, goodsIds] of FOOTPRINTS) {
    const day = startOfToday.subtract(daysAgo, 'day');
    // Newest first: the first goods of the day was looked at last, all of them before now.
    const latest =
      daysAgo === 0 ? Math.min(now, day.valueOf() + DAY - 1) : day.valueOf() + 20 * 60 * 60 * 1000;
    goodsIds.forEach((goodsId, i) =>
      footprint.run(
        COLLECTOR,
        goodsId,
        day.format('YYYY-MM-DD'),
        Math.max(day.valueOf(), latest - i * 60_000),
      ),
    );
  }
}

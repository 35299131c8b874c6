/*
 * Member-centre demo members (log in with 138000000 + id). Ids to open each state:
 *   95 新来的栗友: no avatar, no posts, only the 10 points of an old run broken by missed days (empty strip)
 *   96 三日栗友: avatar, signed in the three days before today (today pays day 4, +10), two posts
 *   97 六日栗友: avatar, signed in the six days before today (today pays day 7, +20), one post
 *   98 今日已签: no avatar, signed in yesterday and today (a second sign-in today is refused); paid
 *     orders: two to use, one to ship, two to receive, one to review, none to pay
 *   99 七日圆满: avatar, a whole run of seven ending yesterday (the strip is empty, today starts at day 1)
 *   posts 9501-9503 (in no category, so no feed tab changes) belong to 96 and 97
 */
import dayjs from 'dayjs';
import { serverTime } from '../../clock';
import { RUN_REWARDS, addPoints, localDay } from '../../member/signIn';
import type { SeedContext } from '../seed';

const media = (name: string) => `/oss/seed/community/${name}`;

interface DemoMember {
  id: number;
  nickname: string;
  headPic: string;
  /** points held besides what the sign-ins paid */
  extraPoints: number;
  /** how many days before today each sign-in was (0 = today), the run's first day first */
  signedDaysAgo: number[];
}

const MEMBERS: DemoMember[] = [
  { id: 95, nickname: '新来的栗友', headPic: '', extraPoints: 0, signedDaysAgo: [] },
  {
    id: 96,
    nickname: '三日栗友',
    headPic: media('avatar-21.svg'),
    extraPoints: 120,
    signedDaysAgo: [3, 2, 1],
  },
  {
    id: 97,
    nickname: '六日栗友',
    headPic: media('avatar-25.svg'),
    extraPoints: 300,
    signedDaysAgo: [6, 5, 4, 3, 2, 1],
  },
  { id: 98, nickname: '今日已签', headPic: '', extraPoints: 8, signedDaysAgo: [1, 0] },
  {
    id: 99,
    nickname: '七日圆满',
    headPic: media('avatar-27.svg'),
    extraPoints: 0,
    signedDaysAgo: [7, 6, 5, 4, 3, 2, 1],
  },
];

/** 95's run that missed days: two sign-ins a week ago, not reaching yesterday. */
const BROKEN_RUN = { id: 95, signedDaysAgo: [9, 8] };

const POSTS: [number, number, string, string][] = [
  [9501, 96, '第一次穿马面裙出门', 'hanfu-garden.svg'],
  [9502, 96, '雪天的斗篷', 'hanfu-snow.svg'],
  [9503, 97, '茶会合照', 'lolita-tea.svg'],
];

/** 98's orders: [status, storeId, saleKind, skuId, title, unit price in fen] */
const ORDERS: [number, number, number, number, string, number][] = [
  [14, 133, 6, 102401, '西湖汉服旅拍·单人精修套餐', 39900],
  [14, 133, 6, 102401, '西湖汉服旅拍·单人精修套餐', 39900],
  [1, 133, 1, 100802, '【云裳阁】锦绣·织金马面裙', 39900],
  [2, 135, 1, 130401, '【蔷薇茶会】经典款衬衫·蕾丝立领', 18900],
  [2, 133, 1, 100802, '【云裳阁】锦绣·织金马面裙', 39900],
  [4, 135, 1, 130401, '【蔷薇茶会】经典款衬衫·蕾丝立领', 18900],
];
const ORDER_MEMBER = 98;

function seedPaidOrders({ db, now }: SeedContext): void {
  const order = db.prepare(
    `INSERT INTO orders (userId, storeId, status, saleKind, goodsTotal, actualTotal, payDeadline, payTime,
       payNum, payType, voucherCode, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const orderLine = db.prepare(
    `INSERT INTO order_lines (orderId, goodsId, skuId, title, picKey, skuInfo, price, quantity)
     SELECT ?, s.goodsId, s.id, ?, g.titlePic, '', ?, 1 FROM skus s JOIN goods g ON g.id = s.goodsId
     WHERE s.id = ?`,
  );
  ORDERS.forEach(([status, storeId, saleKind, skuId, title, price], i) => {
    const paidAt = dayjs(now).subtract(i + 1, 'day');
    const orderId = order.run(
      ORDER_MEMBER,
      storeId,
      status,
      saleKind,
      price,
      price,
      paidAt.valueOf(),
      serverTime(paidAt.valueOf()),
      `ALI-MEMBER-${i + 1}`,
      status === 14 ? `6000000098${String(i).padStart(2, '0')}` : null,
      serverTime(paidAt.subtract(5, 'minute').valueOf()),
    ).lastInsertRowid;
    orderLine.run(orderId, title, price, skuId);
  });
}

export function seedMember({ db, now }: SeedContext): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, 2, '', ?)`,
  );
  const insertSignIn = db.prepare(
    'INSERT INTO sign_ins (userId, day, runDay, points, created) VALUES (?, ?, ?, ?, ?)',
  );
  const daysAgo = (days: number) => dayjs(now).subtract(days, 'day').valueOf();
  const signRun = (userId: number, signedDaysAgo: number[]) =>
    signedDaysAgo.reduce((paid, days, i) => {
      const at = daysAgo(days);
      insertSignIn.run(userId, localDay(at), i + 1, RUN_REWARDS[i], at);
      return paid + RUN_REWARDS[i];
    }, 0);

  for (const member of MEMBERS) {
    insertUser.run(
      member.id,
      `138000000${member.id}`,
      member.nickname,
      member.headPic,
      serverTime(daysAgo(30)),
    );
    const paid = signRun(member.id, member.signedDaysAgo);
    if (member.extraPoints + paid > 0) addPoints(db, member.id, member.extraPoints + paid);
  }
  addPoints(db, BROKEN_RUN.id, signRun(BROKEN_RUN.id, BROKEN_RUN.signedDaysAgo));

  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight,
       visitCount, recommended, created)
     VALUES (?, ?, NULL, 2, ?, '', ?, 600, 800, 0, 0, ?)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, 0, ?)');
  POSTS.forEach(([id, userId, title, picture], i) => {
    insertPost.run(id, userId, title, media(picture), serverTime(daysAgo(i + 1)));
    insertMedia.run(id, media(picture));
  });
  seedPaidOrders({ db, now });
}

/*
 * Goods reviews with replies and praise, and a member with an order to review. Ids:
 *   users 750 栗小评 (13900000750, order 9500 to review: two lines of store 134, 1206 and 1205),
 *     756 评价栗友 (13900000756, orders 9501-9520 like 9500, for the review figure of the bench),
 *     751 汐月 (with avatar), 752 无名栗友 (no avatar)
 *   reviews of goods 1205: 7500 rank 5 with two pictures and a thread of replies (7510-7513),
 *     7501 rank 1 by 752 (no avatar, no pictures), 7502 rank 4 anonymous with one picture
 *   replies 7510 (to 7500) ← 7511, 7512 (replies to the reply); 7513 (to 7500)
 *   praise: 751 praised 7500 and reply 7510; member 1 praised 7510
 */
import { serverTime } from '../../clock';
import { skuInfo } from '../../shop/cart';
import { thumbnailOf } from '../../shop/reviews';
import type { SeedContext } from '../seed';
import { goodsPicture } from './goods';
import { insertMembers } from './profile';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Goes through insertMembers, which derives each phone number from the id: 750 is padded to 00750
 * and gives 13900000750. The entries carry no introduction, so that column is stored as an empty
 * string. Members 1 and 4, who also write below, are not in this list and depend on rows inserted
 * elsewhere.
 */
const USERS = [
  { id: 750, nickname: '栗小评', headPic: '', sex: 2 },
  { id: 751, nickname: '汐月', headPic: '/oss/seed/community/avatar-21.svg', sex: 2 },
  { id: 752, nickname: '无名栗友', headPic: '', sex: 1 },
  { id: 756, nickname: '评价栗友', headPic: '', sex: 1 },
];

const REVIEWED_GOODS = 1205;
/**
 * Ids and times run the same way: 7500 is the oldest at 30 hours and 7502 the newest at 10. The
 * const assertions keep the picture names as literals rather than plain strings.
 */
const REVIEWS = [
  {
    id: 7500,
    userId: 751,
    skuId: 120501,
    rank: 5,
    content: '领结是可拆的，面料透气不闷，洗了两次也没有起球。',
    pictures: ['main', 'zoom'] as const,
    anonymous: 0,
    hoursAgo: 30,
  },
  {
    id: 7501,
    userId: 752,
    skuId: 120502,
    rank: 1,
    content: '等了好久才到，颜色比图片暗很多。',
    pictures: [] as const,
    anonymous: 0,
    hoursAgo: 20,
  },
  {
    id: 7502,
    userId: 4,
    skuId: 120503,
    rank: 4,
    content: '质量不错，就是有一点点线头。',
    pictures: ['zoom'] as const,
    anonymous: 1,
    hoursAgo: 10,
  },
];

/**
 * A null threadId answers the review itself; otherwise it holds the top reply of the thread, not
 * the reply being answered. So 7512 answers the author of 7511 but still carries 7510, which keeps
 * threads one level deep. Order matters: a top reply stands before its followers, and the position
 * sets the time.
 */
const REPLIES = [
  {
    id: 7510,
    commentId: 7500,
    threadId: null,
    userId: 1,
    answeredUserId: 751,
    content: '请问一米六穿哪个码？',
  },
  {
    id: 7511,
    commentId: 7500,
    threadId: 7510,
    userId: 751,
    answeredUserId: 1,
    content: '我一米六二，穿 M 码刚好。',
  },
  { id: 7512, commentId: 7500, threadId: 7510, userId: 1, answeredUserId: 751, content: '谢谢！已下单～' },
  {
    id: 7513,
    commentId: 7500,
    threadId: null,
    userId: 752,
    answeredUserId: 751,
    content: '图片好好看，同款！',
  },
];

const ORDER_ID = 9500;
/**
 * Both ends are included, so this makes 20 orders.
 */
const BENCH_ORDERS = { userId: 756, from: 9501, to: 9520 };
/**
 * Both SKUs must belong to one store, because the order takes its store from the first of them.
 */
const ORDER_SKUS = [120601, 120502];

export function seedReviews({ db, now }: SeedContext): void {
  insertMembers(db, now, USERS);

  const review = db.prepare(
    `INSERT INTO goods_comments (id, goodsId, userId, skuId, goodsRank, content, isAnonymous, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const medium = db.prepare(
    'INSERT INTO goods_comment_media (commentId, position, kind, picKey, thumbnailPicKey) VALUES (?, ?, 1, ?, ?)',
  );
  for (const r of REVIEWS) {
    review.run(
      r.id,
      REVIEWED_GOODS,
      r.userId,
      r.skuId,
      r.rank,
      r.content,
      r.anonymous,
      serverTime(now - r.hoursAgo * HOUR),
    );
    // The array index becomes the stored position, so 7500 gets main at 0 and zoom at 1, while the
    // empty list of 7501 adds no rows. The kind given to thumbnailOf has to match the 1 written in
    // the medium statement.
    r.pictures.forEach((view, position) => {
      const picKey = goodsPicture('sailor', '米白', view);
      medium.run(r.id, position, picKey, thumbnailOf({ kind: 1, picKey }));
    });
  }
  const reply = db.prepare(
    `INSERT INTO goods_comment_replies (id, commentId, threadId, userId, answeredUserId, content, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The four replies fall 9, 8, 7 and 6 hours ago, all later than review 7500. More than ten
  // entries would put the last ones in the future.
  REPLIES.forEach((r, index) =>
    reply.run(
      r.id,
      r.commentId,
      r.threadId,
      r.userId,
      r.answeredUserId,
      r.content,
      serverTime(now - (9 - index) * HOUR),
    ),
  );
  db.prepare('INSERT INTO goods_comment_praises (userId, commentId) VALUES (751, 7500)').run();
  db.prepare('INSERT INTO goods_reply_praises (userId, replyId) VALUES (751, 7510), (1, 7510)').run();

  seedOrderToReview(db, now, ORDER_ID, 750);
  for (let id = BENCH_ORDERS.from; id <= BENCH_ORDERS.to; id++)
    seedOrderToReview(db, now, id, BENCH_ORDERS.userId);
}

/** A received order of two lines, waiting for its review. */
function seedOrderToReview(db: SeedContext['db'], now: number, orderId: number, userId: number): void {
  // Titles, prices and pictures are read from the seeded goods, so those must be inserted first.
  // The cast hides that a missing SKU yields undefined, which would throw when its price is
  // summed.
  const skus = ORDER_SKUS.map(
    (id) =>
      db
        .prepare(
          `SELECT s.id, s.goodsId, s.propPath, s.price, s.picUrl, g.title, g.titlePic, g.storeId
           FROM skus s JOIN goods g ON g.id = s.goodsId WHERE s.id = ?`,
        )
        .get(id) as {
        id: number;
        goodsId: number;
        propPath: string;
        price: number;
        picUrl: string;
        title: string;
        titlePic: string;
        storeId: number;
      },
  );
  // Adding plain prices is right only while the line insert below fixes the quantity at 1. The
  // same sum serves as goods total and actual total.
  const total = skus.reduce((sum, sku) => sum + sku.price, 0);
  // The order's history hangs on this moment: paid 5 minutes later, posted after one day and
  // finished after three, which is two days before now. The payment deadline is stored as a
  // millisecond number, the other times through serverTime.
  const created = now - 5 * DAY;
  db.prepare(
    `INSERT INTO orders (id, userId, storeId, status, saleKind, goodsTotal, actualTotal, address, payDeadline,
       payTime, payNum, payType, created, expressCompany, postNumber, postTime, finishTime)
     VALUES (?, ?, ?, 4, 1, ?, ?, ?, ?, ?, ?, 0, ?, '顺丰速运', ?, ?, ?)`,
  ).run(
    orderId,
    userId,
    skus[0].storeId,
    total,
    total,
    JSON.stringify({
      consigneeName: '栗小评',
      consigneeTel: '13900000750',
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      detailedAddress: '文三路 100 号',
    }),
    created + 30 * 60 * 1000,
    serverTime(created + 5 * 60 * 1000),
    `ALI-REVIEW-${orderId}`,
    serverTime(created),
    `SF${String(orderId).padStart(10, '0')}`,
    serverTime(created + DAY),
    serverTime(created + 3 * DAY),
  );
  const line = db.prepare(
    `INSERT INTO order_lines (orderId, goodsId, skuId, title, picKey, skuInfo, price, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const sku of skus) {
    // The fallback uses || so that an empty SKU picture, not just a null one, gives way to the
    // goods' title picture.
    line.run(
      orderId,
      sku.goodsId,
      sku.id,
      sku.title,
      sku.picUrl || sku.titlePic,
      skuInfo(db, sku.goodsId, sku.propPath),
      sku.price,
    );
  }
}

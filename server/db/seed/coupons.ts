/*
 * Store coupons of the demo member 1 (栗子), by the tab that lists them:
 *   未使用 (and 已申请 in 我的售后): 8501-8504, of stores 133, 135, 1333 and 136, running for days to come
 *   已使用 (and 已处理): 8511-8512 (one of them past its time as well)
 *   已过期: 8521-8522, unused and past their time
 *   member 4 (小舟) has 8531, so a list never shows another member's coupons
 */
import type { SeedContext } from '../seed';

const DAY = 24 * 60 * 60 * 1000;

/** [id, userId, storeId, title, amount, threshold (yuan), used, expires in days from now] */
type CouponSeed = [number, number, number, string, number, number, 0 | 1, number];

const COUPONS: CouponSeed[] = [
  [8501, 1, 133, '云裳阁新客券', 10, 99, 0, 30],
  [8502, 1, 135, '蔷薇茶会满减券', 30, 299, 0, 12],
  [8503, 1, 1333, '臻选店铺券', 50, 500, 0, 60],
  [8504, 1, 136, '次元工坊周年券', 5, 0, 0, 3],
  [8511, 1, 133, '云裳阁会员券', 20, 199, 1, 20],
  [8512, 1, 135, '蔷薇茶会春日券', 15, 159, 1, -5],
  [8521, 1, 133, '云裳阁中秋券', 25, 259, 0, -10],
  [8522, 1, 136, '次元工坊限时券', 8, 88, 0, -1],
  [8531, 4, 133, '云裳阁新客券', 10, 99, 0, 30],
];

export function seedCoupons({ db, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO store_coupons (id, userId, storeId, title, couponCents, thresholdCents, used, expiresAt, issued)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, userId, storeId, title, amount, threshold, used, days] of COUPONS) {
    insert.run(
      id,
      userId,
      storeId,
      title,
      amount * 100,
      threshold * 100,
      used,
      now + days * DAY,
      now - 40 * DAY,
    );
  }
}

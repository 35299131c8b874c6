import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';
import { FLAG, PAGE } from '../schema';

/** "-1" asks for the coupons of every store; otherwise the digits of one store's id. */
const STORE_ID = { type: 'string', pattern: '^(-1|[1-9][0-9]{0,15})$' } as const;

interface CouponQuery {
  reasonType: number;
  isEmploy: 0 | 1;
  state: 0 | 1;
  storeId: string;
}

interface CouponRow {
  id: number;
  storeId: number;
  storeName: string | null;
  title: string;
  couponCents: number;
  thresholdCents: number;
}

const yuan = (cents: number) => cents / 100;

const coupons: FastifyPluginAsync = async (app) => {
  /**
   * The caller's store coupons: `isEmploy` 1 the used ones, 0 the unused; `state` 1 those whose time
   * is over, 0 those still running (used coupons are listed whatever their time). A bare array.
   */
  route<CouponQuery>(
    app,
    'POST',
    'Basics/Apis/storeCoupon/getStoreCouponIssueUser',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['isEmploy', 'state'],
        properties: { reasonType: PAGE, isEmploy: FLAG, state: FLAG, storeId: STORE_ID },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { isEmploy, state } = req.body;
      const storeId =
        req.body.storeId === undefined || req.body.storeId === '-1' ? null : Number(req.body.storeId);
      const now = app.clock.now();
      const lapsed = state === 1 ? 'c.expiresAt <= @now' : isEmploy === 1 ? '1' : 'c.expiresAt > @now';
      const rows = app.db
        .prepare(
          `SELECT c.id, c.storeId, s.name AS storeName, c.title, c.couponCents, c.thresholdCents
             FROM store_coupons c LEFT JOIN stores s ON s.id = c.storeId
            WHERE c.userId = @userId AND c.used = @used AND ${lapsed}
              AND (@storeId IS NULL OR c.storeId = @storeId)
            ORDER BY c.expiresAt, c.id`,
        )
        .all({ userId: user.id, used: isEmploy, now, storeId }) as CouponRow[];
      return ok(
        rows.map((row) => ({
          id: row.id,
          storeId: row.storeId,
          storeName: row.storeName ?? '',
          title: row.title,
          coupon: yuan(row.couponCents),
          threshold: yuan(row.thresholdCents),
        })),
      );
    },
  );
};

export default coupons;

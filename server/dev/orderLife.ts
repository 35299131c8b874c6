import dayjs from 'dayjs';
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { applyLapses, LifeStatus, moveOrder, RECEIVE_WINDOW_MS, type LifeRow } from '../pay/orderLife';
import { ApiError, ok, Result } from '../reply';
import { route } from '../route';
import { ID } from '../schema';

const MINUTE = 60 * 1000;
/** What a carrier reports of a parcel, oldest first, in minutes after it was handed over. */
const TRACE: [number, string][] = [
  [0, '商家已发货，包裹等待揽收'],
  [40, '快递员已揽收'],
  [180, '包裹已到达【杭州转运中心】'],
  [600, '包裹已发往【北京转运中心】'],
];

/**
 * Ships a paid order: a waybill, its trace and the time it counts as received. The trace is dated
 * between the order's payment (its making, if unpaid) and now, and at most ten hours back.
 */
export function shipOrder(db: Db, order: LifeRow, now: number): void {
  const latest = TRACE[TRACE.length - 1][0] * MINUTE;
  const since = dayjs(order.payTime ?? order.created).valueOf();
  const start = Math.min(now, Math.max(now - latest, Number.isNaN(since) ? now - latest : since));
  const at = (minutes: number) => start + Math.round(((now - start) * minutes * MINUTE) / latest);
  db.transaction(() => {
    moveOrder(
      db,
      order,
      LifeStatus.toShip,
      LifeStatus.shipped,
      {
        expressCompany: '顺丰速运',
        postNumber: `SF${String(order.id).padStart(10, '0')}`,
        postTime: serverTime(start),
        receiveDeadline: now + RECEIVE_WINDOW_MS,
      },
      '只有待发货的订单可以发货',
    );
    const add = db.prepare(
      'INSERT INTO logistics_traces (orderId, position, remark, datetime) VALUES (?, ?, ?, ?)',
    );
    // newest first, as carriers answer
    [...TRACE].reverse().forEach(([minutes, remark], position) => {
      add.run(order.id, position, remark, serverTime(at(minutes)));
    });
  })();
}

const findAny = (db: Db, id: number) => {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as
    LifeRow | undefined;
  if (!order) throw new ApiError(Result.notFound, '订单不存在');
  return order;
};

const BODY = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: ID },
  additionalProperties: false,
};

/** POST order/ship {orderId}: 1 → 2; POST order/redeem {orderId}: a package's voucher used, 14 → 4. */
const orderLife: FastifyPluginAsync = async (app) => {
  route<{ orderId: number }>(app, 'POST', 'order/ship', { body: BODY }, (req) => {
    const now = app.clock.now();
    applyLapses(app.db, now);
    shipOrder(app.db, findAny(app.db, req.body.orderId), now);
    return ok();
  });
  route<{ orderId: number }>(app, 'POST', 'order/redeem', { body: BODY }, (req) => {
    const now = app.clock.now();
    applyLapses(app.db, now);
    moveOrder(
      app.db,
      findAny(app.db, req.body.orderId),
      LifeStatus.toUse,
      LifeStatus.received,
      { finishTime: serverTime(now) },
      '只有待使用的套餐可以核销',
    );
    return ok();
  });
};

export default orderLife;

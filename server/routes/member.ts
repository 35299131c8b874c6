/*
 * Serves the logged-in member's order counts, current sign-in run and daily sign-in. The handlers
 * take the user from the login and the time from `app.clock`, then leave the rules on runs, points
 * and order status to `signIn`, `currentRun` and `orderCountsByStatus`. What stays here is the
 * ownership check and the shape of the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentRun, signIn } from '../member/signIn';
import { orderCountsByStatus } from '../pay/orderLife';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID } from '../schema';

/** `OrderCounts`: each field counts the caller's orders in one status. */
export const ORDER_COUNT_STATUSES = {
  unPaid: 0,
  unUsed: 14,
  notPost: 1,
  notReceive: 2,
  notEvaluated: 4,
} as const;

/**
 * Derived from the table above, so a status added there becomes a field of the reply too.
 */
type OrderCounts = Record<keyof typeof ORDER_COUNT_STATUSES, number>;

/** The body of the sign-in calls: the caller's own user id. */
const OWN_ID = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
  additionalProperties: false,
} as const;

const member: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Orders/Apis/order/myOrdersCount',
    { auth: true, body: { type: 'object', additionalProperties: false } },
    (_req, user) => {
      const byStatus = orderCountsByStatus(app.db, user.id, app.clock.now());
      const counts = {} as OrderCounts;
      for (const [field, status] of Object.entries(ORDER_COUNT_STATUSES)) {
        // A status without orders may have no entry in the map; the client still gets 0 for it.
        counts[field as keyof OrderCounts] = byStatus.get(status) ?? 0;
      }
      return ok(counts);
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Basics/Apis/userCenter/getRegisterLog',
    { auth: true, body: OWN_ID },
    (req, user) => {
      // The body id can only confirm the caller. Another member's id is refused before anything is
      // read.
      if (req.body.id !== user.id) return fail(Result.forbidden, '只能查看自己的签到记录');
      const run = currentRun(app.db, user.id, app.clock.now());
      return ok(run.map((row) => ({ flag: 1, day: row.day, runDay: row.runDay })));
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Basics/Apis/userCenter/regisIn',
    { auth: true, body: OWN_ID },
    (req, user) => {
      if (req.body.id !== user.id) return fail(Result.forbidden, '只能为自己签到');
      const outcome = signIn(app.db, user.id, app.clock.now());
      // A second sign-in on the same day is reported as a failed reply, not thrown.
      if (!outcome.signed) return fail(Result.badRequest, '今天已经签到过了');
      return ok({ runDay: outcome.runDay, integral: outcome.points });
    },
  );
};

export default member;

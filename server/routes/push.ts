/*
 * Records which user a push client id belongs to, one row per id in push_clients. Both routes
 * demand a login and share one body schema, and the owner is taken from the login: a userId in the
 * body is refused as an extra field.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';

interface PushClientRegistration {
  cid: string;
  deviceType: 1 | 2;
  appType: number;
}

const registration = {
  type: 'object',
  required: ['cid', 'deviceType', 'appType'],
  properties: {
    cid: { type: 'string', pattern: '^[\\w-]{8,80}$' },
    deviceType: { type: 'integer', enum: [1, 2] },
    appType: { type: 'integer', enum: [1, 2] },
  },
  additionalProperties: false,
};

/** The phones each user gets pushes on, by the client id of their push client. */
const push: FastifyPluginAsync = async (app) => {
  // A phone has one client id; whoever logs in on it last receives its pushes.
  route<PushClientRegistration>(
    app,
    'POST',
    'PushService/Apis/push/cid/saveUserCid',
    { auth: true, body: registration },
    (req, user) => {
      const { cid, deviceType, appType } = req.body;
      // ON CONFLICT needs cid to be unique in the table. Saving a known cid rewrites owner, types
      // and time in place, so the former owner loses it.
      app.db
        .prepare(
          `INSERT INTO push_clients (cid, userId, deviceType, appType, updated) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (cid) DO UPDATE SET userId = excluded.userId, deviceType = excluded.deviceType,
             appType = excluded.appType, updated = excluded.updated`,
        )
        .run(cid, user.id, deviceType, appType, app.clock.now());
      return ok();
    },
  );

  route<PushClientRegistration>(
    app,
    'POST',
    'PushService/Apis/push/cid/deleteUserCid',
    { auth: true, body: registration },
    (req, user) => {
      // The userId condition matters after a phone changes hands: a late delete by user 1 leaves
      // the row user 4 has since taken over.
      app.db.prepare('DELETE FROM push_clients WHERE cid = ? AND userId = ?').run(req.body.cid, user.id);
      return ok();
    },
  );
};

export default push;

import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';
import { unreadSummary } from './notif';

/** The caller's unread notification counts behind the message tab's badge. */
const comment: FastifyPluginAsync = async (app) => {
  route(app, 'POST', 'Comment/Apis/foundOperatedLog/getSummaryData', { auth: true }, (_req, user) =>
    ok(unreadSummary(app.db, user.id)),
  );
};

export default comment;

import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';

/** The caller's unread notification counts behind the message tab's badge. */
const comment: FastifyPluginAsync = async (app) => {
  // Nothing notifies yet (likes, follows and comments come with the community), so every count is 0.
  route(app, 'POST', 'Comment/Apis/foundOperatedLog/getSummaryData', { auth: true }, () =>
    ok({ commentCount: 0, focusCount: 0, praiseCount: 0 }),
  );
};

export default comment;

/*
 * Exposes the lottery over HTTP: reading the draws left, listing prizes, drawing, earning a draw
 * by sharing and paging through the log. The handlers hold little logic; they pass the database,
 * the member id and the app clock to the lottery functions and turn the outcome into a success or
 * failure reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { draw, drawsLeft, grantDraw, ownDraws, prizeList, recentWins } from '../member/lottery';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { PAGE, wholeNumber } from '../schema';

const NO_BODY = { type: 'object', additionalProperties: false } as const;

interface LogQuery {
  page: number;
  limit: number;
  result?: 0 | 1;
  tel?: string;
}

const prize: FastifyPluginAsync = async (app) => {
  route(app, 'POST', 'Comment/Apis/prize/lotteryTimesAndLog', { auth: true, body: NO_BODY }, (_req, user) =>
    ok({ times: drawsLeft(app.db, user.id) }),
  );

  // Weights are dropped here, so a client can't read the odds from the list.
  route(app, 'POST', 'Comment/Apis/prize/getPrizeList', { body: NO_BODY }, () =>
    ok(prizeList(app.db).map(({ id, title, picKey }) => ({ id, title, picKey }))),
  );

  route(app, 'POST', 'Comment/Apis/prize/lotteryDraw', { auth: true, body: NO_BODY }, (_req, user) => {
    const outcome = draw(app.db, user.id, app.clock.now());
    if (!outcome.drawn) return fail(Result.badRequest, '您没有抽奖次数了');
    // A null prize id is a valid draw that won nothing, not an error.
    return ok({ prizeId: outcome.prize?.id ?? null, logId: outcome.logId });
  });

  route(app, 'POST', 'Comment/Apis/prize/addLotteryTimes', { auth: true, body: NO_BODY }, (_req, user) => {
    // A false return means the reward was already taken today, so nothing is granted.
    if (!grantDraw(app.db, user.id, 'share', app.clock.now())) {
      return fail(Result.badRequest, '今天的分享奖励已经领过了');
    }
    return ok(null);
  });

  // `result` 1 asks for the wins of all members (the ticker); otherwise the list is the caller's own
  // draws, whatever `tel` says.
  route<LogQuery>(
    app,
    'POST',
    'Comment/Main/userPrizeLog/getDataByPage',
    {
      body: {
        type: 'object',
        required: ['page', 'limit'],
        properties: {
          page: PAGE,
          limit: wholeNumber(1, 100),
          result: { type: 'integer', enum: [0, 1] },
          tel: { type: 'string', maxLength: 20 },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { page, limit, result } = req.body;
      if (result === 1) return ok(recentWins(app.db, page, limit));
      // The login is checked here because the same path must serve the ticker to guests.
      if (!user) return fail(Result.notLoggedIn, '请先登录');
      return ok(ownDraws(app.db, user.id, page, limit));
    },
  );
};

export default prize;

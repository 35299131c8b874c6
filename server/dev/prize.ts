import type { FastifyPluginAsync } from 'fastify';
import { fixNextDraws } from '../member/lottery';
import { ok } from '../reply';
import { route } from '../route';
import { ID } from '../schema';

/** POST {userId, prizeIds}: the member's next draws land on these prizes in turn (null: no prize). */
const prize: FastifyPluginAsync = async (app) => {
  route<{ userId: number; prizeIds: (number | null)[] }>(
    app,
    'POST',
    'prize/next',
    {
      body: {
        type: 'object',
        required: ['userId', 'prizeIds'],
        properties: {
          userId: ID,
          prizeIds: { type: 'array', maxItems: 100, items: { type: ['integer', 'null'] } },
        },
        additionalProperties: false,
      },
    },
    (req) => {
      fixNextDraws(app.db, req.body.userId, req.body.prizeIds);
      return ok(null);
    },
  );
};

export default prize;

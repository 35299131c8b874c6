import type { FastifyPluginAsync } from 'fastify';
import { CHAT_ID } from '../im/messages';
import { fail, ok } from '../reply';
import { route } from '../route';

/** The user behind a chat id: "user5" is 5, the keeper of "store133user3" is 3. */
function userOfChatId(chatId: string): number {
  return Number(/user(\d+)$/.exec(chatId)?.[1]);
}

/** What the chat screen asks of the back end besides the messaging stand-in. */
const chat: FastifyPluginAsync = async (app) => {
  route<{ id: string }>(
    app,
    'POST',
    'Basics/Main/userReport/saveReport',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'string', pattern: CHAT_ID.source } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const peerId = req.body.id;
      const peerUser = userOfChatId(peerId);
      if (peerUser === user.id) return fail(400, '不能举报自己');
      if (!app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(peerUser)) return fail(404, '没有这个用户');
      app.db
        .prepare(
          `INSERT INTO chat_reports (reporterId, peerId, created) VALUES (?, ?, ?)
           ON CONFLICT (reporterId, peerId) DO UPDATE SET created = excluded.created`,
        )
        .run(user.id, peerId, app.clock.now());
      return ok(null);
    },
  );
};

export default chat;

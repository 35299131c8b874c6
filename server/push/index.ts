import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../reply';
import { route } from '../route';
import { PushHub, type PushFrame } from './hub';

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** The app registers its client ids with app type 1; the separate merchant app with 2. */
export function clientIdsOf(app: FastifyInstance, userId: number, appType = 1): string[] {
  const rows = app.db
    .prepare('SELECT cid FROM push_clients WHERE userId = ? AND appType = ?')
    .all(userId, appType) as { cid: string }[];
  return rows.map((row) => row.cid);
}

export function pushToUser(app: FastifyInstance, userId: number, frame: PushFrame, appType = 1): number {
  return app.pushHub.deliver(clientIdsOf(app, userId, appType), frame);
}

/** How long after a chat message its sender may ask for the push about it. */
export const PUSH_AFTER_MESSAGE_MS = 60 * 1000;

/** The chat id a push to `destUserId` under `appType` stands for: a member's own app, or a keeper's store chat. */
function reachesReceiver(receiverId: string, destUserId: string, appType: number): boolean {
  const pattern = appType === 2 ? /^store\d+user(\d+)$/ : /^user(\d+)$/;
  return pattern.exec(receiverId)?.[1] === destUserId;
}

/**
 * The caller's chat message to that receiver, accepted moments ago, that no push has been sent for
 * yet, claimed so that each message is pushed at most once; false when there is none.
 */
function claimMessage(app: FastifyInstance, chatId: string, destUserId: string, appType: number): boolean {
  const recent = app.db
    .prepare(
      `SELECT m.seq, m.receiverId FROM im_messages m LEFT JOIN im_pushes p ON p.seq = m.seq
       WHERE m.senderId = ? AND m.timestamp > ? AND p.seq IS NULL ORDER BY m.seq`,
    )
    .all(chatId, app.clock.now() - PUSH_AFTER_MESSAGE_MS) as { seq: number; receiverId: string }[];
  const message = recent.find((row) => reachesReceiver(row.receiverId, destUserId, appType));
  if (!message) return false;
  app.db.prepare('INSERT INTO im_pushes (seq) VALUES (?)').run(message.seq);
  return true;
}

/** Bytes a phone may send on its push socket over its whole life: room for a close frame, no more. */
const PUSH_INBOUND_BYTES = 256;

/**
 * Phones listen at /ws/push?cid=…; the push client id is the phone's credential, as with a real push
 * service. The socket only speaks to the phone: any frame from it closes the socket, and a phone that
 * keeps sending past a close frame's worth of bytes is cut off before anything is buffered.
 */
export const pushSocket: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { cid?: string } }>('/', { websocket: true }, (socket, req) => {
    let inbound = 0;
    req.socket.on('data', (chunk: Buffer) => {
      inbound += chunk.length;
      if (inbound > PUSH_INBOUND_BYTES) req.socket.destroy();
    });
    socket.on('message', () => socket.close(1008, 'the push socket takes no frames'));
    const cid = req.query.cid;
    if (typeof cid !== 'string' || !/^[\w-]{8,80}$/.test(cid)) {
      socket.close(1008, 'client id missing');
      return;
    }
    app.pushHub.add(cid, socket);
  });
};

const sendPushBody = {
  type: 'object',
  required: ['appType', 'chatId', 'content', 'destUserId'],
  properties: {
    appType: { type: 'integer', enum: [1, 2] },
    chatId: { type: 'string', maxLength: 80 },
    headPic: { type: 'string', maxLength: 1000 },
    senderNickName: { type: 'string', maxLength: 100 },
    // as long as the chat input takes
    content: { type: 'string', maxLength: 700 },
    destUserId: { type: 'string', maxLength: 80 },
  },
};

interface SendPush {
  appType: number;
  chatId: string;
  headPic?: string;
  senderNickName?: string;
  content: string;
  destUserId: string;
}

/** The chat asks for a push to the receiver after each message it sends. */
export const pushApi: FastifyPluginAsync = async (app) => {
  route<SendPush>(
    app,
    'POST',
    'PushService/Apis/push/im/sendPush',
    { auth: true, body: sendPushBody },
    (req, user) => {
      const body = req.body;
      if (body.chatId !== `user${user.id}`) return fail(403, '只能以自己的身份发送推送');
      if (!/^[1-9]\d{0,11}$/.test(body.destUserId)) return fail(404, '没有这个接收人');
      if (!claimMessage(app, body.chatId, body.destUserId, body.appType)) {
        return fail(403, '没有刚发给这个接收人的消息');
      }
      // The push names the sender as their profile does, whatever the request says.
      const name = user.nickname;
      pushToUser(
        app,
        Number(body.destUserId),
        {
          kind: 'push',
          message: {
            payload: { type: 1, id: body.chatId, name, avatar: user.headPic },
            aps: { alert: { title: name || '新消息', body: body.content } },
          },
        },
        body.appType,
      );
      return ok(null);
    },
  );
};

/** One phone by its client id, or every phone of a user. */
function targets(app: FastifyInstance, to: { cid?: string; userId?: number }): string[] {
  if (to.cid) return [to.cid];
  return to.userId === undefined ? [] : clientIdsOf(app, to.userId);
}

/** Developer helpers: send any push to a user, or hand a link to their running app. */
export const pushDev: FastifyPluginAsync = async (app) => {
  route<{ cid?: string; userId?: number; message: Record<string, unknown> }>(
    app,
    'POST',
    'push',
    {
      body: {
        type: 'object',
        required: ['message'],
        properties: { cid: { type: 'string' }, userId: { type: 'integer' }, message: { type: 'object' } },
      },
    },
    (req) =>
      ok({
        reached: app.pushHub.deliver(targets(app, req.body), { kind: 'push', message: req.body.message }),
      }),
  );
  route<{ cid?: string; userId?: number; link: string }>(
    app,
    'POST',
    'intent',
    {
      body: {
        type: 'object',
        required: ['link'],
        properties: {
          cid: { type: 'string' },
          userId: { type: 'integer' },
          link: { type: 'string', maxLength: 500 },
        },
      },
    },
    (req) =>
      ok({ reached: app.pushHub.deliver(targets(app, req.body), { kind: 'intent', link: req.body.link }) }),
  );
};

export function decoratePush(app: FastifyInstance): void {
  app.decorate('pushHub', new PushHub());
}

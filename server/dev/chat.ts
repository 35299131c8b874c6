import type { FastifyPluginAsync } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { imHub, type ImHub, type ImSession } from '../im/hub';
import { CHAT_ID, ImFailure, MEMBER_ID, checkDraft, type PartyData } from '../im/messages';
import { ApiError, ok } from '../reply';
import { route } from '../route';
import { wholeNumber } from '../schema';

const chatId = { type: 'string', pattern: CHAT_ID.source };
const partyData = {
  type: 'object',
  required: ['name', 'avatar'],
  properties: { name: { type: 'string', maxLength: 64 }, avatar: { type: 'string', maxLength: 1024 } },
  additionalProperties: false,
};

interface SendBody {
  from: string;
  to: string;
  text?: string;
  type?: string;
  payload?: Record<string, unknown>;
  /** how the speaker is shown, for parties that never connect */
  data?: PartyData;
  toData?: PartyData;
}

function asApiError<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ImFailure) throw new ApiError(error.code, error.message);
    throw error;
  }
}

/** Parties that answer every member's message by themselves, so the chat can be tried alone. */
export const AUTO_REPLIES: Record<string, string> = {
  user2: '【自动回复】您好，栗舟坊客服已收到您的消息，稍后为您解答。',
  store133user3: '【自动回复】您好，云裳阁店主暂时不在，看到消息后会尽快回复您。',
};
export const AUTO_REPLY_DELAY_MS = 600;

interface AckPlan {
  mode: 'fail' | 'delay';
  /** how many of the sender's next messages */
  count: number;
  delayMs: number;
}

/** Holds the acknowledgement the connection sends next for `delayMs`; the message itself goes on. */
function holdNextAck(origin: ImSession, delayMs: number, timers: Set<NodeJS.Timeout>): void {
  const push = origin.push.bind(origin);
  origin.push = (frame: object) => {
    if (!('re' in frame)) return push(frame);
    origin.push = push;
    const timer = setTimeout(() => {
      timers.delete(timer);
      push(frame);
    }, delayMs);
    timers.add(timer);
    return true;
  };
}

/** The stand-in's behaviour for trying the chat: auto-replies, and refused or late acknowledgements. */
interface HelperState {
  autoReply: boolean;
  /** when set, only these members get auto-replies (so one journey does not change another's chats) */
  replyTo: Set<string> | null;
  plans: Map<string, AckPlan>;
}

function watchHub(app: FastifyInstance, hub: ImHub, state: HelperState) {
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    hub.watchers = {};
  });
  hub.watchers = {
    before(senderId, _draft, origin) {
      const plan = state.plans.get(senderId);
      if (!plan || !origin) return;
      if (--plan.count <= 0) state.plans.delete(senderId);
      if (plan.mode === 'fail') throw new ImFailure(503, 'refused by the development helper');
      holdNextAck(origin, plan.delayMs, timers);
    },
    after(message) {
      const text = AUTO_REPLIES[message.receiverId];
      if (!state.autoReply || !text || !MEMBER_ID.test(message.senderId)) return;
      if (state.replyTo && !state.replyTo.has(message.senderId)) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        hub.send(message.receiverId, {
          type: 'text',
          receiverId: message.senderId,
          payload: { text, autoReply: true },
        });
      }, AUTO_REPLY_DELAY_MS);
      timers.add(timer);
    },
  };
}

/**
 * Speak in chat as anyone: the customer service "user2", a store keeper "store<id>user<id>", or any
 * member. Messages travel exactly like a member's, to the receiver's live sessions or their offline queue.
 */
const chat: FastifyPluginAsync = async (app) => {
  // On by default where a developer tries the app; journeys and tests switch it on when they want it.
  const state: HelperState = { autoReply: app.mode === 'development', replyTo: null, plans: new Map() };
  app.addHook('onReady', async () => watchHub(app, imHub(app), state));

  route<{ on: boolean; members?: string[] }>(
    app,
    'POST',
    'chat/autoReply',
    {
      body: {
        type: 'object',
        required: ['on'],
        properties: {
          on: { type: 'boolean' },
          members: { type: 'array', maxItems: 100, items: { type: 'string', pattern: MEMBER_ID.source } },
        },
        additionalProperties: false,
      },
    },
    (req) => {
      state.autoReply = req.body.on;
      state.replyTo = req.body.members ? new Set(req.body.members) : null;
      return ok({
        on: state.autoReply,
        parties: Object.keys(AUTO_REPLIES),
        members: req.body.members ?? null,
      });
    },
  );

  // The next `count` messages a member sends over the socket are refused, or acknowledged late.
  route<{ chatId: string; mode: AckPlan['mode'] | 'normal'; count?: number; delayMs?: number }>(
    app,
    'POST',
    'chat/ack',
    {
      body: {
        type: 'object',
        required: ['chatId', 'mode'],
        properties: {
          chatId: { type: 'string', pattern: MEMBER_ID.source },
          mode: { type: 'string', enum: ['fail', 'delay', 'normal'] },
          count: wholeNumber(1, 100),
          delayMs: wholeNumber(0, 60000),
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const { chatId, mode, count = 1, delayMs = 3000 } = req.body;
      if (mode === 'normal') state.plans.delete(chatId);
      else state.plans.set(chatId, { mode, count, delayMs });
      return ok(state.plans.get(chatId) ?? null);
    },
  );

  route<SendBody>(
    app,
    'POST',
    'chat/send',
    {
      body: {
        type: 'object',
        required: ['from', 'to'],
        properties: {
          from: chatId,
          to: chatId,
          text: { type: 'string' },
          type: { type: 'string' },
          payload: { type: 'object' },
          data: partyData,
          toData: partyData,
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const { from, to, text, type = 'text', payload, data, toData } = req.body;
      const hub = imHub(app);
      return asApiError(() => {
        const { draft, media } = checkDraft({
          type,
          receiverId: to,
          payload: payload ?? { text },
          ...(toData ? { receiverData: toData } : {}),
        });
        if (data) hub.saveProfile(from, data);
        return ok(hub.send(from, draft, undefined, media));
      });
    },
  );

  route<unknown, { owner: string; peer: string; before?: number; limit?: number }>(
    app,
    'GET',
    'chat/messages',
    {
      query: {
        type: 'object',
        required: ['owner', 'peer'],
        properties: {
          owner: chatId,
          peer: chatId,
          before: wholeNumber(0, Number.MAX_SAFE_INTEGER),
          limit: wholeNumber(1, 100),
        },
      },
    },
    (req) => {
      const { owner, peer, before = Number.MAX_SAFE_INTEGER, limit = 100 } = req.query;
      return ok(imHub(app).history(owner, peer, before, limit));
    },
  );

  route<unknown, { owner: string }>(
    app,
    'GET',
    'chat/conversations',
    { query: { type: 'object', required: ['owner'], properties: { owner: chatId } } },
    (req) => ok(imHub(app).conversations(req.query.owner)),
  );

  route<{ owner: string; peer: string }>(
    app,
    'POST',
    'chat/read',
    {
      body: {
        type: 'object',
        required: ['owner', 'peer'],
        properties: { owner: chatId, peer: chatId },
        additionalProperties: false,
      },
    },
    (req) => {
      imHub(app).markRead(req.body.owner, req.body.peer);
      return ok(imHub(app).conversations(req.body.owner));
    },
  );
};

export default chat;

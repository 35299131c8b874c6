import type { FastifyPluginAsync } from 'fastify';
import { imHub } from '../im/hub';
import { CHAT_ID, ImFailure, checkDraft, type PartyData } from '../im/messages';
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

/**
 * Speak in chat as anyone: the customer service "user2", a store keeper "store<id>user<id>", or any
 * member. Messages travel exactly like a member's, to the receiver's live sessions or their offline queue.
 */
const chat: FastifyPluginAsync = async (app) => {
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
        if (data) hub.saveProfile(from, data, false);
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

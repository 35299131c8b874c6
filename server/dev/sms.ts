/*
 * Registers a dev route that takes an eleven-digit number starting with 1, looks it up through the
 * SMS module's `lastSentCode` and answers what it finds.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../reply';
import { route } from '../route';
import { lastSentCode } from '../sms';

/** GET sms?tel=…: the last code the stand-in gateway sent to that number. */
const sms: FastifyPluginAsync = async (app) => {
  route<never, { tel: string }>(
    app,
    'GET',
    'sms',
    {
      query: {
        type: 'object',
        required: ['tel'],
        properties: { tel: { type: 'string', pattern: '^1\\d{10}$' } },
        additionalProperties: false,
      },
    },
    (req) => {
      const sent = lastSentCode(app, req.query.tel);
      // Having nothing for the number is returned as a result, not thrown.
      return sent ? ok(sent) : fail(404, '这个号码还没有收到验证码');
    },
  );
};

export default sms;

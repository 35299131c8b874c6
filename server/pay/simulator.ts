import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { paySecret } from '../config';
import { isLoopback } from '../loopback';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { handlePaymentNotice } from './notify';
import { readOrderString } from './orderString';

const PROVIDERS = { alipay: 0, wxpay: 1 } as const;

/**
 * The payment provider's side, for the cashier sheet of the web build: it checks the order string as
 * a provider would (our signature, not expired, its own provider), takes the money and sends the
 * payment notification. It answers only where the dev helpers do: on this machine, outside production.
 */
const paySimulator: FastifyPluginAsync = async (app) => {
  if (app.mode === 'production') return;
  const secret = paySecret();
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.callNotFound();
  });
  route<{ provider: keyof typeof PROVIDERS; orderString: string }>(
    app,
    'POST',
    'PaySimulator/pay',
    {
      body: {
        type: 'object',
        required: ['provider', 'orderString'],
        properties: {
          provider: { type: 'string', enum: Object.keys(PROVIDERS) },
          orderString: { type: 'string', maxLength: 1000 },
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const now = app.clock.now();
      const read = readOrderString(secret, req.body.orderString, now);
      if (!read.ok) {
        return read.reason === 'expired'
          ? fail(Result.badRequest, '支付已超时，请重新发起支付')
          : fail(Result.forbidden, '订单信息校验失败');
      }
      const { terms } = read;
      if (PROVIDERS[req.body.provider] !== terms.payType) {
        return fail(Result.badRequest, '支付方式不符');
      }
      const payNum = `${req.body.provider === 'alipay' ? 'ALI' : 'WX'}${now}${randomBytes(4).toString('hex')}`;
      const outcome = handlePaymentNotice(app.db, {
        paymentId: terms.paymentId,
        amount: terms.amount,
        payNum,
        payType: terms.payType,
        paidAt: now,
      });
      return outcome.ok ? ok({ payNum }) : fail(Result.badRequest, outcome.errorMsg);
    },
  );
};

export default paySimulator;

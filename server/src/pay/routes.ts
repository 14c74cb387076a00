import type { FastifyInstance } from 'fastify';
import { payQuery, payQueryAnswer } from '@lunavo/contract';
import type { z } from 'zod';
import type { Ctx, Services } from '../context';
import { requireUid } from '../context';
import { runAction } from '../dispatch';
import { message } from '../messages';
import { Reject } from '../refusal';
import { applyNotice, awaitSettled, paymentProvider } from '../services/payments';
import { registerSandbox } from './sandbox';
import '../booking/messages';

// A query that waits for the notice returns within this time at the latest; the app asks again.
const AWAIT_MS = 8000;

const defs = { 'pay/queryPayment': { request: payQuery, auth: true } };
const handlers = {
  async 'pay/queryPayment'(ctx: Ctx, data: z.output<typeof payQuery>): Promise<z.input<typeof payQueryAnswer>> {
    const uid = requireUid(ctx);
    const p = await awaitSettled(ctx.app, data.out_trade_no, data.await_notify ? AWAIT_MS : 0);
    // someone else's payment number reads as unknown
    if (!p || p.user_id !== uid) throw new Reject('not-found');
    const key = p.status === 1 ? 'pay-paid' : p.status === 2 ? 'pay-declined' : 'pay-waiting';
    return { status: p.status, out_trade_no: p.out_trade_no, msg: message(ctx.lang, key) };
  },
};

/** The payment service: the result query, providers' notices and the sandbox provider's page. */
export function registerPay(server: FastifyInstance, app: Services): void {
  server.post('/pay', async (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    await runAction(app, req, reply, { defs, handlers: handlers as never, name: 'pay' }, b.action, b.data);
  });

  server.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (req, reply) => {
    const provider = paymentProvider(app);
    reply.type('text/plain');
    if (req.params.provider !== provider.name) return reply.code(404).send(provider.ack.fail);
    const notice = provider.verify(req.body, req.headers);
    if (!notice) {
      app.log.warn({ ip: req.ip }, 'payment notice refused: not authentic');
      return reply.code(400).send(provider.ack.fail);
    }
    const outcome = await applyNotice(app, notice);
    // a repeated notice is answered as taken, so the provider stops sending it
    return outcome === 'settled' || outcome === 'repeated' ? reply.send(provider.ack.ok) : reply.code(400).send(provider.ack.fail);
  });

  if (paymentProvider(app).name === 'sandbox') registerSandbox(server, app);
}

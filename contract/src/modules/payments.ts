import { z } from 'zod';
import { action } from '../envelope';

export const payQuery = z.object({ out_trade_no: z.string().min(1).max(64), await_notify: z.boolean().default(false) });
export const payQueryAnswer = z.object({
  /** 0 waiting, 1 paid, 2 declined */
  status: z.number(),
  out_trade_no: z.string(),
  msg: z.string(),
});

/** Actions of the payment service at `POST /pay` (`{ action, data }`). */
export const payActions = {
  'pay/queryPayment': action(payQuery, payQueryAnswer, { auth: true }),
};

/** What `pay/queryPayment` answers as `status` for a payment that arrived after its order could take it. */
export const PAID_TO_WALLET = 3;

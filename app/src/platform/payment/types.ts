import { PAID_TO_WALLET, type CreatedPayment } from '@lunavo/contract';
import type { FunctionRef, QueryAnswer } from '@/api/payment';

/** The backend actions that create a provider payment. */
export type CreateAction = 'client/order.createPaymentForService' | 'client/order.createPaymentForBalanceRecharge' | 'client/order.createPaymentForGratuity';

/** The settings every screen gives the payment component. */
export interface PaymentSettings {
  /** follow the result by itself */
  polling: boolean;
  /** the screen is shown; polling pauses while it is not */
  pageShow: boolean;
  /** 0 at first; 2 once the payment is settled */
  status: number;
  returnUrl: string;
  /** the payment link shown as a QR code; filled by the component */
  codeUrl: string;
  /** the result query: a function of the payment service */
  query: FunctionRef & { action: string };
}

export function paymentSettings(): PaymentSettings {
  return {
    polling: true,
    pageShow: true,
    status: 0,
    returnUrl: '',
    codeUrl: '',
    query: { name: 'pay', action: 'pay/queryPayment', actionKey: 'action', dataKey: 'data' },
  };
}

/** create: the backend refused the payment; request: the provider could not be reached; result: the provider reported a failed payment. */
export type FailType = 'create' | 'request' | 'result' | 'refunded';

export interface CreateOptions {
  /** the create action and the function that runs it */
  action: FunctionRef & { path: CreateAction };
  data: Record<string, unknown>;
  success(res: { msg: string; out_trade_no: string; payment: CreatedPayment }): void;
  fail(res: { type: FailType; msg: string }): void;
  cancel(): void;
}

export interface QueryOptions {
  title?: string;
  data: { out_trade_no: string; await_notify: boolean };
  needAlert?: boolean;
  success(res: { msg: string }): void;
  fail(res: { msg: string }): void;
}

/** A query answer as an outcome: settled one way or the other, or still open. */
export function readAnswer(res: QueryAnswer): 'paid' | 'declined' | 'refunded' | 'open' {
  if (res.code !== 0) return 'open';
  if (res.status === 1) return 'paid';
  if (res.status === 2) return 'declined';
  if (res.status === PAID_TO_WALLET) return 'refunded';
  return 'open';
}

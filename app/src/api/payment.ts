import type { CreatedPayment, Failure, Success } from '@lunavo/contract';
import { request, type CallOptions } from './call';
import { post } from './transport';

/** How a payment call reaches the backend: the endpoint's name, and the keys of the action and the data. */
export interface FunctionRef {
  name: string;
  actionKey: string;
  dataKey: string;
}

type QueryRef = FunctionRef & { action: string };

/** What the result query answers. */
export interface QueryAnswer {
  code: number;
  status?: number;
  msg?: string;
}

function queryBody(q: QueryRef, out_trade_no: string, await_notify: boolean) {
  return { [q.actionKey]: q.action, [q.dataKey]: { out_trade_no, await_notify } };
}

/** Asks the backend to open a provider payment for the given create action. */
export function createPayment(
  action: FunctionRef & { path: string },
  data: Record<string, unknown>,
  opts: CallOptions<Success<CreatedPayment>> = {},
): Promise<Success<CreatedPayment> | Failure> {
  return request<CreatedPayment>(`/${action.name}`, { [action.actionKey]: action.path, [action.dataKey]: data }, opts);
}

/** One result query with the client's loading and failure handling. */
export function queryPayment(
  q: QueryRef,
  out_trade_no: string,
  await_notify: boolean,
  opts: CallOptions<Success<{ status: number; msg: string }>> = {},
): Promise<Success<{ status: number; msg: string }> | Failure> {
  return request<{ status: number; msg: string }>(`/${q.name}`, queryBody(q, out_trade_no, await_notify), opts);
}

/** One silent result query while following a payment; an unreachable backend answers as still open. */
export async function pollPayment(q: QueryRef, out_trade_no: string): Promise<QueryAnswer> {
  try {
    return (await post(`/${q.name}`, queryBody(q, out_trade_no, true))) as unknown as QueryAnswer;
  } catch {
    return { code: -1 };
  }
}

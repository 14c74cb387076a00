import { z } from 'zod';

/** Every answer of the router, the account service and the payment service. */
export type Success<T> = { code: 0; msg?: string } & T;
export type Failure = { code: -1; msg?: string; errCode?: string };
export type Envelope<T> = Success<T> | Failure;

export const pageRequest = z.object({
  pageIndex: z.coerce.number().int().min(1).max(100000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(10),
});

export function paged<T extends z.ZodTypeAny>(row: T) {
  return z.object({ rows: z.array(row), total: z.number().optional(), hasMore: z.boolean().optional() });
}

/** An action is a request schema and a response schema (the success fields, without `code`). */
export interface ActionDef {
  request: z.ZodTypeAny;
  response: z.ZodTypeAny;
  /** true: a signed-in customer is required; the dispatcher refuses without a valid token. */
  auth?: boolean;
}

export function action<Req extends z.ZodTypeAny, Res extends z.ZodTypeAny>(
  request: Req,
  response: Res,
  opts: { auth?: boolean } = {},
): { request: Req; response: Res; auth: boolean } {
  return { request, response, auth: opts.auth ?? false };
}

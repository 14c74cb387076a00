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
  /** see `Quick` */
  quick?: (data: unknown) => unknown;
}

/**
 * A read of an action's request as the app sends it, for the lists asked most: what the schema's
 * `parse` gives for the plain case, undefined for anything else (which the schema then reads, and
 * refuses with its own words). It never accepts what the schema refuses.
 */
export type Quick<Req extends z.ZodTypeAny> = (data: unknown) => z.output<Req> | undefined;

export function action<Req extends z.ZodTypeAny, Res extends z.ZodTypeAny>(
  request: Req,
  response: Res,
  opts: { auth?: boolean; quick?: Quick<Req> } = {},
): { request: Req; response: Res; auth: boolean; quick?: Quick<Req> } {
  return { request, response, auth: opts.auth ?? false, ...(opts.quick ? { quick: opts.quick } : {}) };
}

/** A plain record of only the given fields (as JSON gives it), or undefined. */
export function plainOf(data: unknown, fields: ReadonlySet<string>): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  for (const k in data) if (!fields.has(k)) return undefined;
  return data as Record<string, unknown>;
}

const pageNumber = (v: unknown, absent: number, max: number) => (v === undefined ? absent : typeof v === 'number' && Number.isSafeInteger(v) && v >= 1 && v <= max ? v : undefined);

/** `pageRequest` read by hand, as `Quick` reads. */
export function quickPage(v: Record<string, unknown>): { pageIndex: number; pageSize: number } | undefined {
  const pageIndex = pageNumber(v.pageIndex, 1, 100000);
  const pageSize = pageNumber(v.pageSize, 10, 100);
  return pageIndex === undefined || pageSize === undefined ? undefined : { pageIndex, pageSize };
}

/** An optional string of at most `max` characters, as `Quick` reads: `null` where it is not one. */
export const quickText = (v: unknown, max: number): string | undefined | null => (v === undefined ? undefined : typeof v === 'string' && v.length <= max ? v : null);

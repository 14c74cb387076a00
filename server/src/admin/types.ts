/*
 * Pairs a request schema with the handler that receives its parsed output.
 */
import type { z } from 'zod';
import type { Ctx } from '../context';

export interface AdminAction<S extends z.ZodTypeAny = z.ZodTypeAny> {
  request: S;
  handler(ctx: Ctx, data: z.output<S>): Promise<Record<string, unknown>>;
}
export type AdminActions = Record<string, AdminAction<any>>;

/**
 * Returns its arguments unchanged; the call lets TypeScript infer `data` from the schema.
 */
export function adminAction<S extends z.ZodTypeAny>(request: S, handler: AdminAction<S>['handler']): AdminAction<S> {
  return { request, handler };
}

import type { OrderPushPayload } from '@lunavo/contract';
import { onPushMessage } from '@/platform/push';

/** The order status push's own type in a push payload. */
export const ORDER_PUSH_TYPE = 'order-status';

export function readOrderPush(payload: Record<string, unknown> | undefined): OrderPushPayload | null {
  if (!payload || payload.type !== ORDER_PUSH_TYPE) return null;
  const { oid, status } = payload;
  return typeof oid === 'string' && typeof status === 'number' ? { type: ORDER_PUSH_TYPE, oid, status } : null;
}

/** Hears the server's order status pushes; answers the function that stops listening. */
export function onOrderPush(fn: (p: OrderPushPayload) => void): () => void {
  return onPushMessage(({ data, fromTap }) => {
    const p = fromTap ? null : readOrderPush(data.payload);
    if (p) fn(p);
  });
}

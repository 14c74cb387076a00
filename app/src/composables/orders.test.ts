/*
 * Checks that a push payload is read as an order status only when its type and both field types
 * match.
 */
import { describe, expect, it } from 'vitest';
import { readOrderPush } from './orders';

describe('order status pushes', () => {
  // A status of '3' gives null: strings are not converted.
  it.each([
    [{ type: 'order-status', oid: 'o1', status: 3 }, { type: 'order-status', oid: 'o1', status: 3 }],
    [{ type: 'order-status', oid: 'o1', status: '3' }, null],
    [{ type: 'lunavo-chat', oid: 'o1', status: 3 }, null],
    [{ oid: 'o1', status: 3 }, null],
    [undefined, null],
  ])('reads %j as %j', (payload, expected) => {
    expect(readOrderPush(payload as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

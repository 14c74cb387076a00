import type { Module } from '../../core/module';
import { userHandlers } from './actions';
import { userAdmin } from './admin';
import { messages } from './messages';
import { insertFeedback } from './repository';
import type { Db } from '../../db';
import { newId } from '../../core/ids';

/** A complaint about an order that another area files for its customer (the order's own checks are the caller's). */
export async function fileComplaint(db: Db, c: { uid: string; orderId: string; content: string; now: number }): Promise<void> {
  await insertFeedback(db, { id: newId(), user_id: c.uid, type: 2, content: c.content, contact: '', order_id: c.orderId, images: [], created_at: c.now });
}

/** The user centre: the mine tab's figures, profile, closing the account, feedback, invitations, therapist applications. */
export const user: Module = { name: 'user', actions: userHandlers, admin: userAdmin, messages };

import type { Db } from '../db';

export interface SmsMessage {
  mobile: string;
  /** the purpose the code is for */
  type: string;
  code: string;
  /** the finished message text, in the asker's language */
  text: string;
}

/** Delivery of SMS messages; a real gateway implements the same. */
export interface SmsProvider {
  name: string;
  send(msg: SmsMessage, now: number): Promise<void>;
}

/**
 * The default provider: nothing leaves the server, each message lands in the outbox that the
 * operator API reads, so a tester or an operator can see a code.
 */
export function outboxProvider(db: Db): SmsProvider {
  return {
    name: 'outbox',
    async send(msg, now) {
      await db.insertInto('sms_outbox').values({ ...msg, created_at: now }).execute();
    },
  };
}

export async function readOutbox(db: Db, mobile: string, limit = 20) {
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['mobile', 'type', 'code', 'text', 'created_at'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ mobile: r.mobile, type: r.type, code: r.code, text: r.text, time: r.created_at }));
}

/** What the outbox keeps: the texts of the last day (their codes are long void by then). */
export const OUTBOX_KEEP_MS = 24 * 3600 * 1000;

export async function purgeOutbox(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sms_outbox').where('created_at', '<=', now - OUTBOX_KEEP_MS).execute();
}

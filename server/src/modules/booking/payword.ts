import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { Handlers } from '../../core/handlers';
import type { BookingSettings } from './settings';
import { requireUid } from '../../core/context';
import { hashPassword, verifyPassword } from '../account/passwords';
import { consumeSmsCode, normalMobile } from '../account/sms-codes';
import { loadUserInfo } from '../account';
import { Refusal, Reject } from '../../core/refusal';
import { compiled } from '../../db/compiled';

type Q = Kysely<DB>;

// Six digits are a million guesses whatever the hash costs, so what guards them is the lock after
// a few wrong tries; the hash is kept cheap enough (about 3 ms) that paying stays quick under load.
const PAYWORD_LOG_N = 10;

export const hashPayword = (payword: string) => hashPassword(payword, PAYWORD_LOG_N);

// One check at a time per customer on this server: tries sent together are taken in turn, so
// none of them is compared before the ones ahead have been counted. Across several servers the
// count is kept by an atomic update and can overshoot by at most one try per other server.
const running = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const mine = before.then(fn, fn);
  const tail = mine.catch(() => undefined);
  running.set(key, tail);
  void tail.then(() => {
    if (running.get(key) === tail) running.delete(key);
  });
  return mine;
}

/** What paying needs of an order. */
export interface PayableOrder {
  id: string;
  status: number;
  pay_status: number;
  util_time: number;
  real_pay: number;
}

/**
 * Checks a payment password under the lock; a right one clears the count of wrong ones. The
 * customer's order `oid` is read in the same look-up and handed to `admit` before the password
 * is looked at; `admit` refuses an order that is missing or cannot be paid now.
 */
export function checkPayword(
  db: Q,
  limits: BookingSettings,
  uid: string,
  payword: string,
  now: number,
  oid: string,
  admit: (o: PayableOrder | undefined) => Promise<PayableOrder>,
): Promise<PayableOrder> {
  return oneAtATime(uid, () => check(db, limits, uid, payword, now, oid, admit));
}

const guardRow = compiled(2, (db: Q, uid: string, oid: string) =>
  db
    .selectFrom('users')
    .leftJoin('payword_guard', 'payword_guard.user_id', 'users.id')
    .leftJoin('orders', (j) => j.on('orders.id', '=', oid).onRef('orders.user_id', '=', 'users.id'))
    .select([
      'users.payword_hash',
      'payword_guard.failures',
      'payword_guard.locked_until',
      'orders.id as o_id',
      'orders.status as o_status',
      'orders.pay_status as o_pay_status',
      'orders.util_time as o_util_time',
      'orders.real_pay as o_real_pay',
    ])
    .where('users.id', '=', uid),
);

async function check(
  db: Q,
  limits: BookingSettings,
  uid: string,
  payword: string,
  now: number,
  oid: string,
  admit: (o: PayableOrder | undefined) => Promise<PayableOrder>,
): Promise<PayableOrder> {
  const locked = (until: number) => new Reject('payword-locked', { minutes: Math.max(1, Math.ceil((until - now) / 60_000)) });
  const [row] = await guardRow(db, uid, oid);
  const order = await admit(
    row?.o_id
      ? { id: row.o_id, status: row.o_status!, pay_status: row.o_pay_status!, util_time: row.o_util_time!, real_pay: row.o_real_pay! }
      : undefined,
  );
  if (!row?.payword_hash) throw new Refusal('error.invalid-payment-password');
  const lockedUntil = row.locked_until ?? 0;
  if (lockedUntil > now) throw locked(lockedUntil);
  const lockOver = lockedUntil > 0;
  const failures = lockOver ? 0 : (row.failures ?? 0);
  const lockUntil = now + limits.paywordLockMs;
  const lock = () => db.updateTable('payword_guard').set({ locked_until: lockUntil, updated_at: now }).where('user_id', '=', uid).execute();
  if (failures >= limits.paywordMaxFailures) {
    await lock();
    throw locked(lockUntil);
  }

  if (await verifyPassword(payword, row.payword_hash)) {
    if (failures > 0 || lockOver) await db.deleteFrom('payword_guard').where('user_id', '=', uid).execute();
    return order;
  }
  const expired = sql<boolean>`payword_guard.locked_until > 0 and payword_guard.locked_until <= ${now}`;
  const counted = await db
    .insertInto('payword_guard')
    .values({ user_id: uid, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        failures: sql`case when ${expired} then 1 else payword_guard.failures + 1 end`,
        locked_until: sql`case when ${expired} then 0 else payword_guard.locked_until end`,
        updated_at: now,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (counted.failures >= limits.paywordMaxFailures) {
    await lock();
    throw locked(lockUntil);
  }
  throw new Refusal('error.incorrect-payment-password');
}

export const paywordHandlers: Handlers = {
  async 'client/user.updatePayword'(ctx, data) {
    const uid = requireUid(ctx);
    const user = await ctx.db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirst();
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    // The code has to reach the account's own number, or a borrowed sign-in could set the password.
    if (!user?.mobile || user.mobile !== mobile) throw new Reject('payword-mobile');
    await consumeSmsCode(ctx.db, mobile, 'payword', data.code, ctx.now);
    const hash = await hashPayword(data.payword);
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ payword_hash: hash }).where('id', '=', uid).execute();
      await trx.deleteFrom('payword_guard').where('user_id', '=', uid).execute();
    });
    return { userInfo: await loadUserInfo(ctx.db, uid) };
  },
};

import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { Handlers } from '../actions/types';
import type { BookingSettings } from './settings';
import { requireUid } from '../context';
import { hashPassword, verifyPassword } from '../account/passwords';
import { consumeSmsCode, normalMobile } from '../account/sms';
import { loadUserInfo } from '../account/user-record';
import { Refusal, Reject } from '../refusal';

type Q = Kysely<DB>;

// A six-digit secret gains little from a slow hash: the lock after a few wrong tries is what
// guards it, so the cost is kept low enough for a payment to stay quick.
const PAYWORD_LOG_N = 12;

export const hashPayword = (payword: string) => hashPassword(payword, PAYWORD_LOG_N);

// One check at a time per customer on this server, so a double tap with the right password is
// not counted as a flood; the stored count still bounds tries spread over several servers.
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

/**
 * Checks a payment password under the lock. Every try is counted before the hash is compared,
 * so tries sent at the same time cannot get past the limit together; a right one clears the count.
 */
export function checkPayword(db: Q, limits: BookingSettings, uid: string, payword: string, now: number): Promise<void> {
  return oneAtATime(uid, () => check(db, limits, uid, payword, now));
}

async function check(db: Q, limits: BookingSettings, uid: string, payword: string, now: number): Promise<void> {
  const locked = (until: number) => new Reject('payword-locked', { minutes: Math.max(1, Math.ceil((until - now) / 60_000)) });
  const expired = sql<boolean>`payword_guard.locked_until > 0 and payword_guard.locked_until <= ${now}`;
  const tries = await db
    .insertInto('payword_guard')
    .values({ user_id: uid, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        failures: sql`case when ${expired} then 1 else payword_guard.failures + 1 end`,
        locked_until: sql`case when ${expired} then 0 else payword_guard.locked_until end`,
        updated_at: now,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  if (tries.locked_until > now) throw locked(tries.locked_until);
  const lockUntil = now + limits.paywordLockMs;
  const lock = async () => {
    await db.updateTable('payword_guard').set({ locked_until: lockUntil, updated_at: now }).where('user_id', '=', uid).where('locked_until', '=', 0).execute();
  };
  if (tries.failures > limits.paywordMaxFailures) {
    await lock();
    throw locked(lockUntil);
  }

  const user = await db.selectFrom('users').select('payword_hash').where('id', '=', uid).executeTakeFirst();
  if (!user?.payword_hash) throw new Refusal('error.invalid-payment-password');
  if (await verifyPassword(payword, user.payword_hash)) {
    await db.updateTable('payword_guard').set({ failures: 0, updated_at: now }).where('user_id', '=', uid).where('locked_until', '=', 0).execute();
    return;
  }
  if (tries.failures >= limits.paywordMaxFailures) {
    await lock();
    throw locked(lockUntil);
  }
  throw new Refusal('error.incorrect-payment-password');
}

export const paywordHandlers: Handlers = {
  async 'client/user.updatePayword'(ctx, data) {
    const uid = requireUid(ctx);
    const user = await ctx.db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirst();
    const mobile = normalMobile(data.mobile);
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

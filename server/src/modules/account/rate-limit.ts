import type { Db } from '../../db';
import { Reject } from '../../core/refusal';

export interface SignInLimits {
  /** failed password sign-ins allowed per account within the window */
  perAccount: number;
  /** failed password sign-ins allowed per address within the window */
  perAddress: number;
  windowMs: number;
}

const subjects = (uid: string | null, ip: string) => [...(uid ? [`uid:${uid}`] : []), `ip:${ip}`];

/** Refuses before any password is checked once an account or an address used up its tries. */
export async function assertSignInAllowed(db: Db, limits: SignInLimits, uid: string | null, ip: string, now: number): Promise<void> {
  const since = now - limits.windowMs;
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['subject', (eb) => eb.fn.countAll<number>().as('n')])
    .where('subject', 'in', subjects(uid, ip))
    .where('created_at', '>', since)
    .groupBy('subject')
    .execute();
  for (const r of rows) {
    const cap = r.subject.startsWith('uid:') ? limits.perAccount : limits.perAddress;
    if (Number(r.n) >= cap) throw new Reject('too-many-requests');
  }
}

export async function recordSignInFailure(db: Db, limits: SignInLimits, uid: string | null, ip: string, now: number): Promise<void> {
  await db
    .insertInto('sign_in_failures')
    .values(subjects(uid, ip).map((subject) => ({ subject, created_at: now })))
    .execute();
  await db.deleteFrom('sign_in_failures').where('created_at', '<=', now - limits.windowMs).execute();
}

/** A right password clears the account's count; the address keeps its own. */
export async function clearAccountFailures(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('subject', '=', `uid:${uid}`).execute();
}

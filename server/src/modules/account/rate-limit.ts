import type { Db } from '../../db';
import { clearCounter, hit, markFailure, unhit } from '../../db/counters';
import { Reject } from '../../core/refusal';

export interface SignInLimits {
  /** password sign-in attempts allowed per account within the window (a right one clears them) */
  perAccount: number;
  /** failed password sign-ins allowed per address within the window */
  perAddress: number;
  windowMs: number;
  /** failures of an account before each further try must wait: 1 s after the next one, doubling with each */
  freeFailures: number;
}

const accountKey = (uid: string) => `signin:uid:${uid}`;
const addressKey = (ip: string) => `signin:ip:${ip}`;

/**
 * Counts the attempt before any password is compared, so a burst of parallel tries is held to
 * the limit; refuses once an account or an address used up its tries, or while the account's
 * wait after its last failure runs. A refused try is taken back: the counts are of passwords
 * compared (or being compared), so waiting out a refusal costs nothing.
 */
export async function beginSignIn(db: Db, limits: SignInLimits, uid: string | null, ip: string, now: number): Promise<void> {
  const byAddress = await hit(db, addressKey(ip), limits.windowMs, now);
  if (byAddress.count > limits.perAddress) {
    await unhit(db, addressKey(ip));
    throw new Reject('too-many-requests');
  }
  if (!uid) return;
  const byAccount = await hit(db, accountKey(uid), limits.windowMs, now);
  const before = byAccount.count - 1;
  const waitMs = before > limits.freeFailures && byAccount.lastFailure > 0
    ? Math.min(limits.windowMs, 1000 * 2 ** (before - limits.freeFailures - 1))
    : 0;
  if (byAccount.count > limits.perAccount || now - byAccount.lastFailure < waitMs) {
    await unhit(db, accountKey(uid));
    await unhit(db, addressKey(ip));
    throw new Reject('too-many-requests');
  }
}

export async function signInFailed(db: Db, uid: string | null, now: number): Promise<void> {
  if (uid) await markFailure(db, accountKey(uid), now);
}

/** A try that was counted and never compared (the server was busy). */
export async function signInAbandoned(db: Db, uid: string | null, ip: string): Promise<void> {
  if (uid) await unhit(db, accountKey(uid));
  await unhit(db, addressKey(ip));
}

/** A right password clears the account's count and takes its try off the address's. */
export async function signInSucceeded(db: Db, uid: string, ip: string): Promise<void> {
  await clearCounter(db, accountKey(uid));
  await unhit(db, addressKey(ip));
}

/** A new password (reset by SMS) starts the account's count afresh. */
export async function clearAccountFailures(db: Db, uid: string): Promise<void> {
  await clearCounter(db, accountKey(uid));
}

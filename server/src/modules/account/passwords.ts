import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Gate } from '../../core/gate';
import { Reject } from '../../core/refusal';

/** A letter, then 5 to 17 letters, digits or underscores. */
export const PASSWORD_RULE = /^[A-Za-z][A-Za-z0-9_]{5,17}$/;

export function passwordFollowsRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

const KEY_LEN = 64;
const R = 8;
const P = 1;
export const DEFAULT_LOG_N = 17;

export interface HashLimits {
  /** hashes computed at once */
  concurrent: number;
  /** hashes waiting for a turn; one more is refused "busy" */
  queue: number;
}

// A hash takes 128 MiB and one of the few threads that file reads share: bounded per process,
// which is what they are shared in.
const gate = new Gate(2, 32);
// A cheap hash (the payment password's: 1 MiB, about a millisecond) is no flood of memory; it
// waits in a line of its own, so that paying is not refused busy behind sign-ins, nor a burst of
// payments behind the few places the costly ones get. It may use the threads the costly ones
// leave of libuv's pool, so a pool made larger (UV_THREADPOOL_SIZE) pays a burst sooner.
const HEAVY_BYTES = 16 * 1024 * 1024;
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const LIGHT_QUEUE = 4096;
const lightPlaces = (heavy: number) => Math.max(4, POOL_THREADS - heavy);
const lightGate = new Gate(lightPlaces(2), LIGHT_QUEUE);

export function limitHashing(limits: HashLimits): void {
  gate.resize(limits.concurrent, limits.queue);
  lightGate.resize(lightPlaces(limits.concurrent), LIGHT_QUEUE);
}

/** Refuses "busy" at once when a hash would be: a flood then costs no database work either. */
export function assertHashingFree(): void {
  if (gate.full) throw new Reject('server-busy');
}

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // 128 * N * r bytes are needed; Node's default cap (32 MiB) refuses N = 2^17.
  const opts: ScryptOptions = { N: n, r, p, maxmem: 256 * 1024 * 1024 };
  return (128 * n * r > HEAVY_BYTES ? gate : lightGate).run(
    () =>
      new Promise((resolve, reject) => {
        scryptCb(password.normalize('NFC'), salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", base64url parts; runs off the event loop. */
export async function hashPassword(password: string, logN = DEFAULT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 2 ** logN, R, P);
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The stored hash carries its own cost, so a hash made at another cost still verifies. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 4) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_LEN) return false;
  const key = await scrypt(password, salt, 2 ** logN, r, p);
  return timingSafeEqual(key, expected);
}

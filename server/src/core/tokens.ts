import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { compiled } from '../db/compiled';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new opaque token (256 random bits); only its hash is kept. */
export async function issueToken(
  db: Db,
  uid: string,
  now: number,
  ttlSeconds: number,
): Promise<{ token: string; tokenExpired: number }> {
  const token = randomBytes(32).toString('base64url');
  const tokenExpired = now + ttlSeconds * 1000;
  await db
    .insertInto('tokens')
    .values({ hash: hashToken(token), user_id: uid, created_at: now, expires_at: tokenExpired })
    .execute();
  return { token, tokenExpired };
}

// every signed-in call asks this: the statement is built once
const tokenRow = compiled(1, (db: Db, hash: string) =>
  db.selectFrom('tokens').innerJoin('users', 'users.id', 'tokens.user_id').select(['tokens.user_id', 'tokens.expires_at', 'users.status']).where('tokens.hash', '=', hash),
);

/** The user a token signs in, or null when it is unknown or expired. */
export async function checkToken(
  db: Db,
  token: string,
  now: number,
): Promise<{ uid: string; tokenExpired: number } | null> {
  if (!token || token.length > 200) return null;
  const [row] = await tokenRow(db, hashToken(token));
  if (!row || row.expires_at <= now || row.status < 0) return null;
  return { uid: row.user_id, tokenExpired: row.expires_at };
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', hashToken(token)).execute();
}

export async function purgeTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
}

/** Of the given token hashes, those that no longer sign anyone in (expired, revoked). */
export async function endedSessions(db: Db, hashes: string[], now: number): Promise<Set<string>> {
  const live = new Set<string>();
  for (let i = 0; i < hashes.length; i += 500) {
    const rows = await db.selectFrom('tokens').select('hash').where('hash', 'in', hashes.slice(i, i + 500)).where('expires_at', '>', now).execute();
    for (const r of rows) live.add(r.hash);
  }
  return new Set(hashes.filter((h) => !live.has(h)));
}

export async function revokeAllTokens(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', uid).execute();
}

export function bearer(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? m[1] : null;
}

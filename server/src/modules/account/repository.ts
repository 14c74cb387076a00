/*
 * Turns rows of the users table into what callers get: one full record for a signed-in user, or a
 * map of small cards for a list of ids. The column list drives both the query and the row type, so
 * the mapper cannot read a column the query left out.
 */
import type { Selectable } from 'kysely';
import type { UserInfo } from '@lunavo/contract';
import type { Db } from '../../db';
import type { UsersTable } from './tables';
import { Reject } from '../../core/refusal';

export const userColumns = [
  'id', 'username', 'mobile', 'nickname', 'avatar', 'gender', 'balance', 'invite_code', 'created_at', 'payword_hash',
] as const;

type UserRow = Pick<Selectable<UsersTable>, (typeof userColumns)[number]>;

/** The user record the app keeps; never carries a hash. */
export function toUserInfo(row: UserRow): UserInfo {
  return {
    _id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    mobile: row.mobile,
    gender: row.gender,
    invite_code: row.invite_code,
    register_date: row.created_at,
    account_balance: { balance: row.balance },
    has_payword: row.payword_hash !== '',
  };
}

export async function loadUserInfo(db: Db, uid: string): Promise<UserInfo> {
  const row = await db.selectFrom('users').select(userColumns).where('id', '=', uid).executeTakeFirst();
  // A uid without a row is answered as a missing sign-in, not as an empty record.
  if (!row) throw new Reject('login-required');
  return toUserInfo(row);
}

/** Names and numbers of customers, for operator lists. */
export async function userCards(db: Db, ids: readonly string[]): Promise<Map<string, { nickname: string; mobile: string }>> {
  // An empty list returns before the query, so no IN with nothing in it reaches the database. Ids
  // without a row are absent from the map.
  if (!ids.length) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'nickname', 'mobile']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, { nickname: r.nickname, mobile: r.mobile }]));
}

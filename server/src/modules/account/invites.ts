import type { Db } from '../../db';

/**
 * Binds a customer to the inviter whose code they bring, once: an existing binding, an unknown
 * code or the customer's own code change nothing.
 */
export async function addUserLocking(db: Db, uid: string, inviteCode: string): Promise<boolean> {
  const inviter = await db.selectFrom('users').select('id').where('invite_code', '=', inviteCode).executeTakeFirst();
  if (!inviter || inviter.id === uid) return false;
  const res = await db
    .updateTable('users')
    .set({ inviter_id: inviter.id })
    .where('id', '=', uid)
    .where('inviter_id', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/*
 * Moves money into and out of user balances and records each movement in the ledger. Both
 * directions check the amount, change the balance in one statement and log the balance it returns.
 * Everything runs in the caller's transaction, so balance and ledger row stand or fall together.
 */
import type { Transaction } from 'kysely';
import type { DB } from '../db/schema';
import { Refusal } from '../refusal';

type Trx = Transaction<DB>;
interface Movement {
  uid: string;
  /** hundredths, > 0 */
  amount: number;
  /** text key naming the movement (order.balance-payment, order.recharge, ...) */
  title: string;
  refType?: string;
  refId?: string;
  now: number;
}

/**
 * A negative amount would turn a debit into a credit.
 */
function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`bad amount ${amount}`);
}

/**
 * Takes money from a wallet inside the caller's transaction. The update is conditional, so two
 * payments racing for the same balance cannot both pass.
 */
export async function debit(trx: Trx, m: Movement): Promise<number> {
  checkAmount(m.amount);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', m.amount) }))
    .where('id', '=', m.uid)
    .where('balance', '>=', m.amount)
    .returning('balance')
    .executeTakeFirst();
  // An unknown uid matches no row either and gets the same refusal.
  if (!row) throw new Refusal('error.insufficient-balance');
  await writeLedger(trx, m, -m.amount, row.balance);
  return row.balance;
}

export async function credit(trx: Trx, m: Movement): Promise<number> {
  checkAmount(m.amount);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', m.amount) }))
    .where('id', '=', m.uid)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new Error(`no wallet for ${m.uid}`);
  await writeLedger(trx, m, m.amount, row.balance);
  return row.balance;
}

/**
 * The amount is signed: taking 2500 from 10000 writes -2500 with balance_after 7500.
 */
async function writeLedger(trx: Trx, m: Movement, amount: number, balanceAfter: number): Promise<void> {
  await trx
    .insertInto('ledger')
    .values({
      user_id: m.uid,
      amount,
      balance_after: balanceAfter,
      title: m.title,
      ref_type: m.refType ?? '',
      ref_id: m.refId ?? '',
      created_at: m.now,
    })
    .execute();
}

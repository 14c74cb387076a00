/*
 * Moves money in and out of wallets and records each movement in the ledger. debit and credit
 * change users.balance, then store the signed amount with the resulting balance, so a ledger row
 * shows the wallet as it stood right after the movement. Both run in the caller's transaction,
 * which lets a caller such as settleRecharge tie its own update to the money. On PostgreSQL a
 * debit is a single statement; elsewhere it is an update followed by an insert.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema';
import { Refusal } from '../../core/refusal';
import { compiled, onPostgres } from '../../db/compiled';

type Trx = Transaction<DB>;
type Q = Kysely<DB>;
/**
 * One movement for debit or credit. The amount is positive in both; the function called decides
 * the sign written to the ledger.
 */
interface Movement {
  uid: string;
  /** hundredths, > 0 */
  amount: number;
  /** text key naming the movement (order.balance-payment, order.recharge, ...) */
  title: string;
  /**
   * Together with refId this names what the movement belongs to, and creditedFor searches by the
   * pair. Left out, both are stored as empty text.
   */
  refType?: string;
  refId?: string;
  now: number;
}

// The two statements of every payment, compiled once.
const takeBalance = compiled(2, (trx: Q, uid: string, amount: number) =>
  trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', amount) }))
    .where('id', '=', uid)
    .where('balance', '>=', amount)
    .returning('balance'),
);
/**
 * The first number matches the count of arguments after trx, here 7, and must change with them.
 */
const ledgerRow = compiled(7, (trx: Q, uid: string, amount: number, balanceAfter: number, title: string, refType: string, refId: string, now: number) =>
  trx.insertInto('ledger').values({ user_id: uid, amount, balance_after: balanceAfter, title, ref_type: refType, ref_id: refId, created_at: now }),
);

// PostgreSQL: the conditional update and its ledger row in one statement; no row, no money moved.
const takeBalanceWithLedger = compiled(
  7,
  (trx: Q, uid: string, amount: number, signed: number, title: string, refType: string, refId: string, now: number) =>
    trx
      .with('taken', (q) =>
        q
          .updateTable('users')
          .set((eb) => ({ balance: eb('balance', '-', amount) }))
          .where('id', '=', uid)
          .where('balance', '>=', amount)
          .returning(['id', 'balance']),
      )
      .insertInto('ledger')
      .columns(['user_id', 'amount', 'balance_after', 'title', 'ref_type', 'ref_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('taken')
          .select((s) => [
            'taken.id',
            s.cast(s.val(signed), 'bigint').as('amount'),
            'taken.balance',
            s.cast(s.val(title), 'text').as('title'),
            s.cast(s.val(refType), 'text').as('ref_type'),
            s.cast(s.val(refId), 'text').as('ref_id'),
            s.cast(s.val(now), 'bigint').as('created_at'),
          ]),
      )
      .returning('balance_after'),
);

function checkAmount(amount: number): void {
  // Refuses 0, negatives, fractions, NaN and integers too large to be exact. A negative amount
  // would otherwise pass the balance check in debit and add money.
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`bad amount ${amount}`);
}

/**
 * Takes money from a wallet inside the caller's transaction. The update is conditional, so two
 * payments racing for the same balance cannot both pass.
 */
export async function debit(trx: Trx, m: Movement): Promise<number> {
  checkAmount(m.amount);
  if (onPostgres(trx)) {
    // The amount goes in twice: positive for the check and subtraction, negated for the ledger.
    // Taking 1200 from 5000 leaves 3800 and writes a row with -1200 and balance_after 3800.
    const [row] = await takeBalanceWithLedger(trx, m.uid, m.amount, -m.amount, m.title, m.refType ?? '', m.refId ?? '', m.now);
    // No row means the balance was too low or the user does not exist; both get the same refusal.
    if (!row) throw new Refusal('error.insufficient-balance');
    return row.balance_after;
  }
  const [row] = await takeBalance(trx, m.uid, m.amount);
  if (!row) throw new Refusal('error.insufficient-balance');
  // Must follow the update, since balance_after is the value the update returned.
  await writeLedger(trx, m, -m.amount, row.balance);
  return row.balance;
}

/**
 * Adds money to a wallet and returns the new balance. The addition happens inside the update, so
 * credits running at the same time do not overwrite each other.
 */
export async function credit(trx: Trx, m: Movement): Promise<number> {
  checkAmount(m.amount);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', m.amount) }))
    .where('id', '=', m.uid)
    .returning('balance')
    .executeTakeFirst();
  // A missing user is an error here, not a refusal. Thrown through settleRecharge, it also undoes
  // the paid mark once the transaction rolls back.
  if (!row) throw new Error(`no wallet for ${m.uid}`);
  await writeLedger(trx, m, m.amount, row.balance);
  return row.balance;
}

/**
 * amount is passed apart from the movement because it carries the sign, which m.amount does not.
 */
async function writeLedger(trx: Trx, m: Movement, amount: number, balanceAfter: number): Promise<void> {
  await ledgerRow(trx, m.uid, amount, balanceAfter, m.title, m.refType ?? '', m.refId ?? '', m.now);
}

/** What the wallet took in for a reference (a provider payment, say); 0 when nothing. */
export async function creditedFor(db: Q, uid: string, refType: string, refId: string): Promise<number> {
  const rows = await db.selectFrom('ledger').select('amount').where('user_id', '=', uid).where('ref_type', '=', refType).where('ref_id', '=', refId).execute();
  // Amounts are summed with their sign: rows of 3000 and 2000 give 5000, and a debit under the
  // same reference would lower the total.
  return rows.reduce((s, r) => s + r.amount, 0);
}

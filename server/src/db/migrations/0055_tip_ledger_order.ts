import { sql, type Kysely } from 'kysely';

/**
 * A tip paid from the wallet names its order in the ledger, as an order's payment and refund do;
 * the tips paid before name their own record, which leads to the order.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    UPDATE ledger SET ref_id = (SELECT g.order_id FROM gratuities g WHERE g.id = ledger.ref_id)
    WHERE ref_type = 'gratuity' AND EXISTS (SELECT 1 FROM gratuities g WHERE g.id = ledger.ref_id)
  `.execute(db);
}

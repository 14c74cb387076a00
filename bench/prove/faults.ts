// Faults: the server killed outright under a booking load, then started again; and (PostgreSQL)
// every database connection cut under load. Nothing acknowledged may be lost or half-written.
import { call } from './client';
import type { Stack } from './stack';
import { addAddress, createOrder, ledgerMismatches, offers, payOrder, register, type Customer } from './world';

/**
 * An order both created and paid counts twice in `acknowledged`, once for each answer, but at most
 * once in `lost`.
 */
export interface KillFigures {
  acknowledged: number;
  lost: number;
  halfWritten: number;
  ledgerMismatches: number;
}

/** Orders paid from the wallet without exactly one debit, or debited without being paid. */
async function halfWritten(stack: Stack): Promise<number> {
  // The two sides must agree for each order. Paid from the wallet with one debit is true and true,
  // so it is not counted; paid with no debit, or unpaid with one, differs and is.
  const rows = await stack.sql<{ n: number | string }>(
    `select count(*) as n from orders o where (o.pay_status = 1 and o.pay_type = 'balance') <>
       ((select count(*) from ledger l where l.user_id = o.user_id and l.ref_id = o.id and l.amount < 0) = 1)`,
  );
  return Number(rows[0].n);
}

export async function killUnderLoad(stack: Stack, opts: { customers: number; loadMs: number }): Promise<KillFigures> {
  const people: { c: Customer; address: string }[] = [];
  for (let i = 0; i < opts.customers; i++) {
    const c = await register(stack, { balance: 10_000_000 });
    people.push({ c, address: await addAddress(stack, c) });
  }
  const queue = (await offers(stack, people[0].c)).flatMap((o) => o.times.map((time) => ({ pid: o.pid, sid: o.sid, time })));
  const created: { c: Customer; oid: string }[] = [];
  const paid: { c: Customer; oid: string }[] = [];
  let stop = false;
  const worker = async (p: { c: Customer; address: string }) => {
    while (!stop && queue.length) {
      // The slot is removed with no await after the length check, so two workers cannot take the
      // same one.
      const slot = queue.splice(Math.floor(Math.random() * queue.length), 1)[0];
      const o = await createOrder(stack, p.c, p.address, slot);
      if (o.body?.code !== 0) continue;
      // Only an order whose success reached the client is recorded; one cut off before its answer
      // was never promised and cannot be lost.
      created.push({ c: p.c, oid: o.body.oid });
      const pay = await payOrder(stack, p.c, o.body.oid);
      if (pay.body?.code === 0) paid.push({ c: p.c, oid: o.body.oid });
    }
  };
  const load = Promise.all(people.map(worker));
  await new Promise((r) => setTimeout(r, opts.loadMs));
  // The kill comes before `stop`, so the workers are still sending when the server dies. Requests
  // cut off come back as dropped answers instead of throwing, and the workers carry on to the
  // flag.
  await stack.kill9();
  stop = true;
  // All workers must finish before the restart, or they would go on booking on the new server
  // while its rows are being checked.
  await load;
  await stack.restart();
  let lost = 0;
  for (const o of created) {
    const a = await call(stack, 'client/order.queryMyServiceOrderDetail', { oid: o.oid }, o.c.token);
    if (a.body?.code !== 0) lost++;
    else if (paid.some((p) => p.oid === o.oid) && a.body.info.pay_status !== 1) lost++;
  }
  return { acknowledged: created.length + paid.length, lost, halfWritten: await halfWritten(stack), ledgerMismatches: await ledgerMismatches(stack) };
}

export interface CutFigures {
  cut: number;
  alive: boolean;
  answersAfter: boolean;
}

export async function cutUnderLoad(stack: Stack): Promise<CutFigures> {
  const load = Promise.all(Array.from({ length: 30 }, () => call(stack, 'client/pub.getProjectList', { pageIndex: 1, pageSize: 10 })));
  // A short pause lets the 30 requests get under way, so that the first cut falls among them.
  await new Promise((r) => setTimeout(r, 5));
  let cut = await stack.cutConnections();
  await load;
  // idle connections as well: the pool holds them between requests
  cut += await stack.cutConnections();
  await new Promise((r) => setTimeout(r, 500));
  let answersAfter = false;
  // Allows up to 20 tries, 100 ms apart, for the server to connect again, and stops early at the
  // first success or when the process has died.
  for (let i = 0; i < 20 && !stack.crashed(); i++) {
    const a = await call(stack, 'client/pub.getProjectList', { pageIndex: 1, pageSize: 10 });
    if (a.body?.code === 0) {
      answersAfter = true;
      break;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { cut, alive: !stack.crashed(), answersAfter };
}

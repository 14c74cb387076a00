// Races: many requests at once that only one may win. A race is a name and a function that
// answers how many times the rule broke; add one to the list below.
import { call, ok } from './client';
import type { Stack } from './stack';
import { addAddress, createOrder, doubleBookings, ledgerMismatches, offers, payOrder, register, type Customer, type Offer } from './world';

export interface RaceCtx {
  stack: Stack;
  /** free times, taken one by one so races do not meet each other */
  nextTime(): { pid: string; sid: string; time: string };
  /** a new unpaid order at a free time; answers its id */
  book(c: Customer, address: string): Promise<string>;
  width: number;
}

export interface Race {
  name: string;
  run(ctx: RaceCtx): Promise<{ tries: number; broken: number }>;
}

const wins = (answers: { body: any }[]) => answers.filter((a) => a.body?.code === 0).length;
const balanceOf = async (stack: Stack, uid: string) => Number((await stack.sql<{ b: number }>('select balance as b from users where id = $1', [uid]))[0].b);

export const races: Race[] = [
  {
    name: 'one order paid at once from many requests',
    async run({ stack, book, width }) {
      const c = await register(stack, { balance: 10_000_000 });
      const address = await addAddress(stack, c);
      const oid = await book(c, address);
      const start = await balanceOf(stack, c.uid);
      const answers = await Promise.all(Array.from({ length: width }, () => payOrder(stack, c, oid)));
      const debits = (await stack.sql('select 1 from ledger where user_id = $1 and amount < 0', [c.uid])).length;
      const spent = start - (await balanceOf(stack, c.uid));
      return { tries: width, broken: Math.max(0, wins(answers) - 1) + Math.max(0, debits - 1) + (wins(answers) && spent <= 0 ? 1 : 0) };
    },
  },
  {
    name: 'two orders paid at once from a balance that covers one',
    async run({ stack, book, width }) {
      let broken = 0;
      for (let i = 0; i < Math.max(1, width / 10); i++) {
        const c = await register(stack);
        const address = await addAddress(stack, c);
        const a = await book(c, address);
        const b = await book(c, address);
        const price = Number((await stack.sql<{ p: number }>('select real_pay as p from orders where id = $1', [a]))[0].p);
        await stack.sql('update users set balance = $1 where id = $2', [price, c.uid]);
        await stack.sql('insert into ledger (user_id, amount, balance_after, title, created_at) values ($1, $2, $2, $3, $4)', [c.uid, price, 'order.recharge', Date.now()]);
        const answers = await Promise.all([payOrder(stack, c, a), payOrder(stack, c, b), payOrder(stack, c, a), payOrder(stack, c, b)]);
        if (wins(answers) > 1 || (await balanceOf(stack, c.uid)) < 0) broken++;
      }
      return { tries: Math.max(1, width / 10) * 4, broken };
    },
  },
  {
    name: 'one time slot booked by many customers at once',
    async run({ stack, nextTime, width }) {
      const slot = nextTime();
      const people = await Promise.all(Array.from({ length: Math.min(width, 12) }, async () => {
        const c = await register(stack);
        return { c, address: await addAddress(stack, c) };
      }));
      const answers = await Promise.all(people.map((p) => createOrder(stack, p.c, p.address, slot)));
      return { tries: people.length, broken: Math.max(0, wins(answers) - 1) };
    },
  },
  {
    name: "one coupon used by many orders at once",
    async run({ stack, nextTime, width }) {
      const c = await register(stack, { balance: 10_000_000 });
      const address = await addAddress(stack, c);
      const held = await stack.sql<{ id: string }>('select id from user_coupons where user_id = $1 and status = 0', [c.uid]);
      if (!held[0]) return { tries: 0, broken: 0 };
      const n = Math.min(width, 8);
      const answers = await Promise.all(Array.from({ length: n }, () => createOrder(stack, c, address, nextTime(), held[0].id)));
      const using = wins(answers.filter((a) => a.body?.code === 0));
      const rows = await stack.sql<{ n: number }>(`select count(*) as n from orders where user_id = $1 and coupon_id = $2`, [c.uid, held[0].id]);
      return { tries: n, broken: Math.max(0, Math.min(using, Number(rows[0].n)) - 1) };
    },
  },
  {
    name: 'one paid order cancelled by many requests at once',
    async run({ stack, book, width }) {
      const c = await register(stack, { balance: 10_000_000 });
      const address = await addAddress(stack, c);
      const oid = await book(c, address);
      const start = await balanceOf(stack, c.uid);
      ok(await payOrder(stack, c, oid), 'payForBalance');
      await Promise.all(Array.from({ length: width }, () => call(stack, 'client/order.cancelMyOrder', { oid }, c.token)));
      const refunds = Number((await stack.sql<{ n: number }>('select count(*) as n from refunds where order_id = $1', [oid]))[0].n);
      // the wallet's funding and at most one refund
      const credits = (await stack.sql('select 1 from ledger where user_id = $1 and amount > 0', [c.uid])).length;
      return { tries: width, broken: Math.max(0, refunds - 1) + Math.max(0, credits - 2) + ((await balanceOf(stack, c.uid)) > start ? 1 : 0) };
    },
  },
  {
    name: 'an unpaid order paid and cancelled at once',
    async run({ stack, book, width }) {
      let broken = 0;
      const rounds = Math.max(2, width / 5);
      for (let i = 0; i < rounds; i++) {
        const c = await register(stack, { balance: 10_000_000 });
        const address = await addAddress(stack, c);
        const oid = await book(c, address);
        const start = await balanceOf(stack, c.uid);
        await Promise.all([payOrder(stack, c, oid), call(stack, 'client/order.cancelMyOrder', { oid }, c.token), payOrder(stack, c, oid)]);
        const [o] = await stack.sql<{ status: number; real_pay: number }>('select status, real_pay from orders where id = $1', [oid]);
        const spent = start - (await balanceOf(stack, c.uid));
        // a cancelled order costs nothing in the end (never paid, or refunded); a standing one its price once
        if (spent !== (Number(o.status) === 9 ? 0 : Number(o.real_pay))) broken++;
      }
      return { tries: rounds * 3, broken };
    },
  },
];

export interface RaceFigures {
  rows: { race: string; tries: number; broken: number }[];
  doubleBookings: number;
  ledgerMismatches: number;
}

export async function runRaces(stack: Stack, width: number): Promise<RaceFigures> {
  const scout = await register(stack);
  const free: Offer[] = await offers(stack, scout);
  const queue = free.flatMap((o) => o.times.map((time) => ({ pid: o.pid, sid: o.sid, time })));
  // far-apart times, so no two races share a therapist's hour
  const nextTime = () => {
    const t = queue.splice(Math.floor(queue.length / 2), 1)[0];
    if (!t) throw new Error('no free times left for the races');
    return t;
  };
  const book = async (c: Customer, address: string) => {
    for (let i = 0; ; i++) {
      const a = await createOrder(stack, c, address, nextTime());
      if (a.body?.code === 0 || i === 20) return ok(a, 'createdOrder').oid as string;
    }
  };
  const rows = [];
  for (const r of races) {
    const out = await r.run({ stack, nextTime, book, width });
    rows.push({ race: r.name, ...out });
  }
  return { rows, doubleBookings: await doubleBookings(stack), ledgerMismatches: await ledgerMismatches(stack) };
}

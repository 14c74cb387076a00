// Races: many requests at once that only one may win. A race is a name and a function that
// answers how many times the rule broke; add one to the list below.
import { admin, call, ok, post } from './client';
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

/** Pays an order through the sandbox provider's page, as a customer would; answers the payment number. */
async function payAtProvider(stack: Stack, c: Customer, oid: string): Promise<string> {
  const [o] = await stack.sql<{ no: string }>('select order_number as no from orders where id = $1', [oid]);
  const pay = ok(await call(stack, 'client/order.createPaymentForService', { provider: 'alipay', out_trade_no: o.no }, c.token), 'createPaymentForService');
  const u = new URL(pay.pay_url as string);
  await post(stack, u.pathname + u.search, 'decision=approve', { 'content-type': 'application/x-www-form-urlencoded' });
  const [paid] = await stack.sql<{ s: number }>('select pay_status as s from orders where id = $1', [oid]);
  if (Number(paid.s) !== 1) throw new Error(`the sandbox payment of ${oid} did not settle`);
  return pay.out_trade_no as string;
}

/** Refunds beyond one for an order, in the refunds table, at the provider and in the wallet. */
async function overRefunds(stack: Stack, c: Customer, oid: string, providerNo: string): Promise<number> {
  const refunds = Number((await stack.sql<{ n: number }>('select count(*) as n from refunds where order_id = $1', [oid]))[0].n);
  let broken = Math.max(0, refunds - 1);
  const credits = (await stack.sql('select 1 from ledger where user_id = $1 and amount > 0 and title = $2', [c.uid, 'order.cancel-refund'])).length;
  if (providerNo) {
    const taken = ok(await admin(stack, 'sandbox.refunds', { out_trade_no: providerNo }), 'sandbox.refunds').rows as unknown[];
    // paid at the provider: refunded there, once, and never into the wallet
    broken += Math.max(0, taken.length - 1) + credits;
  } else broken += Math.max(0, credits - 1);
  return broken;
}

/** Runs with paid cancellations waiting for the operator: the setting is read at start, so the server restarts. */
async function withCancelReview<T>(stack: Stack, fn: () => Promise<T>): Promise<T> {
  stack.env.CANCEL_REVIEW = '1';
  await stack.restart();
  try {
    return await fn();
  } finally {
    delete stack.env.CANCEL_REVIEW;
    await stack.restart();
  }
}

async function putCoupon(stack: Stack, o: { per_user_limit: number; stock: number }): Promise<string> {
  return ok(await admin(stack, 'coupon.put', { name: `prove ${Date.now()}`, discount_amount: 100, end_dynamic_time: 30, ...o }), 'coupon.put')._id;
}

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
    name: 'a provider-paid order cancelled by many requests at once',
    async run({ stack, book, width }) {
      const c = await register(stack);
      const address = await addAddress(stack, c);
      const oid = await book(c, address);
      const no = await payAtProvider(stack, c, oid);
      await Promise.all(Array.from({ length: width }, () => call(stack, 'client/order.cancelMyOrder', { oid }, c.token)));
      return { tries: width, broken: await overRefunds(stack, c, oid, no) };
    },
  },
  {
    name: 'one cancellation approved by the operator many times at once',
    run: ({ stack, book, width }) =>
      withCancelReview(stack, async () => {
        let broken = 0;
        for (const provider of [false, true]) {
          const c = await register(stack, { balance: provider ? 0 : 10_000_000 });
          const address = await addAddress(stack, c);
          const oid = await book(c, address);
          const start = await balanceOf(stack, c.uid);
          const no = provider ? await payAtProvider(stack, c, oid) : (ok(await payOrder(stack, c, oid), 'payForBalance'), '');
          ok(await call(stack, 'client/order.cancelMyOrder', { oid }, c.token), 'cancelMyOrder');
          const [waiting] = await stack.sql<{ q: number }>('select cancel_query as q from orders where id = $1', [oid]);
          if (Number(waiting.q) !== 1) broken++;
          await Promise.all(Array.from({ length: width }, () => admin(stack, 'order.decideCancel', { oid, approve: true })));
          broken += await overRefunds(stack, c, oid, no);
          const [o] = await stack.sql<{ status: number }>('select status from orders where id = $1', [oid]);
          if (Number(o.status) !== 9 || (await balanceOf(stack, c.uid)) !== start) broken++;
        }
        return { tries: width * 2, broken };
      }),
  },
  {
    name: 'one cancellation approved and refused at once',
    run: ({ stack, book, width }) =>
      withCancelReview(stack, async () => {
        let broken = 0;
        const rounds = Math.max(2, width / 5);
        for (let i = 0; i < rounds; i++) {
          const c = await register(stack, { balance: 10_000_000 });
          const address = await addAddress(stack, c);
          const oid = await book(c, address);
          ok(await payOrder(stack, c, oid), 'payForBalance');
          const start = await balanceOf(stack, c.uid);
          ok(await call(stack, 'client/order.cancelMyOrder', { oid }, c.token), 'cancelMyOrder');
          const approve = i % 2 === 0;
          const answers = await Promise.all([admin(stack, 'order.decideCancel', { oid, approve }), admin(stack, 'order.decideCancel', { oid, approve: !approve })]);
          const [o] = await stack.sql<{ status: number; real_pay: number }>('select status, real_pay from orders where id = $1', [oid]);
          const refunded = Number(o.status) === 9;
          // one decision stands and is the one answered as taken; the money follows it
          if (wins(answers) !== 1 || (answers[approve ? 0 : 1].body?.code === 0) !== refunded) broken++;
          if ((await balanceOf(stack, c.uid)) - start !== (refunded ? Number(o.real_pay) : 0)) broken++;
        }
        return { tries: rounds * 2, broken };
      }),
  },
  {
    name: 'one limit-one coupon received by one customer many times at once',
    async run({ stack, width }) {
      const c = await register(stack);
      const coupon = await putCoupon(stack, { per_user_limit: 1, stock: 0 });
      await Promise.all(Array.from({ length: width }, () => call(stack, 'client/user.receiveCoupon', { coupon_id: coupon }, c.token)));
      const held = await stack.sql('select 1 from user_coupons where user_id = $1 and coupon_id = $2', [c.uid, coupon]);
      return { tries: width, broken: Math.abs(held.length - 1) };
    },
  },
  {
    name: 'a coupon of little stock received by many customers at once',
    async run({ stack, width }) {
      const stock = 3;
      const people = await Promise.all(Array.from({ length: Math.min(width, 12) }, () => register(stack)));
      const coupon = await putCoupon(stack, { per_user_limit: 1, stock });
      // each customer twice, so the stock and the limit are raced together
      await Promise.all([...people, ...people].map((c) => call(stack, 'client/user.receiveCoupon', { coupon_id: coupon }, c.token)));
      const held = await stack.sql<{ u: string }>('select user_id as u from user_coupons where coupon_id = $1', [coupon]);
      const [row] = await stack.sql<{ n: number }>('select received_count as n from coupons where id = $1', [coupon]);
      const twice = held.length - new Set(held.map((h) => h.u)).size;
      return { tries: people.length * 2, broken: Math.abs(held.length - stock) + twice + (Number(row.n) !== held.length ? 1 : 0) };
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

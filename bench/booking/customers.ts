import type { ActionPath } from '@lunavo/contract';

// The customers' side of the booking benchmark, run as a process of its own so that the load
// generator does not share the server's event loop. It gets its job as the first IPC message.

export interface CustomersJob {
  base: string;
  customers: { token: string; address: string }[];
  therapists: number;
  days: string[];
  times: string[];
  payword: string;
  /** seeds the slot choices, one per process */
  seed: number;
  /** orders each customer books and pays, one after the other */
  rounds: number;
  /** when set, each customer goes on booking until this many seconds have passed, rounds or not */
  seconds?: number;
}

export interface CustomersResult {
  seconds: number;
  paid: number;
  races: number;
  refusals: number;
  latencies: number[];
  /** this process's CPU over the run, in cores */
  cpu: number;
}

const job = await new Promise<CustomersJob>((resolve) => process.once('message', (m) => resolve(m as CustomersJob)));

function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

async function post(token: string, $url: ActionPath, data: unknown): Promise<{ code: number; oid?: string }> {
  const res = await fetch(`${job.base}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ $url, data }),
  });
  return (await res.json()) as { code: number; oid?: string };
}

const rnd = rng(job.seed);
let races = 0;
let refusals = 0;
const latencies: number[] = [];

async function book(c: CustomersJob['customers'][number]): Promise<boolean> {
  const t0 = performance.now();
  for (let attempt = 0; attempt < 10; attempt++) {
    const sid = `bench-shifu-${Math.floor(rnd() * job.therapists)}`;
    const time = `${job.days[Math.floor(rnd() * job.days.length)]} ${job.times[Math.floor(rnd() * job.times.length)]}`;
    const created = await post(c.token, 'client/order.createdOrder', {
      buyNum: 1, time, way: { value: 'bus', label: 'order.public-transportation' }, sid, pid: 'bench-project', address: { _id: c.address }, ticket: '',
    });
    if (created.code !== 0) {
      races++;
      continue;
    }
    const paid = await post(c.token, 'client/order.payForBalance', { payword: job.payword, oid: created.oid });
    latencies.push(performance.now() - t0);
    if (paid.code !== 0) refusals++;
    return paid.code === 0;
  }
  return false;
}

// Every customer has the app open (a connection and a first call) before the clock starts;
// then all wait for the word to go.
await Promise.all(job.customers.map((c) => post(c.token, 'client/user.getMyInfo', {})));
const go = new Promise<void>((resolve) => process.once('message', () => resolve()));
process.send!('ready');
await go;
const start = performance.now();
const cpuBefore = process.cpuUsage();
const more = (k: number) => (job.seconds === undefined ? k < job.rounds : performance.now() - start < job.seconds * 1000);
const outcomes = await Promise.all(
  job.customers.map(async (c) => {
    let paid = 0;
    for (let k = 0; more(k); k++) if (await book(c)) paid++;
    return paid;
  }),
);
const seconds = (performance.now() - start) / 1000;
const cpu = ((u) => (u.user + u.system) / 1e6 / seconds)(process.cpuUsage(cpuBefore));
process.send!({ seconds, paid: outcomes.reduce((a, b) => a + b, 0), races, refusals, latencies, cpu } satisfies CustomersResult);

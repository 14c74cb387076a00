// The order's life after booking, as the benchmark drives it over HTTP: the therapist's moves
// through the operator API, then the customer's confirmation, rating and tip; every fourth order
// is cancelled once accepted instead (a refund to the wallet), and asked to cancel twice.

export interface LifeJob {
  base: string;
  adminToken: string;
  payword: string;
  /** each order with its customer's token and a picture the customer uploaded, as the signature */
  orders: { oid: string; token: string; sign: string }[];
  /** requests in flight at once */
  concurrency: number;
}

export interface LifeResult {
  seconds: number;
  finished: number;
  cancelled: number;
  failures: string[];
}

async function post(base: string, url: string, body: unknown, token: string): Promise<{ code: number; msg?: string; grat?: number; tags?: unknown[]; arrival?: { code: string } }> {
  const res = await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg?: string };
}

export async function runLives(job: LifeJob): Promise<LifeResult> {
  const failures: string[] = [];
  let finished = 0;
  let cancelled = 0;
  const router = (token: string, $url: string, data: unknown) => post(job.base, '/router', { $url, data }, token);
  const admin = (action: string, data: unknown) => post(job.base, '/admin', { action, data }, job.adminToken);
  const must = (what: string, res: { code: number; msg?: string }) => {
    if (res.code !== 0) failures.push(`${what}: ${res.msg}`);
    return res.code === 0;
  };

  async function live(o: LifeJob['orders'][number], i: number): Promise<void> {
    if (!must('accept', await admin('order.setStatus', { oid: o.oid, status: 2 }))) return;
    if (i % 4 === 3) {
      const [a, b] = await Promise.all([router(o.token, 'client/order.cancelMyOrder', { oid: o.oid }), router(o.token, 'client/order.cancelMyOrder', { oid: o.oid })]);
      if ([a, b].filter((r) => r.code === 0).length !== 1) failures.push('cancel: not exactly one of two went through');
      cancelled++;
      return;
    }
    for (const status of [3, 4, 5, 6]) {
      // the therapist's side carries the arrival code to the door
      const arrival_code = status === 4 ? (await admin('order.get', { oid: o.oid })).arrival?.code : undefined;
      if (!must(`move ${status}`, await admin('order.setStatus', { oid: o.oid, status, arrival_code }))) return;
    }
    if (!must('confirm', await router(o.token, 'client/order.confirmMyOrder', { oid: o.oid, sign: o.sign }))) return;
    if (!must('rate', await router(o.token, 'client/order.addMyOrderAppraise', { oid: o.oid, stars: 5, tips: [{ _index: 'skilled' }], checked: false }))) return;
    const { grat = 0 } = await router(o.token, 'client/order.queryMyServiceOrderDetail', { oid: o.oid });
    if (grat > 0 && !must('tip', await router(o.token, 'client/order.payRewardForBalance', { oid: o.oid, money: grat, payword: job.payword }))) return;
    finished++;
  }

  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: job.concurrency }, async () => {
      while (next < job.orders.length) {
        const i = next++;
        await live(job.orders[i], i);
      }
    }),
  );
  return { seconds: (performance.now() - start) / 1000, finished, cancelled, failures };
}

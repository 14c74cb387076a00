// The proving suite: the real server, attacked and broken on purpose, over HTTP, on SQLite and
// (when TEST_DATABASE_URL names a server) PostgreSQL. Prints one table; exits 1 on a bad figure.
//   npm run prove               full form (10,000+ malformed requests per database)
//   npm run prove -- --short    the form CI runs
import { printTable } from '../support/table';
import { access } from './access';
import { cutUnderLoad, killUnderLoad } from './faults';
import { malformed } from './malformed';
import { runRaces } from './races';
import { pgUrl, startStack, type Dialect } from './stack';
import { account } from './client';
import { addAddress, createOrder, offers, PASSWORD, register } from './world';

const short = process.argv.includes('--short');
const only = process.env.PROVE_DIALECT as Dialect | undefined;
/**
 * PROVE_DIALECT can only narrow this list: PostgreSQL enters it through pgUrl alone.
 */
const dialects: Dialect[] = (pgUrl ? (['sqlite', 'postgres'] as Dialect[]) : (['sqlite'] as Dialect[])).filter((d) => !only || d === only);
const form = short ? { perAction: 24, raceWidth: 10, killCustomers: 6, killMs: 1500 } : { perAction: 150, raceWidth: 30, killCustomers: 20, killMs: 4000 };

interface Row {
  check: string;
  figure: string;
  sqlite?: number | string;
  postgres?: number | string;
  /** the figure is bad unless it is 0 (or, for "want", at least that) */
  want: 'zero' | number;
}

const rows: Row[] = [];
const notes: string[] = [];
/**
 * Rows are keyed by check and figure together, so the second dialect fills its own column of the
 * row the first one made. `want` is kept from the call that creates the row, and a repeated call
 * for the same dialect overwrites the value.
 */
function put(check: string, figure: string, dialect: Dialect, value: number, want: Row['want'] = 'zero') {
  let row = rows.find((r) => r.check === check && r.figure === figure);
  if (!row) rows.push((row = { check, figure, want }));
  row[dialect] = value;
}

async function prove(dialect: Dialect) {
  const t0 = Date.now();
  // Outside the try: if the start throws there is no stack to stop, and the error goes straight to
  // the loop over dialects.
  const stack = await startStack(dialect);
  try {
    const a = await register(stack);
    const b = await register(stack);
    // The malformed requests get a customer of their own, since they may close the account or
    // change its password; `a` and `b` must stay usable for the access check.
    const fuzz = await register(stack);
    // Tries the present token, then a new login, then a new registration. The result is written
    // into `fuzz` itself because `malformed` was handed that same object as `who`.
    const keepSignedIn = async () => {
      if ((await account(stack, 'checkToken', {}, fuzz.token)).body?.code === 0) return;
      const again = await account(stack, 'login', { username: fuzz.mobile, password: PASSWORD });
      // a valid request may close the account or change its password: carry on as a new customer
      if (again.body?.code === 0) fuzz.token = again.body.token;
      else Object.assign(fuzz, await register(stack));
    };
    const m = await malformed(stack, { perAction: form.perAction, who: fuzz, seed: 7, keepSignedIn });
    put('malformed input', 'requests', dialect, m.requests, short ? 1000 : 10_000);
    put('malformed input', 'HTTP 500', dialect, m.http500);
    put('malformed input', 'non-envelope answers', dialect, m.nonEnvelope);
    put('malformed input', 'invalid bodies accepted', dialect, m.acceptedInvalid);
    put('malformed input', 'rows changed by refusals', dialect, m.rowsChanged);
    put('malformed input', 'crashes', dialect, stack.crashed() ? 1 : 0);
    notes.push(...m.examples.map((e) => `${dialect}: ${e}`));
    // The later checks need a live server, so this dialect ends here. The figures already put stay
    // in the table, and the finally block still stops the stack.
    if (stack.crashed()) throw new Error(`the server crashed:\n${stack.output().slice(-3000)}`);

    const address = await addAddress(stack, a);
    const free = await offers(stack, a);
    // Gives `a` an order as well as an address before the access check. `offers` leaves out
    // therapists with no free time, so the last index exists whenever `free[0]` does.
    if (free[0]) await createOrder(stack, a, address, { pid: free[0].pid, sid: free[0].sid, time: free[0].times[free[0].times.length - 1] });
    const ac = await access(stack, a, b);
    // At least one request must have been sent, or zero leaks would prove nothing.
    put('access', "requests with the other's ids", dialect, ac.requests, 1);
    put('access', 'leaks', dialect, ac.leaks);
    notes.push(...ac.examples.map((e) => `${dialect}: ${e}`));

    const r = await runRaces(stack, form.raceWidth);
    for (const race of r.rows) {
      put('races', race.race, dialect, race.broken);
      notes.push(`${dialect}: ${race.race}: ${race.tries} requests`);
    }
    put('races', 'double bookings', dialect, r.doubleBookings);
    put('races', 'balance ≠ ledger', dialect, r.ledgerMismatches);

    const k = await killUnderLoad(stack, { customers: form.killCustomers, loadMs: form.killMs });
    put('kill -9 under load', 'acknowledged writes', dialect, k.acknowledged, 1);
    put('kill -9 under load', 'lost', dialect, k.lost);
    put('kill -9 under load', 'half-written', dialect, k.halfWritten);
    put('kill -9 under load', 'balance ≠ ledger', dialect, k.ledgerMismatches);

    // SQLite has no server connections to cut, so its cells in these rows stay unset and print as
    // "-".
    if (dialect === 'postgres') {
      const c = await cutUnderLoad(stack);
      put('connections cut', 'connections cut', dialect, c.cut, 1);
      // Inverted, because 0 is the good value: a living process gives 0, an ended one 1.
      put('connections cut', 'process ended', dialect, c.alive ? 0 : 1);
      put('connections cut', 'no answer afterwards', dialect, c.answersAfter ? 0 : 1);
    }
    put('crashes', 'unexpected exits', dialect, stack.crashed() ? 1 : 0);
  } finally {
    if (stack.crashed()) notes.push(`${dialect}: server output: ${stack.output().slice(-1500)}`);
    await stack.stop();
    put('time', 'seconds', dialect, Math.round((Date.now() - t0) / 1000), 0);
  }
}

let failed = false;
for (const d of dialects) {
  try {
    await prove(d);
  } catch (err) {
    failed = true;
    notes.push(`${d}: ${String((err as Error).stack ?? err)}`);
  }
}

/**
 * With `want` 10,000 a value of 9,800 is bad and 10,400 is good; with 'zero' a value of 1 is bad.
 * A figure the dialect never put is not bad.
 */
const bad = (r: Row, d: Dialect) => {
  const v = r[d];
  if (r.figure === 'seconds' || v === undefined || typeof v !== 'number') return false;
  return r.want === 'zero' ? v !== 0 : v < r.want;
};
printTable(
  rows.map((r) => ({
    check: r.check,
    figure: r.figure,
    ...Object.fromEntries(dialects.map((d) => [d, r[d] === undefined ? '-' : `${r[d]}${bad(r, d) ? ' ✗' : ''}`])),
  })),
);
for (const n of notes) console.log(`  ${n}`);
// `failed` is needed beside the figures: a dialect that threw leaves its later figures unset, and
// `bad` lets unset ones pass.
if (failed || rows.some((r) => dialects.some((d) => bad(r, d)))) {
  console.log('prove: a figure is bad');
  process.exit(1);
}
console.log('prove: every figure is good');

// Two customers: every action that takes an id is tried by the second with the first's ids.
// A leak is an answer that carries the first's private values, or any change to the first's rows.
import { post } from './client';
import { sample, targets, type Target } from './malformed';
import type { Stack } from './stack';
import type { Customer } from './world';

/**
 * Matches `id` itself, names ending in `_id` such as `coupon_id`, and the listed whole names;
 * `uid` and `pid` do not match.
 */
const ID_KEY = /(^|_)id$|^oid$|^aid$|^order_number$|^out_trade_no$|^ticket$|^address$/;
const OWNER_COLUMNS = ['user_id', 'owner_id', 'uid'];

/** Every row of every table that belongs to `uid`, as text, by table. */
async function ownedRows(stack: Stack, uid: string): Promise<Map<string, string>> {
  const cols =
    stack.dialect === 'sqlite'
      ? await stack.sql<{ t: string; c: string }>(
          `select m.name as t, p.name as c from sqlite_master m join pragma_table_info(m.name) p where m.type = 'table'`,
        )
      : await stack.sql<{ t: string; c: string }>(`select table_name as t, column_name as c from information_schema.columns where table_schema = current_schema()`);
  const out = new Map<string, string>();
  for (const { t, c } of cols) {
    // Changes in `tokens` never count as changed rows, and nothing from that table becomes a
    // private value.
    if (!OWNER_COLUMNS.includes(c) || t === 'tokens') continue;
    const rows = await stack.sql(`select * from "${t}" where "${c}" = $1`, [uid]);
    // Sorting the rows lets two snapshots be compared as plain text, whatever order the database
    // returns them in.
    out.set(t, rows.map((r) => JSON.stringify(r)).sort().join('\n'));
  }
  // `users` is keyed by `id`, so it needs its own query. The result is stored as one JSON array,
  // whose text starts with `[`; privateValues skips such lines and takes the number from the
  // customer instead.
  const me = await stack.sql(`select * from users where id = $1`, [uid]);
  out.set('users', JSON.stringify(me));
  return out;
}

/** The values of `owner` that no one else may see: its rows' ids, order numbers and number. */
async function privateValues(stack: Stack, owner: Customer): Promise<string[]> {
  const values = new Set<string>([owner.mobile]);
  for (const text of (await ownedRows(stack, owner.uid)).values()) {
    for (const line of text.split('\n')) {
      if (!line.startsWith('{')) continue;
      const row = JSON.parse(line) as Record<string, unknown>;
      // Short strings could turn up in an unrelated answer by chance, so only text of 8 characters
      // or more is kept. Numeric ids are left out as well.
      for (const k of ['id', 'order_number', 'out_trade_no']) if (typeof row[k] === 'string' && (row[k] as string).length >= 8) values.add(row[k] as string);
    }
  }
  return [...values];
}

/**
 * Each matching field is tried twice, as plain text and as `{ _id }`: two matching fields give 4
 * bodies, and none gives an empty list, so that action gets no request.
 */
function withId(t: Target, id: string): unknown[] {
  const base = sample(t.schema) as Record<string, unknown>;
  const keys = Object.keys(t.schema.properties ?? {}).filter((k) => ID_KEY.test(k));
  return keys.flatMap((k) => [{ ...base, [k]: id }, { ...base, [k]: { _id: id } }]);
}

export interface AccessFigures {
  requests: number;
  leaks: number;
  examples: string[];
}

export async function access(stack: Stack, owner: Customer, other: Customer): Promise<AccessFigures> {
  const secret = await privateValues(stack, owner);
  const ids = secret.filter((v) => v !== owner.mobile);
  const before = await ownedRows(stack, owner.uid);
  const f: AccessFigures = { requests: 0, leaks: 0, examples: [] };
  for (const t of targets()) {
    for (const id of ids) {
      for (const data of withId(t, id)) {
        const body = JSON.stringify(t.endpoint === '/router' ? { $url: t.name, data } : { action: t.name, data });
        const a = await post(stack, t.endpoint, body, { authorization: `Bearer ${other.token}` });
        f.requests++;
        if (a.body?.code !== 0) continue;
        const text = JSON.stringify(a.body);
        // The second customer sent this id, so an answer that merely echoes it shows nothing new;
        // any other private value counts.
        const shown = secret.filter((v) => v !== id && text.includes(v));
        if (shown.length) {
          f.leaks++;
          if (f.examples.length < 8) f.examples.push(`${t.name} with ${id} showed ${shown.join(', ')}`);
        }
      }
    }
  }
  // The rows are compared once, after the last request, so a change is reported by table and not
  // by the action that caused it.
  const after = await ownedRows(stack, owner.uid);
  for (const [t, rows] of after) {
    if (before.get(t) !== rows) {
      f.leaks++;
      if (f.examples.length < 8) f.examples.push(`${t}: the owner's rows changed`);
    }
  }
  return f;
}

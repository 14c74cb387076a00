// Bad bodies for every action of the contract, made from each request schema: a plausible
// request first, then one fault at a time. Faults that make the request invalid must be
// refused without a row changing; the others (extra fields, unusual unicode) may be accepted.
import { z } from 'zod';
import { accountActions, actions } from '@lunavo/contract';
import { post, type Answer } from './client';
import { changedTables, type Stack } from './stack';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Only the JSON Schema keywords that `sample` and `cases` read, or may meet.
 */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema | Schema[];
  prefixItems?: Schema[];
  enum?: Json[];
  const?: Json;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  default?: Json;
}

export interface Target {
  endpoint: '/router' | '/account';
  name: string;
  auth: boolean;
  schema: Schema;
  /** fields that take any value by design, answering a fallback for a bad one (zod `catch`) */
  lenient: Set<string>;
}

export function targets(): Target[] {
  // The `input` form describes what a caller sends, before defaults and transforms apply. A type
  // with no JSON form becomes an open schema instead of throwing. `lenient` is read from the zod
  // shape, top-level fields only.
  const of = (endpoint: Target['endpoint'], defs: Record<string, { request: z.ZodTypeAny; auth: boolean }>) =>
    Object.entries(defs).map(([name, d]) => ({
      endpoint,
      name,
      auth: d.auth,
      schema: z.toJSONSchema(d.request, { io: 'input', unrepresentable: 'any' }) as Schema,
      lenient: new Set(
        Object.entries((d.request as unknown as { shape?: Record<string, z.ZodTypeAny> }).shape ?? {})
          .filter(([, f]) => (f as unknown as { def: { type: string } }).def.type === 'catch')
          .map(([k]) => k),
      ),
    }));
  return [...of('/router', actions), ...of('/account', accountActions)];
}

/**
 * For a list of types the first one stands for the whole: `['string', 'null']` is treated as a
 * string.
 */
const typeOf = (s: Schema): string | undefined => (Array.isArray(s.type) ? s.type[0] : s.type);

/** A value the schema accepts, as far as a guess from its JSON form goes. */
export function sample(s: Schema, depth = 0): Json {
  // Fixed values, listed values and defaults come before the type, since a value built from the
  // type alone could miss them.
  if (s.const !== undefined) return s.const;
  if (s.enum) return s.enum[0];
  if (s.default !== undefined) return s.default;
  const alt = s.anyOf ?? s.oneOf;
  if (alt?.length) return sample(alt[0], depth);
  if (s.allOf?.length) return sample(s.allOf[0], depth);
  switch (typeOf(s)) {
    case 'object': {
      const o: Record<string, Json> = {};
      // Optional fields are filled too, so a case can spoil one field while the others stay
      // present.
      for (const [k, v] of Object.entries(s.properties ?? {})) o[k] = sample(v, depth + 1);
      return o;
    }
    case 'array':
      if (s.prefixItems) return s.prefixItems.map((i) => sample(i, depth + 1));
      return [];
    case 'number':
    case 'integer':
      // A minimum of 0 gives 0, a maximum of 0.5 with no minimum gives 0.5, and no bounds give 1.
      return s.minimum ?? (s.maximum !== undefined && s.maximum < 1 ? s.maximum : 1);
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'string':
      if (s.pattern === '^\\d{6}$') return '123456';
      if (s.pattern?.includes('\\d{4}-\\d{2}-\\d{2}')) return '2026-12-24 10:00';
      return 'a'.repeat(Math.max(1, s.minLength ?? 1));
    default:
      return 'a';
  }
}

interface Case {
  label: string;
  data: unknown;
  /** true: a sound server refuses it */
  invalid: boolean;
  /** the raw body instead of `{ $url|action, data }` */
  raw?: string;
}

/**
 * The order matters: `cases` expects the first five to be refused and sends the last two as merely
 * unusual text.
 */
const CONTROL = ['\u0000', '\u0001', '\u0007', '\u001b', '\u007f', '\u0085', '\u2028'];
/**
 * The last entry is half of a surrogate pair; JSON.stringify writes it as an escape, so it still
 * travels as valid JSON.
 */
const UNICODE = ['🧖‍♀️💆🏽', '\u202eevil', 'Ａ', 'ไทย', '中文', 'e\u0301', '\ufeff', '\ud83d'];
/**
 * Kept as raw text because `__proto__` in an object literal would set the prototype and vanish
 * from the JSON. Both `$url` and `action` are present, so one body serves either endpoint.
 */
const PROTO_BODIES = [
  '{"__proto__":{"auth":false,"uid":"x"},"$url":"%URL%","action":"%URL%","data":{"__proto__":{"isAdmin":true}}}',
  '{"$url":"%URL%","action":"%URL%","data":{"constructor":{"prototype":{"polluted":1}}}}',
  '{"$url":"%URL%","action":"%URL%","data":{"__proto__":null,"toString":1,"hasOwnProperty":2}}',
];

/**
 * Wraps in objects and arrays by turns: `deep(3)` gives `{ a: [{ a: 'x' }] }`.
 */
function deep(n: number): Json {
  let v: Json = 'x';
  for (let i = 0; i < n; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

function set(base: Record<string, Json>, key: string, value: unknown): Record<string, unknown> {
  return { ...base, [key]: value };
}

/** The cases of one action, `n` at most, chosen with a spread over every kind of fault. */
export function cases(t: Target, n: number, rnd: () => number): Case[] {
  const base = sample(t.schema);
  const obj = base && typeof base === 'object' && !Array.isArray(base) ? (base as Record<string, Json>) : {};
  const props = Object.entries(t.schema.properties ?? {});
  // A lenient field answers its fallback even when absent, so leaving it out does not make the
  // request invalid.
  const required = new Set((t.schema.required ?? []).filter((k) => !t.lenient.has(k)));
  const all: Case[] = [];
  // Without a required field, the schema gives too little ground to demand a refusal, so these are
  // then sent as acceptable.
  for (const v of [null, 0, 'data', [], true, [obj]]) all.push({ label: 'data of a wrong type', data: v, invalid: props.length > 0 && required.size > 0 });
  if (required.size) all.push({ label: 'empty data', data: {}, invalid: true });
  for (const [k, s] of props) {
    // any value is good there: nothing to refuse
    if (t.lenient.has(k)) continue;
    const tp = typeOf(s);
    if (required.has(k)) {
      const { [k]: _drop, ...rest } = obj;
      all.push({ label: 'missing field', data: rest, invalid: true });
    }
    const wrong: unknown[] = [null, true, { x: 1 }, [1, 2], 1e308, -1, 1.5, '', '1'];
    // `fits` leans towards acceptance, so that only clear mismatches must be refused. For an
    // integer field just `{ x: 1 }` and `[1, 2]` are invalid: -1 and 1.5 pass as numbers whatever
    // the bounds, and '1' may be coerced. For a plain string field all but '' and '1' are invalid.
    for (const w of wrong) {
      const fits =
        (w === null && (tp === 'null' || s.anyOf?.some((a) => a.type === 'null'))) ||
        (typeof w === 'number' && (tp === 'number' || tp === 'integer')) ||
        // numbers may be coerced from text, as the app's paging parameters are
        ((tp === 'number' || tp === 'integer') && (w === '1' || w === '' || w === true || w === null)) ||
        (typeof w === 'string' && (tp === 'string' || !tp)) ||
        (typeof w === 'boolean' && tp === 'boolean') ||
        (Array.isArray(w) && tp === 'array') ||
        (typeof w === 'object' && w !== null && !Array.isArray(w) && tp === 'object') ||
        !!s.anyOf ||
        !tp;
      all.push({ label: 'wrong type', data: set(obj, k, w), invalid: !fits });
    }
    // Long text is invalid for a field of another known type; for a string or untyped field only
    // when a maximum length is declared.
    all.push({ label: 'huge value', data: set(obj, k, 'x'.repeat(200_000)), invalid: tp !== undefined && tp !== 'string' ? true : s.maxLength !== undefined });
    all.push({ label: 'huge array', data: set(obj, k, Array.from({ length: 20_000 }, (_, i) => i)), invalid: tp !== 'array' });
    all.push({ label: 'deep value', data: set(obj, k, deep(3000)), invalid: true });
    // Enums and patterns are left out, because there even harmless unicode would break the rule
    // and could not be labelled acceptable.
    if (tp === 'string' && !s.enum && !s.pattern) {
      const text = typeof obj[k] === 'string' ? (obj[k] as string) : 'a';
      for (const c of CONTROL.slice(0, 5)) all.push({ label: 'control character', data: set(obj, k, `${text}${c}x`), invalid: true });
      for (const c of CONTROL.slice(5)) all.push({ label: 'unicode', data: set(obj, k, `${text}${c}x`), invalid: false });
      for (const u of UNICODE) all.push({ label: 'unicode', data: set(obj, k, `${text}${u}`), invalid: false });
    }
  }
  all.push({ label: 'extra fields', data: { ...obj, zz_extra: 1, $where: '1=1', "'; drop table users; --": 1 }, invalid: false });
  for (const p of PROTO_BODIES) all.push({ label: 'prototype keys', data: null, raw: p.replaceAll('%URL%', t.name), invalid: false });
  all.push({ label: 'not JSON', data: null, raw: '{"$url":', invalid: true });
  // With the NUL appended the name no longer equals the action's, so it must not be found.
  all.push({ label: 'NUL in the name', data: null, raw: JSON.stringify({ $url: `${t.name}\u0000`, action: `${t.name}\u0000`, data: obj }), invalid: true });
  // spread the cut over the kinds, then fill with random ones
  if (all.length <= n) {
    // A short list is topped up with random repeats until it holds `n` cases.
    while (all.length < n) all.push(all[Math.floor(rnd() * all.length)]);
    return all;
  }
  const picked: Case[] = [];
  const kinds = [...new Set(all.map((c) => c.label))];
  // The first case of each kind goes in before any random choice, so a kind with few cases is not
  // crowded out by the many wrong types.
  for (const kind of kinds) picked.push(all.find((c) => c.label === kind)!);
  const rest = all.filter((c) => !picked.includes(c));
  // Taking cases out of `rest` keeps one from being picked twice.
  while (picked.length < n && rest.length) picked.push(rest.splice(Math.floor(rnd() * rest.length), 1)[0]);
  return picked;
}

export interface MalformedFigures {
  requests: number;
  http500: number;
  nonEnvelope: number;
  rowsChanged: number;
  acceptedInvalid: number;
  examples: string[];
}

/**
 * The workers share `i`, which is read and advanced with no await between, so each item is handled
 * once. If `fn` throws, the whole pool rejects.
 */
async function pool<T>(items: T[], width: number, fn: (t: T) => Promise<void>): Promise<void> {
  let i = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (i < items.length) await fn(items[i++]);
  }));
}

export async function malformed(
  stack: Stack,
  opts: { perAction: number; who: { token: string }; seed: number; keepSignedIn: () => Promise<void> },
): Promise<MalformedFigures> {
  let s = opts.seed;
  // A seeded generator, so the same seed and actions give the same cases. Seed 1 gives 1103527590,
  // which divided by 2147483648 is about 0.514; the result stays below 1, as the index arithmetic
  // in `cases` needs.
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const f: MalformedFigures = { requests: 0, http500: 0, nonEnvelope: 0, rowsChanged: 0, acceptedInvalid: 0, examples: [] };
  // Equal messages are merged and counted, so one repeated failure does not fill the examples.
  const seen = new Map<string, number>();
  const note = (what: string) => {
    seen.set(what, (seen.get(what) ?? 0) + 1);
  };
  const send = async (t: Target, c: Case, token: string | null): Promise<Answer> => {
    const body = c.raw ?? JSON.stringify(t.endpoint === '/router' ? { $url: t.name, data: c.data } : { action: t.name, data: c.data });
    const a = await post(stack, t.endpoint, body, token ? { authorization: `Bearer ${token}` } : {});
    f.requests++;
    if (a.status >= 500) {
      f.http500++;
      note(`${t.name} ${c.label}: HTTP ${a.status}`);
    }
    // A dropped request has no answer to judge; it counts in `requests` and nowhere else.
    if (!a.envelope && !a.dropped) {
      f.nonEnvelope++;
      note(`${t.name} ${c.label}: not an envelope (${a.status})`);
    }
    return a;
  };
  for (const t of targets()) {
    for (const signedIn of [false, true]) {
      // The token is read afresh each round, so one replaced by `keepSignedIn` is picked up.
      const token = signedIn ? opts.who.token : null;
      const list = cases(t, opts.perAction, rnd);
      const invalid = list.filter((c) => c.invalid);
      const before = await stack.digest();
      // Only the invalid cases run between the two digests, so any difference comes from requests
      // that should have been refused.
      await pool(invalid, 8, async (c) => {
        const a = await send(t, c, token);
        if (a.body?.code === 0) {
          f.acceptedInvalid++;
          note(`${t.name} ${c.label}: accepted (${token ? 'signed in' : 'signed out'})`);
        }
      });
      const changed = changedTables(before, await stack.digest());
      if (changed.length) {
        f.rowsChanged += changed.length;
        note(`${t.name}: refused requests changed ${changed.join(', ')}`);
      }
      // The acceptable cases may rightly write rows, so they run after the second digest.
      await pool(list.filter((c) => !c.invalid), 8, async (c) => {
        await send(t, c, token);
      });
      if (stack.crashed()) break;
      if (signedIn) await opts.keepSignedIn();
    }
  }
  // The first 30 distinct messages are kept, in the order they first appeared.
  f.examples = [...seen].slice(0, 30).map(([what, n]) => (n > 1 ? `${what} (×${n})` : what));
  return f;
}

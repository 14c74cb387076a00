import type { FastifyRequest } from 'fastify';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db';
import type { DB } from '../db/schema';
import type { Hub } from '../providers/push';
import type { Ctx } from './context';
import { applyListQuery, formOf, pageOf, type ListSpec, type OlderPagedForm } from './list-query';

/**
 * What a change is about, read once before the action and once after it: the id of the record
 * and the fields the change may touch. Null: nothing to read (a new record before it exists).
 */
export type ChangeSubject = (ctx: Ctx, data: any, answer?: Record<string, unknown>) => Promise<{ subject: string; value: unknown } | null>;

// reads change nothing and are not recorded
const READ_VERBS = new Set(['get', 'list', 'outbox', 'refunds', 'ledger']);
export const changesSomething = (action: string): boolean => !READ_VERBS.has(action.slice(action.indexOf('.') + 1));

/** The operator's name the console sends (percent-encoded: header values are Latin-1 only). */
export function operatorName(req: FastifyRequest): string {
  const raw = req.headers['x-operator'];
  let name = typeof raw === 'string' ? raw : '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // kept as sent
  }
  name = name.replace(/[\p{C}]/gu, '').trim().slice(0, 40);
  return name || 'api';
}

const ID_FIELDS = ['oid', 'order_number', '_id', 'conversation_id', 'pid', 'uid', 'key', 'type', 'name', 'mobile'] as const;

function namedId(...records: (Record<string, unknown> | undefined)[]): string {
  for (const r of records) {
    for (const f of ID_FIELDS) if (r && typeof r[f] === 'string' && r[f]) return r[f] as string;
  }
  return '';
}

const json = (v: unknown, max = 8000): string => {
  const text = JSON.stringify(v ?? null);
  return text.length > max ? JSON.stringify({ truncated: text.slice(0, max) }) : text;
};

let savepoints = 0;

/**
 * The action's transaction as the handlers see it: a transaction they open inside it is a
 * savepoint of it, so what they do commits or rolls back with the action and its record.
 */
function joined(trx: Transaction<DB>): Db {
  const inner = {
    execute: async <T>(fn: (t: Db) => Promise<T>): Promise<T> => {
      const name = sql.raw(`op_${++savepoints}`);
      await sql`savepoint ${name}`.execute(trx);
      try {
        const out = await fn(scoped);
        await sql`release savepoint ${name}`.execute(trx);
        return out;
      } catch (err) {
        await sql`rollback to savepoint ${name}`.execute(trx);
        throw err;
      }
    },
    setIsolationLevel: () => inner,
  };
  // methods run on the transaction itself: Kysely keeps its state in private fields
  const scoped: Db = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => inner;
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  }) as unknown as Db;
  return scoped;
}

// the hub's sending methods; a send held back answers the sockets it will reach here
const HELD_BACK = new Set(['push', 'pushEach', 'toOperators', 'disconnect', 'endSession', 'endUser', 'endSessions']);

/** The hub as the action sees it: messages wait for the commit, so nobody hears of a change that rolls back. */
function heldHub(hub: Hub, queue: (() => void)[]): Hub {
  return new Proxy(hub, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      if (typeof prop !== 'string' || !HELD_BACK.has(prop)) return v.bind(target);
      return (...args: unknown[]) => {
        queue.push(() => (v as (...a: unknown[]) => unknown).apply(target, args));
        return prop === 'push' || prop === 'pushEach' ? target.reach(String(args[0])) : undefined;
      };
    },
  });
}

/**
 * Runs an operator action and records the change in the action's own transaction: who, the action
 * and its data, the subject's fields before and after, when. A committed change always has its
 * record, and a record that cannot be written takes the change back with it. A failed action
 * records nothing and keeps only what it meant to keep when it fails (a wrong arrival code still
 * counts), as its own inner transactions decide. Its messages go out after the commit.
 */
export async function recordChange<T>(ctx: Ctx, who: string, action: string, data: any, subject: ChangeSubject | undefined, run: (ctx: Ctx) => Promise<T>): Promise<T> {
  if (!changesSomething(action)) return run(ctx);
  const queue: (() => void)[] = [];
  const done = await ctx.app.db.transaction().execute(async (trx): Promise<{ answer: T } | { failed: unknown }> => {
    const db = joined(trx);
    const inside: Ctx = { ...ctx, db, app: { ...ctx.app, db, hub: heldHub(ctx.app.hub, queue) } };
    const before = subject ? await subject(inside, data) : null;
    let answer: T;
    try {
      answer = await run(inside);
    } catch (failed) {
      return { failed };
    }
    const after = subject ? await subject(inside, data, answer as Record<string, unknown>) : null;
    await trx
      .insertInto('operator_changes')
      .values({
        who,
        action,
        subject: after?.subject ?? before?.subject ?? namedId(data, answer as Record<string, unknown>),
        data: json(data),
        before: json(before?.value),
        after: json(after?.value),
        at: ctx.app.clock.now(),
      })
      .execute();
    return { answer };
  });
  for (const send of queue) {
    try {
      send();
    } catch (err) {
      ctx.app.log.error({ err, action }, 'message after an operator change not sent');
    }
  }
  if ('failed' in done) throw done.failed;
  return done.answer;
}

/** The changes made to one record (or all), newest first. */
const changeList: ListSpec = {
  columns: {
    who: { column: 'who', modes: ['=', '%%'], kind: 'text' },
    action: { column: 'action', modes: ['='], kind: 'text' },
    subject: { column: 'subject', modes: ['='], kind: 'text' },
    at: { column: 'at', modes: ['[]'], kind: 'number' },
  },
  sorts: { at: 'at', who: 'who', action: 'action' },
  // ids grow with each change: the newest first
  tieBreak: { column: 'id', dir: 'desc' },
};

export async function listChanges(ctx: Ctx, q: { subject?: string; action?: string; pageIndex: number; pageSize: number } & OlderPagedForm) {
  const base = ctx.db
    .selectFrom('operator_changes')
    .select(['id', 'who', 'action', 'subject', 'data', 'before', 'after', 'at'])
    .$if(!!q.subject, (s) => s.where('subject', '=', q.subject!))
    .$if(!!q.action, (s) => s.where('action', '=', q.action!));
  const plan = applyListQuery(base, formOf(q, q), changeList);
  const page = pageOf(await plan.query.execute(), plan.pageSize);
  return {
    rows: page.rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at), data: JSON.parse(r.data), before: JSON.parse(r.before), after: JSON.parse(r.after) })),
    hasMore: page.hasMore,
  };
}

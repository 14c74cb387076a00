import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';

/**
 * What a change is about, read once before the action and once after it: the id of the record
 * and the fields the change may touch. Null: nothing to read (a new record before it exists).
 */
export type ChangeSubject = (ctx: Ctx, data: any, answer?: Record<string, unknown>) => Promise<{ subject: string; value: unknown } | null>;

// reads change nothing and are not recorded
const READ_VERBS = new Set(['get', 'list', 'outbox', 'refunds']);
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

/**
 * Runs an operator action and records the change: who, the action and its data, the subject's
 * fields before and after, when. A failed action records nothing; a record that cannot be
 * written is logged and the action still answers what it did.
 */
export async function recordChange<T>(ctx: Ctx, who: string, action: string, data: any, subject: ChangeSubject | undefined, run: () => Promise<T>): Promise<T> {
  if (!changesSomething(action)) return run();
  const before = subject ? await subject(ctx, data) : null;
  const out = await run();
  try {
    const after = subject ? await subject(ctx, data, out as Record<string, unknown>) : null;
    await ctx.db
      .insertInto('operator_changes')
      .values({
        who,
        action,
        subject: after?.subject ?? before?.subject ?? namedId(data, out as Record<string, unknown>),
        data: json(data),
        before: json(before?.value),
        after: json(after?.value),
        at: ctx.app.clock.now(),
      })
      .execute();
  } catch (err) {
    ctx.app.log.error({ err, action }, 'operator change not recorded');
  }
  return out;
}

/** The changes made to one record (or all), newest first. */
export async function listChanges(ctx: Ctx, q: { subject?: string; action?: string; pageIndex: number; pageSize: number }) {
  const rows = await ctx.db
    .selectFrom('operator_changes')
    .select(['id', 'who', 'action', 'subject', 'data', 'before', 'after', 'at'])
    .$if(!!q.subject, (s) => s.where('subject', '=', q.subject!))
    .$if(!!q.action, (s) => s.where('action', '=', q.action!))
    .orderBy('id', 'desc')
    .limit(q.pageSize + 1)
    .offset((q.pageIndex - 1) * q.pageSize)
    .execute();
  return {
    rows: rows.slice(0, q.pageSize).map((r) => ({ ...r, id: Number(r.id), at: Number(r.at), data: JSON.parse(r.data), before: JSON.parse(r.before), after: JSON.parse(r.after) })),
    hasMore: rows.length > q.pageSize,
  };
}

import { sql, type SelectQueryBuilder } from 'kysely';
import { listModes, type ListMode, type ParsedListQuery } from '@lunavo/contract';
import type { Messages } from './module';
import { Reject } from './refusal';

/** One key the list query form may filter by: its SQL column, the modes it takes and its kind. */
export interface ListColumn {
  column: string;
  modes: readonly ListMode[];
  kind: 'number' | 'text';
}

/** What one list action accepts: the keys it filters by and the names it sorts by. */
export interface ListSpec {
  columns: Readonly<Record<string, ListColumn>>;
  sorts: Readonly<Record<string, string>>;
  /** the order of rows that tie, and of a form without a sort */
  tieBreak: { column: string; dir: 'asc' | 'desc' };
}

export interface ListPlan<QB> {
  query: QB;
  pageIndex: number;
  pageSize: number;
}


/** The refusals of the list query form, for the module that owns the helper to list. */
export const listQueryMessages: Messages = {
  'zh-Hans': {
    'list-unknown-column': '不支持按“{key}”筛选',
    'list-bad-mode': '“{key}”不支持筛选方式“{mode}”（可用：{modes}）',
    'list-bad-value': '“{key}”的筛选值有误',
    'list-bad-sort': '不支持按“{name}”“{type}”排序',
  },
  en: {
    'list-unknown-column': 'The list cannot be filtered by "{key}"',
    'list-bad-mode': '"{key}" cannot be filtered with the mode "{mode}" (possible: {modes})',
    'list-bad-value': 'The filter value of "{key}" is not valid',
    'list-bad-sort': 'The list cannot be sorted by "{name}" "{type}"',
  },
  th: {
    'list-unknown-column': 'ไม่สามารถกรองรายการตาม "{key}" ได้',
    'list-bad-mode': 'ไม่สามารถกรอง "{key}" ด้วยวิธี "{mode}" ได้ (ใช้ได้: {modes})',
    'list-bad-value': 'ค่าการกรองของ "{key}" ไม่ถูกต้อง',
    'list-bad-sort': 'ไม่สามารถเรียงรายการตาม "{name}" "{type}" ได้',
  },
};

const empty = (v: unknown) => v === undefined || v === null || v === '';

function scalar(key: string, c: ListColumn, v: unknown): string | number {
  if (c.kind === 'number') {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new Reject('list-bad-value', { key });
    return n;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Reject('list-bad-value', { key });
  return String(v).slice(0, 200);
}

/** LIKE pattern for "contains", with the pattern's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Applies the list query form to a query: filters, order and page, all as bound values. Only the
 * spec's keys, modes and sort names pass; anything else is refused before any SQL is built.
 */
export function applyListQuery<DB, TB extends keyof DB, O>(
  base: SelectQueryBuilder<DB, TB, O>,
  form: ParsedListQuery,
  spec: ListSpec,
): ListPlan<SelectQueryBuilder<DB, TB, O>> {
  const formData = form.formData as Record<string, unknown>;
  const modes = new Map<string, ListMode>();
  for (const { key, mode } of form.columns) {
    const c = Object.hasOwn(spec.columns, key) ? spec.columns[key] : null;
    if (!c) throw new Reject('list-unknown-column', { key });
    if (!(listModes as readonly string[]).includes(mode) || !c.modes.includes(mode as ListMode)) {
      throw new Reject('list-bad-mode', { key, mode, modes: c.modes.join(' ') });
    }
    modes.set(key, mode as ListMode);
  }
  for (const key of Object.keys(formData)) {
    if (!Object.hasOwn(spec.columns, key)) throw new Reject('list-unknown-column', { key });
  }

  let q = base;
  for (const [key, mode] of modes) {
    const c = spec.columns[key];
    const v = formData[key];
    const col = sql.ref(c.column);
    if (mode === '[]') {
      if (empty(v)) continue;
      if (!Array.isArray(v) || v.length > 2) throw new Reject('list-bad-value', { key });
      const [from, to] = v as unknown[];
      if (!empty(from)) {
        const x = scalar(key, c, from);
        q = q.where(sql<boolean>`${col} >= ${x}`);
      }
      if (!empty(to)) {
        const x = scalar(key, c, to);
        q = q.where(sql<boolean>`${col} <= ${x}`);
      }
    } else if (mode === '%%') {
      if (empty(v)) continue;
      const text = String(scalar(key, { ...c, kind: 'text' }, v));
      q = q.where(sql<boolean>`${col} like ${containsPattern(text)} escape '\\'`);
    } else {
      if (empty(v)) continue;
      const x = scalar(key, c, v);
      q = q.where(sql<boolean>`${col} = ${x}`);
    }
  }

  for (const { name, type } of form.sortRule) {
    const column = Object.hasOwn(spec.sorts, name) ? spec.sorts[name] : null;
    if (!column || (type !== 'asc' && type !== 'desc')) throw new Reject('list-bad-sort', { name, type });
    q = q.orderBy(sql.ref(column), type);
  }
  q = q.orderBy(sql.ref(spec.tieBreak.column), spec.tieBreak.dir);

  const { pageIndex, pageSize } = form.pagination;
  return { query: q.limit(pageSize + 1).offset((pageIndex - 1) * pageSize), pageIndex, pageSize };
}

/** The page of rows and whether more follow; the query asked for one row beyond the page. */
export function pageOf<T>(rows: T[], pageSize: number): { rows: T[]; hasMore: boolean } {
  return { rows: rows.slice(0, pageSize), hasMore: rows.length > pageSize };
}

/** The list query form's fields as a list that also pages the older way receives them. */
export interface OlderPagedForm {
  pagination?: { pageIndex: number; pageSize: number };
  formData: Record<string, unknown>;
  columns: { key: string; mode: string }[];
  sortRule: { name: string; type: string }[];
}

/** The form of a list that paged before it took it: `pagination` when sent, else the older page. */
export function formOf(d: OlderPagedForm, older: { pageIndex: number; pageSize: number }): ParsedListQuery {
  return { pagination: d.pagination ?? older, formData: d.formData, columns: d.columns, sortRule: d.sortRule };
}

/*
 * Runs the list query helper in two ways. The first group fills a small table in each dialect's
 * database, sends forms through the contract's parser, `applyListQuery` and `pageOf`, and compares
 * the ids that come back. The second group needs no database: it hands over a stub query and looks
 * at the refusal thrown. Both share one spec, whose public keys differ from the SQL columns so
 * that mixing the two up would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { listQuery } from '@lunavo/contract';
import { dialects, freshDatabase } from '../testing/databases';
import type { Database } from '../db';
import { Reject } from './refusal';
import { applyListQuery, pageOf, type ListSpec } from './list-query';

/**
 * `no` stands for the column `ref` and `_add_time` for `created_at`. The order of the modes
 * matters to the refusal test, which expects them joined as `%% =`.
 */
const spec: ListSpec = {
  columns: {
    no: { column: 'ref', modes: ['%%', '='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    _add_time: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at' },
  tieBreak: { column: 'id', dir: 'desc' },
};

/**
 * The refs hold a literal `_` and `%`: an unescaped `_` would match all four rows instead of row 2
 * alone. Ids and times rise together, so newest first and the tie-break on `id` give the same
 * order.
 */
const rows = [
  { id: 1, ref: 'A100', status: 0, created_at: 100 },
  { id: 2, ref: 'A1_0', status: 1, created_at: 200 },
  { id: 3, ref: 'B100%', status: 0, created_at: 300 },
  { id: 4, ref: 'C', status: 2, created_at: 400 },
];

for (const dialect of dialects) {
  describe(`list query form on ${dialect}`, () => {
    let d: Database;
    let db: Kysely<any>;
    beforeAll(async () => {
      d = await freshDatabase(dialect);
      db = d.db as unknown as Kysely<any>;
      await db.schema
        .createTable('items')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('ref', 'text')
        .addColumn('status', 'integer')
        .addColumn('created_at', 'bigint')
        .execute();
      await db.insertInto('items').values(rows).execute();
    });
    // `d` stays undefined when the setup fails, and the `?.` keeps that first error from being
    // followed by a second one here.
    afterAll(() => d?.close());

    // The query fetches one row more than the page holds, so the result has to go through `pageOf`
    // before the ids are compared.
    const ids = async (form: unknown) => {
      const plan = applyListQuery(db.selectFrom('items').select('id'), listQuery.parse(form), spec);
      const got = await plan.query.execute();
      return pageOf(got, plan.pageSize).rows.map((r) => Number(r.id));
    };

    // Forms without a sort fall back to `id` descending, which is why equality on status 0 expects
    // 3 before 1. The last case asks for page 2 of size 3: offset 3 with limit 4 leaves only row
    // 4.
    it.each([
      ['no filter, newest first', { sortRule: [{ name: '_add_time', type: 'desc' }] }, [4, 3, 2, 1]],
      ['equality', { formData: { status: 0 }, columns: [{ key: 'status', mode: '=' }] }, [3, 1]],
      ['equality from a text number', { formData: { status: '1' }, columns: [{ key: 'status', mode: '=' }] }, [2]],
      ['an empty value does not filter', { formData: { status: '' }, columns: [{ key: 'status', mode: '=' }] }, [4, 3, 2, 1]],
      ['a range', { formData: { _add_time: [150, 300] }, columns: [{ key: '_add_time', mode: '[]' }] }, [3, 2]],
      ['a range open at one end', { formData: { _add_time: [null, 200] }, columns: [{ key: '_add_time', mode: '[]' }] }, [2, 1]],
      ['an empty pair does not limit', { formData: { _add_time: [] }, columns: [{ key: '_add_time', mode: '[]' }] }, [4, 3, 2, 1]],
      ['contains', { formData: { no: '10' }, columns: [{ key: 'no', mode: '%%' }] }, [3, 1]],
      ['contains takes wildcards literally', { formData: { no: '_' }, columns: [{ key: 'no', mode: '%%' }] }, [2]],
      ['contains a percent sign', { formData: { no: '%' }, columns: [{ key: 'no', mode: '%%' }] }, [3]],
      ['a page', { pagination: { pageIndex: 2, pageSize: 3 }, sortRule: [{ name: '_add_time', type: 'asc' }] }, [4]],
    ])('%s', async (_name, form, expected) => {
      expect(await ids(form)).toEqual(expected);
    });

    it('reads a hostile value as a value', async () => {
      // The quote travels inside a bound LIKE pattern, so it is searched for as text and no ref
      // contains it; the count then shows the four rows are still there.
      expect(await ids({ formData: { no: "x' OR '1'='1" }, columns: [{ key: 'no', mode: '%%' }] })).toEqual([]);
      expect(Number((await db.selectFrom('items').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(4);
    });
  });
}

describe('list query form refusals', () => {
  const refusal = (form: unknown) => {
    try {
      // The stub can be this small because each form below is refused before a method of the query
      // is called.
      applyListQuery({ where: () => null } as never, listQuery.parse(form), spec);
    } catch (err) {
      // An error of another kind is returned as it is, so the comparison fails and shows it.
      return err instanceof Reject ? [err.reason, err.vars] : err;
    }
    return null;
  };
  // `constructor` exists on every plain object through its prototype, so only an own-property
  // check refuses it. `ref` is a column and not a sort name, so it is refused too.
  it.each([
    ['an unknown column', { columns: [{ key: 'password', mode: '=' }] }, 'list-unknown-column', { key: 'password' }],
    ['an unknown column in the values', { formData: { 'id; drop table items': 1 } }, 'list-unknown-column', { key: 'id; drop table items' }],
    ['a column from the prototype', { columns: [{ key: 'constructor', mode: '=' }] }, 'list-unknown-column', { key: 'constructor' }],
    ['a mode outside the three', { columns: [{ key: 'no', mode: 'like' }] }, 'list-bad-mode', { key: 'no', mode: 'like', modes: '%% =' }],
    ['a mode the column does not take', { columns: [{ key: 'status', mode: '%%' }] }, 'list-bad-mode', { key: 'status', mode: '%%', modes: '=' }],
    ['an unknown sort', { sortRule: [{ name: 'ref', type: 'desc' }] }, 'list-bad-sort', { name: 'ref', type: 'desc' }],
    ['an unknown sort direction', { sortRule: [{ name: '_add_time', type: 'desc; --' }] }, 'list-bad-sort', { name: '_add_time', type: 'desc; --' }],
  ])('refuses %s', (_name, form, reason, vars) => {
    expect(refusal(form)).toEqual([reason, vars]);
  });

  // Three entries exceed the two ends of a range, `open` converts to NaN, and an object is neither
  // text nor number.
  it.each([
    ['a range that is not a pair', { formData: { _add_time: [1, 2, 3] }, columns: [{ key: '_add_time', mode: '[]' }] }],
    ['a number column given text', { formData: { status: 'open' }, columns: [{ key: 'status', mode: '=' }] }],
    ['an object as a value', { formData: { no: { $gt: '' } }, columns: [{ key: 'no', mode: '=' }] }],
  ])('refuses %s', (_name, form) => {
    const got = refusal(form) as [string];
    expect(got[0]).toBe('list-bad-value');
  });
});

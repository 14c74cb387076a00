/*
 * Holds the wrapper from reusingStatements to the answers of the plain better-sqlite3 driver on
 * the same in-memory database. Each test builds its own database, so writes and the added column
 * stay within one test.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { reusingStatements } from '.';

describe('kept SQLite statements', () => {
  const setup = () => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec(`create table t (id integer primary key, name text, n real); insert into t values (1, 'a', 1.5), (2, null, 2)`);
    return { sqlite, db: reusingStatements(sqlite) };
  };

  it.each([
    ['plain columns', 'select id, name, n from t order by id'],
    ['a repeated name', 'select id, name as id, n from t order by id'],
    ['every column', 'select * from t order by id'],
    ['no rows', 'select id from t where id > 5'],
  ])('answer the rows the driver answers, for %s', (_what, text) => {
    const { sqlite, db } = setup();
    expect(db.prepare(text).all([])).toEqual(sqlite.prepare(text).all());
    expect([...db.prepare(text).iterate([])]).toEqual(sqlite.prepare(text).all());
  });

  it('name returned rows and run writes, and see a column added later', () => {
    const { sqlite, db } = setup();
    expect(db.prepare('insert into t (name, n) values (?, ?) returning id, name').all(['c', 3])).toEqual([{ id: 3, name: 'c' }]);
    expect(db.prepare('update t set n = n + 1 where id = ?').run([1])).toMatchObject({ changes: 1 });
    expect(db.prepare('select * from t where id = 1').all([])).toEqual([{ id: 1, name: 'a', n: 2.5 }]);
    db.prepare('alter table t add column extra text').run([]);
    // The same text already ran before the column was added, so a statement or column list kept
    // from then must not hide extra. The repeat below checks a further run too.
    expect(db.prepare('select * from t where id = 1').all([])).toEqual(sqlite.prepare('select * from t where id = 1').all());
    expect(db.prepare('select * from t where id = 1').all([])).toEqual([{ id: 1, name: 'a', n: 2.5, extra: null }]);
  });
});

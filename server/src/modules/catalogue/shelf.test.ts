/*
 * Checks, on each database dialect, that a project list read just after a change already reflects
 * it. One server per dialect is filled with an open city and two projects, and the cases then run
 * in turn against that shared state. Some changes go through operator actions and others are
 * written straight to the tables, so both ways in are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';

// The project list is kept in memory: every kind of change must show at once.
for (const dialect of dialects) {
  describe(`project list after changes on ${dialect}`, () => {
    let srv: TestServer;
    const list = async (address = '合肥市') => {
      const res = await srv.call('client/pub.getProjectList', { pageIndex: 1, pageSize: 10, address });
      expect(res.code).toBe(0);
      return { open: res.open, rows: (res.rows as { _id: string; price: number }[]).map((r) => `${r._id}:${r.price}`) };
    };
    const project = (id: string, sort: number) =>
      srv.admin('project.put', { _id: id, title: id, thumb: '/files/x', price: 100, time: 60, sort, cities: ['合肥市'] });

    beforeAll(async () => {
      srv = await testServer(dialect);
      await srv.admin('city.put', { name: '合肥市', open: 1, lon: 117.2, lat: 31.8 });
      await project('a', 1);
      await project('b', 2);
    });
    afterAll(() => srv?.close());

    // The cases build on one another, so their order matters: 'c' enters with sort 0 and leads,
    // 'a' falls from 100 to 5, then 'c' and 'b' drop out, leaving 'a:5' until the city closes.
    it.each<[string, () => Promise<unknown>, { open: number; rows: string[] }]>([
      ['a project added', () => project('c', 0), { open: 1, rows: ['c:100', 'a:100', 'b:100'] }],
      ['a direct price change', () => srv.app.db.updateTable('projects').set({ price: 5 }).where('id', '=', 'a').execute(), { open: 1, rows: ['c:100', 'a:5', 'b:100'] }],
      ['a project taken off sale', () => srv.app.db.updateTable('projects').set({ status: 0 }).where('id', '=', 'c').execute(), { open: 1, rows: ['a:5', 'b:100'] }],
      ['a project leaving the city', () => srv.app.db.deleteFrom('project_cities').where('project_id', '=', 'b').execute(), { open: 1, rows: ['a:5'] }],
      ['the city closing', () => srv.admin('city.put', { name: '合肥市', open: 0, lon: 117.2, lat: 31.8 }), { open: -1, rows: [] }],
    ])('sees %s', async (_what, change, expected) => {
      // Reading before the change fills the kept list; without it the second read could simply be
      // building the list for the first time.
      await list();
      await change();
      expect(await list()).toEqual(expected);
    });
  });
}

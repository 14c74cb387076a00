/*
 * Checks, on each database dialect, that the nearest-first list follows every kind of change made
 * to a therapist. One server serves a whole dialect and nothing is reset between cases, so each
 * case starts from the rows the previous one left and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';

const HERE: [number, number] = [117.27, 31.76];

// The nearest-first list keeps positions in memory: every kind of change must show at once.
for (const dialect of dialects) {
  describe(`nearest therapists after changes on ${dialect}`, () => {
    let srv: TestServer;
    const near = async () => {
      const res = await srv.call('client/pub.queryShifu', { location: '合肥市', lonlat: HERE, pageIndex: 1, pageSize: 10 });
      expect(res.code).toBe(0);
      return (res.rows as { _id: string }[]).map((r) => r._id);
    };
    // Places a therapist straight north of HERE, where a degree of latitude is about 111.195 km,
    // so `km` is the distance itself. It writes to the table directly, past the admin action.
    const put = (id: string, km: number) =>
      srv.app.db
        .insertInto('shifus')
        .values({ id, nickname: id, city: '合肥市', lon: HERE[0], lat: HERE[1] + km / 111.195, created_at: 1 })
        .execute();

    beforeAll(async () => {
      srv = await testServer(dialect);
      await put('a', 1);
      await put('b', 2);
      await put('c', 3);
    });
    afterAll(() => srv?.close());

    // The expected ids build on each other: d enters at 0.5 km, c moves to 0.1 km and leads, then
    // d and a drop out, b moves onto HERE, and c is deleted.
    it.each<[string, () => Promise<unknown>, string[]]>([
      ['a therapist added', () => put('d', 0.5), ['d', 'a', 'b', 'c']],
      ['an operator move', () => srv.admin('shifu.update', { _id: 'c', lat: HERE[1] + 0.1 / 111.195 }), ['c', 'd', 'a', 'b']],
      ['an operator unlisting', () => srv.admin('shifu.update', { _id: 'd', status: 0 }), ['c', 'a', 'b']],
      ['a move to another city', () => srv.admin('shifu.update', { _id: 'a', city: '上海市' }), ['c', 'b']],
      ['a direct write', () => srv.app.db.updateTable('shifus').set({ lat: HERE[1] }).where('id', '=', 'b').execute(), ['b', 'c']],
      ['a removal', () => srv.app.db.deleteFrom('shifus').where('id', '=', 'c').execute(), ['b']],
    ])('sees %s', async (_what, change, ids) => {
      // Reading first puts the positions in memory; without it the second read could pass by
      // loading them afresh.
      await near();
      await change();
      expect(await near()).toEqual(ids);
    });

    // Relies on the cases above having left b alone in the city.
    it('keeps the list as it is through likes, and shows the new count', async () => {
      await srv.app.db.updateTable('shifus').set({ like_count: 7 }).where('id', '=', 'b').execute();
      const res = await srv.call('client/pub.queryShifu', { location: '合肥市', lonlat: HERE, pageIndex: 1, pageSize: 10 });
      expect(res.rows).toMatchObject([{ _id: 'b', like: 7 }]);
    });
  });
}

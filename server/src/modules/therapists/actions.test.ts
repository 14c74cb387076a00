/*
 * Runs the therapist list, detail, likes, favourites, comments and notices through real server
 * calls, once for every database dialect. Each dialect gets its own server, filled once before its
 * tests: 30 customers with tokens, 240 therapists scattered around one point, 25 on a single spot
 * elsewhere, and a few special rows. The tests then share that database and run in order, and
 * several build on what earlier ones left behind, such as likes and notices. Expected orders are
 * mostly computed from the stored rows or from a full list, not written out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { issueToken } from '../../core/tokens';
import { greatCircleKm } from '../../geo/distance';

const HEFEI: [number, number] = [117.273707, 31.765391];

// A small deterministic generator, so that a failing layout can be replayed.
function random(seed: number) {
  return () => {
    // The state stays a whole number below 2^31, so the result lies in [0, 1). Seed 7 gives 7 *
    // 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the modulo, and so about
    // 0.597 as the first value.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

for (const dialect of dialects) {
  describe(`therapists on ${dialect}`, () => {
    let srv: TestServer;
    const tokens: string[] = [];
    // Fills in a therapist at the Hefei point; `more` is spread last, so its fields win over these
    // defaults.
    const shifu = (id: string, more: Record<string, unknown> = {}) => ({
      id,
      nickname: `T ${id}`,
      city: '合肥市',
      lon: HEFEI[0],
      lat: HEFEI[1],
      created_at: 1,
      ...more,
    });

    beforeAll(async () => {
      srv = await testServer(dialect);
      const db = srv.app.db;
      // tokens[i] belongs to customer u{i}; later tests rely on this match when they expect uid u2
      // for tokens[2].
      for (let i = 0; i < 30; i++) {
        await db.insertInto('users').values({ id: `u${i}`, nickname: `C${i}`, created_at: 1 }).execute();
        tokens.push((await issueToken(db, `u${i}`, srv.clock.now(), 3600)).token);
      }
      const rnd = random(7);
      // Every fifth therapist lands up to 1.5 degrees away on each axis, the rest within 0.05. For
      // i = 0 the first draw of 0.597 shifts the longitude by (0.597 - 0.5) * 3, about 0.29
      // degrees. Each row takes two draws, longitude before latitude, so an extra draw would move
      // all the rows after it.
      const spread = Array.from({ length: 240 }, (_, i) =>
        // most within a few km, some far out, so the widening search has to widen
        shifu(`s${String(i).padStart(3, '0')}`, {
          lon: HEFEI[0] + (rnd() - 0.5) * (i % 5 === 0 ? 3 : 0.1),
          lat: HEFEI[1] + (rnd() - 0.5) * (i % 5 === 0 ? 3 : 0.1),
          nickname: i % 10 === 0 ? `Lin_${i}%` : `T ${i}`,
        }),
      );
      await db.insertInto('shifus').values(spread).execute();
      // 25 therapists on the very same spot: only the id can order them
      await db.insertInto('shifus').values(Array.from({ length: 25 }, (_, i) => shifu(`tie${String(24 - i).padStart(2, '0')}`, { city: '上海市', lon: 121.47, lat: 31.23 }))).execute();
      // It stands exactly on the point the searches measure from, so it would come first in the
      // list if the status were not filtered.
      await db.insertInto('shifus').values(shifu('hidden', { status: 0 })).execute();
      await db.insertInto('shifus').values(shifu('p1', { city: '上海市', lon: 121.5, lat: 31.3 })).execute();
      // The project joins therapists of two cities, so a search by project without a location has
      // to reach across both.
      await db.insertInto('shifu_projects').values([{ shifu_id: 'p1', project_id: 'proj' }, { shifu_id: 's001', project_id: 'proj' }]).execute();
    });
    // srv is still unset if the server failed to start; the optional call keeps that first error
    // from being followed by a second one here.
    afterAll(() => srv?.close());

    async function all(data: Record<string, unknown>, pageSize = 10) {
      const seen: { _id: string; distance: number | null }[] = [];
      // The limit of 99 pages ends the loop even if hasMore never turns false; the 240 therapists
      // of the largest list need 24 pages of 10.
      for (let pageIndex = 1; pageIndex < 100; pageIndex++) {
        const res = await srv.call('client/pub.queryShifu', { ...data, pageIndex, pageSize });
        expect(res.code).toBe(0);
        seen.push(...res.rows);
        if (!res.hasMore) break;
      }
      return seen;
    }

    it('lists a city nearest first by great-circle distance, exactly as a full sort would', async () => {
      const rows = await all({ location: '合肥市', lonlat: HEFEI });
      // The reference reads all visible rows of the city and sorts them in memory by distance,
      // then id, so a search that stops widening too early shows up as a missing or misplaced id.
      const expected = (await srv.app.db.selectFrom('shifus').select(['id', 'lon', 'lat']).where('city', '=', '合肥市').where('status', '=', 1).execute())
        .map((r) => ({ id: r.id, km: greatCircleKm(HEFEI, [r.lon, r.lat]) }))
        .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1));
      expect(rows.map((r) => r._id)).toEqual(expected.map((e) => e.id));
      // Two digits of precision allow a difference under 0.005 km, which leaves room for a rounded
      // distance.
      expect(rows[5].distance).toBeCloseTo(expected[5].km, 2);
      expect(rows.some((r) => r._id === 'hidden')).toBe(false);
    });

    it('pages ties by id, every row once, and ends with hasMore false', async () => {
      const rows = await all({ location: '上海市', lonlat: [121.47, 31.23] }, 7);
      // The 25 tied rows are at distance 0 and so precede p1. Their numbers are zero-padded, which
      // makes plain string order the same as numeric order.
      expect(rows.slice(0, 25).map((r) => r._id)).toEqual([...rows.slice(0, 25).map((r) => r._id)].sort());
      expect(new Set(rows.map((r) => r._id)).size).toBe(26);
      // 26 rows in pages of 7 make 7, 7, 7 and 5, so page 4 is the last one and holds 5.
      const last = await srv.call('client/pub.queryShifu', { location: '上海市', lonlat: [121.47, 31.23], pageIndex: 4, pageSize: 7 });
      expect(last).toMatchObject({ code: 0, hasMore: false });
      expect(last.rows).toHaveLength(5);
      const noPosition = await all({ location: '上海市' }, 4);
      expect(noPosition.map((r) => r._id)).toEqual(noPosition.map((r) => r._id).sort());
      expect(noPosition[0].distance).toBeNull();
    });

    it.each([
      ['a project', { sid: 'proj', lonlat: HEFEI }, ['s001', 'p1']],
      ['a name, literally (no wildcards)', { location: '合肥市', name: '0%', lonlat: HEFEI }, null],
      ['a city it does not serve', { location: '北京市', lonlat: HEFEI }, []],
    ])('filters by %s', async (_what, data, ids) => {
      const rows = await all(data);
      // An empty array is truthy, so the city with no therapists is still compared exactly; only
      // null leads to the pattern check. There, a "%" taken as a wildcard would also let in names
      // such as "T 101", which do not end in "0%".
      if (ids) expect(rows.map((r) => r._id)).toEqual(ids);
      else {
        expect(rows.length).toBeGreaterThan(0);
        for (const r of rows as unknown as { nickname: string }[]) expect(r.nickname).toMatch(/0%$/);
      }
    });

    it('narrows every list to the therapists who speak a language, nearest first, and shows what each speaks', async () => {
      const speakers = { s010: ['en', 'zh-Hans'], s021: ['th', 'en'], s032: ['th'], p1: ['en'] } as const;
      for (const [id, langs] of Object.entries(speakers)) expect(await srv.admin('shifu.update', { _id: id, langs: [...langs] })).toMatchObject({ code: 0 });
      const ids = async (data: Record<string, unknown>) => (await all(data)).map((r) => r._id);
      const hefei = await all({ location: '合肥市', lonlat: HEFEI });
      // Takes the expected order from the unfiltered list, so the language filter must keep the
      // same nearest-first order without distances being written out here.
      const order = (list: string[]) => hefei.map((r) => r._id).filter((id) => list.includes(id));
      expect(await ids({ location: '合肥市', lonlat: HEFEI, lang: 'en' })).toEqual(order(['s010', 's021']));
      expect(await ids({ location: '合肥市', lonlat: HEFEI, lang: 'th' })).toEqual(order(['s021', 's032']));
      expect((await ids({ location: '合肥市', lang: 'th' })).sort()).toEqual(['s021', 's032']);
      // s001 is in the project too but was given no English, so only p1 remains.
      expect(await ids({ sid: 'proj', lonlat: HEFEI, lang: 'en' })).toEqual(['p1']);
      // '' and no language at all leave the list as it was
      expect(await ids({ location: '合肥市', lonlat: HEFEI, lang: '' })).toEqual(hefei.map((r) => r._id));
      const card = (await srv.call('client/pub.queryShifu', { location: '合肥市', lonlat: HEFEI, lang: 'th', pageSize: 50 })).rows.find((r: { _id: string }) => r._id === 's021');
      expect(card.langs).toEqual(['th', 'en']);
      expect((await srv.call('client/pub.queryShifuDetail', { id: 's005' })).data.langs).toEqual(['zh-Hans']);
      expect((await srv.call('client/pub.queryShifu', { location: '合肥市', lang: 'fr' })).code).toBe(-1);
      expect((await srv.admin('shifu.update', { _id: 's005', langs: [] })).code).toBe(-1);
    });

    it('keeps the like count equal to the number of likers under parallel toggles', async () => {
      // every customer toggles three times at once and so ends liking, but one toggles a fourth time
      const toggles = tokens.flatMap((t) => [t, t, t]).concat([tokens[0]]);
      const answers = await Promise.all(toggles.map((t) => srv.call('client/user.updateShifuLike', { _id: 's002', agent: '' }, t)));
      expect(answers.every((a) => a.code === 0)).toBe(true);
      const likers = await srv.app.db.selectFrom('shifu_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('shifu_id', '=', 's002').executeTakeFirstOrThrow();
      const row = await srv.app.db.selectFrom('shifus').select('like_count').where('id', '=', 's002').executeTakeFirstOrThrow();
      // Some database drivers return a count as a string, hence the conversion before comparing.
      expect(Number(likers.n)).toBe(tokens.length - 1);
      expect(row.like_count).toBe(tokens.length - 1);

      const detail = await srv.call('client/pub.queryShifuDetail', { id: 's002' }, tokens[1]);
      expect(detail).toMatchObject({ code: 0, iLike: true, data: { like: tokens.length - 1 } });
      expect((await srv.call('client/pub.queryShifuDetail', { id: 's002' }, tokens[0])).iLike).toBe(false);
      // "T 2" matches 46 names here (T 2, nine from T 21 to T 29, and 36 from T 201 to T 239), so
      // one page of 50 is sure to include s002.
      const listed = await srv.call('client/pub.queryShifu', { location: '合肥市', name: 'T 2', lonlat: HEFEI, pageIndex: 1, pageSize: 50 }, tokens[1]);
      expect(listed.rows.find((r: { _id: string }) => r._id === 's002')).toMatchObject({ iLike: 1 });
    });

    it('refuses customer actions without a token, and likes of a hidden therapist', async () => {
      for (const [path, data] of [
        ['client/user.updateShifuLike', { _id: 's003' }],
        ['client/user.queryMyCollect', {}],
        ['client/user.queryNoticeList', {}],
        ['client/user.queryNoticeInfo', { _id: 'n1' }],
      ] as const) {
        // Notice n1 is only inserted by a later test, so this answer also shows that the sign-in
        // check comes before the lookup.
        expect(await srv.call(path, data, null, 'en')).toEqual({ code: -1, msg: 'Please login first', errCode: 'sign-in-required' });
      }
      expect(await srv.call('client/user.updateShifuLike', { _id: 'hidden' }, tokens[5])).toEqual({ code: -1, msg: 'error.technician-not-exist' });
      expect(await srv.call('client/pub.queryShifuDetail', { id: 'nobody' })).toEqual({ code: -1, msg: 'error.technician-not-exist' });
    });

    it('lists favourites latest like first, measured from the position sent', async () => {
      const t = tokens[20];
      // This customer already likes s002 from the parallel test, so this fourth toggle takes the
      // like away. Run alone, the test would add s002 instead and the list below would not match.
      await srv.call('client/user.updateShifuLike', { _id: 's002' }, t);
      for (const id of ['s010', 's011', 's012']) {
        await srv.call('client/user.updateShifuLike', { _id: id }, t);
        // Moves the test clock between likes so that each has its own time and "latest first" has
        // one right answer.
        srv.clock.advance(1000);
      }
      const mine = await srv.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 10, lonlat: HEFEI }, t);
      expect(mine.rows.map((r: { _id: string }) => r._id)).toEqual(['s012', 's011', 's010']);
      expect(mine.rows[0]).toMatchObject({ iLike: 1, distance: expect.any(Number) });
      const nowhere = await srv.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 2 }, t);
      expect(nowhere).toMatchObject({ hasMore: true, rows: [{ _id: 's012', distance: null }, { _id: 's011' }] });
      // another customer's favourites are not shown
      expect((await srv.call('client/user.queryMyCollect', {}, tokens[0])).rows).toEqual([]);
    });

    it('pages 23 comments as 10, 10 and 3, newest first, with the reviewer', async () => {
      await srv.app.db
        .insertInto('shifu_comments')
        .values(Array.from({ length: 23 }, (_, i) => ({
          id: `c${String(i).padStart(2, '0')}`,
          shifu_id: 's004',
          user_id: 'u3',
          stars: i % 6,
          // half of them at the same moment: the id keeps their order
          created_at: i < 12 ? 5000 : 5000 + i,
          tags: JSON.stringify([{ 'zh-Hans': '准时', en: 'On time', th: 'ตรงเวลา' }]),
        })))
        .execute();
      const pages = [];
      for (const pageIndex of [1, 2, 3]) pages.push(await srv.call('client/pub.queryShifuComments', { id: 's004', select: 0, pageIndex, pageSize: 10 }));
      // Page 1 holds c22 to c13 and page 2 begins with c12, so the break between pages 2 and 3
      // falls among the twelve comments of time 5000. Without a fixed order for ties, a row could
      // repeat or go missing there.
      expect(pages.map((p) => [p.rows.length, p.hasMore])).toEqual([[10, true], [10, true], [3, false]]);
      const ids = pages.flatMap((p) => p.rows.map((r: { _id: string }) => r._id));
      expect(new Set(ids).size).toBe(23);
      expect(ids.slice(0, 2)).toEqual(['c22', 'c21']);
      expect(pages[0].rows[0]).toMatchObject({ user_info: { nickname: 'C3' }, tags: [{ en: 'On time' }], _add_time: 5022 });
    });

    it('counts each read of a notice and pages notices newest first', async () => {
      await srv.app.db
        .insertInto('notices')
        .values([
          { id: 'n1', title: '一', created_at: 10, status: 1 },
          { id: 'n2', title: '二', created_at: 20, status: 1 },
          { id: 'n0', title: '撤回', created_at: 30, status: 0 },
        ])
        .execute();
      const list = await srv.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 10 }, tokens[2]);
      expect(list).toMatchObject({ code: 0, uid: 'u2', hasMore: false });
      // n0 is the newest but has status 0, so it would lead the list if withdrawn notices were not
      // left out. The exact match also needs this test to run before the one that publishes
      // another notice.
      expect(list.rows.map((r: { _id: string }) => r._id)).toEqual(['n2', 'n1']);
      const reads = await Promise.all([1, 2, 3].map(() => srv.call('client/user.queryNoticeInfo', { _id: 'n1' }, tokens[2])));
      // Three reads at once must answer 1, 2 and 3; a count that was read and then written back
      // separately could give two of them the same number.
      expect(reads.map((r) => r.info.view_count).sort()).toEqual([1, 2, 3]);
      expect((await srv.call('client/user.queryNoticeInfo', { _id: 'n0' }, tokens[2], 'en')).msg).toBe('Not found');
    });

    it('lets the operator publish and withdraw notices and change working times', async () => {
      const put = await srv.admin('notice.publish', { title: '运营通知', en_title: 'From the operator', content: '<p>x</p>' });
      expect(put).toMatchObject({ code: 0, _id: expect.any(String) });
      const listed = await srv.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 1 }, tokens[3]);
      // With a page size of 1, the notice just published must be the newest. The Thai title was
      // not sent and reads back as an empty string.
      expect(listed.rows[0]).toMatchObject({ _id: put._id, en_title: 'From the operator', th_title: '' });
      expect((await srv.admin('notice.withdraw', { _id: put._id })).code).toBe(0);
      expect((await srv.call('client/user.queryNoticeInfo', { _id: put._id }, tokens[3])).code).toBe(-1);

      // The hour 25 does not exist, so the update is refused; the next call sends valid times and
      // the detail must show them.
      expect((await srv.admin('shifu.update', { _id: 's005', agent_time: ['09:00', '25:00'] })).code).toBe(-1);
      expect((await srv.admin('shifu.update', { _id: 's005', agent_time: ['09:00', '21:30'], shifu_time: ['09:00'], hot: 2 })).code).toBe(0);
      expect((await srv.call('client/pub.queryShifuDetail', { id: 's005' })).data).toMatchObject({ agent_time: ['09:00', '21:30'], shifu_time: ['09:00'], hot: 2 });
    });

    it.each([
      ['a position off the globe', { lonlat: [200, 10] }],
      ['a page size above the limit', { pageSize: 1000 }],
      ['a name that is far too long', { name: 'x'.repeat(200) }],
    ])('answers %s with a message, never a crash', async (_what, data) => {
      expect(await srv.call('client/pub.queryShifu', { location: '合肥市', ...data })).toMatchObject({ code: -1, msg: expect.any(String) });
    });
  });
}

/*
 * Runs the catalogue's customer and admin actions end to end on a seeded test server, once per
 * database dialect, and then checks the frame-src parser by itself. Within a dialect the tests
 * share one server, so a row that one test adds is still there for the tests after it. Expected
 * titles, prices and places come from the demo seed, and record ids are recomputed with demoId, so
 * a change to the seed data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { makeCustomer } from '../../testing/fixtures';
import { parseFrameSrc } from '../../config';
import { demoId } from './seed';
import { projectsOfShifu } from './service';

// The whole suite is registered again for each dialect, so a query that behaves differently on one
// database fails under that dialect's name.
for (const dialect of dialects) {
  describe(`catalogue on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      // The tests depend on both options: the seed supplies the records they look up, and the one
      // configured origin decides the frame flag and the policy header checked further down.
      srv = await testServer(dialect, { seed: true, config: { frameSrc: ['https://www.example.com'] } });
    });
    // If beforeAll fails, srv is still undefined; the optional call keeps the clean-up from adding
    // a second error to the first.
    afterAll(() => srv?.close());

    const list = (data: object) => srv.call('client/pub.getProjectList', data);

    it('pages the projects of a served city in a stable order, none repeated or lost', async () => {
      // One page big enough for the whole city gives the reference order for the small pages
      // below.
      const whole = await list({ address: '合肥市', pageIndex: 1, pageSize: 100 });
      expect(whole).toMatchObject({ code: 0, open: 1, hasMore: false });
      expect(whole.rows.length).toBeGreaterThanOrEqual(8);
      const seen: string[] = [];
      // The loop ends only when hasMore turns false. The seed gives Hefei ten projects, so pages
      // of 3 bring 3, 3, 3 and 1 rows.
      for (let page = 1; ; page++) {
        const res = await list({ address: '合肥市', pageIndex: page, pageSize: 3 });
        seen.push(...res.rows.map((r: { _id: string }) => r._id));
        if (!res.hasMore) break;
      }
      // Comparing the joined ids in order catches a repeated row, a lost row and a changed order
      // in one check.
      expect(seen).toEqual(whole.rows.map((r: { _id: string }) => r._id));
      // A page past the end is still a success with open 1, which tells it apart from a city that
      // is not served.
      const beyond = await list({ address: '合肥市', pageIndex: 99, pageSize: 10 });
      expect(beyond).toMatchObject({ code: 0, rows: [], open: 1 });
    });

    it('lists each city its own projects and answers open -1 for a city it does not serve', async () => {
      const hefei = await list({ address: '合肥市', pageSize: 100 });
      const shanghai = await list({ address: '上海市', pageSize: 100 });
      const titles = (r: { rows: { title: string }[] }) => r.rows.map((x) => x.title);
      expect(titles(hefei)).toContain('艾灸调理');
      // The seed offers this project in Hefei and Hangzhou only, so it shows that the city filter
      // both lets in and keeps out.
      expect(titles(shanghai)).not.toContain('艾灸调理');
      expect(shanghai.rows.length).toBeGreaterThan(0);
      // Beijing is seeded with open 0 and the second city is not seeded at all; a caller must not
      // see a difference between them.
      for (const city of ['北京市', '火星市', '']) {
        expect(await list({ address: city })).toEqual({ code: 0, rows: [], open: -1, hasMore: false });
      }
    });

    it('answers full language variants, and an empty one as empty text', async () => {
      const { rows } = await list({ address: '合肥市', pageSize: 100 });
      const tuina = rows.find((r: { _id: string }) => r._id === demoId('project', 'tuina'));
      expect(tuina).toMatchObject({ title: '中式推拿', time: 60, price: 19800, market_price: 23800 });
      // A variant is a complete record, so it repeats the price, time and thumbnail and not just
      // the translated texts.
      expect(tuina.lang_en).toMatchObject({ title: 'Chinese Tuina Massage', price: 19800, time: 60, thumb: tuina.thumb });
      expect(tuina.lang_th.title).toBe('นวดทุยหนาแบบจีน');
      expect(tuina.images).toHaveLength(2);
      // Cupping is seeded with english false: it has no English variant, while its Thai one is a
      // full record.
      const cupping = rows.find((r: { _id: string }) => r._id === demoId('project', 'cupping'));
      expect(cupping.lang_en).toBe('');
      expect(cupping.lang_th.introduce).toContain('กัวซา');
      // Fetching the thumbnail shows that the stored value is a path this server answers, and not
      // just some text.
      const picture = await srv.server.inject({ method: 'GET', url: tuina.thumb });
      expect(picture.headers['content-type']).toMatch(/image\/jpeg/);
    });

    it('answers a project by id, and no withdrawn or unknown project', async () => {
      const id = demoId('project', 'oil');
      const res = await srv.call('client/pub.getProjectDetail', { _id: id });
      expect(res).toMatchObject({ code: 0, data: { _id: id, title: '精油 SPA 全身按摩', lang_en: { title: 'Aromatherapy Oil Massage' } } });
      expect(res.data.introduce).toContain('<ul>');
      expect(await srv.call('client/pub.getProjectDetail', { _id: 'nope' })).toEqual({ code: -1, msg: 'error.project-not-exist' });

      // The project is linked to Hefei but has status 0, so only its status can keep it out of the
      // detail and the list.
      const put = await srv.admin('project.put', { title: '下架项目', thumb: '', price: 100, time: 30, cities: ['合肥市'], status: 0 });
      expect(put.code).toBe(0);
      expect((await srv.call('client/pub.getProjectDetail', { _id: put._id })).code).toBe(-1);
      const { rows } = await list({ address: '合肥市', pageSize: 100 });
      expect(rows.map((r: { _id: string }) => r._id)).not.toContain(put._id);
    });

    it('answers the projects a therapist offers, and none for a therapist who offers none', async () => {
      // Whichever linked therapist comes first will do; the query throws when there is no link at
      // all, so the test cannot pass on empty data.
      const link = await srv.app.db.selectFrom('shifu_projects').select('shifu_id').executeTakeFirstOrThrow();
      const offered = await projectsOfShifu(srv.app.db, link.shifu_id);
      const res = await list({ shifu: link.shifu_id, pageSize: 100 });
      // Order is not part of this check, so both sides are sorted; sort works in place, hence the
      // copy of the service's answer.
      expect(res.rows.map((r: { _id: string }) => r._id).sort()).toEqual([...offered].sort());
      expect(await list({ shifu: 'nobody' })).toMatchObject({ code: 0, rows: [] });
    });

    it('answers the home banners in order, of all four kinds, and a subset by ids', async () => {
      const res = await srv.call('client/pub.getComponentsList', { name: 'index' });
      expect(res.code).toBe(0);
      expect(new Set(res.list.map((b: { type: number }) => b.type))).toEqual(new Set([1, 2, 3, 4]));
      expect(res.list.find((b: { type: number }) => b.type === 4).url).toBe('/pages/coupon/list');
      // Takes the second and third banner. Their ids are sent in carousel order, and the answer
      // keeps that order because rows are sorted by the stored sort value, not by the request.
      const ids = res.list.slice(1, 3).map((b: { _id: string }) => b._id);
      expect((await srv.call('client/pub.getComponentsList', { name: 'index', ids })).list.map((b: { _id: string }) => b._id)).toEqual(ids);
      expect(await srv.call('client/pub.getComponentsList', { name: 'none' })).toEqual({ code: 0, list: [] });
    });

    it('answers a banner page in the caller language and says whether its address may be framed', async () => {
      const web = await srv.call('client/pub.getBannerInfo', { _id: demoId('banner', 'guide') });
      expect(web.data).toMatchObject({ type: 1, content: '', frame: true });
      expect(decodeURIComponent(web.data.url)).toBe('https://www.example.com/lunavo/care-tips?from=banner&topic=home-care');
      const story = demoId('banner', 'story');
      // The third argument is the token; null fills its place so that a language can follow.
      expect((await srv.call('client/pub.getBannerInfo', { _id: story }, null, 'en')).data.content).toContain('delivered to your door');
      expect((await srv.call('client/pub.getBannerInfo', { _id: story }, null, 'th')).data.content).toContain('บริการบำบัด');
      expect((await srv.call('client/pub.getBannerInfo', { _id: story })).data).toMatchObject({ type: 2, url: '', frame: false });
      expect((await srv.call('client/pub.getBannerInfo', { _id: 'nope' })).code).toBe(-1);
    });

    it('keeps banners that the app would refuse to open out of the carousel', async () => {
      // The set name differs from the home carousel's, so the banner accepted at the end does not
      // show up there.
      const base = { image: '/files/x', name: 'test' };
      // Each entry breaks its type's rule in another way: a script scheme behind percent-encoding,
      // text that is no address, a full address where an app route is due, and a route that climbs
      // out of its folder.
      for (const bad of [
        { type: 1, url: encodeURIComponent('javascript:alert(1)') },
        { type: 1, url: 'not a url' },
        { type: 4, url: 'https://evil.example/pages/x' },
        { type: 4, url: '/pages/../admin' },
      ]) {
        expect((await srv.admin('banner.put', { ...base, ...bad })).code).toBe(-1);
      }
      // A valid route with a query string must still pass, otherwise the check would be too
      // narrow.
      expect((await srv.admin('banner.put', { ...base, type: 4, url: '/pages/shifu/detail?id=1' })).code).toBe(0);
    });

    // Positions are longitude first, then latitude. The Hefei point equals a seeded place exactly,
    // so its district is checked too; the open sea has no seeded place near it and must give null.
    it.each([
      ['the default position in Hefei', [117.273707, 31.765391], { city: '合肥市', district: '包河区' }],
      ['a point near the Bund', [121.49, 31.24], { city: '上海市' }],
      ['Beijing, known but not served', [116.42, 39.91], { city: '北京市' }],
      ['the open sea', [140, 20], null],
    ])('names the place of %s', async (_name, lonlat, address) => {
      const res = await srv.call('client/pub.reverseGeocode', { lonlat });
      expect(res.code).toBe(0);
      if (address) expect(res.address).toMatchObject(address);
      else expect(res.address).toBeNull();
    });

    it('refuses a position off the globe', async () => {
      expect((await srv.call('client/pub.reverseGeocode', { lonlat: [500, 10] })).code).toBe(-1);
      expect((await srv.call('client/pub.reverseGeocode', { lonlat: 'x' })).code).toBe(-1);
    });

    it('keeps one open id per signed-in customer', async () => {
      // Without a token the call must be refused before anything is stored.
      expect((await srv.call('client/user.saveOpenId', { openid: 'o1' })).code).toBe(-1);
      const { token } = await makeCustomer(srv.app, { id: 'u-open', tokenTtl: 3600 });
      expect(await srv.call('client/user.saveOpenId', { openid: 'o1' }, token)).toEqual({ code: 0 });
      expect(await srv.call('client/user.saveOpenId', { openid: 'o2' }, token)).toEqual({ code: 0 });
      // Two saves must leave one row holding the newer id, so the second call has to update and
      // not insert.
      const rows = await srv.app.db.selectFrom('user_openids').select(['openid']).where('user_id', '=', 'u-open').execute();
      expect(rows).toEqual([{ openid: 'o2' }]);
    });

    it('lets the app frame only the configured origins', async () => {
      const res = await srv.server.inject({ method: 'GET', url: '/health' });
      expect(res.headers['content-security-policy']).toContain("frame-src 'self' https://www.example.com");
    });
  });
}

describe('frame-src setting', () => {
  it('keeps only plain origins, so a setting cannot widen the policy', () => {
    // Commas and blanks both separate entries. The third entry carries a semicolon, which in a
    // policy header would end frame-src and begin a new directive, so it is dropped like the words
    // after it.
    expect(parseFrameSrc("https://a.example, https://*.b.example:8443 https://x; script-src * 'unsafe-inline' javascript:")).toEqual([
      'https://a.example',
      'https://*.b.example:8443',
    ]);
    expect(parseFrameSrc(undefined)).toEqual([]);
  });
});

/*
 * Sends the same request two ways, straight to the handler and through POST /router, and compares
 * the two answers as text. The SQLite server is filled once with rows chosen to be awkward to
 * write as JSON, and the cases then only read from it, so they share the server and the token.
 * Each case runs once per language, and the signed-in ones name the same customer on both paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Lang } from '@lunavo/contract';
import { testServer, type TestServer } from '../testing/server';
import { modules } from '../app';
import { issueToken } from './tokens';
import type { Ctx } from './context';

/**
 * Longitude first, then latitude, the order in which the rows below and the request's `lonlat` use
 * it.
 */
const HERE: [number, number] = [117.27, 31.77];

// The lists and the merchant record are written from texts kept beforehand; what goes out must be
// the very text JSON.stringify gives for the answer the handler returns, field for field.
describe('answers as sent equal JSON.stringify of the handler answer', () => {
  let srv: TestServer;
  let token: string;

  beforeAll(async () => {
    srv = await testServer('sqlite');
    const db = srv.app.db;
    await db.insertInto('users').values({ id: 'u1', nickname: 'C', created_at: 1 }).execute();
    token = (await issueToken(db, 'u1', srv.clock.now(), 3600)).token;
    await db.insertInto('cities').values([{ name: '合肥市', lon: HERE[0], lat: HERE[1], sort: 0, open: 1 }, { name: '关闭市', lon: 0, lat: 0, sort: 1, open: 0 }]).execute();
    // Texts where escaping matters: quotes and a backslash must be escaped, while JSON.stringify
    // leaves Thai, a paired emoji and U+2028 as they are. The empty and the 40-character names
    // cover both ends of length.
    const names = ['理疗师 "一"', 'นวด\\ไทย', 'Ann 😀\u2028', '', 'x'.repeat(40)];
    await db
      .insertInto('shifus')
      .values(
        names.map((nickname, i) => ({
          id: `s${i}`,
          nickname,
          city: '合肥市',
          // on cell borders, on the very spot asked from, and further out
          lon: HERE[0] + [0, 0.01, -0.03, 0.2, 0][i],
          lat: HERE[1] + [0, 0.01, 0.0001, -0.1, 0][i],
          agent_time: i === 1 ? '[]' : '["09:00","10:30"]',
          shifu_time: i === 2 ? 'not json' : '["12:00"]',
          langs: i === 3 ? '["th","en"]' : '["zh-Hans"]',
          hot: i,
          order_count: i * 7,
          stars: i * 9,
          created_at: 1,
        })),
      )
      .execute();
    // The like belongs to u1, so it can only show in the cases that send u1's token.
    await db.insertInto('shifu_likes').values({ user_id: 'u1', shifu_id: 's2', created_at: 1 }).execute();
    // A translation is stored as JSON inside a text column, so the quote in `introduce` is escaped
    // once here and again when the text goes out.
    const variant = (title: string) => JSON.stringify({ title, thumb: '/t', price: 1, time: 30, market_price: 2, sell_count: 0, create_count: 0, images: [], introduce: '<p>"</p>', taboo: '', issue_order: '' });
    await db
      .insertInto('projects')
      .values([
        { id: 'p1', title: '推拿 "90"', thumb: '/a', images: '["/a","/b"]', price: 19900, market_price: 0, minutes: 90, introduce: '<p>介绍</p>', taboo: '', issue_order: '', lang_en: variant('Massage'), lang_th: variant('นวดไทย'), sort: 0, created_at: 1 },
        { id: 'p2', title: 'ข', thumb: '', images: 'broken', price: 0, market_price: 0, minutes: 0, introduce: '', taboo: '', issue_order: '', lang_en: '', lang_th: '{', sort: 1, created_at: 1 },
      ])
      .execute();
    await db.insertInto('project_cities').values([{ project_id: 'p1', city: '合肥市' }, { project_id: 'p2', city: '合肥市' }]).execute();
  });
  // `srv` is still unset if the start itself failed; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => srv?.close());

  // One table of actions from the modules' own tables; if two modules named the same action, the
  // later one would win. Called this way, a handler gets `data` exactly as written in the case.
  const handlers = Object.assign({}, ...modules.map((m) => m.actions ?? {})) as Record<string, (ctx: Ctx, data: unknown) => Promise<object>>;
  const shifus = { location: '合肥市', lonlat: HERE, pageIndex: 1, pageSize: 10 };
  // Each case is a title, the action, its data and whether the caller is signed in. With five
  // therapists in the city, page 2 at two a page holds the third and fourth and leaves one for
  // later.
  const cases: [string, string, Record<string, unknown>, boolean][] = [
    ['the merchant record', 'client/pub.getMchInfo', {}, false],
    ['therapists nearest first', 'client/pub.queryShifu', shifus, false],
    ['therapists nearest first, one liked by the caller', 'client/pub.queryShifu', shifus, true],
    ['a page of therapists with more after it', 'client/pub.queryShifu', { ...shifus, pageSize: 2, pageIndex: 2 }, true],
    ['a page of therapists past the end', 'client/pub.queryShifu', { ...shifus, pageIndex: 9 }, false],
    ['therapists of a city with none', 'client/pub.queryShifu', { ...shifus, location: '关闭市' }, false],
    ['therapists by name', 'client/pub.queryShifu', { ...shifus, name: 'ไทย' }, false],
    ['therapists without a position', 'client/pub.queryShifu', { location: '合肥市', pageIndex: 1, pageSize: 10 }, false],
    ['projects of a city', 'client/pub.getProjectList', { pageIndex: 1, pageSize: 10, address: '合肥市' }, false],
    ['projects of a closed city', 'client/pub.getProjectList', { pageIndex: 1, pageSize: 10, address: '关闭市' }, false],
    ['every project, one a page', 'client/pub.getProjectList', { pageIndex: 2, pageSize: 1 }, false],
  ];
  const langs: Lang[] = ['zh-Hans', 'en', 'th'];

  // 11 cases in 3 languages make 33 tests.
  it.each(cases.flatMap(([what, path, data, signedIn]) => langs.map((lang) => [`${what} (${lang})`, path, data, signedIn, lang] as const)))(
    '%s',
    async (_what, path, data, signedIn, lang) => {
      // Built by hand to match what the request below carries: same customer, same language, same
      // clock. A difference in any of them could change the answer for reasons other than how it
      // is written.
      const ctx: Ctx = { app: srv.app, db: srv.app.db, uid: signedIn ? 'u1' : null, token: null, lang, ip: '127.0.0.1', now: srv.clock.now() };
      const answer = await handlers[path](ctx, data);
      const res = await srv.server.inject({
        method: 'POST',
        url: '/router',
        payload: { $url: path, data },
        headers: { 'content-type': 'application/json', 'x-lang': lang, ...(signedIn ? { authorization: `Bearer ${token}` } : {}) },
      });
      // Compared as strings, not as parsed objects, so the order of the fields and each escape
      // count too, and `code` has to come first.
      expect(res.body).toBe(JSON.stringify({ code: 0, ...answer }));
      // The header counts bytes, not characters: 合肥市 is 3 characters but 9 bytes in UTF-8, so a
      // length taken from the string would cut the body short.
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    },
  );
});

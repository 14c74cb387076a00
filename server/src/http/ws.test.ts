/*
 * Drives the /ws route over injected sockets and checks when the server ends them: at logout,
 * password reset, over the cap, and at housekeeping. Each test opens sockets with open, then
 * counts the survivors through the delivered number that push answers. The tests share one server
 * and one customer and depend on their order: the first creates the customer, the next two only
 * issue further tokens for it. Sockets left over from one test would change the counts of the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { testServer, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';
import { issueToken } from '../core/tokens';
import { housekeep } from '../core/housekeeping';
import { modules } from '../app';

// The hub is in memory and the same on both databases: SQLite is enough.
describe('push sockets end with their sign-in', () => {
  let srv: TestServer;
  // Reassigned by the last test; push reads it at call time, so it follows the change.
  let uid = 'u-ws';
  beforeAll(async () => {
    srv = await testServer('sqlite', { config: { socketsPerSession: 3 } });
  });
  afterAll(() => srv?.close());

  /** A signed-in socket, with what it received and how it was closed. */
  async function open(token: string) {
    const ws: WebSocket = await srv.server.injectWS('/ws');
    const got: string[] = [];
    // The listeners go on before the token is sent, so neither an early close nor the ready answer
    // is missed. A refused token never resolves ready, and open would then hang until the test
    // times out.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    const ready = new Promise<void>((resolve) => ws.on('message', (d) => (got.push(String(d)), String(d).includes('ready') && resolve())));
    ws.send(JSON.stringify({ type: 'auth', token }));
    await ready;
    return { ws, got, closed };
  }
  const push = (title: string) => srv.admin('push.send', { uid, title, payload: {} });

  it('closes the sockets of a sign-in at logout and keeps those of another', async () => {
    const { token } = await makeCustomer(srv.app, { id: uid, mobile: '13800003333', tokenTtl: 3600 });
    // Sessions are keyed by the token's hash, so a second token for the same uid is a separate
    // sign-in.
    const other = (await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token;
    const a = await open(token);
    const b = await open(other);
    expect((await push('one')).delivered).toBe(2);
    expect((await srv.account('logout', {}, token)).code).toBe(0);
    expect(await a.closed).toBe(4001);
    expect((await push('two')).delivered).toBe(1);
    expect(b.got.some((m) => m.includes('two'))).toBe(true);
    b.ws.close();
    await b.closed;
  });

  it('closes every socket of the account when its password is reset', async () => {
    const sockets = [await open((await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token), await open((await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token)];
    srv.clock.advance(61_000);
    expect((await srv.account('sendSmsCode', { mobile: '13800003333', type: 'reset-pwd' })).code).toBe(0);
    const code = (await srv.admin('sms.outbox', { mobile: '13800003333' })).rows[0].code;
    expect((await srv.account('resetPwdBySms', { mobile: '13800003333', code, password: 'lunavo2' })).code).toBe(0);
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([4001, 4001]);
    expect((await push('gone')).delivered).toBe(0);
  });

  it('holds one sign-in to its cap of sockets, closing the oldest', async () => {
    const token = (await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token;
    const sockets = [];
    // Opened one after another so that age is certain. With a cap of 3, the fourth socket pushes
    // out the first and the fifth the second, leaving three to receive the push.
    for (let i = 0; i < 5; i++) sockets.push(await open(token));
    expect(await Promise.all(sockets.slice(0, 2).map((s) => s.closed))).toEqual([4008, 4008]);
    expect((await push('three')).delivered).toBe(3);
    for (const s of sockets.slice(2)) s.ws.close();
    await Promise.all(sockets.slice(2).map((s) => s.closed));
  });

  it('closes the sockets of a sign-in that expired or was ended elsewhere at the next housekeeping', async () => {
    // a socket the client closed leaves the hub only when its connection ends: another customer here
    uid = 'u-ws2';
    await makeCustomer(srv.app, { id: uid, mobile: '13800004444', tokenTtl: 3600 });
    const short = (await issueToken(srv.app.db, uid, srv.clock.now(), 60)).token;
    const long = (await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token;
    const ending = await open(short);
    const staying = await open(long);
    // 61 seconds outlast the 60-second token but not the 3600-second one.
    srv.clock.advance(61_000);
    await housekeep(srv.app, modules);
    expect(await ending.closed).toBe(4001);
    expect((await push('four')).delivered).toBe(1);
    // Removing the rows directly tells the hub nothing, unlike logout, so only housekeeping can
    // notice that the sign-in is gone.
    await srv.app.db.deleteFrom('tokens').execute();
    await housekeep(srv.app, modules);
    expect(await staying.closed).toBe(4001);
  });
});

/*
 * Runs the user centre through a test server, once for each database dialect: closing accounts,
 * mobile numbers, avatars, invitees, feedback, applications and the centre's figures. Customers
 * are written straight into the database with a ready token, and the tests then call the actions
 * as the app or the operator would. The tests of one dialect share a server, its clock and its
 * data, so each creates its own customers, and checks on operator lists look for particular rows
 * instead of whole results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { genders, provinces } from '@lunavo/contract';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { hashToken, issueToken } from '../../core/tokens';
import { hashPassword } from '../account/passwords';
import { storeFile } from '../../providers/files';
import { newId } from '../../core/ids';

/**
 * Eight leading bytes and 40 zero bytes. The tests need a stored file with an owner, not a picture
 * that can be shown.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]);

interface Who {
  uid: string;
  token: string;
  mobile: string;
}

for (const dialect of dialects) {
  describe(`user centre on ${dialect}`, () => {
    let srv: TestServer;
    let n = 0;

    // Skips registration and its SMS code. The overrides use `??`, so an empty `mobile` or
    // `nickname` is kept as '' and not replaced by a generated one.
    async function customer(over: { role?: string; inviter?: string; mobile?: string; nickname?: string } = {}): Promise<Who> {
      const uid = newId();
      // The counter keeps number, username and invite code distinct, and is added to `created_at`
      // so that a later customer is newer even when the clock stands still.
      const k = ++n;
      // For k = 7 this gives 13700000007, well away from the fixed numbers used further down.
      const mobile = over.mobile ?? `137${String(k).padStart(8, '0')}`;
      await srv.app.db
        .insertInto('users')
        .values({
          id: uid,
          mobile,
          username: `user${k}`,
          nickname: over.nickname ?? `N${k}`,
          password_hash: await hashPassword('abc123'),
          invite_code: `IV${k}X`,
          inviter_id: over.inviter ?? null,
          role: over.role ?? '',
          created_at: srv.clock.now() + k,
        })
        .execute();
      return { uid, mobile, token: (await issueToken(srv.app.db, uid, srv.clock.now(), 3600)).token };
    }
    const picture = (who: Who) => storeFile(srv.app, png, 'p.png', who.uid);
    const code = async (mobile: string, type: string): Promise<string> => {
      // Moves the test clock by 61 seconds first, so two codes for one number are never requested
      // at the same moment.
      srv.clock.advance(61_000);
      expect((await srv.account('sendSmsCode', { mobile, type })).code).toBe(0);
      // Takes the first outbox row for the number, which relies on the newest message being listed
      // first when a number has had several.
      return (await srv.admin('sms.outbox', { mobile })).rows[0].code;
    };

    beforeAll(async () => {
      srv = await testServer(dialect);
    });
    // The `?.` matters when beforeAll failed and no server was assigned.
    afterAll(() => srv?.close());

    describe('closing an account', () => {
      it('ends its sessions and sockets and frees its number and name for a new account', async () => {
        const c = await customer();
        // A second session of the same customer, to show that closing ends every session and not
        // just the one that asked.
        const other = await issueToken(srv.app.db, c.uid, srv.clock.now(), 3600);
        const closed: string[] = [];
        srv.app.hub.join(c.uid, hashToken(c.token), { send: () => undefined, close: () => closed.push('socket') });

        expect(await srv.call('client/user.closeOff', {}, c.token)).toEqual({ code: 0 });
        expect(closed).toEqual(['socket']);
        // Both the calling session and the second one must be refused.
        for (const token of [c.token, other.token]) expect((await srv.call('client/user.getMyInfo', {}, token)).code).toBe(-1);
        expect((await srv.account('login', { username: c.mobile, password: 'abc123' })).code).toBe(-1);
        // The number has to look unused to someone who wants to register with it.
        expect(await srv.account('checkAccount', { mobile: c.mobile })).toEqual({ code: 0, exists: false });

        // Registering with the freed number must create a new account, not bring back the closed
        // one; the uid check below tells the two apart.
        const again = await srv.account('loginBySms', { mobile: c.mobile, code: await code(c.mobile, 'register'), type: 'register', password: 'abc1234' });
        expect(again).toMatchObject({ code: 0, type: 'register' });
        expect(again.uid).not.toBe(c.uid);
        // The closed row stays in the table and keeps its former username in a column of its own.
        const { closed_username } = await srv.app.db.selectFrom('users').select('closed_username').where('id', '=', c.uid).executeTakeFirstOrThrow();
        // There is no expect here: the update is the check, since it would throw if a unique
        // `username` were still held by the closed row.
        await srv.app.db.updateTable('users').set({ username: closed_username }).where('id', '=', again.uid).execute();
      });

      it.each([
        ['admin', 'error.admin-cannot-be-logged-out'],
        ['agent', 'error.agent-cannot-be-logged-out'],
      ])('refuses an %s account', async (role, msg) => {
        const c = await customer({ role });
        expect(await srv.call('client/user.closeOff', {}, c.token)).toEqual({ code: -1, msg });
        // The token still works, so the refusal came before any session was ended.
        expect((await srv.call('client/user.getMyInfo', {}, c.token)).code).toBe(0);
      });
    });

    describe('mobile number', () => {
      it('refuses to bind a number another account holds, and binds a free one with its code', async () => {
        const holder = await customer();
        // An empty number makes this an account that has not bound one yet.
        const c = await customer({ mobile: '' });
        // No code was ever requested for this number, yet the answer names the number as taken, so
        // that reason is reported ahead of the wrong code.
        expect(await srv.account('bindMobile', { mobile: holder.mobile, code: '000000' }, c.token)).toMatchObject({ code: -1, msg: '该手机号已被其他账号使用' });
        const free = '13711112222';
        const res = await srv.account('bindMobile', { mobile: free, code: await code(free, 'bind') }, c.token);
        expect(res).toMatchObject({ code: 0, userInfo: { mobile: free } });
        // No code was sent to this number, so '000000' cannot match.
        expect((await srv.account('bindMobile', { mobile: '13711113333', code: '000000' }, c.token)).code).toBe(-1);
      });

      it('changes the number with the old number\'s unbind code and the new one\'s bind code', async () => {
        const holder = await customer();
        const c = await customer();
        const to = '13722223333';
        const oldCode = await code(c.mobile, 'unbind');
        // The old number and its code are right here; the new number belongs to another account.
        expect((await srv.account('updateMobile', { oldMobile: c.mobile, oldMobileCode: oldCode, mobile: holder.mobile, code: '1' }, c.token)).code).toBe(-1);
        // Here the old number is not the caller's own, though the code was issued for the one that
        // is.
        expect((await srv.account('updateMobile', { oldMobile: holder.mobile, oldMobileCode: oldCode, mobile: to, code: '1' }, c.token)).code).toBe(-1);
        const newCode = await code(to, 'bind');
        // Only the old number's code is wrong; the new number's code is real.
        expect((await srv.account('updateMobile', { oldMobile: c.mobile, oldMobileCode: '999999', mobile: to, code: newCode }, c.token)).code).toBe(-1);
        // `newCode` serves again after the refused try and after the clock has moved 61 seconds,
        // so a failed change must leave it usable. The old number gets a fresh code.
        const res = await srv.account('updateMobile', { oldMobile: c.mobile, oldMobileCode: await code(c.mobile, 'unbind'), mobile: to, code: newCode }, c.token);
        expect(res).toMatchObject({ code: 0, userInfo: { mobile: to } });
      });

      it('sets only a picture this customer uploaded as the avatar', async () => {
        const c = await customer();
        const other = await customer();
        // Another customer's upload is on the same server, so being a stored file is not enough;
        // the owner must match.
        expect((await srv.account('setAvatar', { avatar: await picture(other) }, c.token)).code).toBe(-1);
        // An address outside the server's own storage is refused too.
        expect((await srv.account('setAvatar', { avatar: 'https://elsewhere.example/a.png' }, c.token)).code).toBe(-1);
        const mine = await picture(c);
        expect(await srv.account('setAvatar', { avatar: mine }, c.token)).toMatchObject({ code: 0, userInfo: { avatar: mine } });
      });
    });

    it('lists only the caller\'s invitees, newest first', async () => {
      const a = await customer();
      const b = await customer();
      // An empty nickname, to check below that such an invitee is listed with '' and not skipped.
      const a1 = await customer({ inviter: a.uid, nickname: '' });
      const a2 = await customer({ inviter: a.uid });
      await customer({ inviter: b.uid });
      const res = await srv.call('client/salesman.getUserList', { pageIndex: 1, pageSize: 10 }, a.token);
      // The second was created later and comes first; the invitee of the other customer must not
      // appear.
      expect(res.rows.map((r: { _id: string }) => r._id)).toEqual([a2.uid, a1.uid]);
      expect(res.rows[1]).toMatchObject({ nickname: '', avatar: '', register_date: expect.any(Number) });
      // The pattern is the invite code the helper gave the caller, such as IV12X.
      expect(await srv.call('client/pub.queryIv', {}, a.token)).toEqual({ code: 0, invite: expect.stringMatching(/^IV\d+X$/), url: srv.app.config.publicUrl });
    });

    describe('feedback and reports', () => {
      it('refuses a complaint naming another customer\'s order and a report with another customer\'s picture', async () => {
        const c = await customer();
        const other = await customer();
        // The order goes straight into the table, because the test needs only its owner to be
        // someone else.
        const theirOrder = newId();
        await srv.app.db
          .insertInto('orders')
          .values({
            id: theirOrder,
            order_number: `N${theirOrder}`,
            user_id: other.uid,
            shifu_id: 's',
            project_id: 'p',
            project_title: 'Thai massage',
            project_time: 60,
            project_price: 100,
            buy_num: 1,
            project_pay: 100,
            way: 'bus',
            real_pay: 100,
            time: '2026-12-24 10:00',
            address: '{}',
            util_time: 0,
            created_at: srv.clock.now(),
            updated_at: srv.clock.now(),
          })
          .execute();
        // Every call shares the text and contact; `d` adds the type and whatever that type needs.
        // The contact is an e-mail address here, as the field takes free text.
        const send = (d: object) => srv.call('client/user.sendFeedback', { content: 'late', mobile: 'me@example.com', ...d }, c.token);
        // The answer is that the order does not exist, so the caller learns nothing about another
        // customer's order.
        expect(await send({ type: 2, id: theirOrder })).toEqual({ code: -1, msg: 'error.order-not-exist' });
        expect((await send({ type: 2 })).code).toBe(-1);
        // One foreign picture among the caller's own is enough to refuse the whole report.
        expect((await send({ type: 3, arr: [await picture(c), await picture(other)] })).code).toBe(-1);
        // Ten copies of an own picture pass the ownership rule but are still refused. sendFeedback
        // counts nothing, so the limit applies before it runs.
        expect((await send({ type: 3, arr: Array(10).fill(await picture(c)) })).code).toBe(-1);
        expect(await send({ type: 3, arr: [await picture(c)] })).toEqual({ code: 0 });
        expect(await send({ type: 1 })).toEqual({ code: 0 });
        // sendFeedback would store an unknown type as it is, so this refusal also has to happen
        // before it.
        expect((await send({ type: 4 })).code).toBe(-1);
      });

      it('lists the caller\'s reports, pending until the operator handles them', async () => {
        const c = await customer();
        // A report without pictures is accepted: an empty list has nothing to check for ownership.
        expect((await srv.call('client/user.sendFeedback', { content: 'spam ad', mobile: 'x', type: 3, arr: [] }, c.token)).code).toBe(0);
        const mine = async () => (await srv.call('client/user.getReportList', { pageIndex: 1, pageSize: 10 }, c.token)).rows;
        const [row] = await mine();
        expect(row).toMatchObject({ content: 'spam ad', read: false });
        // `read: false` must work as a filter and not be taken for a missing one.
        const listed = (await srv.admin('feedback.list', { type: 3, read: false })).rows;
        // Looks for one id, because reports from other tests share this list.
        expect(listed.map((r: { _id: string }) => r._id)).toContain(row._id);
        expect(await srv.admin('feedback.handle', { _id: row._id })).toEqual({ code: 0 });
        expect((await mine())[0].read).toBe(true);
        // Without a token the list is empty, not refused.
        expect(await srv.call('client/user.getReportList', { pageIndex: 1, pageSize: 10 })).toEqual({ code: 0, rows: [], hasMore: false });
      });
    });

    describe('therapist application', () => {
      it('refuses a second sending while under review and when approved; a rejected one can be sent again', async () => {
        const c = await customer();
        // A function, so that each sending uploads its own pictures. The city carries a changed
        // English name, to see which version is kept.
        const form = async () => ({
          name: 'Somchai',
          sex: genders[1],
          city: { ...provinces[49], en: 'forged' },
          card: [await picture(c), await picture(c)],
          photo: await picture(c),
          life: [await picture(c)],
        });
        const sent = await srv.call('client/user.moveReidForShifu', await form(), c.token);
        // The full table record comes back: the changed name is dropped, and only the value
        // selected the province.
        expect(sent).toEqual({ code: 0, city: provinces[49] });
        expect(await srv.call('client/user.moveReidForShifu', await form(), c.token)).toEqual({ code: -1, msg: 'error.application-submitted-wait' });

        // Filtered by customer, as the list may hold applications of other tests.
        const [row] = (await srv.admin('application.list', { status: 0 })).rows.filter((r: { uid: string }) => r.uid === c.uid);
        // Rejecting without a reason fails and must leave the application under review, or the
        // rejection after it would answer not-found.
        expect((await srv.admin('application.review', { _id: row._id, approve: false })).code).toBe(-1);
        expect(await srv.admin('application.review', { _id: row._id, approve: false, reason: 'photo unclear' })).toEqual({ code: 0 });
        const q = await srv.call('client/user.queryForShifu', {}, c.token);
        // The applicant sees the reviewer's reason as `content`, next to the data sent earlier.
        expect(q.info).toMatchObject({ status: -1, content: 'photo unclear', name: 'Somchai' });
        expect(q.arr).toHaveLength(77);

        expect((await srv.call('client/user.moveReidForShifu', await form(), c.token)).code).toBe(0);
        // Sending again puts the status back to 0 and clears the old reason.
        expect((await srv.call('client/user.queryForShifu', {}, c.token)).info).toMatchObject({ status: 0, content: '' });
        // The id read before the rejection still works, because a resend updates the same row.
        expect(await srv.admin('application.review', { _id: row._id, approve: true })).toEqual({ code: 0 });
        expect(await srv.call('client/user.moveReidForShifu', await form(), c.token)).toEqual({ code: -1, msg: 'error.application-approved' });
      });

      it('refuses pictures that are not the applicant\'s and a province not in the table', async () => {
        const c = await customer();
        const other = await customer();
        const mine = await picture(c);
        // A form that is valid in itself; each call below changes one field, so the refusal is due
        // to that field.
        const base = { name: 'A', sex: genders[0], city: provinces[0], card: [mine, mine], photo: mine, life: [] };
        expect((await srv.call('client/user.moveReidForShifu', { ...base, photo: await picture(other) }, c.token)).code).toBe(-1);
        expect((await srv.call('client/user.moveReidForShifu', { ...base, city: { ...provinces[0], value: 78 } }, c.token)).code).toBe(-1);
        // Neither refused call may leave an application behind.
        expect((await srv.call('client/user.queryForShifu', {}, c.token)).info).toBeUndefined();
      });
    });

    it('answers the user centre with the counts, or flag without a sign-in', async () => {
      const c = await customer();
      await srv.app.db.insertInto('shifu_likes').values({ user_id: c.uid, shifu_id: 's1', created_at: 1 }).execute();
      // Two coupons that differ in status: the expected count of 1 shows that only one of them is
      // usable.
      await srv.app.db
        .insertInto('user_coupons')
        .values([
          { id: newId(), user_id: c.uid, coupon_id: 'x', name: 'a', received_at: 1, status: 0 },
          { id: newId(), user_id: c.uid, coupon_id: 'x', name: 'b', received_at: 1, status: 1 },
        ])
        .execute();
      const res = await srv.call('client/user.getUserCenter', {}, c.token);
      expect(res).toMatchObject({ code: 0, couponNum: 1, collectNum: 1, talkShow: false, userInfo: { _id: c.uid } });
      // A signed-in answer has no `flag` at all, not `flag: false`.
      expect(res.flag).toBeUndefined();
      // An unknown token is treated as not signed in and gets the empty figures, where actions
      // that need a customer refuse it.
      expect(await srv.call('client/user.getUserCenter', {}, 'stale')).toMatchObject({ code: 0, flag: true, couponNum: 0 });
    });
  });
}

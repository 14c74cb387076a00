/*
 * Runs the chat feature end to end on each database dialect: customers call the client actions,
 * the operator answers as the therapist, and one case listens on a web socket. Therapists and
 * orders are inserted straight into the tables, while conversations and messages are made through
 * the actions themselves. The cases of a dialect share one server and one clock, so each creates
 * its own customers and therapists instead of relying on what an earlier case left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_TYPE } from '@lunavo/contract';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { makeCustomer, type Customer } from '../../testing/fixtures';
import { newId } from '../../core/ids';
import { conversationOf, mayChat } from './index';

for (const dialect of dialects) {
  describe(`chat on ${dialect}`, () => {
    let srv: TestServer;
    // Shared by customer nicknames and order numbers, so that neither repeats within a dialect.
    let n = 0;

    const customer = () => makeCustomer(srv.app, { nickname: `C${++n}` });

    // A userId ties the therapist to a customer account, which the case about chatting with
    // oneself needs; null leaves him without one.
    async function shifu(nickname: string, userId: string | null = null): Promise<string> {
      const id = newId();
      await srv.app.db.insertInto('shifus').values({ id, nickname, user_id: userId, city: '合肥市', lon: 117, lat: 31, created_at: srv.clock.now() }).execute();
      return id;
    }

    // The paid flag sets status and pay_status together: 2 and 1 when paid, 0 and 0 when not. The
    // remaining values only fill the row.
    async function order(c: Customer, shifuId: string, paid = true): Promise<void> {
      const now = srv.clock.now();
      await srv.app.db
        .insertInto('orders')
        .values({
          id: newId(),
          order_number: `N${++n}`,
          user_id: c.uid,
          shifu_id: shifuId,
          project_id: 'p1',
          project_title: 'Massage',
          project_time: 60,
          project_price: 100,
          buy_num: 1,
          project_pay: 100,
          way: 'bus',
          real_pay: 100,
          time: '2026-12-24 10:00',
          address: '{}',
          status: paid ? 2 : 0,
          pay_status: paid ? 1 : 0,
          util_time: now + 900_000,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }

    /** A customer served by a therapist, with their conversation opened. */
    async function pair(name = 'Mia') {
      const c = await customer();
      const s = await shifu(name);
      // The paid order must exist before the conversation is requested, because a customer without
      // one is refused.
      await order(c, s);
      const res = await srv.call('client/chat.getConversation', { friend_uid: s }, c.token);
      expect(res.code).toBe(0);
      return { c, s, conv: res.conversation as { id: string; msgList: unknown[] } };
    }

    // Sends a tiny PNG as a hand-built multipart body under the customer's token, which makes him
    // the owner of the upload, and returns the address the server gave it.
    async function upload(c: Customer): Promise<string> {
      const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f8b2b20000000049454e44ae426082', 'hex');
      const boundary = 'xx';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await srv.server.inject({ method: 'POST', url: '/upload', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${c.token}` } });
      return res.json().url;
    }

    const unread = async (c: Customer) => (await srv.call('client/chat.getUnread', {}, c.token)).unread;

    beforeAll(async () => {
      srv = await testServer(dialect);
      await srv.server.ready();
    });
    afterAll(() => srv?.close());

    it('stores a therapist answer and pushes it, with the chat marker, to the customer’s open socket', async () => {
      const { c, s, conv } = await pair();
      const ws = await srv.server.injectWS('/ws');
      const got: any[] = [];
      // The listener is attached before the token is sent, so the 'ready' message cannot slip by.
      // Everything else that arrives is collected in got for the later checks.
      const ready = new Promise<void>((resolve) =>
        ws.on('message', (raw) => {
          const m = JSON.parse(String(raw));
          if (m.kind === 'ready') resolve();
          else got.push(m);
        }),
      );
      ws.send(JSON.stringify({ type: 'auth', token: c.token }));
      await ready;

      // The message is addressed by customer and therapist, yet must land in the conversation the
      // customer already opened. The spaces around the text are expected to be trimmed.
      const sent = await srv.admin('chat.send', { uid: c.uid, shifu_id: s, text: '  On my way  ' });
      expect(sent).toMatchObject({ code: 0, conversation_id: conv.id, message: { from: 'shifu', type: 'text', text: 'On my way' } });
      // The push travels over the socket separately from the action's answer, so its arrival is
      // polled for instead of assumed.
      await expect.poll(() => got.length).toBe(1);
      expect(got[0]).toMatchObject({ kind: 'chat', title: 'Mia', payload: { type: CHAT_TYPE, conversation_id: conv.id, unread: 1, message: { _id: sent.message._id, text: 'On my way' } } });
      ws.terminate();

      const stored = await srv.call('client/chat.getMessages', { conversation_id: conv.id }, c.token);
      expect(stored.rows.map((m: any) => m.text)).toEqual(['On my way']);
      // The module's own lookup must find the same message, and give null for a therapist the
      // customer has no conversation with.
      expect((await conversationOf(srv.app.db, c.uid, s))?.rows.map((m) => m.text)).toEqual(['On my way']);
      expect(await conversationOf(srv.app.db, c.uid, 'nobody')).toBeNull();
    });

    it('keeps customers to their own conversations and to the therapists of their paid orders', async () => {
      const { conv, s } = await pair();
      const other = await customer();
      for (const [action, data] of [
        ['client/chat.getMessages', { conversation_id: conv.id }],
        ['client/chat.sendMessage', { conversation_id: conv.id, text: 'hi' }],
        ['client/chat.readConversation', { conversation_id: conv.id }],
      ] as const) {
        // Someone else's conversation is answered as 'Not found', so the reply does not reveal
        // that it exists.
        expect(await srv.call(action, data, other.token, 'en')).toEqual({ code: -1, msg: 'Not found' });
      }
      // The refused send must also have left nothing stored.
      expect((await srv.admin('chat.list', { conversation_id: conv.id })).rows).toEqual([]);

      const notServed = await srv.call('client/chat.getConversation', { friend_uid: s }, other.token, 'en');
      expect(notServed).toEqual({ code: -1, msg: 'You can chat only with the therapists of your orders' });
      // An unpaid order is not enough: the greeting is refused and mayChat stays false.
      await order(other, s, false);
      expect((await srv.call('client/user.firstAutoChat', { shifu_id: s, lang: 'en' }, other.token)).code).toBe(-1);
      expect(await mayChat(srv.app.db, other.uid, s)).toBe(false);
      // paid, not yet opened: the order offers the chat
      const fresh = await customer();
      await order(fresh, s);
      expect(await mayChat(srv.app.db, fresh.uid, s)).toBe(true);
      expect(await mayChat(srv.app.db, fresh.uid, 'nobody')).toBe(false);

      // a therapist who is also a customer does not chat with himself
      const self = await customer();
      // This therapist's user_id is the customer's own uid, so even the paid order below must not
      // open a chat.
      const own = await shifu('Self', self.uid);
      await order(self, own);
      expect((await srv.call('client/chat.getConversation', { friend_uid: own }, self.token)).code).toBe(-1);
      expect(await mayChat(srv.app.db, self.uid, own)).toBe(false);
      // Without a token there is no customer to open the conversation for, so the call is refused.
      expect((await srv.call('client/chat.getConversation', { friend_uid: s })).code).toBe(-1);
    });

    it('sends a picture only from the sender’s own uploads', async () => {
      const { c, conv } = await pair();
      const mine = await upload(c);
      // Uploaded by a different customer, so the address is a real one of this server and only its
      // owner is wrong.
      const theirs = await upload(await customer());
      const ok = await srv.call('client/chat.sendMessage', { conversation_id: conv.id, type: 'image', image: mine }, c.token);
      expect(ok).toMatchObject({ code: 0, message: { type: 'image', image: mine, text: '', from: 'customer' } });
      const refused = await srv.call('client/chat.sendMessage', { conversation_id: conv.id, type: 'image', image: theirs }, c.token, 'en');
      expect(refused).toEqual({ code: -1, msg: 'Only pictures you uploaded yourself can be sent' });
      // An address outside the server and a text of nothing but spaces are both refused.
      for (const bad of [{ type: 'image', image: 'https://elsewhere.example/a.png' }, { type: 'text', text: '   ' }]) {
        expect((await srv.call('client/chat.sendMessage', { conversation_id: conv.id, ...bad }, c.token)).code).toBe(-1);
      }
      // Of the four attempts only the accepted picture was stored.
      expect((await srv.admin('chat.list', { conversation_id: conv.id })).rows).toHaveLength(1);
    });

    it('counts the therapist’s messages as unread until the customer reads them; his own never count', async () => {
      const { c, s, conv } = await pair();
      const second = await shifu('Noor');
      await order(c, second);
      await srv.call('client/chat.sendMessage', { conversation_id: conv.id, text: 'Hello' }, c.token);
      expect(await unread(c)).toBe(0);
      await srv.admin('chat.send', { conversation_id: conv.id, text: 'Hi' });
      await srv.admin('chat.send', { conversation_id: conv.id, text: 'Coming' });
      await srv.admin('chat.send', { uid: c.uid, shifu_id: second, text: 'Hello from Noor' });
      // Two messages from Mia and one from Noor make 3; the customer's own 'Hello' adds nothing.
      expect(await unread(c)).toBe(3);

      const list = await srv.call('client/chat.getConversationList', {}, c.token);
      expect(list.unread).toBe(3);
      // Noor wrote last and so comes first, and each row carries its own unread count beside its
      // latest text.
      expect(list.rows.map((r: any) => [r.friend.nickname, r.unread, r.last.text])).toEqual([
        ['Noor', 1, 'Hello from Noor'],
        ['Mia', 2, 'Coming'],
      ]);
      // the therapist's side answered, so nothing of the customer waits there
      const ops = await srv.admin('chat.list', { uid: c.uid });
      expect(ops.rows.find((r: any) => r.shifu_id === s)).toMatchObject({ customer_unread: 2, shifu_unread: 0 });

      // The number answered is what remains unread across all conversations: 3 less Mia's 2 leaves
      // Noor's 1.
      expect(await srv.call('client/chat.readConversation', { conversation_id: conv.id }, c.token)).toEqual({ code: 0, unread: 1 });
      expect(await unread(c)).toBe(1);
    });

    it('greets once, in the language asked, and not into a conversation that already has messages', async () => {
      const { c, s } = await pair('Mia');
      // Both greetings are requested at the same moment, as a page opened twice would do. Each
      // call must succeed, but only one message may result.
      const again = await Promise.all([
        srv.call('client/user.firstAutoChat', { shifu_id: s, lang: 'th' }, c.token),
        srv.call('client/user.firstAutoChat', { shifu_id: s, lang: 'th' }, c.token),
      ]);
      expect(again.map((r) => r.code)).toEqual([0, 0]);
      // A later request in another language also succeeds without adding or replacing anything,
      // which the single Thai message below confirms.
      expect((await srv.call('client/user.firstAutoChat', { shifu_id: s, lang: 'en' }, c.token)).code).toBe(0);
      const found = await srv.call('client/chat.getConversation', { friend_uid: s }, c.token);
      expect(found.conversation.msgList).toHaveLength(1);
      expect(found.conversation.msgList[0]).toMatchObject({ from: 'shifu', text: expect.stringContaining('Mia') });
      expect(found.conversation.msgList[0].text).toMatch(/นักบำบัด/);
      // The greeting comes from the therapist's side, so it counts as unread like any message of
      // his.
      expect(found.conversation.unread).toBe(1);

      // Here the customer wrote first, so the greeting has to be left out although none was ever
      // sent.
      const talked = await pair('Noor');
      await srv.call('client/chat.sendMessage', { conversation_id: talked.conv.id, text: 'Hi' }, talked.c.token);
      await srv.call('client/user.firstAutoChat', { shifu_id: talked.s, lang: 'en' }, talked.c.token);
      const held = await srv.call('client/chat.getMessages', { conversation_id: talked.conv.id }, talked.c.token);
      expect(held.rows.map((m: any) => m.text)).toEqual(['Hi']);
    });

    it('pages history back from a message, each message once, while new ones arrive', async () => {
      const { c, conv } = await pair();
      for (let i = 1; i <= 7; i++) {
        // Moving the clock a second before each message keeps them from all being sent at the same
        // instant.
        srv.clock.advance(1000);
        await srv.admin('chat.send', { conversation_id: conv.id, text: `m${i}` });
      }
      // Without a before id the latest page is returned, oldest message first within it: 3 of the
      // 7 gives m5 to m7.
      const newest = await srv.call('client/chat.getMessages', { conversation_id: conv.id, pageSize: 3 }, c.token);
      expect(newest.rows.map((m: any) => m.text)).toEqual(['m5', 'm6', 'm7']);
      expect(newest.hasMore).toBe(true);
      // a message arriving between pages does not shift the older ones
      await srv.call('client/chat.sendMessage', { conversation_id: conv.id, text: 'new' }, c.token);
      const seen: string[] = newest.rows.map((m: any) => m.text);
      // The oldest message held so far marks where the next page ends; that message itself is not
      // returned again.
      let before = newest.rows[0]._id;
      // Before m5 comes m2 to m4 with more to follow, and before m2 only m1, which ends the loop.
      // Each older page is put in front, so seen stays in time order.
      for (;;) {
        const older = await srv.call('client/chat.getMessages', { conversation_id: conv.id, pageSize: 3, before }, c.token);
        seen.unshift(...older.rows.map((m: any) => m.text));
        if (!older.hasMore) break;
        before = older.rows[0]._id;
      }
      // 'new' is absent because it arrived after the first page was read and the later pages only
      // go further back.
      expect(seen).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
      // The operator's list likewise gives the latest two, older one first, and does include
      // 'new'.
      const ops = await srv.admin('chat.list', { conversation_id: conv.id, pageSize: 2 });
      expect(ops.rows.map((m: any) => m.text)).toEqual(['m7', 'new']);
    });

    it('answers the operator’s bad requests as refusals', async () => {
      // The sends name in turn no recipient at all, an unknown conversation, and an unknown
      // customer and therapist. Each must come back as code -1 instead of failing the request.
      expect((await srv.admin('chat.send', { text: 'hi' })).code).toBe(-1);
      expect((await srv.admin('chat.send', { conversation_id: 'nope', text: 'hi' })).code).toBe(-1);
      expect((await srv.admin('chat.send', { uid: 'nobody', shifu_id: 'none', text: 'hi' })).code).toBe(-1);
      expect((await srv.admin('chat.list', { conversation_id: 'nope' })).code).toBe(-1);
    });
  });
}

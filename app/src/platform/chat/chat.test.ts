/*
 * Covers a chat from both ends: how held messages and a newly read page become one thread, and how
 * a socket push reaches the unread count and the listeners. The last group holds the hand-written
 * push check against the contract's own schema. Messages come from one small builder, in which the
 * id also sets the text and the time, so most cases can be written as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_TYPE, chatPush, type ChatMessage } from '@lunavo/contract';
import { joinNewest, mergeMessages, oldestId, previewText, showsTime, TIME_GAP } from './thread';
import { isChatPush, onChatMessage, takePush, unreadCount } from './store';

/**
 * The id is a string, as the contract has it, and the time grows by 1000 per id, so id order and
 * time order agree unless a case overrides them.
 */
const msg = (id: number, more: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: String(id),
  conversation_id: 'c1',
  from: 'shifu',
  type: 'text',
  text: `m${id}`,
  image: '',
  _add_time: id * 1000,
  ...more,
});

describe('a conversation thread', () => {
  it('keeps each message once, in the order the server numbered them, whatever order they came in', () => {
    // 10 sorts before 9 as text: the order must be numeric
    const held = [msg(9), msg(10)];
    // The incoming rows are out of order and repeat 10, which must not add a second row; 2 is
    // older than everything held and has to move to the front.
    const merged = mergeMessages(held, [msg(10, { text: 'again' }), msg(2), msg(11)]);
    expect(merged.map((m) => m._id)).toEqual(['2', '9', '10', '11']);
    expect(oldestId(merged)).toBe('2');
    expect(oldestId([])).toBeUndefined();
  });

  // When page and held rows share an id, the two join without a hole. With 1 and 2 held and a page
  // of 8 and 9, messages between may be absent, so the thread restarts from the page alone instead
  // of hiding the gap.
  it.each([
    ['nothing held: the page', [], [3, 4], true, [3, 4], true],
    ['the page overlaps what is held', [1, 2, 3], [3, 4], true, [1, 2, 3, 4], false],
    ['the page reaches back just to the newest held', [1, 2], [2, 3], true, [1, 2, 3], false],
    ['more came in a break than a page holds', [1, 2], [8, 9], true, [8, 9], true],
  ])('joins a newest page when %s', (_name, held, page, hasMore, ids, restarted) => {
    const joined = joinNewest(held.map((i) => msg(i)), { rows: page.map((i) => msg(i)), hasMore });
    expect(joined.messages.map((m) => Number(m._id))).toEqual(ids);
    expect(joined.restarted).toBe(restarted);
  });

  // The limit is strict: a distance of exactly TIME_GAP shows no line, and one more does. The
  // first message has nothing before it and gets a line regardless.
  it.each([
    ['the first message', [0], 0, true],
    ['a message within five minutes', [0, TIME_GAP], 1, false],
    ['a message after more than five minutes', [0, TIME_GAP + 1], 1, true],
  ])('shows a time line above %s', (_name, times, index, shown) => {
    expect(showsTime(times.map((at) => ({ at })), index)).toBe(shown);
  });

  it('previews a picture by its label and a text as it is', () => {
    expect(previewText(msg(1, { type: 'image', text: '', image: '/files/x' }), 'Picture')).toBe('[Picture]');
    expect(previewText(msg(1), 'Picture')).toBe('m1');
    expect(previewText(null, 'Picture')).toBe('');
  });
});

describe('chat messages over the socket', () => {
  it('take the unread count from a chat message and hand it to the listeners; other messages are left alone', () => {
    const heard: string[] = [];
    const stop = onChatMessage((p) => heard.push(p.message._id));
    // The count is shared by the whole module, so it is set here to make the result independent of
    // earlier cases.
    unreadCount.value = 0;
    expect(takePush({ type: CHAT_TYPE, conversation_id: 'c1', message: msg(5), unread: 3 })).toBe(true);
    // False tells the caller that the push was not a chat message and is still to be handled;
    // undefined gets the same answer.
    expect(takePush({ type: 'order', title: 'Paid' })).toBe(false);
    expect(takePush(undefined)).toBe(false);
    // After this the listener hears nothing more, yet the next push is still taken and sets the
    // count to 4: the count does not depend on anyone listening.
    stop();
    expect(takePush({ type: CHAT_TYPE, conversation_id: 'c1', message: msg(6), unread: 4 })).toBe(true);
    expect(heard).toEqual(['5']);
    expect(unreadCount.value).toBe(4);
  });
});

describe('the hand-written check of a chat push', () => {
  // The valid push from which most rows are made by changing one part, so a disagreement points at
  // that part.
  const good = { type: CHAT_TYPE, conversation_id: 'c1', message: msg(5), unread: 3 };
  it.each([
    ['a chat push', good],
    ['a picture message', { ...good, message: msg(5, { type: 'image', text: '', image: '/files/x' }) }],
    ['another type', { ...good, type: 'order' }],
    ['no unread count', { ...good, unread: '3' }],
    ['no message', { ...good, message: null }],
    ['a message from an unknown side', { ...good, message: { ...msg(5), from: 'admin' } }],
    ['a message of an unknown kind', { ...good, message: { ...msg(5), type: 'video' } }],
    ['a message without its time', { ...good, message: { ...msg(5), _add_time: undefined } }],
    ['a number id', { ...good, message: { ...msg(5), _id: 5 } }],
    ['a text', 'lunavo-chat'],
    ['null', null],
  ])('agrees with the contract on %s', (_name, payload) => {
    // The rows carry no expected answer; the schema gives it. A change to the contract that the
    // hand-written check does not follow shows up here, provided a row exercises it.
    expect(isChatPush(payload)).toBe(chatPush.safeParse(payload).success);
  });
});

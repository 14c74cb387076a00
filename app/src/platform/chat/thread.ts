import type { ChatMessage } from '@lunavo/contract';

/** A message the customer wrote that the server has not (yet) taken. */
export interface Outgoing {
  /** local id, never a server id */
  key: string;
  type: 'text' | 'image';
  text: string;
  /** what the bubble shows for a picture: the stored address once uploaded, else a local preview */
  preview: string;
  /** the stored address, once the upload succeeded */
  image: string;
  state: 'sending' | 'failed';
  at: number;
}

const seq = (m: ChatMessage): number => Number(m._id);

/** The server's messages of a conversation, each once, oldest first. */
export function mergeMessages(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const m of held) byId.set(m._id, m);
  for (const m of incoming) byId.set(m._id, m);
  return [...byId.values()].sort((a, b) => seq(a) - seq(b));
}

/**
 * Joins a fresh newest page to the messages held. When the page does not reach back to them (more
 * came during a break than a page holds), the held ones are dropped, so no gap hides in the
 * history: paging back fills it. `hasMore` then comes from the page.
 */
export function joinNewest(
  held: readonly ChatMessage[],
  page: { rows: readonly ChatMessage[]; hasMore: boolean },
): { messages: ChatMessage[]; restarted: boolean } {
  const newestHeld = held.at(-1);
  const reaches = !newestHeld || !page.rows.length || !page.hasMore || seq(page.rows[0]) <= seq(newestHeld);
  if (!held.length || !reaches) return { messages: [...page.rows], restarted: true };
  return { messages: mergeMessages(held, page.rows), restarted: false };
}

/** The message to page back from: the oldest one held. */
export function oldestId(held: readonly ChatMessage[]): string | undefined {
  return held.length ? held[0]._id : undefined;
}

/** A time line is shown above a message that comes more than five minutes after the one before. */
export const TIME_GAP = 5 * 60 * 1000;

export function showsTime(list: readonly { at: number }[], index: number): boolean {
  return index === 0 || list[index].at - list[index - 1].at > TIME_GAP;
}

/** What the conversation list shows for a last message. */
export function previewText(m: ChatMessage | null, pictureLabel: string): string {
  if (!m) return '';
  return m.type === 'image' ? `[${pictureLabel}]` : m.text;
}

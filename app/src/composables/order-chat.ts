import { controlText } from '@/texts/controls';
import { lang } from '@/texts';
import { toast } from '@/platform/ui';

// The order detail's way into the chat module: the conversation with the order's therapist, the
// therapist's first message and the chat screen. The chat module fills these three in; until it
// is part of the app no conversation is found and the Chat button says the chat is coming.

/** A conversation as the order detail needs it: its id and whether it holds any message. */
export interface TherapistConversation {
  id: string;
  msgList: readonly unknown[];
}

/** The customer's conversation with the therapist; null when there is none to be had (the failure has been shown). */
export async function findTherapistConversation(shifuId: string): Promise<TherapistConversation | null> {
  void shifuId;
  toast(controlText(lang.value, 'comingSoon', 'title'));
  return null;
}

/** Asks the server for the therapist's first message; answers whether it was sent. */
export async function sendFirstChat(shifuId: string): Promise<boolean> {
  void shifuId;
  return false;
}

/** Pushes the chat screen of a conversation. */
export function openTherapistConversation(conversationId: string): void {
  void conversationId;
}

import { ref } from 'vue';

// The mine tab's view of the chat module (unread count, conversation list). It stands alone
// until the chat module is part of the app; then it is wired to that module's exports.

/** total unread chat messages */
export const unreadCount = ref(0);

/** Loads the conversation list so that the unread count is current. */
export async function loadConversations(): Promise<void> {}

export function openConversationList(): void {}

/*
 * Connects the customer's chat actions to the chat service. The customer's id comes from the
 * request context through requireUid and not from the data sent, so a caller cannot name another
 * customer as himself.
 */
import { requireUid } from '../../core/context';
import type { Handlers } from '../../core/handlers';
import * as chat from './service';

export const chatHandlers: Handlers = {
  async 'client/chat.getConversation'(ctx, data) {
    return { conversation: await chat.getConversation(ctx, requireUid(ctx), data.friend_uid) };
  },
  async 'client/chat.getConversationList'(ctx, data) {
    return chat.listConversations(ctx, requireUid(ctx), data.pageIndex, data.pageSize);
  },
  async 'client/chat.getMessages'(ctx, data) {
    return chat.history(ctx, requireUid(ctx), data.conversation_id, data.before, data.pageSize);
  },
  // The conversation id is taken out first, so body holds only the message's own fields.
  async 'client/chat.sendMessage'(ctx, { conversation_id, ...body }) {
    return { message: await chat.sendAsCustomer(ctx, requireUid(ctx), conversation_id, body) };
  },
  async 'client/chat.readConversation'(ctx, data) {
    return { unread: await chat.read(ctx, requireUid(ctx), data.conversation_id) };
  },
  async 'client/chat.getUnread'(ctx) {
    return { unread: await chat.unread(ctx, requireUid(ctx)) };
  },
  // The answer is empty; the greeting is seen by reading the conversation afterwards.
  async 'client/user.firstAutoChat'(ctx, data) {
    await chat.firstAutoChat(ctx, requireUid(ctx), data.shifu_id, data.lang);
    return {};
  },
};

/*
 * Lets the operator write in a therapist's name and list chats, both through the chat service.
 */
import type { AdminHandlers } from '../../core/handlers';
import * as chat from './service';

export const chatAdmin: AdminHandlers = {
  // The answered conversation id comes from the stored message, because the caller may have given
  // only uid and shifu_id.
  async 'chat.send'(ctx, { conversation_id, uid, shifu_id, ...body }) {
    const message = await chat.sendAsShifu(ctx, { conversation_id, uid, shifu_id }, body);
    return { conversation_id: message.conversation_id, message };
  },
  'chat.list': (ctx, data) => chat.operatorList(ctx, data),
};

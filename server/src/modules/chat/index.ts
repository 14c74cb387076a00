import type { Module } from '../../core/module';
import { chatHandlers } from './actions';
import { chatAdmin } from './admin';
import { messages } from './messages';

/** Conversations between customers and the therapists of their orders. */
export const chat: Module = { name: 'chat', actions: chatHandlers, admin: chatAdmin, messages };

// What other modules may use of the chat: an order's conversation with its therapist, and
// whether the order's customer may chat with him (its `talkShow`).
export { conversationOf, mayChat } from './service';

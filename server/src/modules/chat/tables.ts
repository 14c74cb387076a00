import type { Generated } from 'kysely';

/**
 * A customer's conversation with one therapist; one per pair. The therapist's chat id is the
 * therapist's own id, whether or not the therapist has an account.
 */
export interface ChatConversationsTable {
  id: string;
  customer_id: string;
  shifu_id: string;
  /** the therapist's messages the customer has not read; changed only together with a message or a read */
  customer_unread: Generated<number>;
  /** the customer's messages not yet answered by the therapist's side */
  shifu_unread: Generated<number>;
  /** the newest message's id; null while there is none */
  last_message_id: number | null;
  /** 1 once the therapist's automatic greeting went out */
  greeted: Generated<number>;
  created_at: number;
  /** the newest message's time, else the creation time */
  updated_at: number;
}

/** One message; the id grows with every message, so it orders and pages the history. */
export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: string;
  /** "customer" or "shifu" */
  sender: string;
  /** "text" or "image" */
  kind: string;
  text: Generated<string>;
  /** "/files/<id>" for a picture */
  image: Generated<string>;
  created_at: number;
}

export interface ChatTables {
  chat_conversations: ChatConversationsTable;
  chat_messages: ChatMessagesTable;
}

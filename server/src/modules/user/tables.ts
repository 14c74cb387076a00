import type { Generated } from 'kysely';

/** Feedback (1), complaints about an order's therapist (2) and reports with pictures (3). */
export interface FeedbackTable {
  id: string;
  user_id: string;
  type: number;
  content: string;
  /** the contact the customer left: free text */
  contact: string;
  /** the order a complaint names; '' otherwise */
  order_id: Generated<string>;
  /** JSON list of picture addresses */
  images: Generated<string>;
  /** 1 once the operator has handled it */
  read: Generated<number>;
  created_at: number;
  handled_at: Generated<number>;
}

/** A customer's application to work as a therapist. */
export interface ShifuApplicationsTable {
  id: string;
  user_id: string;
  name: string;
  /** JSON gender option */
  sex: string;
  /** JSON province record */
  city: string;
  /** JSON list: back, front of the identity card */
  card: string;
  photo: string;
  /** JSON list of picture addresses */
  life: Generated<string>;
  /** 0 and 2 under review, 1 approved, -1 rejected */
  status: Generated<number>;
  /** the reviewer's reason of a rejection, shown to the applicant */
  reason: Generated<string>;
  created_at: number;
  updated_at: number;
  reviewed_at: Generated<number>;
}

export interface UserTables {
  feedback: FeedbackTable;
  shifu_applications: ShifuApplicationsTable;
}

import type { Generated, GeneratedAlways } from 'kysely';

/** A therapist who can be booked. Positions are GCJ-02. */
export interface ShifusTable {
  id: string;
  /** the therapist's own account, when the therapist signs in; null for therapists run by an agent */
  user_id: string | null;
  nickname: string;
  avatar: Generated<string>;
  /** JSON list of picture addresses */
  images: Generated<string>;
  /** the introduction */
  content: Generated<string>;
  /** the city the therapist works in, spelt as in `cities.name` */
  city: string;
  lon: number;
  lat: number;
  /** latitude band of 0.02 degrees, kept by the database from `lat` */
  lat_cell: GeneratedAlways<number>;
  /** badge level: 1 and 2 show a badge */
  hot: Generated<number>;
  /** number of customers who like the therapist; changed only together with a `shifu_likes` row */
  like_count: Generated<number>;
  /** orders served */
  order_count: Generated<number>;
  /** sum of the star ratings received */
  stars: Generated<number>;
  /** the agent the therapist works for; sent back unchanged with a like */
  agent: Generated<string>;
  /** JSON list of "HH:mm" start times the therapist offers in a day */
  agent_time: Generated<string>;
  /** JSON list of "HH:mm" start times that are taken */
  shifu_time: Generated<string>;
  /** the `shifu_rows` count at the last change to what the lists show, set by the database */
  row_rev: GeneratedAlways<number>;
  /** 1 listed, 0 hidden */
  status: Generated<number>;
  /** JSON list of the languages the therapist speaks ("zh-Hans", "en", "th"), the main one first */
  langs: Generated<string>;
  created_at: number;
}

/** Which projects a therapist offers, in the therapist's own order. */
export interface ShifuProjectsTable {
  shifu_id: string;
  project_id: string;
  sort: Generated<number>;
}

/** One row per customer who likes a therapist. */
export interface ShifuLikesTable {
  user_id: string;
  shifu_id: string;
  created_at: number;
}

/** A customer's review of a therapist. */
export interface ShifuCommentsTable {
  id: string;
  shifu_id: string;
  user_id: string;
  /** the order the review rates; '' for none */
  order_id: Generated<string>;
  /** 0 to 5 */
  stars: number;
  /** JSON list of tag records: { "zh-Hans": text, en: text, th: text } */
  tags: Generated<string>;
  content: Generated<string>;
  /** 1: the reviewer asked not to be named */
  anonymous: Generated<number>;
  created_at: number;
}

/** Announcements to all customers; each text in three languages ('' falls back to zh-Hans). */

export interface TherapistTables {
  shifus: ShifusTable;
  shifu_projects: ShifuProjectsTable;
  shifu_likes: ShifuLikesTable;
  shifu_comments: ShifuCommentsTable;
}

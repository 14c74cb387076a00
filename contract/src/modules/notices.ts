/*
 * Declares the zod request and answer shapes for signed-in customers reading notices and for
 * operators publishing, withdrawing and listing them. Answers that carry a notice build on
 * `noticeRecord`, so a field added there reaches the customer list, the detail and the operator
 * list together, while `notice.publish` spells out its own fields.
 */
import { z } from 'zod';
import { listQueryFields } from './wallet';
import { action, pageRequest, paged } from '../envelope';

const id = z.string().min(1).max(64);
const text = (max: number) => z.string().max(max);

/** A notice; each `*_title` / `*_content` may be '' (the Chinese text stands in). Contents are markup. */
export const noticeRecord = z.object({
  _id: z.string(),
  _add_time: z.number(),
  view_count: z.number(),
  title: z.string(),
  en_title: z.string(),
  th_title: z.string(),
  content: z.string(),
  en_content: z.string(),
  th_content: z.string(),
});
export type NoticeRecord = z.infer<typeof noticeRecord>;

export const noticeActions = {
  'client/user.queryNoticeList': action(pageRequest, paged(noticeRecord).extend({ uid: z.string() }), { auth: true }),
  'client/user.queryNoticeInfo': action(z.object({ _id: id }), z.object({ info: noticeRecord }), { auth: true }),
};

/**
 * Publishing needs only a `title` of 1 to 200 characters; the other five texts become '' when left
 * out. `notice.list` with no `status` is valid, and its rows add `status` to the customer's
 * record.
 */
export const noticeAdminActions = {
  'notice.publish': action(
    z.object({
      title: text(200).min(1),
      en_title: text(200).default(''),
      th_title: text(200).default(''),
      content: text(100_000).default(''),
      en_content: text(100_000).default(''),
      th_content: text(100_000).default(''),
    }),
    z.object({ _id: z.string() }),
  ),
  'notice.withdraw': action(z.object({ _id: id }), z.object({})),
  /** Every notice, withdrawn ones too (`status` 0), newest first. */
  'notice.list': action(
    pageRequest.extend({ status: z.union([z.literal(0), z.literal(1)]).optional(), ...listQueryFields }),
    z.object({ rows: z.array(noticeRecord.extend({ status: z.number() })), hasMore: z.boolean() }),
  ),
};

import type { Selectable } from 'kysely';
import type { NoticeRecord } from '@lunavo/contract';
import type { Db } from '../../db';
import type { NoticesTable } from './tables';

const noticeColumns = ['id', 'created_at', 'view_count', 'title', 'en_title', 'th_title', 'content', 'en_content', 'th_content'] as const;

function toNotice(r: Pick<Selectable<NoticesTable>, (typeof noticeColumns)[number]>): NoticeRecord {
  const { id, created_at, ...rest } = r;
  return { _id: id, _add_time: created_at, ...rest };
}

/** Published notices, newest first. */
export async function pageOfNotices(db: Db, pageIndex: number, pageSize: number): Promise<{ rows: NoticeRecord[]; hasMore: boolean }> {
  const rows = await db
    .selectFrom('notices')
    .select(noticeColumns)
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize + 1)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  return { rows: rows.slice(0, pageSize).map(toNotice), hasMore: rows.length > pageSize };
}

/** A published notice, counted as read once more; null when there is none. */
export async function readNotice(db: Db, id: string): Promise<NoticeRecord | null> {
  const row = await db
    .updateTable('notices')
    .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 1)
    .returning(noticeColumns)
    .executeTakeFirst();
  return row ? toNotice(row) : null;
}

/** The ids of the notices customers can read, newest first: the mine tab's bell counts them. */
export async function publishedNoticeIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('notices').select('id').where('status', '=', 1).orderBy('created_at', 'desc').execute();
  return rows.map((r) => r.id);
}

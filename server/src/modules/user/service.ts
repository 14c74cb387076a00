/*
 * Holds the rules for what a customer may send: feedback, complaints, reports and the application
 * to work as a therapist. Ownership of orders and pictures is checked before anything is stored,
 * so a refused request leaves no row. Options such as gender and province are replaced by the
 * contract's own records, then kept as JSON text that toApplicationInfo decodes for both the app
 * and the operator.
 */
import { genders, provinces, type ApplicationInfo, type NamedOption, type ParsedReq } from '@lunavo/contract';
import type { Ctx } from '../../core/context';
import { Refusal, Reject } from '../../core/refusal';
import { newId } from '../../core/ids';
import { ownsUploads } from '../../providers/files';
import { ownsOrder } from '../booking';
import * as repo from './repository';

/** The pictures a customer sends must be their own uploads. */
export async function assertOwnPictures(ctx: Ctx, uid: string, urls: readonly string[]): Promise<void> {
  if (!(await ownsUploads(ctx.app, uid, urls))) throw new Reject('picture-not-own');
}

/**
 * Only a complaint (2) keeps an order id and only a report (3) keeps pictures; for other types
 * these fields are ignored and stored empty.
 */
export async function sendFeedback(ctx: Ctx, uid: string, d: ParsedReq<'client/user.sendFeedback'>): Promise<void> {
  let orderId = '';
  let images: string[] = [];
  if (d.type === 2) {
    orderId = d.id?.trim() ?? '';
    if (!orderId) throw new Reject('complaint-order-required');
    // another customer's order is not found, never complained about
    if (!(await ownsOrder(ctx.db, uid, orderId))) throw new Refusal('error.order-not-exist');
  }
  if (d.type === 3) {
    images = d.arr ?? [];
    await assertOwnPictures(ctx, uid, images);
  }
  await repo.insertFeedback(ctx.db, { id: newId(), user_id: uid, type: d.type, content: d.content, contact: d.mobile, order_id: orderId, images, created_at: ctx.now });
}

/**
 * Only text that is not valid JSON gives the fallback; valid JSON is returned as it is, whatever
 * its shape.
 */
const parse = <T>(json: string, fallback: T): T => {
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
};

type AppRow = NonNullable<Awaited<ReturnType<typeof repo.applicationOf>>>;

/**
 * The reviewer's reason goes out under the name `content`.
 */
export function toApplicationInfo(row: AppRow): ApplicationInfo {
  return {
    name: row.name,
    sex: parse<NamedOption>(row.sex, { value: 0, 'zh-Hans': '', en: '', th: '' }),
    city: parse<NamedOption>(row.city, { value: 0, 'zh-Hans': '', en: '', th: '' }),
    card: parse<string[]>(row.card, []),
    photo: row.photo,
    life: parse<string[]>(row.life, []),
    status: row.status,
    content: row.reason,
  };
}

/** The kept record of an option the app sent: only the value counts, the names are ours. */
function known(table: readonly NamedOption[], sent: NamedOption, reason: 'province-unknown' | 'gender-unknown'): NamedOption {
  const hit = table.find((o) => o.value === sent.value);
  if (!hit) throw new Reject(reason);
  return hit;
}

export async function queryForShifu(ctx: Ctx, uid: string) {
  const row = await repo.applicationOf(ctx.db, uid);
  // `info` is absent, not null, for a customer who has never applied.
  return { arr: [...provinces], ...(row ? { info: toApplicationInfo(row) } : {}) };
}

export async function moveReidForShifu(ctx: Ctx, uid: string, d: ParsedReq<'client/user.moveReidForShifu'>) {
  // This early read picks the right refusal before the pictures are checked; the condition inside
  // submitApplication is what decides between simultaneous requests.
  const existing = await repo.applicationOf(ctx.db, uid);
  // Throws in either case: 1 is approved, and any other status passed here counts as waiting.
  const refuse = (status: number) => {
    if (status === 1) throw new Refusal('error.application-approved');
    throw new Refusal('error.application-submitted-wait');
  };
  if (existing && existing.status !== -1) refuse(existing.status);
  const sex = known(genders, d.sex, 'gender-unknown');
  const city = known(provinces, d.city, 'province-unknown');
  await assertOwnPictures(ctx, uid, [...d.card, d.photo, ...d.life]);
  const ok = await repo.submitApplication(
    ctx.db,
    uid,
    newId(),
    { name: d.name, sex: JSON.stringify(sex), city: JSON.stringify(city), card: JSON.stringify(d.card), photo: d.photo, life: JSON.stringify(d.life) },
    ctx.now,
  );
  if (!ok) {
    // another request sent it first
    const now = await repo.applicationOf(ctx.db, uid);
    // A row that can no longer be found counts as 0, so the answer is still a refusal.
    refuse(now?.status ?? 0);
  }
  return { city };
}

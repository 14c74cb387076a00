import { SLOT_TAKEN } from '@lunavo/contract';
import type { Kysely } from 'kysely';
import type { DayList } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import { releaseCoupon } from '../coupons/service';
import { Reject } from '../../core/refusal';
import { addDays, minutesOf } from './clock';
import { compiled } from '../../db/compiled';

type Q = Kysely<DB>;

/** The valid "hh:mm" start times of a stored JSON list, in their stored order, without repeats. */
export function startTimes(json: string): string[] {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return [...new Set(v.filter((t): t is string => typeof t === 'string' && !Number.isNaN(minutesOf(t))))];
}

/** The days that can be booked from today on, each with the therapist's start times. */
export function bookableDays(today: string, days: number, times: string[]): DayList {
  if (!times.length) return [];
  return Array.from({ length: days }, (_, i) => ({ day: addDays(today, i), times: [...times] }));
}

/** The start times a visit from `start` lasting `minutes` keeps the therapist busy for. */
export function coveredTimes(times: string[], start: string, minutes: number): string[] {
  const from = minutesOf(start);
  const to = from + Math.max(1, minutes);
  return times.filter((t) => {
    const m = minutesOf(t);
    return m >= from && m < to;
  });
}

/**
 * Per day, the start times at which a visit of `minutes` cannot begin: those taken, and those
 * whose visit would run into a taken one. Days with nothing taken are left out.
 */
export function unavailableDays(agent: DayList, taken: Map<string, Set<string>>, minutes: number): DayList {
  const out: DayList = [];
  for (const { day, times } of agent) {
    const busy = taken.get(day);
    if (!busy?.size) continue;
    const blocked = times.filter((t) => coveredTimes(times, t, minutes).some((c) => busy.has(c)));
    const extra = [...busy].filter((t) => !times.includes(t));
    out.push({ day, times: [...blocked, ...extra] });
  }
  return out;
}

/** Times taken by orders still holding them, and blocked ones, per day. */
export async function takenTimes(db: Q, shifuId: string, days: string[], now: number): Promise<Map<string, Set<string>>> {
  const map = new Map<string, Set<string>>();
  if (!days.length) return map;
  const rows = await db
    .selectFrom('slots')
    .select(['day', 'time'])
    .where('shifu_id', '=', shifuId)
    .where('day', 'in', days)
    .where((eb) => eb.or([eb('hold_until', '=', 0), eb('hold_until', '>', now)]))
    .execute();
  for (const r of rows) {
    let set = map.get(r.day);
    if (!set) map.set(r.day, (set = new Set()));
    set.add(r.time);
  }
  return map;
}

/** The therapist's own list of taken times counts for the current day of the service zone. */
export function addBlockedToday(taken: Map<string, Set<string>>, today: string, blocked: string[]): void {
  if (!blocked.length) return;
  const set = taken.get(today) ?? new Set<string>();
  for (const t of blocked) set.add(t);
  taken.set(today, set);
}

/**
 * Cancels an unpaid order whose payment window is over and gives back its times and coupon.
 * Answers whether it did; an order paid or cancelled meanwhile is left alone.
 */
export async function expireOrder(trx: Q, orderId: string, now: number): Promise<boolean> {
  const done = await trx
    .updateTable('orders')
    .set({ status: 9, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 0)
    .where('pay_status', '=', 0)
    .where('util_time', '<=', now)
    .returning('id')
    .executeTakeFirst();
  if (!done) return false;
  await releaseOrderHolds(trx, orderId);
  return true;
}

/** Frees the times and the coupon an order held; for an order that will not go ahead. */
export async function releaseOrderHolds(trx: Q, orderId: string): Promise<void> {
  await trx.deleteFrom('slots').where('order_id', '=', orderId).execute();
  await releaseCoupon(trx, orderId);
}

const slotInserts = new Map<number, ReturnType<typeof makeSlotInsert>>();
function makeSlotInsert(n: number) {
  return compiled(n * 6, (db: Q, ...v: unknown[]) =>
    db
      .insertInto('slots')
      .values(
        Array.from({ length: n }, (_, i) => ({
          shifu_id: v[i * 6] as string,
          day: v[i * 6 + 1] as string,
          time: v[i * 6 + 2] as string,
          order_id: v[i * 6 + 3] as string,
          hold_until: v[i * 6 + 4] as number,
          created_at: v[i * 6 + 5] as number,
        })),
      )
      .onConflict((oc) => oc.columns(['shifu_id', 'day', 'time']).doNothing())
      .returning('time'),
  );
}
function slotInsert(n: number) {
  let q = slotInserts.get(n);
  if (!q) slotInserts.set(n, (q = makeSlotInsert(n)));
  return q;
}

/**
 * Takes the start times for an order inside the caller's transaction. The key of `slots` lets
 * only one order hold a time; a loser is refused and its transaction rolls back.
 */
export async function takeSlots(
  trx: Q,
  s: { shifuId: string; day: string; times: string[]; orderId: string; holdUntil: number; now: number },
): Promise<void> {
  const rows = s.times.map((time) => ({
    shifu_id: s.shifuId,
    day: s.day,
    time,
    order_id: s.orderId,
    hold_until: s.holdUntil,
    created_at: s.now,
  }));
  const insert = () => slotInsert(rows.length)(trx, ...rows.flatMap((r) => [r.shifu_id, r.day, r.time, r.order_id, r.hold_until, r.created_at]));
  const got = await insert();
  if (got.length === rows.length) return;

  // Some time is held: orders whose payment window ran out give theirs up, then one more try.
  const stale = await trx
    .selectFrom('slots')
    .select('order_id')
    .distinct()
    .where('shifu_id', '=', s.shifuId)
    .where('day', '=', s.day)
    .where('time', 'in', s.times)
    .where('hold_until', '>', 0)
    .where('hold_until', '<=', s.now)
    .execute();
  if (!stale.length) throw new Reject('slot-taken', {}, SLOT_TAKEN);
  for (const r of stale) if (r.order_id) await expireOrder(trx, r.order_id, s.now);
  await trx
    .deleteFrom('slots')
    .where('shifu_id', '=', s.shifuId)
    .where('day', '=', s.day)
    .where('time', 'in', s.times)
    .where('hold_until', '>', 0)
    .where('hold_until', '<=', s.now)
    .execute();
  // the times this order got on the first try are its own and stay
  await insert();
  const mine = await trx.selectFrom('slots').select('time').where('order_id', '=', s.orderId).execute();
  if (mine.length !== rows.length) throw new Reject('slot-taken', {}, SLOT_TAKEN);
}

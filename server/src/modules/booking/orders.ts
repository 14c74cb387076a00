/*
 * Takes a customer from the booking screen to a stored, unpaid order, and answers what other code
 * asks about stored orders. The booking screen first gets the days, times, coupons and address on
 * offer. Creating the order then checks the choice again against the database and writes the held
 * times, the used coupon and the order in one transaction. An unpaid order keeps its times and
 * coupon until `util_time`; after that, whichever path meets it first cancels it through
 * `expireOrder`. Requests that cannot go on end by throwing `Refusal` or `Reject`.
 */
import { SLOT_TAKEN } from '@lunavo/contract';
import { randomInt } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { BookingProject, OrderRecord, RebookOffer } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import type { OrdersTable } from './tables';
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { newId } from '../../core/ids';
import { couponApplies, heldColumns, orderCouponRecord } from '../coupons/service';
import { Refusal, Reject } from '../../core/refusal';
import { addressColumns, defaultAddress, findAddress, toAddressRecord, type AddressRow } from './addresses';
import { compiled, compiledInsert } from '../../db/compiled';
import { addDays, daysBetween, orderNumberPrefix, wallClock } from './clock';
import { priceOrder, travelFee } from './pricing';
import { greatCircleKm } from '../../geo/distance';
import { projectVariant } from '../catalogue/service';
import {
  addBlockedToday, bookableDays, coveredTimes, expireOrder, startTimes, takeSlots, takenTimes, unavailableDays,
} from './slots';

/**
 * A Kysely transaction also fits this type, but Kysely throws when a transaction is opened on one.
 * `expireDueOrders` and `assertPayable` open their own, so they must be given the plain database
 * handle.
 */
type Q = Kysely<DB>;

/**
 * The list drives both the select in `ownOrder` and the `OrderRow` type, so dropping a column here
 * shows up as a type error wherever that column is read.
 */
export const orderColumns = [
  'id', 'order_number', 'user_id', 'shifu_id', 'project_id', 'project_title', 'project_thumb', 'project_time', 'project_price',
  'buy_num', 'project_pay', 'bells', 'serve_type', 'way', 'way_distance', 'way_pay', 'coupon_id', 'coupon_discount', 'real_pay',
  'time', 'remark', 'address', 'status', 'cancel_query', 'pay_status', 'pay_time', 'pay_type', 'util_time', 'reward_money',
  'created_at', 'updated_at',
] as const;
export type OrderRow = Pick<Selectable<OrdersTable>, (typeof orderColumns)[number]>;

/**
 * Stored text that does not parse reads as null instead of failing the request. Valid JSON can
 * still have any shape, so each caller checks what it got.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored language variant's display fields; '' when there is none. */
function variant(text: string): BookingProject['lang_en'] {
  const v = projectVariant(text);
  return v ? { title: v.title, thumb: v.thumb, time: v.time, price: v.price } : '';
}

const projectCols = ['id', 'title', 'thumb', 'price', 'minutes', 'lang_en', 'lang_th'] as const;
const shifuCols = ['id', 'nickname', 'avatar', 'lon', 'lat', 'agent_time', 'shifu_time'] as const;

async function loadProject(db: Q, pid: string) {
  const p = await db.selectFrom('projects').select(projectCols).where('id', '=', pid).where('status', '=', 1).executeTakeFirst();
  if (!p) throw new Refusal('error.project-not-exist');
  return p;
}

async function loadShifu(db: Q, sid: string, pid: string) {
  // The left join keeps the therapist's row when the project is not offered, with a null
  // `project_id`. An inner join would return no row in both cases, and the two refusals below
  // could not be told apart.
  const s = await db
    .selectFrom('shifus')
    .leftJoin('shifu_projects', (j) => j.onRef('shifu_projects.shifu_id', '=', 'shifus.id').on('shifu_projects.project_id', '=', pid))
    .select([...shifuCols.map((c) => `shifus.${c}` as const), 'shifu_projects.project_id'])
    .where('shifus.id', '=', sid)
    .where('shifus.status', '=', 1)
    .executeTakeFirst();
  if (!s) throw new Refusal('error.technician-not-exist');
  if (!s.project_id) throw new Refusal('error.project-not-found');
  return s;
}

// Project, therapist, whether the therapist offers the project, and the customer's address, in one
// look-up: the project row drives it, the others are joined on the ids asked for.
const bookingLookup = compiled(5, (db: Q, uid: string, pid: string, sid: string, aid: string, one: number) =>
  db
    .selectFrom('projects')
    .leftJoin('shifus', (j) => j.on('shifus.id', '=', sid).on('shifus.status', '=', one))
    .leftJoin('shifu_projects', (j) => j.onRef('shifu_projects.shifu_id', '=', 'shifus.id').on('shifu_projects.project_id', '=', pid))
    .leftJoin('addresses', (j) => j.on('addresses.id', '=', aid).on('addresses.user_id', '=', uid))
    .select([
      ...(['id', 'title', 'thumb', 'price', 'minutes'] as const).map((c) => `projects.${c}` as const),
      ...(['id', 'lon', 'lat', 'agent_time', 'shifu_time'] as const).map((c) => `shifus.${c} as s_${c}` as const),
      'shifu_projects.project_id as offered',
      ...addressColumns.map((c) => `addresses.${c} as a_${c}` as const),
    ])
    .where('projects.id', '=', pid)
    .where('projects.status', '=', one)
    .limit(1),
);

async function loadBooking(db: Q, uid: string, pid: string, sid: string, aid: string) {
  const [r] = await bookingLookup(db, uid, pid, sid, aid, 1);
  if (!r) throw new Refusal('error.project-not-exist');
  // The order of these tests matters: the offer is joined on the therapist's row, so `offered` is
  // null too when the therapist was not matched. Testing it first would report the wrong reason.
  if (r.s_id === null) throw new Refusal('error.technician-not-exist');
  if (!r.offered) throw new Refusal('error.project-not-found');
  // The address is joined on its owner as well as its id, so an address of another customer ends
  // up here too.
  if (r.a_id === null) throw new Reject('address-not-found');
  const p = { id: r.id, title: r.title, thumb: r.thumb, price: r.price, minutes: r.minutes };
  // A left join makes these columns nullable for the type checker; the non-null `s_id` shows that
  // the therapist's row was matched, which is what the casts rely on.
  const s = { id: r.s_id as string, lon: r.s_lon as number, lat: r.s_lat as number, agent_time: r.s_agent_time as string, shifu_time: r.s_shifu_time as string };
  // Strips the `a_` prefix again, which keeps the address columns apart from the project's and the
  // therapist's in the joined row.
  const row = Object.fromEntries(addressColumns.map((c) => [c, r[`a_${c}`]])) as AddressRow;
  return { p, s, address: toAddressRecord(row) };
}

/** Whether a project can be booked again with a therapist, or what stands in the way. */
export async function bookableAgain(db: Q, pid: string, sid: string): Promise<RebookOffer['state']> {
  const [p, s] = await Promise.all([
    db.selectFrom('projects').select('id').where('id', '=', pid).where('status', '=', 1).executeTakeFirst(),
    db
      .selectFrom('shifus')
      .leftJoin('shifu_projects', (j) => j.onRef('shifu_projects.shifu_id', '=', 'shifus.id').on('shifu_projects.project_id', '=', pid))
      .select(['shifus.id', 'shifu_projects.project_id'])
      .where('shifus.id', '=', sid)
      .where('shifus.status', '=', 1)
      .executeTakeFirst(),
  ]);
  // When both are gone, the project is the reason given.
  if (!p) return 'project-gone';
  if (!s) return 'shifu-gone';
  return s.project_id ? 'ok' : 'not-offered';
}

/** The address an earlier order of the customer went to, while it is still in the address book. */
async function addressOfOrder(db: Q, uid: string, oid: string) {
  const o = await db.selectFrom('orders').select('address').where('id', '=', oid).where('user_id', '=', uid).executeTakeFirst();
  const snapshot = o ? (json(o.address) as { _id?: unknown } | null) : null;
  // The snapshot only supplies the id; the address itself is read afresh from the address book. An
  // unknown order, unreadable text or a missing id gives undefined, and the caller falls back to
  // the default address.
  return typeof snapshot?._id === 'string' && snapshot._id ? findAddress(db, uid, snapshot._id) : undefined;
}

/**
 * Unpaid orders whose window ran out give their times and coupons back: the customer's own
 * (`uid`), or everyone's for the sweeper. Each is cancelled by a conditional update, so an order
 * that two servers reach at once is cancelled once. Answers how many this call cancelled.
 */
export async function expireDueOrders(db: Q, uid: string | null, now: number, batch = 50): Promise<number> {
  let cancelled = 0;
  // With 120 due orders and a batch of 50, the sweeper takes 50, 50 and 20, and the short third
  // batch ends the loop. This relies on handled orders no longer matching the query; otherwise the
  // same full batch would come back.
  for (;;) {
    let q = db.selectFrom('orders').select('id').where('status', '=', 0).where('pay_status', '=', 0).where('util_time', '<=', now);
    if (uid !== null) q = q.where('user_id', '=', uid);
    const due = await q.orderBy('util_time').limit(batch).execute();
    // Each order has its own transaction, so a failure on one leaves those already cancelled in
    // place. Orders for which `expireOrder` answers false are not counted.
    for (const o of due) if (await db.transaction().execute((trx) => expireOrder(trx, o.id, now))) cancelled++;
    // a customer's own look-up stops after one batch; the sweeper goes on to the end
    if (uid !== null || due.length < batch) return cancelled;
  }
}

/** One of the customer's own orders; someone else's reads as not existing. */
export async function ownOrder(db: Q, uid: string, oid: string): Promise<OrderRow> {
  const o = await db.selectFrom('orders').select(orderColumns).where('id', '=', oid).where('user_id', '=', uid).executeTakeFirst();
  if (!o) throw new Refusal('error.order-not-exist');
  return o;
}

/**
 * Refuses an order that cannot be paid now. An unpaid order past its window is cancelled first
 * (its times and coupon go back), then refused as cancelled.
 */
export async function assertPayable(db: Q, o: Pick<OrderRow, 'id' | 'status' | 'pay_status' | 'util_time'>, now: number): Promise<void> {
  // Payment is tested before status, so an order that is both paid and cancelled is reported as
  // paid.
  if (o.pay_status === 1) throw new Refusal('error.order-paid');
  if (o.status === 9) throw new Refusal('error.order-cancelled');
  if (o.status !== 0) throw new Refusal('error.incorrect-order-status');
  // The moment `util_time` itself already counts as too late, the same bound `expireDueOrders`
  // uses.
  if (o.util_time <= now) {
    // The refusal is thrown after the transaction has committed. Thrown inside it, it would roll
    // the cancellation back.
    await db.transaction().execute((trx) => expireOrder(trx, o.id, now));
    throw new Refusal('error.order-cancelled');
  }
}

/** The order record the order screens read. */
export async function toOrderRecord(db: Q, o: OrderRow): Promise<OrderRecord> {
  // Name and picture are the therapist's current ones, while the project's title, time and pay
  // come from the copy kept in the order. A therapist who is gone leaves both fields empty.
  const s = await db.selectFrom('shifus').select(['nickname', 'avatar']).where('id', '=', o.shifu_id).executeTakeFirst();
  const a = (json(o.address) ?? {}) as Record<string, unknown>;
  const str = (x: unknown) => (typeof x === 'string' ? x : '');
  const bells = json(o.bells);
  return {
    _id: o.id,
    status: o.status,
    cancel_query: o.cancel_query,
    order_number: o.order_number,
    _add_time: o.created_at,
    util_time: o.util_time,
    pay_status: o.pay_status,
    pay_time: o.pay_time,
    pay_type: o.pay_type,
    project_title: o.project_title,
    project_time: o.project_time,
    buyNum: o.buy_num,
    project_pay: o.project_pay,
    bells: Array.isArray(bells) ? (bells as OrderRecord['bells']) : [],
    way: o.way,
    way_distance: o.way_distance,
    way_pay: o.way_pay,
    coupon_discount: o.coupon_discount,
    real_pay: o.real_pay,
    reward_money: o.reward_money,
    time: o.time,
    remark: o.remark,
    address: { name: str(a.name), mobile: str(a.mobile), sex: str(a.sex), formatted_address: str(a.formatted_address) },
    shifu_id: o.shifu_id,
    shifu_name: s?.nickname ?? '',
    shifu_avatar: s?.avatar ?? '',
  };
}

/**
 * Columns not listed, such as `status`, `pay_status` and `bells`, are left to the table's
 * defaults.
 */
const insertOrder = compiledInsert('orders', [
  'id', 'order_number', 'user_id', 'shifu_id', 'project_id', 'project_title', 'project_thumb', 'project_time', 'project_price',
  'buy_num', 'project_pay', 'way_pay', 'coupon_discount', 'real_pay', 'serve_type', 'way', 'way_distance', 'coupon_id', 'time',
  'remark', 'address', 'util_time', 'created_at', 'updated_at',
]);

function newOrderNumber(now: number, tz: string): string {
  // The upper bound of `randomInt` is exclusive, so the draw is 0 to 999999 and is padded to six
  // digits: 42 becomes 000042. After the 14-digit prefix the number has 20 digits.
  return `${orderNumberPrefix(now, tz)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export const orderHandlers: Handlers = {
  async 'client/order.queryOrderInfo'(ctx, data) {
    const uid = requireUid(ctx);
    const { config } = ctx.app;
    const p = await loadProject(ctx.db, data.pid);
    const s = await loadShifu(ctx.db, data.sid, data.pid);
    // Runs before the times and coupons are read, so that what the customer's own lapsed orders
    // gave back shows as free in this same answer.
    await expireDueOrders(ctx.db, uid, ctx.now);

    const today = wallClock(ctx.now, config.serviceTz).day;
    const time_agent = bookableDays(today, config.booking.bookingDays, startTimes(s.agent_time));
    const taken = await takenTimes(ctx.db, s.id, time_agent.map((d) => d.day), ctx.now);
    // Adds to `taken` in place. The therapist's `shifu_time` blocks times for today only, and
    // `createdOrder` applies the same rule.
    addBlockedToday(taken, today, startTimes(s.shifu_time));

    // An `exp_time` of 0 means the coupon does not expire. The sort puts the largest discounts
    // first, so those are the ones kept when the limit cuts the list.
    const held = await ctx.db
      .selectFrom('user_coupons')
      .select(heldColumns)
      .where('user_id', '=', uid)
      .where('status', '=', 0)
      .where('type', '=', 1)
      .where((eb) => eb.or([eb('exp_time', '=', 0), eb('exp_time', '>', ctx.now)]))
      .orderBy('discount_amount', 'desc')
      .orderBy('received_at', 'desc')
      .limit(100)
      .execute();
    const address = (data.oid ? await addressOfOrder(ctx.db, uid, data.oid) : undefined) ?? (await defaultAddress(ctx.db, uid));
    return {
      project: { _id: p.id, title: p.title, thumb: p.thumb, time: p.minutes, price: p.price, lang_en: variant(p.lang_en), lang_th: variant(p.lang_th) },
      shifu: { _id: s.id, avatar: s.avatar, nickname: s.nickname, location: { type: 'Point', coordinates: [s.lon, s.lat] } },
      ...(address ? { address } : {}),
      coupons: held.map(orderCouponRecord),
      time_agent,
      time_shifu: unavailableDays(time_agent, taken, p.minutes),
    };
  },

  async 'client/order.cpuHomeCarMoney'(ctx, data) {
    // The fee is worked out from the exact distance; only the distance shown is rounded to two
    // decimals, so 12.3456 is shown as 12.35. `createdOrder` works out its own fee from stored
    // coordinates and does not take this quote over.
    const km = greatCircleKm(data.start, data.end);
    return { m: travelFee(data.way, km, ctx.app.config.booking.tariff), distance: Math.round(km * 100) / 100 };
  },

  async 'client/order.createdOrder'(ctx, data) {
    const uid = requireUid(ctx);
    const { config } = ctx.app;
    const now = ctx.now;
    const { p, s, address } = await loadBooking(ctx.db, uid, data.pid, data.sid, data.address._id);

    const [day, time] = data.time.split(' ');
    const offered = startTimes(s.agent_time);
    if (!offered.length) throw new Refusal('error.service-time-not-set');
    const clock = wallClock(now, config.serviceTz);
    const today = clock.day;
    const inDays = daysBetween(today, day);
    // Comparing the times as text works because both are zero-padded "hh:mm": "09:30" sorts before
    // "10:00". For today, a start equal to the current minute is already too late.
    const ahead = inDays > 0 || (inDays === 0 && time > clock.time);
    // a day that does not exist in the calendar ("2026-02-30") never matches its own round trip
    const real = addDays(today, inDays) === day;
    // Today is day 0, so with `bookingDays` at 7 the values 0 to 6 pass and 7 is refused.
    if (!(inDays < config.booking.bookingDays) || !ahead || !real || !offered.includes(time)) throw new Reject('slot-unavailable');
    // The whole length of the order has to be held, not just its start: two units of a 60-minute
    // project cover 120 minutes.
    const covered = coveredTimes(offered, time, p.minutes * data.buyNum);
    if (day === today && covered.some((t) => startTimes(s.shifu_time).includes(t))) throw new Reject('slot-taken', {}, SLOT_TAKEN);

    // Measured to the address loaded from the address book; of the address sent with the request
    // only the id is used.
    const km = greatCircleKm([s.lon, s.lat], address.location.coordinates);
    const radius = config.booking.serviceRadiusKm;
    if (km > radius) throw new Reject('out-of-range', { km: Math.round(km), max: radius });
    const wayPay = travelFee(data.way.value, km, config.booking.tariff);
    const goods = p.price * data.buyNum;

    const ticketId = data.ticket && typeof data.ticket === 'object' ? data.ticket._id : '';
    let discount = 0;
    if (ticketId) {
      // These checks give the customer a precise reason, but they run outside the transaction. The
      // conditional update below is what finally claims the coupon.
      const c = await ctx.db.selectFrom('user_coupons').select(heldColumns).where('id', '=', ticketId).where('user_id', '=', uid).executeTakeFirst();
      if (!c || c.status !== 0) throw new Refusal('error.coupon-not-exist-or-used');
      if (c.exp_time !== 0 && c.exp_time <= now) throw new Reject('coupon-expired');
      if (c.start_time > now) throw new Reject('coupon-not-started', { day: wallClock(c.start_time, config.serviceTz).day });
      // The threshold is judged on the goods alone, without the travel fee.
      if (!couponApplies(c, goods, now)) throw new Reject('coupon-threshold');
      discount = c.discount_amount;
    }
    const price = priceOrder({ unitPrice: p.price, buyNum: data.buyNum, wayPay, discount });
    const oid = newId();
    // One moment serves both as the end of the hold on the times and as the order's payment limit,
    // so the two run out together.
    const utilTime = now + config.booking.payWindowMs;

    // Times, coupon and order stand or fall together: a throw at any step rolls back the earlier
    // ones, so no time stays held and no coupon stays used without an order.
    await ctx.db.transaction().execute(async (trx) => {
      // PostgreSQL: the losers of a race wait on the slot key, then see it taken.
      await takeSlots(trx, { shifuId: s.id, day, times: covered, orderId: oid, holdUntil: utilTime, now });
      if (ticketId) {
        // The `status` condition decides between two orders using one coupon at once: the first
        // update matches, the second gets no row back and its whole transaction is undone.
        const used = await trx
          .updateTable('user_coupons')
          .set({ status: 1, order_id: oid, used_at: now })
          .where('id', '=', ticketId)
          .where('user_id', '=', uid)
          .where('status', '=', 0)
          .returning('id')
          .executeTakeFirst();
        if (!used) throw new Refusal('error.coupon-not-exist-or-used');
      }
      // Project and address are copied into the order, so later edits to either do not change it.
      // The address keeps its `_id` so that `addressOfOrder` can find it again when the customer
      // rebooks.
      await insertOrder(trx, {
        id: oid,
        order_number: newOrderNumber(now, config.serviceTz),
        user_id: uid,
        shifu_id: s.id,
        project_id: p.id,
        project_title: p.title,
        project_thumb: p.thumb,
        project_time: p.minutes,
        project_price: p.price,
        buy_num: data.buyNum,
        ...price,
        serve_type: 1,
        way: data.way.value,
        way_distance: Math.round(km * 100) / 100,
        coupon_id: ticketId,
        time: data.time,
        remark: data.remark,
        address: JSON.stringify({
          _id: address._id,
          name: address.name,
          mobile: address.mobile,
          sex: address.sex,
          formatted_address: address.formatted_address,
          location: address.location,
        }),
        util_time: utilTime,
        created_at: now,
        updated_at: now,
      });
    });
    // Sent only once the transaction has committed, so operators do not hear of an order that was
    // rolled back.
    ctx.app.hub.toOperators({ type: 'order', oid, status: 0 });
    return { oid };
  },
};

/** Whether the order is the customer's own: another customer's order is never found. */
export async function ownsOrder(db: Q, uid: string, orderId: string): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', uid).executeTakeFirst();
  return !!row;
}

/** Whether the customer has a paid order with the therapist (any status since). */
export async function hasPaidOrderWith(db: Q, uid: string, shifuId: string): Promise<boolean> {
  // One matching row settles the question, so the database may stop at the first paid order.
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', uid)
    .where('shifu_id', '=', shifuId)
    .where('pay_status', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return Boolean(row);
}

import type { DayList, OrderCoupon } from '@lunavo/contract';

// The booking rules the order screen and its pickers share.

/** The wall clock of the service zone: "yyyy-MM-dd" and "hh:mm" (24-hour). */
export function zoneClock(ms: number, tz: string): { day: string; time: string } {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(ms);
  } catch {
    return zoneClock(ms, 'Asia/Shanghai');
  }
  const p: Record<string, string> = {};
  for (const x of parts) p[x.type] = x.value;
  return { day: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

/**
 * Whether a start time can be chosen: never on today at or before the current minute; otherwise
 * unless the therapist's taken list of that day holds it.
 */
export function slotAvailable(day: string, time: string, today: string, now: string, taken: DayList | null | undefined): boolean {
  if (day === today && !(time > now)) return false;
  if (!taken?.length) return true;
  const entry = taken.find((d) => d.day === day);
  return !entry || !entry.times.includes(time);
}

/** The day tabs of the time picker, labelled "Today" or "MM-dd". */
export function dayTabs(agent: DayList, today: string, todayText: string): { label: string; value: string }[] {
  return agent.map((d) => ({ label: d.day === today ? todayText : d.day.substring(5), value: d.day }));
}

/**
 * A coupon is usable when the goods amount reaches its threshold, its validity has begun and it
 * has not expired (0: never).
 */
export function couponUsable(c: OrderCoupon, price: number, now: number): boolean {
  return c.coupon_rule.min_amount <= price && !couponNotYet(c, now) && (c.exp_time > now || c.exp_time === 0);
}

/** A coupon whose validity starts later than now. */
export function couponNotYet(c: Pick<OrderCoupon, 'start_time'>, now: number): boolean {
  return c.start_time > now;
}

/** The first start time the picker would offer as available, in its own order; '' when none. */
export function nextFreeSlot(agent: DayList, taken: DayList | null | undefined, today: string, now: string): string {
  for (const d of agent) {
    const t = d.times.find((time) => slotAvailable(d.day, time, today, now, taken));
    if (t) return `${d.day} ${t}`;
  }
  return '';
}

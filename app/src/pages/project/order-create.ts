import type { AddressRecord, BookingProject, DayList, OrderCoupon, TravelMode } from '@lunavo/contract';
import type { Lang, TextKey } from '@/texts';

/** The travel mode the order names: its value and the text key of its label. */
export interface Way {
  value: TravelMode;
  label: TextKey;
}
export const WAYS: readonly Way[] = [
  { value: 'bus', label: 'order.public-transportation' },
  { value: 'taxi', label: 'order.taxi' },
];

/** The most units one order takes; the backend refuses more. */
export const MAX_BUY = 99;

/** The address as the screen holds it; an empty `_id` is none chosen. */
export type ScreenAddress = Partial<AddressRecord> & { _id: string };

/** The seven fields order creation keeps of an address handed over by the address list. */
export function takeAddress(payload: Partial<AddressRecord>): ScreenAddress {
  return {
    _id: payload._id ?? '',
    name: payload.name,
    mobile: payload.mobile,
    location: payload.location,
    position: payload.position,
    sex: payload.sex,
    formatted_address: payload.formatted_address,
  };
}

export interface Amounts {
  goods: number;
  discount: number;
  total: number;
}

/** All hundredths; the total is not raised to zero. */
export function amounts(price: number, buyNum: number, freight: number, ticket: OrderCoupon | null): Amounts {
  const goods = price * buyNum;
  const discount = ticket ? ticket.coupon_rule.discount_amount : 0;
  return { goods, discount, total: goods + freight - discount };
}

/** The display record by language: `lang_en` / `lang_th` when filled, else the record itself. */
export function localized(p: BookingProject, lang: Lang): Pick<BookingProject, 'title' | 'thumb' | 'time' | 'price'> {
  const v = lang === 'en' ? p.lang_en : lang === 'th' ? p.lang_th : '';
  return v && typeof v === 'object' && Object.keys(v).length ? v : p;
}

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

/** The time row: "Today hh:mm" when the slot is on today's date, else "MM-dd hh:mm". */
export function timeDisplay(slot: string, today: string, todayText: string): string {
  if (!slot) return '';
  const [day, time] = slot.split(' ');
  return slot.includes(today.slice(5)) ? `${todayText} ${time}` : `${day.slice(5)} ${time}`;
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

/** The travel fee is asked for only with both points and a time; otherwise it is 0. */
export function feeQuery(
  shifu: { location?: { coordinates: [number, number] } } | null,
  address: ScreenAddress,
  time: string,
  way: Way,
): { time: string; way: TravelMode; start: [number, number]; end: [number, number] } | null {
  if (!shifu?.location || !address.location || !time) return null;
  return { time, way: way.value, start: shifu.location.coordinates, end: address.location.coordinates };
}

/** The first failing check of Submit, as a text key; null when the order may be sent. */
export function submitStop(address: ScreenAddress, time: string): TextKey | null {
  if (!address._id) return 'order.select-address';
  if (!time) return 'order.select-time';
  return null;
}

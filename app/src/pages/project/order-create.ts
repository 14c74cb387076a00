import type { AddressRecord, BookingProject, OrderCoupon, TravelMode } from '@lunavo/contract';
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

/** The time row: "Today hh:mm" when the slot is on today's date, else "MM-dd hh:mm". */
export function timeDisplay(slot: string, today: string, todayText: string): string {
  if (!slot) return '';
  const [day, time] = slot.split(' ');
  return slot.includes(today.slice(5)) ? `${todayText} ${time}` : `${day.slice(5)} ${time}`;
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

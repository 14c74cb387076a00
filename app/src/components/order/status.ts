import type { OrderRecord } from '@lunavo/contract';
import type { TextKey } from '@/texts';
import { LITERAL } from '@/texts/literals';

/** The text of each status code, by position. */
export const STATUS_KEYS: readonly TextKey[] = [
  'order.pending-payment', 'order.pending-acceptance', 'order.accepted', 'order.departed', 'order.arrived',
  'order.in-progress', 'order.pending-confirmation', 'order.pending-review', 'order.completed', 'order.cancelled',
];

export const statusKey = (status: number | undefined): TextKey | null =>
  status !== undefined && Number.isInteger(status) ? (STATUS_KEYS[status] ?? null) : null;

export type Tone = 'accent' | 'finished' | 'cancelled';
export const statusTone = (status: number): Tone => (status === 8 ? 'finished' : status === 9 ? 'cancelled' : 'accent');

type Card = Pick<OrderRecord, 'status' | 'cancel_query'>;
export type CardButton = 'cancel' | 'pay' | 'confirm' | 'appraise';

/** The card's buttons, in their order. */
export function cardButtons(o: Card): CardButton[] {
  const out: CardButton[] = [];
  if ([0, 1, 2].includes(o.status) && o.cancel_query !== 1) out.push('cancel');
  if (o.status === 0) out.push('pay');
  if (o.status === 6) out.push('confirm');
  if (o.status === 7) out.push('appraise');
  return out;
}

export type BarButton = 'cancel' | 'pay' | 'refund' | 'confirm' | 'appraise' | 'gratuity';

export const barShown = (o: Card): boolean => o.status !== 9 && o.cancel_query !== 1;

/** The action bar's buttons, in their order. */
export function barButtons(o: Card, grat: number): BarButton[] {
  const out: BarButton[] = [];
  if (o.status === 0) out.push('cancel', 'pay');
  if (o.status === 1 || o.status === 2) out.push('refund');
  if (o.status === 6) out.push('confirm');
  if (o.status === 7) out.push('appraise');
  if ((o.status === 7 || o.status === 8) && grat > 0) out.push('gratuity');
  return out;
}

/** The card's own payment window, fixed in the app. */
export const CARD_PAY_WINDOW = 600000;
export const payExpired = (addTime: number, now: number): boolean => now >= addTime + CARD_PAY_WINDOW;

/** The detail's countdown start: what is left until the backend's deadline, never negative. */
export const payRemaining = (utilTime: number, now: number): number => Math.max(0, utilTime - now);

const two = (n: number): string => String(n).padStart(2, '0');
/** "mm分ss秒" in every language; past an hour the minutes keep counting (75分00秒). */
export function countdownText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return LITERAL.countdown(two(Math.floor(s / 60)), two(s % 60));
}

/** Whether the orders tab reloads on being shown; an absent flag counts as 2. */
export const reloadOnShow = (built: boolean, fresh: unknown): boolean => built && fresh === 1;

export function chatShown(o: Pick<OrderRecord, 'status' | 'shifu_id'>, talkShow: boolean, uid: string | undefined): boolean {
  return talkShow && o.status >= 2 && o.status <= 6 && !!o.shifu_id && o.shifu_id !== uid;
}

const WAYS: Record<string, TextKey> = { bus: 'order.public-transportation', taxi: 'order.taxi' };
const PAY_TYPES: Record<string, TextKey> = { wxpay: 'order.wechat', alipay: 'order.alipay', balance: 'order.balance' };
export const wayKey = (way: string | undefined): TextKey | null => (way && Object.hasOwn(WAYS, way) ? WAYS[way] : null);
export const payTypeKey = (p: string | undefined): TextKey | null => (p && Object.hasOwn(PAY_TYPES, p) ? PAY_TYPES[p] : null);

/** Total minutes of the main item only; null shows as "--". */
export function totalMinutes(o: { project_time?: number; buyNum?: number }): number | null {
  const m = (o.project_time ?? 0) * (o.buyNum ?? 0);
  return Number.isFinite(m) && m > 0 ? m : null;
}

/** The groups of the orders tab and the filter each sends. */
export const ORDER_GROUPS: readonly { key: TextKey; status: 'all' | number[] }[] = [
  { key: 'order.all', status: 'all' },
  { key: 'order.in-running', status: [5, 6] },
  { key: 'order.pending-review', status: [7] },
  { key: 'order.completed', status: [8] },
  { key: 'order.cancelled', status: [9] },
];

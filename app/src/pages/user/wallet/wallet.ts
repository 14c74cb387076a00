import type { RechargePackage } from '@lunavo/contract';
import { amountText, wholeUnits } from '@/common/money';
import type { TextKey } from '@/texts';

/** The recharge method: empty is none chosen, and then goes to WeChat Pay. */
export type RechargeWay = '' | 'wxpay' | 'alipay' | 'card';

export const RECHARGE_WAYS = [
  { way: 'wxpay', label: 'order.wechat' },
  { way: 'alipay', label: 'order.alipay' },
  { way: 'card', label: 'order.cardpay' },
] as const satisfies readonly { way: RechargeWay; label: TextKey }[];

export type TopUpStep =
  | { toast: TextKey }
  | { card: RechargePackage }
  | { provider: 'wxpay' | 'alipay'; total_fee: number; total_balance: number };

const chosen = (list: readonly RechargePackage[] | null, select: string) => list?.find((p) => p._id === select) ?? null;

/** What Top up does, by the checks in their order. */
export function topUpStep(checked: boolean, list: readonly RechargePackage[] | null, select: string, way: RechargeWay): TopUpStep {
  if (!checked) return { toast: 'wallet.check-agreement' };
  const pkg = chosen(list, select);
  if (!pkg) return { toast: 'wallet.select-top-up-amount' };
  if (way === 'card') return { card: pkg };
  return { provider: way || 'wxpay', total_fee: pkg.price, total_balance: pkg.real_get };
}

/** What the bank transfer dialog's confirm does. */
export function transferStep(photos: readonly string[], list: readonly RechargePackage[] | null, select: string): { toast: TextKey } | { item: RechargePackage } {
  if (!photos.length) return { toast: 'wallet.card-no-photos' };
  const pkg = chosen(list, select);
  return pkg ? { item: pkg } : { toast: 'wallet.select-top-up-amount' };
}

/** The two numbers of a package tile: whole units, the hundredths dropped. */
export function tileNumbers(p: Pick<RechargePackage, 'get' | 'send'>): { get: string; send: string } {
  return { get: wholeUnits(p.get), send: wholeUnits(p.send) };
}

/** A movement's signed amount: "+9.50", "-9.50", and "-0.00" for nothing. */
export function signedValue(value: number): string {
  if (value > 0) return `+${amountText(value)}`;
  if (value < 0) return amountText(value);
  return '-0.00';
}

/** A movement's title in the active language; an empty translation is "Untitled". */
export function movementTitle(title: string, translate: (key: string) => string | undefined, untitled: string): string {
  const text = title ? (translate(title) ?? title) : '';
  return text || untitled;
}

export type ReviewTone = 'amber' | 'green' | 'red';
const REVIEW: Record<string, { label: TextKey; tone: ReviewTone }> = {
  '0': { label: 'profile.under-review', tone: 'amber' },
  '1': { label: 'profile.approved', tone: 'green' },
  '-1': { label: 'profile.rejected', tone: 'red' },
};

/** The label and colour of a transfer's review state; none for any other value. */
export function reviewState(status: number): { label: TextKey; tone: ReviewTone } | null {
  return Object.hasOwn(REVIEW, String(status)) ? REVIEW[String(status)] : null;
}

/** The balance records' list query form: contains-filter on "no", newest first. */
export function balanceQuery(pageIndex: number, pageSize: number) {
  return {
    pagination: { pageIndex, pageSize },
    formData: {},
    columns: [{ key: 'no', mode: '%%' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

/**
 * Runs the first call of a burst and ignores the rest until `wait` ms have passed without a
 * call, so a burst of taps starts one action.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    const idle = timer === null;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
    }, wait);
    if (idle) fn(...args);
  };
}

import type { CancelRules } from '@lunavo/contract';
import type { ExtraKey } from '@/texts/extras';
import { STATUS_KEYS } from '@/components/order/status';
import type { TextKey } from '@/texts';

export type PayType = '' | 'alipay' | 'balance';

/** What Pay Now does, by the checks in their order. */
export type PayStep = { toast: TextKey } | { keyboard: true } | { noPassword: true } | { provider: 'alipay' };

export function payNowStep(type: PayType, balance: number, money: number, flag: boolean): PayStep {
  if (!type) return { toast: 'payment.select-method' };
  if (type === 'alipay') return { provider: 'alipay' };
  if (balance < money) return { toast: 'payment.insufficient-balance' };
  return flag ? { keyboard: true } : { noPassword: true };
}

interface StackView<E> {
  tabs: (E | null)[];
  activeTab: number;
  base: E | null;
  stack: E[];
}

/** The route of the screen right below `self`; null when there is none. */
export function routeBelow<E extends { route: string }>(nav: StackView<E>, self: E): string | null {
  const i = nav.stack.indexOf(self);
  if (i > 0) return nav.stack[i - 1].route;
  if (i === 0) return (nav.base ?? nav.tabs[nav.activeTab])?.route ?? null;
  return null;
}

export const ORDER_DETAIL = '/pages/order/detail';

/** After a payment: back to the order detail that opened this screen, or a fresh one in place of it. */
export function afterPayment(below: string | null): 'back' | 'replace' {
  return below?.replace(/^\//, '') === ORDER_DETAIL.slice(1) ? 'back' : 'replace';
}


/** One line of the cancellation note: the statuses it is about and what a cancel does there. */
export interface CancelLine {
  /** status text keys; `from`: the first of an open-ended run ("Departed and later") */
  statuses: TextKey[];
  from: boolean;
  rule: ExtraKey;
}

const RULE_TEXT: Record<CancelRules[number]['rule'], ExtraKey> = {
  release: 'cancel.release',
  refund: 'cancel.refund',
  review: 'cancel.review',
  none: 'cancel.none',
};

/** The server's rules as the note shows them; a run of more than two statuses reads from its first. */
export function cancelLines(rules: CancelRules): CancelLine[] {
  return rules.map((r) => {
    const keys = r.statuses.map((s) => STATUS_KEYS[s]).filter((k): k is TextKey => !!k);
    const from = keys.length > 2;
    return { statuses: from ? keys.slice(0, 1) : keys, from, rule: RULE_TEXT[r.rule] };
  });
}

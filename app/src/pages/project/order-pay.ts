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

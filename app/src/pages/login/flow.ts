import { nav } from '@/platform/navigation';
import type { Entry } from '@/platform/navigation/entry';
import { keys, type CouponNotice } from '@/platform/storage-keys';
import { setStorageSync } from '@/platform/storage';
import { clearPassword, savePassword } from '@/store/credentials';
import { useUserStore } from '@/store/user';
import { t } from '@/texts';
import type { Stop } from './rules';

/** The route of the screen right below `entry`, or null when nothing lies below it. */
export function routeBelow(entry: Entry): string | null {
  const i = nav.stack.indexOf(entry);
  if (i > 0) return nav.stack[i - 1].route;
  if (i === 0) return (nav.base ?? nav.tabs[nav.activeTab])?.route ?? null;
  return null;
}

/** A screen below that is not another sign-in screen: where a finished sign-in goes back to. */
export function canGoBackFrom(entry: Entry): boolean {
  const below = routeBelow(entry);
  return below !== null && !below.includes('login');
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The saved sign-in form; the password goes only to the protected store, encrypted. */
export async function rememberSignIn(opts: { username?: string; password: string | null; savePwd: boolean }): Promise<void> {
  const login = useUserStore().login;
  if (opts.username !== undefined) login.username = opts.username;
  if (opts.password) {
    login.password = opts.password;
    await savePassword(opts.password);
  } else {
    login.password = '';
    await clearPassword();
  }
  login.savePwd = opts.savePwd;
}

export function storeCouponNotice(coupon: { name: string; coupon_rule: { min_amount: number; discount_amount: number } }): void {
  const notice: CouponNotice = { show: true, name: coupon.name, need: coupon.coupon_rule.min_amount, dist: coupon.coupon_rule.discount_amount };
  setStorageSync(keys.coupon, notice);
}

export function stopText(stop: NonNullable<Stop>): string {
  return 'key' in stop ? t(stop.key) : stop.literal;
}

import type { Res } from '@lunavo/contract';
import { amountText } from '@/common/money';

/** What the mine tab's header shows. */
export interface CenterView {
  nickname: string;
  avatar: string;
  mobile: string;
  /** wallet balance, hundredths */
  blance: number;
  coupon: number;
  collect?: number;
}

export const signedOutView = (): CenterView => ({ nickname: '', avatar: '', mobile: '', blance: 0, coupon: 0 });

type Center = Res<'client/user.getUserCenter'>;

/** The header's values from a user-centre answer; null when the answer means "signed out". */
export function centerView(res: Center): CenterView | null {
  if (res.flag || !res.userInfo) return null;
  const u = res.userInfo;
  return {
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    blance: u.account_balance?.balance ?? 0,
    coupon: res.couponNum,
    collect: res.collectNum,
  };
}

/** The bell's dot: more notices on the server than this phone has stored as read. */
export function bellDot(notices: readonly unknown[], readIds: readonly string[]): boolean {
  return notices.length > readIds.length;
}

/** The chat entry is listed only after an answer whose `talkShow` is false or absent. */
export function chatListed(answered: boolean, talkShow: boolean | undefined): boolean {
  return answered && !talkShow;
}

export function contactLine(label: string, phone: string): string {
  return `${label}：${phone}`;
}

/** The balance counter: two decimals, 0 when there is no record. */
export function balanceText(v: CenterView): string {
  return amountText(v.blance);
}

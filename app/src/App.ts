import { call } from '@/api/call';
import { lang, setLang, t } from '@/texts';
import { useUserStore } from '@/store/user';
import { requireSignIn, setTabBarItem } from '@/platform/navigation';
import { onSignInLost } from '@/api/call';
import { CHAT_TYPE, connectPush, createLocalNotice, onPushMessage } from '@/platform/push';
import { setStorageSync } from '@/platform/storage';
import { hasValidToken } from '@/platform/account';
import { forgetSignIn } from '@/api/account';
import { startChat } from '@/platform/chat';
import { useVantLanguage } from '@/platform/ui';
import { keys } from '@/platform/storage-keys';
import { refreshKeptOrder } from '@/composables/kept-order';
import { onOrderPush } from '@/composables/orders';
import { inviteFromLaunch } from './launch';

/** Sets the active language for the platform and the text tables together. */
export async function setAppLanguage(code: 'zh-Hans' | 'en' | 'th'): Promise<void> {
  await setLang(code);
  // a later choice overtook this one
  if (lang.value !== code) return;
  setStorageSync(keys.platformLang, code);
  document.documentElement.lang = code;
  void useVantLanguage(code);
}

export function setTabTexts(): void {
  (['tabbar.home', 'tabbar.shifu', 'tabbar.orders', 'tabbar.mine'] as const).forEach((k, i) => setTabBarItem(i, t(k)));
}

/** Fetches the merchant record; a failure keeps the one held. */
export async function getMchInfo(): Promise<void> {
  const res = await call('client/pub.getMchInfo');
  if (res.code === 0) useUserStore().mchInfo = res.mchInfo;
}

/** Start-up of the platform modules: at launch and after every sign-in. */
export function init(): void {
  connectPush();
  startChat();
  if (hasValidToken()) void refreshKeptOrder();
}

/**
 * Binds the signed-in customer to a waiting inviter, once. Runs after each sign-in: that is the
 * first moment a code picked up at launch can belong to an account. Signed out, the code waits.
 */
export async function lockInviter(): Promise<void> {
  const user = useUserStore();
  const code = user.inviteCode;
  if (!code || !hasValidToken()) return;
  await call('client/salesman.pub_addUserLocking', { invite_code: code }, { needAlert: false });
  user.inviteCode = '';
}

export function onLaunch(params: Record<string, string>): void {
  const user = useUserStore();
  const code = inviteFromLaunch(params);
  if (code && !user.inviteCode) user.inviteCode = code;
  void setAppLanguage('zh-Hans');
  setTabTexts();
  onSignInLost(() => {
    forgetSignIn();
    requireSignIn();
  });
  void getMchInfo();
  init();
  // an order that moved may change what is kept for a time without network
  onOrderPush(() => void refreshKeptOrder());
  onPushMessage(({ data, fromTap }) => {
    // taps on notices and the chat module's own traffic are not turned into notices
    if (fromTap || data.kind === 'chat' || data.payload?.type === CHAT_TYPE) return;
    createLocalNotice(data.title ?? '', data.payload);
  });
}

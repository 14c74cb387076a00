import { defineStore } from '@/store/define';
import { computed, reactive, ref, watch } from 'vue';
import type { MchInfo, UserInfo } from '@lunavo/contract';
import { amountText } from '@/common/money';
import { loadModule, saveModule } from './persist';

interface SavedLogin {
  username: string;
  password: string;
  /** null until a sign-in or a registration makes the choice */
  savePwd: boolean | null;
  mobile: string;
}

export const useUserStore = defineStore('$user', () => {
  const saved = loadModule('$user') as { userInfo?: UserInfo | null; mchInfo?: MchInfo | null; inviteCode?: string; login?: Partial<SavedLogin> };
  /** the signed-in user as the backend last returned it; null when signed out */
  const userInfo = ref<UserInfo | null>(saved.userInfo ?? null);
  /** the merchant record, kept whole */
  const mchInfo = ref<MchInfo | null>(saved.mchInfo ?? null);
  /** invitation code waiting to be used */
  const inviteCode = ref(saved.inviteCode ?? '');
  /** the saved sign-in form; the password is filled from the protected store at start */
  const login = reactive<SavedLogin>({ username: '', savePwd: null, mobile: '', ...saved.login, password: '' });

  const getUserBalanceStr = computed(() => amountText(userInfo.value?.account_balance?.balance));

  // The password never goes into "lifeData".
  watch(
    [userInfo, mchInfo, inviteCode, login],
    () => {
      const { password: _omit, ...plain } = login;
      saveModule('$user', { userInfo: userInfo.value, mchInfo: mchInfo.value, inviteCode: inviteCode.value, login: plain });
    },
    { deep: true, flush: 'sync' },
  );

  async function restorePassword(): Promise<void> {
    // the protected store's code is needed only where a password was saved
    if (!login.savePwd) return;
    const p = await import('./credentials').then((m) => m.loadPassword(), () => '');
    if (login.savePwd) login.password = p;
  }
  const ready = restorePassword();

  return { userInfo, mchInfo, inviteCode, login, getUserBalanceStr, ready };
});

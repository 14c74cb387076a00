/*
 * Holds the registration fields and turns a tap into one `loginBySms` call. `submit` runs the
 * local checks, raises the busy flag, sends a copy of the form, and hands only an answer with code
 * 0 to `done`.
 */
import { reactive, ref } from 'vue';
import type { AccountRes } from '@lunavo/contract';
import { accountCall } from '@/api/account';
import { toast } from '@/platform/ui';
import { t } from '@/texts';
import { registerStop } from './rules';
import { stopText } from './flow';

export type RegisterAnswer = AccountRes<'loginBySms'>;

/** The state and the button of both registration screens; `done` takes the successful answer. */
export function useRegisterForm(inviteCode: string, done: (res: RegisterAnswer) => void | Promise<void>) {
  const form1 = reactive({
    agreement: false,
    mobile: '',
    code: '',
    password: '',
    password2: '',
    type: 'register' as const,
    from: 'user',
    inviteCode,
  });
  const isRotate = ref(false);

  async function submit(): Promise<void> {
    if (isRotate.value) return;
    const stop = registerStop(form1);
    if (stop) return toast(stopText(stop));
    // Set before the first await, so a second tap already meets the guard above.
    isRotate.value = true;
    const res = await accountCall('loginBySms', { ...form1 });
    isRotate.value = false;
    // A refusal ends here with the fields kept and the flag down, ready for another tap.
    if (res.code !== 0) return;
    toast(res.type === 'login' ? t('login.login-success') : t('login.registration-success'));
    await done(res);
  }

  return { form1, isRotate, submit };
}

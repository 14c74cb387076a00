import type { TextKey } from '@/texts';

/** The format tests of the payment-password screen. */
export const FORMATS = {
  mobile: /^\+?\d{6,15}$/,
  code: /^\d{6}$/,
  payword: /^\d{6}$/,
} as const;

export interface PaywordForm {
  mobile: string;
  code: string;
  payword: string;
}

/** The first failing test, in the order of the fields, with the field to focus. */
export function paywordStop(f: PaywordForm): { field: keyof PaywordForm; key: TextKey } | null {
  if (!FORMATS.mobile.test(f.mobile.replace(/[\s-]/g, ''))) return { field: 'mobile', key: 'login.invalid-phone-number' };
  if (!FORMATS.code.test(f.code.trim())) return { field: 'code', key: 'login.enter-verification-code' };
  if (!FORMATS.payword.test(f.payword)) return { field: 'payword', key: 'setting.enter-correct-password' };
  return null;
}

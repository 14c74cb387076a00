import type { TextKey } from '@/texts';
import { FORMATS } from './update-payword';

/** The first 3 and the last 4 characters shown, those between masked. */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 7) return mobile;
  return `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}`;
}

/** Every whitespace character taken out, inside and around. */
export function noSpaces(s: string): string {
  return s.replace(/\s+/g, '');
}

/** The mobile screen's step from its load parameter: "1" binds a first number, else 0. */
export function mobileStep(raw: unknown): 0 | 1 {
  const n = Number(raw);
  return n === 1 ? 1 : 0;
}

export interface MobileForm {
  oldMobile: string;
  oldMobileCode: string;
  mobile: string;
  code: string;
}

/** The confirm checks of the new-number step, in order, with the field to focus. */
export function newMobileStop(f: MobileForm): { field: 'mobile' | 'code'; key: TextKey } | null {
  if (!FORMATS.mobile.test(f.mobile.replace(/[\s-]/g, ''))) return { field: 'mobile', key: 'login.invalid-phone-number' };
  if (!f.code.trim()) return { field: 'code', key: 'login.enter-sms-code' };
  return null;
}

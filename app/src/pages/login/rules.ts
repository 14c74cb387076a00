import type { PolicyRecord } from '@lunavo/contract';
import type { Lang, TextKey } from '@/texts';

/** A letter, then 5 to 17 letters, digits or underscores. */
export const PASSWORD_RULE = /^[A-Za-z][A-Za-z0-9_]{5,17}$/;
export const SMS_CODE_RULE = /^\d{6}$/;

/** What stops a submission: a text key, or a literal shown as it is in every language. */
export type Stop = { key: TextKey } | { literal: string } | null;


export interface LoginForm {
  username: string;
  password: string;
  mobile: string;
  code: string;
}

/** The login button's checks of the fields, after the agreement box and the tap window. */
export function loginStop(form: LoginForm, way: 'pwd' | 'sms'): Stop {
  if (way === 'pwd') {
    if (form.username.length < 4) return { key: 'login.username-minimum' };
    if (!PASSWORD_RULE.test(form.password)) return { key: 'login.password-pattern' };
    return null;
  }
  if (!form.mobile) return { key: 'login.invalid-phone-format' };
  if (!form.code) return { key: 'login.enter-verification-code' };
  return null;
}

export interface NewPasswordForm {
  mobile: string;
  code: string;
  password: string;
  password2: string;
}

/** Registration and recovery share these checks, in this order. */
export function newPasswordStop(form: NewPasswordForm): Stop {
  if (!form.mobile) return { key: 'login.invalid-phone-number' };
  if (!PASSWORD_RULE.test(form.password) || !PASSWORD_RULE.test(form.password2)) return { key: 'login.password-pattern' };
  if (form.password !== form.password2) return { key: 'login.passwords-mismatch' };
  if (!SMS_CODE_RULE.test(form.code)) return { key: 'login.invalid-verification-code' };
  return null;
}

export function registerStop(form: NewPasswordForm & { agreement: boolean }): Stop {
  if (!form.agreement) return { key: 'login.read-agree-terms' };
  return newPasswordStop(form);
}

/** Title and body in the active language, each falling back to Chinese on its own when empty. */
export function pickPolicy(rec: PolicyRecord, lang: Lang): { title: string; content: string } {
  if (lang === 'en') return { title: rec.en_title || rec.title, content: rec.en_content || rec.content };
  if (lang === 'th') return { title: rec.th_title || rec.title, content: rec.th_content || rec.content };
  return { title: rec.title, content: rec.content };
}

/** Only a plain web address may replace the app; anything else (javascript:, data:, a route) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Taps within `windowMs` of the one before count as one: answers true for the taps to act on. */
export function tapGate(windowMs: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity;
  return () => {
    const t = now();
    const act = t - last >= windowMs;
    last = t;
    return act;
  };
}

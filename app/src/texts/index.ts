import { ref } from 'vue';
import zhHans from './zh-Hans';
import en from './en';
import th from './th';

import type { Lang } from '@lunavo/contract/errors';

export type { Lang };

export type TextKey = keyof typeof zhHans | keyof typeof en | keyof typeof th;

export { ERRCODE_SMS_CODE, ERRCODE_PASSWORD } from './errcodes';

const tables: Record<Lang, Readonly<Record<string, string>>> = { 'zh-Hans': zhHans, en, th };

/** The active language; every launch starts in Chinese. */
export const lang = ref<Lang>('zh-Hans');

export function setLang(l: Lang): void {
  lang.value = l;
}

export function isTextKey(s: string): s is TextKey {
  return Object.hasOwn(zhHans, s) || Object.hasOwn(en, s) || Object.hasOwn(th, s);
}

// A key missing from the active table falls back to zh-Hans, then en, then th; t() ends with the key itself.
function lookup(key: string, active: Lang): string | undefined {
  for (const l of [active, 'zh-Hans', 'en', 'th'] as const) {
    const table = tables[l];
    if (Object.hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/** The text of a key in the active language. */
export function t(key: TextKey): string {
  return lookup(key, lang.value) ?? key;
}

/** For keys that arrive at run time (a backend `msg`, an `errCode`): undefined when no table has the key. */
export function tr(key: string): string | undefined {
  return lookup(key, lang.value);
}

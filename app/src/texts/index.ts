import { ref, shallowReactive } from 'vue';
import zhFirst from './zh-Hans-first';
import type zhHans from './zh-Hans';
import type en from './en';
import type th from './th';

import type { Lang } from '@lunavo/contract/errors';

export type { Lang };

export type TextKey = keyof typeof zhHans | keyof typeof en | keyof typeof th;

export { ERRCODE_SMS_CODE, ERRCODE_PASSWORD } from './errcodes';

type Table = Readonly<Record<string, string>>;

// The app carries the Chinese texts of the first screens only; the whole Chinese table follows
// after the start, English and Thai when first chosen (or first needed as a fallback).
const tables = shallowReactive<Partial<Record<Lang, Table>>>({ 'zh-Hans': zhFirst });
const complete = new Set<Lang>();
const loaders: Record<Lang, () => Promise<{ default: Table }>> = {
  'zh-Hans': () => import('./zh-Hans'),
  en: () => import('./en'),
  th: () => import('./th'),
};
const loading = new Map<Lang, Promise<void>>();

/** Makes a language's whole table available; resolves once it is (or its fetch failed). */
export function loadTable(l: Lang): Promise<void> {
  if (complete.has(l)) return Promise.resolve();
  let p = loading.get(l);
  if (!p) {
    p = loaders[l]().then(
      (m) => {
        tables[l] = m.default;
        complete.add(l);
      },
      () => {
        // no network for the table: try again on the next need
        loading.delete(l);
      },
    );
    loading.set(l, p);
  }
  return p;
}

/** The active language; every launch starts in Chinese. */
export const lang = ref<Lang>('zh-Hans');

let wanted: Lang = 'zh-Hans';
/** Switches the language once its table is there; a later choice overtakes an earlier one. */
export async function setLang(l: Lang): Promise<void> {
  wanted = l;
  // the first screens' Chinese texts are always there; the rest follows when a screen needs it
  if (!tables[l]) await loadTable(l);
  if (wanted === l) lang.value = l;
}

export function isTextKey(s: string): s is TextKey {
  return Object.values(tables).some((table) => Object.hasOwn(table, s));
}

// A key missing from the active table falls back to zh-Hans, then en, then th; t() ends with the
// key itself. A fallback table not fetched yet is fetched, and the texts follow when it arrives.
function lookup(key: string, active: Lang): string | undefined {
  for (const l of [active, 'zh-Hans', 'en', 'th'] as const) {
    const table = tables[l];
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  if (!complete.has('zh-Hans')) void loadTable('zh-Hans');
  else if (!tables.en) void loadTable('en');
  else if (!tables.th) void loadTable('th');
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

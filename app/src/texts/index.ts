import { ref, shallowReactive } from 'vue';
import zhHans from './zh-Hans';
import type en from './en';
import type th from './th';

import type { Lang } from '@lunavo/contract/errors';

export type { Lang };

export type TextKey = keyof typeof zhHans | keyof typeof en | keyof typeof th;

export { ERRCODE_SMS_CODE, ERRCODE_PASSWORD } from './errcodes';

type Table = Readonly<Record<string, string>>;

// Chinese comes with the app; English and Thai are fetched when first chosen (or first needed as
// a fallback), so the first screen carries one table, not three.
const tables = shallowReactive<Partial<Record<Lang, Table>>>({ 'zh-Hans': zhHans });
const loaders: Record<Exclude<Lang, 'zh-Hans'>, () => Promise<{ default: Table }>> = {
  en: () => import('./en'),
  th: () => import('./th'),
};
const loading = new Map<Lang, Promise<void>>();

/** Makes a language's table available; resolves once it is. */
export function loadTable(l: Lang): Promise<void> {
  if (tables[l]) return Promise.resolve();
  let p = loading.get(l);
  if (!p) {
    p = loaders[l as Exclude<Lang, 'zh-Hans'>]().then(
      (m) => {
        tables[l] = m.default;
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
  await loadTable(l);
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
  if (!tables.en) void loadTable('en');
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

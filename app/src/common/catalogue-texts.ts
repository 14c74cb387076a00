/*
 * Keeps a small table of control texts in three languages and looks one up by language and key.
 * The `satisfies` check makes a missing language a compile error while keeping the exact keys for
 * the type below.
 */
import type { Lang } from '@/texts';

/** Texts of the catalogue screens' own controls that the text tables have no key for. */
const texts = {
  'zh-Hans': {
    searchCity: '搜索城市名称或拼音',
    noCity: '没有找到该城市',
    currentCity: '当前城市',
    openInBrowser: '在浏览器中打开',
    outsidePage: '该页面来自外部网站，将在浏览器中打开',
    served: '已开通',
  },
  en: {
    searchCity: 'Search a city',
    noCity: 'No city found',
    currentCity: 'Current city',
    openInBrowser: 'Open in browser',
    outsidePage: 'This page is on another website and opens in your browser',
    served: 'Available',
  },
  th: {
    searchCity: 'ค้นหาเมือง',
    noCity: 'ไม่พบเมือง',
    currentCity: 'เมืองปัจจุบัน',
    openInBrowser: 'เปิดในเบราว์เซอร์',
    outsidePage: 'หน้านี้อยู่บนเว็บไซต์อื่นและจะเปิดในเบราว์เซอร์',
    served: 'ให้บริการ',
  },
} satisfies Record<Lang, Record<string, string>>;

export type CatalogueText = keyof (typeof texts)['en'];

/**
 * There is no fallback to another language at run time, so a new key needs a text in each block.
 */
export function catalogueText(lang: Lang, key: CatalogueText): string {
  return texts[lang][key];
}

import { lang, type Lang } from './index';

// Texts of the features the three screen tables do not cover (booking again, languages, the
// money trail). Kept apart so that the tables hold the screens' own keys only; every key has its
// text in all three languages, which the types hold.

const zhHans = {
  'rebook.button': '再来一单',
  'rebook.hint': '同一项目、理疗师和地址，已选好最近的空闲时间',
  'rebook.shifu-gone': '该理疗师已不再接单，无法再次预约',
  'rebook.project-gone': '该项目已停售，无法再次预约',
  'rebook.not-offered': '该理疗师已不再提供此项目',
  'rebook.other-shifu': '选择其他理疗师',
  'rebook.no-time': '近几天没有空闲时间，请另选时间',
  'lang.speaks': '会说{lang}',
  'lang.choose': '选择语言',
  'lang.spoken': '语言',
  'phrase.gate': '我在门口了',
  'phrase.call': '请给我打电话',
  'phrase.late': '我会晚到10分钟',
  'phrase.where': '您现在到哪里了？',
  'phrase.lobby': '请到大堂找我',
  'phrase.thanks': '谢谢！',
} as const;

type Key = keyof typeof zhHans;

const en: Record<Key, string> = {
  'rebook.button': 'Book again',
  'rebook.hint': 'Same treatment, therapist and address, at the next free time',
  'rebook.shifu-gone': 'This therapist is no longer listed and cannot be booked again',
  'rebook.project-gone': 'This treatment is no longer sold and cannot be booked again',
  'rebook.not-offered': 'This therapist no longer offers this treatment',
  'rebook.other-shifu': 'Choose another therapist',
  'rebook.no-time': 'No free time in the coming days, please pick a time',
  'lang.speaks': 'Speaks {lang}',
  'lang.choose': 'Choose a language',
  'lang.spoken': 'Languages',
  'phrase.gate': 'I am at the gate',
  'phrase.call': 'Please call me',
  'phrase.late': 'Running 10 minutes late',
  'phrase.where': 'Where are you now?',
  'phrase.lobby': 'Please meet me in the lobby',
  'phrase.thanks': 'Thank you!',
};

const th: Record<Key, string> = {
  'rebook.button': 'จองอีกครั้ง',
  'rebook.hint': 'บริการ นักบำบัด และที่อยู่เดิม ในเวลาว่างถัดไป',
  'rebook.shifu-gone': 'นักบำบัดท่านนี้ไม่ได้อยู่ในรายชื่อแล้ว จึงจองอีกครั้งไม่ได้',
  'rebook.project-gone': 'บริการนี้ไม่มีจำหน่ายแล้ว จึงจองอีกครั้งไม่ได้',
  'rebook.not-offered': 'นักบำบัดท่านนี้ไม่ได้ให้บริการนี้แล้ว',
  'rebook.other-shifu': 'เลือกนักบำบัดท่านอื่น',
  'rebook.no-time': 'ไม่มีเวลาว่างในไม่กี่วันนี้ โปรดเลือกเวลา',
  'lang.speaks': 'พูด{lang}ได้',
  'lang.choose': 'เลือกภาษา',
  'lang.spoken': 'ภาษา',
  'phrase.gate': 'ฉันอยู่ที่ประตูแล้ว',
  'phrase.call': 'กรุณาโทรหาฉัน',
  'phrase.late': 'ฉันจะไปช้า 10 นาที',
  'phrase.where': 'ตอนนี้คุณอยู่ที่ไหน',
  'phrase.lobby': 'กรุณามาพบฉันที่ล็อบบี้',
  'phrase.thanks': 'ขอบคุณ!',
};

const tables: Record<Lang, Record<Key, string>> = { 'zh-Hans': zhHans, en, th };

export type ExtraKey = Key;

/** The text of a key in a given language. */
export function txIn(key: ExtraKey, l: Lang): string {
  return tables[l][key];
}

/** The text of a key in the active language. */
export function tx(key: ExtraKey): string {
  return txIn(key, lang.value);
}

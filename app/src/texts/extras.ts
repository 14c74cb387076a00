/*
 * Looks up feature texts by key in three tables that are all bundled, so unlike the screen tables
 * they need no loading and no fallback between languages. txIn reads a table for a language the
 * caller names and returns the text as written. tx builds on it, taking the active language and
 * filling the places in braces. Because tx reads the lang ref on each call, a template or computed
 * value that uses it is worked out again when the language changes.
 */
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
  'bill.title': '费用明细',
  'bill.travel': '路费（{mode}，{km} km）',
  'bill.coupon': '优惠券',
  'bill.coupon-named': '优惠券（{name}）',
  'cancel.title': '取消说明',
  'cancel.from': '{status}及以后',
  'cancel.release': '可随时取消，不收取任何费用，预约时间与优惠券退回',
  'cancel.refund': '可取消，全额 ¥{amount} 立即退回原支付方式：余额支付退回钱包，支付宝支付原路退回',
  'cancel.review': '可申请取消，经平台审核通过后，全额 ¥{amount} 退回原支付方式',
  'cancel.none': '理疗师已出发，无法在应用内取消；如有问题请在订单中投诉',
  'refund.title': '退款',
  'refund.way': '退款方式',
  'refund.to-wallet': '退回钱包余额',
  'refund.to-provider': '原路退回{provider}',
  'refund.amount': '退款金额',
  'refund.state': '退款状态',
  'refund.pending': '退款处理中，到账后更新',
  'refund.done': '已到账',
  'refund.requested': '申请时间',
  'refund.credited': '到账时间',
  'refund.review': '取消申请审核中，审核通过后退款',
  'wallet.view-order': '查看订单',
} as const;

/**
 * The Chinese table defines the set of keys. A new text starts there, and the type check then
 * fails until en and th have it too; a key that only en or th has is refused as well.
 */
type Key = keyof typeof zhHans;

/**
 * The types check the keys but not the places inside the texts. A name such as `{mode}` or `{km}`
 * has to be spelt the same in all three tables, because one set of vars serves every language.
 */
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
  'bill.title': 'Price breakdown',
  'bill.travel': 'Travel ({mode}, {km} km)',
  'bill.coupon': 'Coupon',
  'bill.coupon-named': 'Coupon ({name})',
  'cancel.title': 'If you cancel',
  'cancel.from': '{status} and later',
  'cancel.release': 'Cancel any time: nothing is charged, the time and the coupon go back',
  'cancel.refund': 'Cancel and the full ¥{amount} goes back at once to where you paid from: wallet payments to the wallet, Alipay payments to Alipay',
  'cancel.review': 'Ask to cancel: once the service approves, the full ¥{amount} goes back to where you paid from',
  'cancel.none': 'The therapist is on the way: the order can no longer be cancelled in the app; use Complaint on the order',
  'refund.title': 'Refund',
  'refund.way': 'Refund to',
  'refund.to-wallet': 'Your wallet balance',
  'refund.to-provider': 'Back to {provider}',
  'refund.amount': 'Amount',
  'refund.state': 'Status',
  'refund.pending': 'On its way, updated once credited',
  'refund.done': 'Credited',
  'refund.requested': 'Refund started',
  'refund.credited': 'Credited at',
  'refund.review': 'Your cancellation is being reviewed; the refund follows once approved',
  'wallet.view-order': 'View order',
};

/**
 * A place may stand anywhere in the sentence: `{lang}` ends the Chinese and English lang.speaks
 * but sits mid-phrase in Thai. The ¥ sign belongs to the text in every language, so callers pass
 * the amount without it.
 */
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
  'bill.title': 'รายละเอียดค่าใช้จ่าย',
  'bill.travel': 'ค่าเดินทาง ({mode}, {km} km)',
  'bill.coupon': 'คูปอง',
  'bill.coupon-named': 'คูปอง ({name})',
  'cancel.title': 'หากยกเลิก',
  'cancel.from': '{status} เป็นต้นไป',
  'cancel.release': 'ยกเลิกได้ตลอดเวลา ไม่มีค่าใช้จ่าย เวลาและคูปองจะคืนกลับ',
  'cancel.refund': 'ยกเลิกได้ และคืนเงินเต็มจำนวน ¥{amount} ทันทีไปยังช่องทางที่ชำระ: ชำระด้วยกระเป๋าเงินคืนเข้ากระเป๋า ชำระด้วย Alipay คืนไปยัง Alipay',
  'cancel.review': 'ขอยกเลิกได้ เมื่อได้รับการอนุมัติ จะคืนเงินเต็มจำนวน ¥{amount} ไปยังช่องทางที่ชำระ',
  'cancel.none': 'นักบำบัดออกเดินทางแล้ว ไม่สามารถยกเลิกในแอปได้ หากมีปัญหาโปรดร้องเรียนในคำสั่งซื้อ',
  'refund.title': 'การคืนเงิน',
  'refund.way': 'คืนเงินไปยัง',
  'refund.to-wallet': 'ยอดเงินในกระเป๋า',
  'refund.to-provider': 'คืนไปยัง {provider}',
  'refund.amount': 'จำนวนเงิน',
  'refund.state': 'สถานะ',
  'refund.pending': 'กำลังดำเนินการ จะอัปเดตเมื่อได้รับเงิน',
  'refund.done': 'ได้รับเงินแล้ว',
  'refund.requested': 'เริ่มคืนเงิน',
  'refund.credited': 'ได้รับเงินเมื่อ',
  'refund.review': 'กำลังตรวจสอบคำขอยกเลิก จะคืนเงินเมื่อได้รับการอนุมัติ',
  'wallet.view-order': 'ดูคำสั่งซื้อ',
};

/**
 * The Record over Lang requires a table for each language, so adding one to Lang fails the type
 * check here until its table exists.
 */
const tables: Record<Lang, Record<Key, string>> = { 'zh-Hans': zhHans, en, th };

/**
 * Lets callers type their keys, so that a misspelt one fails at compile time rather than showing
 * as undefined.
 */
export type ExtraKey = Key;

/** The text of a key in a given language. */
export function txIn(key: ExtraKey, l: Lang): string {
  // Places stay unfilled here: cancel.from in English gives "{status} and later".
  return tables[l][key];
}

/** The text of a key in the active language, with its `{name}` places filled. */
export function tx(key: ExtraKey, vars: Record<string, string | number> = {}): string {
  // With mode "Taxi" and km 3, the English bill.travel becomes "Travel (Taxi, 3 km)"; without km
  // it reads "Travel (Taxi, {km} km)", as an unknown name keeps its braces. Object.hasOwn stops a
  // place called `{toString}` from picking up the inherited method. The replacement is a function,
  // so a `$` in a value is inserted literally, and inserted values are not searched for further
  // places.
  return txIn(key, lang.value).replace(/\{(\w+)\}/g, (all, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : all));
}

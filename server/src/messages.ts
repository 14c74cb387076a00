/*
 * Turns a refusal's reason into text in the reader's language. The tables in texts are shared by
 * the whole process and changed in place by addMessages, so an area's texts must be added before
 * message is asked for them; pickLang narrows whatever a client sends to one of the three
 * languages.
 */
import type { Lang } from '@lunavo/contract';

type Table = Record<string, string>;

// Failures with no key in the app's tables; `{name}` is filled from the refusal's values.
const texts: Record<Lang, Table> = {
  'zh-Hans': {
    'invalid-request': '请求参数有误：{detail}',
    'unknown-action': '不支持的操作：{name}',
    'login-required': '请先登录',
    'body-too-large': '请求内容过大',
    'too-many-requests': '操作过于频繁，请稍后再试',
    'not-found': '内容不存在',
    'file-type': '仅支持 JPG、PNG、GIF、WEBP 图片',
    'file-too-large': '文件过大，最大 {max} MB',
    'admin-off': '运营接口未开启',
    'admin-denied': '无权访问运营接口',
  },
  en: {
    'invalid-request': 'Invalid request: {detail}',
    'unknown-action': 'Unsupported action: {name}',
    'login-required': 'Please login first',
    'body-too-large': 'The request is too large',
    'too-many-requests': 'Too many attempts, please try again later',
    'not-found': 'Not found',
    'file-type': 'Only JPG, PNG, GIF and WEBP pictures are accepted',
    'file-too-large': 'The file is too large (at most {max} MB)',
    'admin-off': 'The operator API is off',
    'admin-denied': 'Not allowed to use the operator API',
  },
  th: {
    'invalid-request': 'คำขอไม่ถูกต้อง: {detail}',
    'unknown-action': 'ไม่รองรับการดำเนินการ: {name}',
    'login-required': 'กรุณาเข้าสู่ระบบก่อน',
    'body-too-large': 'คำขอมีขนาดใหญ่เกินไป',
    'too-many-requests': 'ทำรายการบ่อยเกินไป กรุณาลองใหม่ภายหลัง',
    'not-found': 'ไม่พบข้อมูล',
    'file-type': 'รองรับเฉพาะรูปภาพ JPG, PNG, GIF และ WEBP',
    'file-too-large': 'ไฟล์มีขนาดใหญ่เกินไป (สูงสุด {max} MB)',
    'admin-off': 'ปิดการใช้งาน API ผู้ดูแล',
    'admin-denied': 'ไม่มีสิทธิ์ใช้ API ผู้ดูแล',
  },
};

/** Areas add their own messages here at import time, in all three languages. */
export function addMessages(extra: Record<Lang, Table>): void {
  // A key that exists already is overwritten, so the last area to add it wins.
  for (const l of Object.keys(texts) as Lang[]) Object.assign(texts[l], extra[l]);
}

export function message(lang: Lang, reason: string, vars: Record<string, string | number> = {}): string {
  // A text missing in the language falls back to English, then to the bare reason, so the answer
  // is never undefined.
  const tpl = texts[lang][reason] ?? texts.en[reason] ?? reason;
  // With max 5, "at most {max} MB" becomes "at most 5 MB"; a placeholder without a value becomes
  // empty.
  return tpl.replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k] ?? ''));
}

/**
 * Goes by prefix, ignoring case: "en-US" gives en, "TH" gives th, and anything else, null
 * included, gives zh-Hans.
 */
export function pickLang(raw: unknown): Lang {
  const s = String(raw ?? '').toLowerCase();
  if (s.startsWith('en')) return 'en';
  if (s.startsWith('th')) return 'th';
  return 'zh-Hans';
}

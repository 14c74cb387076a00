/*
 * Holds the core's texts and turns a reason and its values into a sentence in the caller's
 * language. `message` reads one table shared by the whole process, which starts as the core texts
 * and is replaced when `useMessages` merges in those of the modules. Until that call, a module's
 * reason comes out as its bare key.
 */
import type { Lang, ServerMessage } from '@lunavo/contract';
import type { Messages } from './module';

/**
 * Partial, because one table carries only its own share of the contract's keys.
 */
type Table = Partial<Record<ServerMessage, string>>;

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
    'file-unreadable': '图片无法识别，请换一张',
    'upload-quota': '上传过多，请稍后再试',
    'server-busy': '服务器繁忙，请稍后重试',
    'database-unavailable': '数据库暂不可用',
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
    'file-unreadable': 'The picture cannot be read, please choose another',
    'upload-quota': 'Too many uploads, please try again later',
    'server-busy': 'The server is busy, please try again',
    'database-unavailable': 'The database is not available',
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
    'file-unreadable': 'ไม่สามารถอ่านรูปภาพได้ กรุณาเลือกรูปอื่น',
    'upload-quota': 'อัปโหลดมากเกินไป กรุณาลองใหม่ภายหลัง',
    'server-busy': 'เซิร์ฟเวอร์ไม่ว่าง กรุณาลองใหม่อีกครั้ง',
    'database-unavailable': 'ฐานข้อมูลไม่พร้อมใช้งาน',
    'admin-off': 'ปิดการใช้งาน API ผู้ดูแล',
    'admin-denied': 'ไม่มีสิทธิ์ใช้ API ผู้ดูแล',
  },
};

export const coreMessages: Messages = texts;

/**
 * Starts with the core texts, so `message` already works before the assembly has run.
 */
let table: Messages = texts;

/** The texts of the listed modules' messages; called once by the assembly. */
export function useMessages(all: readonly Messages[]): void {
  // Merging into new objects leaves `texts`, exported as `coreMessages`, unchanged, and a second
  // call starts afresh instead of adding to the first.
  const next: Messages = { 'zh-Hans': {}, en: {}, th: {} };
  // The core comes first, so on a duplicate key the text of the last table listed stands.
  for (const m of [texts, ...all]) for (const l of Object.keys(next) as Lang[]) Object.assign(next[l], m[l]);
  table = next;
}

export function message(lang: Lang, reason: ServerMessage, vars: Record<string, string | number> = {}): string {
  // A text missing in the language falls back to English, then to the reason itself, so the caller
  // gets a string even for a key without a text.
  const tpl = table[lang][reason] ?? table.en[reason] ?? reason;
  // `at most {max} MB` with `max` 5 becomes `at most 5 MB`. A placeholder without a value is
  // filled with nothing, while 0 is kept.
  return tpl.replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k] ?? ''));
}

/**
 * Only the start counts, in either case: `en-US` gives `en`. Null, an empty value or another
 * language gives `zh-Hans`.
 */
export function pickLang(raw: unknown): Lang {
  const s = String(raw ?? '').toLowerCase();
  if (s.startsWith('en')) return 'en';
  if (s.startsWith('th')) return 'th';
  return 'zh-Hans';
}

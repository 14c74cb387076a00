/*
 * Holds fixed wording for the platform's notices and dialogs, and picks one text by language and
 * role. The Thai table is the wider one: it has names beyond those in PlatformRole, while the
 * Chinese and English tables hold just the shared roles. platformText joins the two sources behind
 * one call. Everything is a constant in memory, so a lookup needs no loading step.
 */
import type { Lang } from './index';

/** Thai texts for the platform's own notices and dialogs. */
export const platformTh = {
  quit: 'กดอีกครั้งเพื่อออกจากแอปพลิเคชัน',
  timeout: 'การเชื่อมต่อหมดเวลา',
  timeoutRetry: 'แตะเพื่อลองใหม่',
  cancel: 'ยกเลิก',
  confirm: 'ยืนยัน',
  sheetCancel: 'ยกเลิก',
  sheetConfirm: 'ยืนยัน',
  imageAlbum: 'เลือกรูปจากอัลบั้ม',
  imageCamera: 'ถ่ายรูป',
  videoAlbum: 'เลือกวิดีโอจากอัลบั้ม',
  videoCamera: 'ถ่ายวิดีโอ',
  previewCancel: 'ยกเลิก',
  previewSave: 'บันทึกรูปภาพ',
  previewSaved: 'บันทึกแล้ว',
  previewSaveFailed: 'บันทึกไม่สำเร็จ',
  clipboard: 'คัดลอกไปยังคลิปบอร์ดแล้ว',
  scanTitle: 'สแกนโค้ด',
  scanAlbum: 'อัลบั้ม',
  scanFailed: 'ไม่พบโค้ดที่อ่านได้',
  scanLightOn: 'แตะเพื่อเปิดไฟฉาย',
  scanLightOff: 'แตะเพื่อปิดไฟฉาย',
  fingerprint: 'กรุณาสแกนลายนิ้วมือ',
  pickerDone: 'เสร็จสิ้น',
  pickerCancel: 'ยกเลิก',
  videoComments: 'ความคิดเห็น',
  videoVolume: 'ระดับเสียง',
  feedbackTitle: 'ข้อเสนอแนะ',
  feedbackSend: 'ส่ง',
  unpairedToast: 'showToast ต้องใช้คู่กับ hideToast',
  unpairedLoading: 'showLoading ต้องใช้คู่กับ hideLoading',
} as const;

/** The platform texts that our own platform layer shows in every language. */
export type PlatformRole =
  | 'quit'
  | 'timeout'
  | 'timeoutRetry'
  | 'cancel'
  | 'confirm'
  | 'pickerDone'
  | 'pickerCancel'
  | 'previewSave'
  | 'previewSaved'
  | 'previewSaveFailed'
  | 'clipboard';

/**
 * Thai is excluded from the key type because its wording is in platformTh. A language added to
 * Lang, or a role added to PlatformRole, fails type checking here until its text is written.
 */
const others: Record<Exclude<Lang, 'th'>, Record<PlatformRole, string>> = {
  'zh-Hans': {
    quit: '再按一次退出应用',
    timeout: '连接服务器超时',
    timeoutRetry: '点击屏幕重试',
    cancel: '取消',
    confirm: '确定',
    pickerDone: '完成',
    pickerCancel: '取消',
    previewSave: '保存图片',
    previewSaved: '已保存',
    previewSaveFailed: '保存失败',
    clipboard: '内容已复制',
  },
  en: {
    quit: 'Press again to exit the app',
    timeout: 'Connection to the server timed out',
    timeoutRetry: 'Tap the screen to retry',
    cancel: 'Cancel',
    confirm: 'OK',
    pickerDone: 'Done',
    pickerCancel: 'Cancel',
    previewSave: 'Save image',
    previewSaved: 'Saved',
    previewSaveFailed: 'Save failed',
    clipboard: 'Copied to clipboard',
  },
};

export function platformText(lang: Lang, role: PlatformRole): string {
  // Testing for Thai also narrows lang, so others can be indexed without a Thai entry: 'en' with
  // 'confirm' gives 'OK'.
  return lang === 'th' ? platformTh[role] : others[lang][role];
}

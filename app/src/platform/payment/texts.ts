/*
 * Holds the payment component's wording in three languages and looks up one text by language and
 * key. The accepted keys are taken from the English block, so a new text has to be added there
 * first.
 */
import type { Lang } from '@/texts';

/** The payment component's own texts. */
const texts = {
  'zh-Hans': {
    alipay: '支付宝支付',
    wxpay: '微信支付',
    creating: '创建支付中...',
    drawing: '二维码生成中...',
    hint: '请使用手机扫码，或打开支付页面完成支付',
    open: '打开支付页面',
    done: '我已完成支付',
    cancel: '取消支付',
    checking: '查询中...',
    waiting: '正在等待支付结果…',
  },
  en: {
    alipay: 'Alipay payment',
    wxpay: 'WeChat Pay',
    creating: 'Creating payment...',
    drawing: 'Drawing the QR code...',
    hint: 'Scan the code with your phone, or open the payment page to pay',
    open: 'Open payment page',
    done: 'I have paid',
    cancel: 'Cancel payment',
    checking: 'Checking...',
    waiting: 'Waiting for the payment result…',
  },
  th: {
    alipay: 'ชำระผ่าน Alipay',
    wxpay: 'ชำระผ่าน WeChat Pay',
    creating: 'กำลังสร้างการชำระเงิน...',
    drawing: 'กำลังสร้างคิวอาร์โค้ด...',
    hint: 'สแกนโค้ดด้วยโทรศัพท์ หรือเปิดหน้าชำระเงินเพื่อชำระ',
    open: 'เปิดหน้าชำระเงิน',
    done: 'ชำระเงินแล้ว',
    cancel: 'ยกเลิกการชำระ',
    checking: 'กำลังตรวจสอบ...',
    waiting: 'กำลังรอผลการชำระเงิน…',
  },
} as const;

export type PaymentText = keyof (typeof texts)['en'];

export function paymentText(lang: Lang, key: PaymentText): string {
  // There is no fallback language: a key has to be present in all three blocks, or the lookup has
  // nothing to return for the block without it.
  return texts[lang][key];
}

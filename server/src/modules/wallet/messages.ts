import type { Messages } from '../../core/module';
import { listQueryMessages } from '../../core/list-query';

// Recharge, bank transfer and list query failures that have no key in the app's tables.
export const messages: Messages = {
  'zh-Hans': {
    ...listQueryMessages['zh-Hans'],
    'recharge-package-gone': '该充值套餐已下架，请重新选择',
    'recharge-amount-mismatch': '充值金额与套餐不符，请重新选择套餐',
    'transfer-photo-not-own': '请上传本人的转账截图',
    'transfer-reason-required': '驳回时请填写原因',
  },
  en: {
    ...listQueryMessages.en,
    'recharge-package-gone': 'This top-up package is no longer offered. Please choose again.',
    'recharge-amount-mismatch': 'The amount does not match a top-up package. Please choose a package again.',
    'transfer-photo-not-own': 'Please upload your own transfer screenshots',
    'transfer-reason-required': 'A rejection needs a reason',
  },
  th: {
    ...listQueryMessages.th,
    'recharge-package-gone': 'แพ็กเกจเติมเงินนี้ไม่มีแล้ว กรุณาเลือกใหม่',
    'recharge-amount-mismatch': 'ยอดเงินไม่ตรงกับแพ็กเกจเติมเงิน กรุณาเลือกแพ็กเกจใหม่',
    'transfer-photo-not-own': 'กรุณาอัปโหลดภาพหน้าจอการโอนของคุณเอง',
    'transfer-reason-required': 'การปฏิเสธต้องระบุเหตุผล',
  },
};

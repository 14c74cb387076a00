import type { Messages } from '../../core/module';

// Coupon failures that have no key in the app's tables.
export const messages: Messages = {
  'zh-Hans': {
    'coupon-not-started': '优惠券尚未生效，{day} 起可用',
  },
  en: {
    'coupon-not-started': 'This coupon is not valid yet; it can be used from {day}',
  },
  th: {
    'coupon-not-started': 'คูปองนี้ยังใช้ไม่ได้ ใช้ได้ตั้งแต่ {day}',
  },
};

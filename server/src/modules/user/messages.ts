import type { Messages } from '../../core/module';

// Refusals of the user centre that have no key in the app's tables.
export const messages: Messages = {
  'zh-Hans': {
    'picture-not-own': '图片无效，请重新上传',
    'province-unknown': '请选择入驻城市',
    'gender-unknown': '请选择性别',
    'complaint-order-required': '请从订单详情中投诉理疗师',
  },
  en: {
    'picture-not-own': 'Invalid picture, please upload it again',
    'province-unknown': 'Select a city',
    'gender-unknown': 'Select Gender',
    'complaint-order-required': 'Please complain about a therapist from the order details',
  },
  th: {
    'picture-not-own': 'รูปภาพไม่ถูกต้อง กรุณาอัปโหลดใหม่',
    'province-unknown': 'กรุณาเลือกจังหวัด',
    'gender-unknown': 'กรุณาเลือกเพศ',
    'complaint-order-required': 'กรุณาร้องเรียนนักบำบัดจากรายละเอียดคำสั่งซื้อ',
  },
};

import type { Messages } from '../../core/module';

// The payment states the result query answers with.
export const messages: Messages = {
  'zh-Hans': {
    'pay-waiting': '等待支付',
    'pay-paid': '支付成功',
    'pay-declined': '支付失败',
  },
  en: {
    'pay-waiting': 'Waiting for payment',
    'pay-paid': 'Payment successful',
    'pay-declined': 'Payment failed',
  },
  th: {
    'pay-waiting': 'รอการชำระเงิน',
    'pay-paid': 'ชำระเงินสำเร็จ',
    'pay-declined': 'การชำระเงินล้มเหลว',
  },
};

import type { Messages } from '../../core/module';

// The payment states the result query answers with.
export const messages: Messages = {
  'zh-Hans': {
    'pay-waiting': '等待支付',
    'pay-paid': '支付成功',
    'pay-declined': '支付失败',
    'pay-cancelled-wallet': '订单已取消，已支付的 ¥{amount} 已退回您的余额',
  },
  en: {
    'pay-waiting': 'Waiting for payment',
    'pay-paid': 'Payment successful',
    'pay-declined': 'Payment failed',
    'pay-cancelled-wallet': 'The order was cancelled; the ¥{amount} you paid is in your wallet',
  },
  th: {
    'pay-waiting': 'รอการชำระเงิน',
    'pay-paid': 'ชำระเงินสำเร็จ',
    'pay-declined': 'การชำระเงินล้มเหลว',
    'pay-cancelled-wallet': 'คำสั่งซื้อถูกยกเลิกแล้ว ยอด ¥{amount} ที่ชำระได้คืนเข้ากระเป๋าเงินของคุณ',
  },
};

import { lang, type Lang } from './index';

// The texts of the order kept for a time without network, apart from the three tables: the
// offline screen shows them before any table but the first has loaded.

const texts = {
  'zh-Hans': {
    title: '即将进行的订单',
    updated: (at: string) => `更新于 ${at}`,
    copyNote: '当前没有网络，以下是上次保存在手机上的订单信息。',
    time: '服务时间',
    address: '服务地址',
    therapist: '理疗师',
    number: '订单号',
    arrival: '到达码',
  },
  en: {
    title: 'Your next order',
    updated: (at: string) => `Updated ${at}`,
    copyNote: 'No network: this is the order as last saved on your phone.',
    time: 'Service time',
    address: 'Address',
    therapist: 'Therapist',
    number: 'Order no.',
    arrival: 'Arrival code',
  },
  th: {
    title: 'คำสั่งซื้อถัดไปของคุณ',
    updated: (at: string) => `อัปเดตเมื่อ ${at}`,
    copyNote: 'ไม่มีเครือข่าย: นี่คือข้อมูลคำสั่งซื้อที่บันทึกไว้ในโทรศัพท์ครั้งล่าสุด',
    time: 'เวลาบริการ',
    address: 'ที่อยู่',
    therapist: 'นักบำบัด',
    number: 'หมายเลขคำสั่งซื้อ',
    arrival: 'รหัสมาถึง',
  },
} satisfies Record<Lang, Record<string, string | ((at: string) => string)>>;

export type OfflineTexts = (typeof texts)['en'];

export const offlineTables: Record<Lang, OfflineTexts> = texts;

/** The texts in the active language. */
export function offlineTexts(): OfflineTexts {
  return offlineTables[lang.value];
}

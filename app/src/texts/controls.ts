/*
 * Holds the texts of single controls, grouped by control and then by language, and looks them up
 * by group and key. The groups are plain constants bundled with the code, so a lookup is
 * synchronous and needs no table to be fetched first. The types tie each key to its group, so a
 * key of one control is refused for another. Texts come back as written, with places such as `{n}`
 * still in them for the caller to fill.
 */
import type { Lang } from './index';

// The controls' own texts, in every language. They are apart from the three tables so that the
// tables hold the screens' keys only.

/** The catalogue screens' own controls. */
const catalogue = {
  'zh-Hans': {
    searchCity: '搜索城市名称或拼音',
    noCity: '没有找到该城市',
    currentCity: '当前城市',
    openInBrowser: '在浏览器中打开',
    outsidePage: '该页面来自外部网站，将在浏览器中打开',
    served: '已开通',
  },
  en: {
    searchCity: 'Search a city',
    noCity: 'No city found',
    currentCity: 'Current city',
    openInBrowser: 'Open in browser',
    outsidePage: 'This page is on another website and opens in your browser',
    served: 'Available',
  },
  th: {
    searchCity: 'ค้นหาเมือง',
    noCity: 'ไม่พบเมือง',
    currentCity: 'เมืองปัจจุบัน',
    openInBrowser: 'เปิดในเบราว์เซอร์',
    outsidePage: 'หน้านี้อยู่บนเว็บไซต์อื่นและจะเปิดในเบราว์เซอร์',
    served: 'ให้บริการ',
  },
} satisfies Record<Lang, Record<string, string>>;

/** The payment component. */
const payment = {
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
} satisfies Record<Lang, Record<string, string>>;

/** The SMS code button; `{n}` stands for the seconds left. */
const smsCode = {
  'zh-Hans': { again: '重新获取', wait: '{n}秒后重新获取', sent: '验证码已发送', none: '该手机号尚未注册', sending: '发送中...' },
  en: { again: 'Resend', wait: 'Resend in {n}s', sent: 'Code sent', none: 'No account uses this phone number yet', sending: 'Sending...' },
  th: { again: 'ส่งอีกครั้ง', wait: 'ส่งใหม่ใน {n} วิ', sent: 'ส่งรหัสแล้ว', none: 'ยังไม่มีบัญชีที่ใช้หมายเลขโทรศัพท์นี้', sending: 'กำลังส่ง...' },
} satisfies Record<Lang, Record<string, string>>;

/** The map point chooser. */
const mapChooser = {
  'zh-Hans': { title: '选择位置', cancel: '取消', ok: '确定', hint: '拖动标记或点击地图选择位置', locating: '正在获取地址…', noTiles: '地图图块无法加载，已切换为坐标网格，仍可拖动标记选点' },
  en: { title: 'Choose a location', cancel: 'Cancel', ok: 'OK', hint: 'Drag the marker or tap the map to choose the point', locating: 'Finding the address…', noTiles: 'Map tiles cannot load: showing a coordinate grid. You can still drag the marker to choose the point.' },
  th: { title: 'เลือกตำแหน่ง', cancel: 'ยกเลิก', ok: 'ตกลง', hint: 'ลากหมุดหรือแตะแผนที่เพื่อเลือกตำแหน่ง', locating: 'กำลังค้นหาที่อยู่…', noTiles: 'โหลดแผนที่ไม่ได้ จึงแสดงเป็นตารางพิกัด ยังลากหมุดเพื่อเลือกตำแหน่งได้' },
} satisfies Record<Lang, Record<string, string>>;

/** The screens of a missing page, a page still to come and a refused invitation link. */
const notFound = {
  'zh-Hans': { title: '页面不存在', body: '您访问的页面不存在或已下线。', home: '返回首页' },
  en: { title: 'Page not found', body: 'The page you asked for does not exist.', home: 'Back to home' },
  th: { title: 'ไม่พบหน้านี้', body: 'ไม่พบหน้าที่คุณต้องการ', home: 'กลับหน้าแรก' },
} satisfies Record<Lang, Record<string, string>>;

/**
 * Has no body text, unlike notFound, so only title and home are accepted as keys for this group.
 */
const comingSoon = {
  'zh-Hans': { title: '即将上线', home: '返回首页' },
  en: { title: 'Coming soon', home: 'Back to home' },
  th: { title: 'เร็ว ๆ นี้', home: 'กลับหน้าแรก' },
} satisfies Record<Lang, Record<string, string>>;

/**
 * Like the other groups it is checked with satisfies, which demands an entry for each language yet
 * keeps the exact keys for ControlKey to read.
 */
const invite = {
  'zh-Hans': { refused: '跳转地址无效' },
  en: { refused: 'The address to open is not valid' },
  th: { refused: 'ที่อยู่ที่จะเปิดไม่ถูกต้อง' },
} satisfies Record<Lang, Record<string, string>>;

/**
 * The property names here are the group names callers pass. A new group becomes usable once it is
 * listed here, and ControlGroup follows by itself.
 */
const groups = { catalogue, payment, smsCode, mapChooser, notFound, comingSoon, invite };

export type ControlGroup = keyof typeof groups;
/**
 * The keys are taken from the en entry. A new key therefore has to be added there to be accepted,
 * and to zh-Hans and th under the same name so that every language has a text for it.
 */
export type ControlKey<G extends ControlGroup> = keyof (typeof groups)[G]['en'];

/** A control's own text; Chinese when no language is known. */
export function controlText<G extends ControlGroup>(lang: Lang | undefined, group: G, key: ControlKey<G>): string {
  // The cast gives the chosen group one common shape, since TypeScript cannot match a key of G
  // against the union of all groups.
  const tables = groups[group] as Record<Lang, Record<ControlKey<G>, string>>;
  // The fallback picks a whole table, not a single text: an undefined language, or one without an
  // entry, reads from zh-Hans. For example, en with smsCode and wait gives "Resend in {n}s", and
  // undefined with the same key gives the Chinese line with `{n}` in it.
  return ((lang && tables[lang]) || tables['zh-Hans'])[key];
}

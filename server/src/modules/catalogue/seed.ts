/*
 * Fills a database with the demo catalogue: cities, geocoder points, ten projects in up to three
 * languages, and the five banners of the home carousel. The constants hold the raw texts;
 * projectText turns one project and one language into a finished record, and seedCatalogue stores
 * the pictures and inserts the rows. Cities, projects and banners take their position in their
 * array as sort, so reordering an array reorders the demo data. The inserts have no conflict
 * clause and the ids are the same on each run, so the tables must not hold these rows yet.
 */
import { createHash } from 'node:crypto';
import type { ProjectText } from '@lunavo/contract';
import type { Services } from '../../core/context';
import { seedPicture } from '../../providers/seed-pictures';

/** Stable demo ids, so that a demo database always names its records alike. */
export function demoId(kind: string, name: string): string {
  // Hashing the kind along with the name lets a project and a banner share a name without sharing
  // an id. The 24 hex digits kept are 96 bits, ample for a few dozen names. Changing the format or
  // the length would change the ids that the tests recompute with this function.
  return createHash('sha1').update(`${kind}:${name}`).digest('hex').slice(0, 24);
}

/** Served cities first; a city named here with open 0 is known but not served. */
const cities: [name: string, open: number, lon: number, lat: number][] = [
  ['合肥市', 1, 117.227239, 31.820586],
  ['上海市', 1, 121.473701, 31.230416],
  ['杭州市', 1, 120.155070, 30.274084],
  ['南京市', 1, 118.796877, 32.060255],
  ['北京市', 0, 116.407526, 39.904030],
];

/** GCJ-02 points of the reverse geocoder: [city, district, name, lon, lat]. */
const places: [string, string, string, number, number][] = [
  ['合肥市', '蜀山区', '政务中心', 117.227239, 31.820586],
  ['合肥市', '包河区', '滨湖新区', 117.273707, 31.765391],
  ['合肥市', '包河区', '包公园', 117.300531, 31.853148],
  ['合肥市', '庐阳区', '三孝口', 117.283456, 31.868765],
  ['合肥市', '瑶海区', '火车站', 117.317862, 31.881435],
  ['合肥市', '高新区', '大蜀山', 117.177123, 31.845632],
  ['上海市', '黄浦区', '人民广场', 121.475164, 31.228816],
  ['上海市', '浦东新区', '陆家嘴', 121.506377, 31.245105],
  ['上海市', '徐汇区', '徐家汇', 121.437529, 31.195559],
  ['上海市', '静安区', '静安寺', 121.448201, 31.223478],
  ['上海市', '闵行区', '莘庄', 121.385399, 31.111652],
  ['杭州市', '西湖区', '西湖', 120.141375, 30.259244],
  ['杭州市', '上城区', '湖滨', 120.169150, 30.256210],
  ['杭州市', '滨江区', '江南大道', 120.211985, 30.208448],
  ['南京市', '玄武区', '新街口', 118.784044, 32.041544],
  ['南京市', '鼓楼区', '鼓楼', 118.770051, 32.066120],
  ['南京市', '建邺区', '奥体中心', 118.731389, 32.005123],
  ['北京市', '东城区', '王府井', 116.417548, 39.914353],
  ['北京市', '朝阳区', '国贸', 116.466003, 39.909151],
];

/**
 * One text in Chinese, English and Thai. The same keys select the shared wording in words, so a
 * further language needs an entry in both places.
 */
type Lang3 = { zh: string; en: string; th: string };
/**
 * Raw data of one demo project, before projectText builds the HTML and the field names that the
 * app receives.
 */
interface DemoProject {
  /**
   * Goes into the id and into the picture file names, so a new stem means a new record id and
   * needs three pictures under the new name.
   */
  stem: string;
  /**
   * In hundredths: 19800 stands for 198.00.
   */
  price: number;
  /**
   * Becomes market_price, also in hundredths. It may equal the price, as it does for thai and
   * moxa.
   */
  market: number;
  /**
   * Length of the treatment, stored in the minutes column and called time in the app's records.
   */
  minutes: number;
  /**
   * Written to sell_count, so a demo project shows sales before there is an order.
   */
  sold: number;
  /**
   * Written to create_count; it is a count and not a time, unlike the created_at column of the
   * same row.
   */
  created: number;
  /**
   * Each name becomes a project_cities row and must be spelled exactly as in the cities array,
   * because project lists are looked up by city name.
   */
  cities: string[];
  title: Lang3;
  intro: Lang3;
  /**
   * The tuple type requires exactly three benefits, so a missing one fails at compile time.
   */
  benefits: [Lang3, Lang3, Lang3];
  caution: Lang3;
  /** false: no English variant, to show the fallback to the Chinese record */
  english?: boolean;
}

/**
 * The four cities seeded with open 1. Beijing is left out: it is closed, so a project listed there
 * could not be reached through its city.
 */
const all = ['合肥市', '上海市', '杭州市', '南京市'];

/**
 * The position is stored as sort, from 0 for tuina to 9 for head. The tests rely on details of
 * these entries, such as tuina's price and titles, the cities of moxa and the missing English of
 * cupping. The empty English texts in cupping only satisfy the type, since english false keeps
 * them from being used.
 */
const demoProjects: DemoProject[] = [
  {
    stem: 'tuina', price: 19800, market: 23800, minutes: 60, sold: 1268, created: 32, cities: all,
    title: { zh: '中式推拿', en: 'Chinese Tuina Massage', th: 'นวดทุยหนาแบบจีน' },
    intro: {
      zh: '传统中医推拿手法，循经点穴、揉按结合，疏通经络，缓解久坐带来的腰背酸痛。',
      en: 'Traditional Chinese tuina: acupressure along the meridians with kneading and pressing, easing the back aches of long hours at a desk.',
      th: 'การนวดทุยหนาตามตำราแพทย์แผนจีน กดจุดตามแนวเส้นลมปราณร่วมกับการคลึงและกด ช่วยบรรเทาอาการปวดหลังจากการนั่งนาน',
    },
    benefits: [
      { zh: '放松紧张肌肉', en: 'Relaxes tight muscles', th: 'คลายกล้ามเนื้อที่ตึง' },
      { zh: '促进血液循环', en: 'Improves circulation', th: 'ช่วยให้เลือดไหลเวียนดี' },
      { zh: '改善睡眠质量', en: 'Helps you sleep better', th: 'ช่วยให้นอนหลับดีขึ้น' },
    ],
    caution: { zh: '骨折未愈或有严重骨质疏松者不宜。', en: 'Not for unhealed fractures or severe osteoporosis.', th: 'ไม่เหมาะกับผู้ที่มีกระดูกหักที่ยังไม่หายหรือกระดูกพรุนรุนแรง' },
  },
  {
    stem: 'oil', price: 29800, market: 35800, minutes: 90, sold: 986, created: 21, cities: all,
    title: { zh: '精油 SPA 全身按摩', en: 'Aromatherapy Oil Massage', th: 'นวดน้ำมันอโรมาทั้งตัว' },
    intro: {
      zh: '甄选天然植物精油，以轻柔的长推手法舒展全身，舒缓压力，让身心回归平静。',
      en: 'Natural plant oils and long, gentle strokes over the whole body to melt away stress and bring calm.',
      th: 'น้ำมันหอมระเหยจากพืชธรรมชาติ ผสานการนวดลูบยาวอย่างนุ่มนวลทั่วร่างกาย ช่วยคลายเครียดและให้ความสงบ',
    },
    benefits: [
      { zh: '舒缓压力与焦虑', en: 'Soothes stress and anxiety', th: 'ผ่อนคลายความเครียดและความกังวล' },
      { zh: '滋润肌肤', en: 'Nourishes the skin', th: 'บำรุงผิวให้ชุ่มชื้น' },
      { zh: '深度放松', en: 'Deep relaxation', th: 'ผ่อนคลายอย่างล้ำลึก' },
    ],
    caution: { zh: '对精油过敏者请提前告知理疗师。', en: 'Tell your therapist in advance if you are allergic to essential oils.', th: 'หากแพ้น้ำมันหอมระเหย กรุณาแจ้งนักบำบัดล่วงหน้า' },
  },
  {
    stem: 'thai', price: 26800, market: 26800, minutes: 90, sold: 742, created: 18, cities: ['合肥市', '上海市', '杭州市'],
    title: { zh: '泰式古法按摩', en: 'Traditional Thai Massage', th: 'นวดแผนไทยโบราณ' },
    intro: {
      zh: '源自泰国的古法按摩，结合拉伸与按压，打开身体，提升柔韧度，一身轻松。',
      en: 'The classic massage of Thailand: stretching and pressing that opens the body and leaves you light and supple.',
      th: 'การนวดแผนไทยดั้งเดิม ผสานการยืดและการกด ช่วยเปิดร่างกาย เพิ่มความยืดหยุ่น รู้สึกเบาสบาย',
    },
    benefits: [
      { zh: '拉伸筋骨', en: 'Stretches the whole body', th: 'ยืดเส้นยืดสาย' },
      { zh: '提升柔韧度', en: 'Improves flexibility', th: 'เพิ่มความยืดหยุ่น' },
      { zh: '缓解疲劳', en: 'Relieves fatigue', th: 'บรรเทาความเหนื่อยล้า' },
    ],
    caution: { zh: '孕妇及腰椎间盘突出急性期不宜。', en: 'Not during pregnancy or an acute herniated disc.', th: 'ไม่เหมาะกับหญิงตั้งครรภ์และผู้ที่หมอนรองกระดูกทับเส้นระยะเฉียบพลัน' },
  },
  {
    stem: 'foot', price: 15800, market: 19800, minutes: 60, sold: 2034, created: 45, cities: all,
    title: { zh: '足底反射疗法', en: 'Foot Reflexology', th: 'กดจุดสะท้อนฝ่าเท้า' },
    intro: {
      zh: '温热泡脚后按压足底反射区，促进循环，缓解双脚疲惫，适合久站久走人群。',
      en: 'A warm foot soak, then pressure on the reflex zones of the sole: tired feet revive, ideal after long days on your feet.',
      th: 'แช่เท้าน้ำอุ่นแล้วกดจุดสะท้อนที่ฝ่าเท้า ช่วยการไหลเวียน คลายความเมื่อยล้า เหมาะกับผู้ที่ยืนหรือเดินนาน',
    },
    benefits: [
      { zh: '缓解足部疲劳', en: 'Eases tired feet', th: 'คลายความเมื่อยล้าของเท้า' },
      { zh: '促进下肢循环', en: 'Boosts circulation in the legs', th: 'ช่วยการไหลเวียนของขา' },
      { zh: '助眠安神', en: 'Calms you for sleep', th: 'ช่วยให้ผ่อนคลายและนอนหลับ' },
    ],
    caution: { zh: '足部有伤口或感染时请勿预约。', en: 'Please do not book with a wound or infection on the feet.', th: 'โปรดอย่าจองหากมีแผลหรือการติดเชื้อที่เท้า' },
  },
  {
    stem: 'neck', price: 12800, market: 15800, minutes: 45, sold: 1577, created: 39, cities: all,
    title: { zh: '肩颈舒缓', en: 'Neck & Shoulder Relief', th: 'ผ่อนคลายคอและบ่า' },
    intro: {
      zh: '针对低头族与久坐办公人群，重点放松颈肩与上背，缓解僵硬与头部紧绷。',
      en: 'For phone and desk workers: focused work on the neck, shoulders and upper back to release stiffness and tension headaches.',
      th: 'สำหรับคนที่ก้มมองโทรศัพท์และนั่งทำงานนาน เน้นคลายคอ บ่า และหลังส่วนบน ลดอาการตึงและปวดศีรษะ',
    },
    benefits: [
      { zh: '缓解颈肩僵硬', en: 'Loosens a stiff neck', th: 'ลดอาการคอบ่าแข็ง' },
      { zh: '减轻头部紧绷', en: 'Eases tension headaches', th: 'บรรเทาอาการปวดตึงศีรษะ' },
      { zh: '改善体态', en: 'Helps your posture', th: 'ช่วยปรับบุคลิกท่าทาง' },
    ],
    caution: { zh: '颈椎术后三个月内不宜。', en: 'Not within three months of neck surgery.', th: 'ไม่เหมาะภายในสามเดือนหลังผ่าตัดกระดูกคอ' },
  },
  {
    stem: 'stone', price: 35800, market: 42800, minutes: 90, sold: 463, created: 12, cities: ['合肥市', '上海市', '南京市'],
    title: { zh: '火山热石理疗', en: 'Hot Stone Therapy', th: 'บำบัดด้วยหินร้อน' },
    intro: {
      zh: '以恒温火山石配合精油按摩，温热深入肌肉深层，驱散寒气，温暖整个身体。',
      en: 'Heated volcanic stones with oil massage: warmth that reaches deep into the muscles and drives out the chill.',
      th: 'หินภูเขาไฟอุ่นร่วมกับการนวดน้ำมัน ความอบอุ่นซึมลึกถึงกล้ามเนื้อ ขับความเย็นออกจากร่างกาย',
    },
    benefits: [
      { zh: '深层放松肌肉', en: 'Deep muscle relaxation', th: 'คลายกล้ามเนื้อชั้นลึก' },
      { zh: '温经散寒', en: 'Warms body and limbs', th: 'ให้ความอบอุ่นแก่ร่างกาย' },
      { zh: '舒缓慢性疼痛', en: 'Soothes lasting aches', th: 'บรรเทาอาการปวดเรื้อรัง' },
    ],
    caution: { zh: '高血压、糖尿病患者请先咨询医生。', en: 'With high blood pressure or diabetes, ask your doctor first.', th: 'ผู้ที่มีความดันโลหิตสูงหรือเบาหวาน กรุณาปรึกษาแพทย์ก่อน' },
  },
  {
    stem: 'moxa', price: 18800, market: 18800, minutes: 60, sold: 655, created: 16, cities: ['合肥市', '杭州市'],
    title: { zh: '艾灸调理', en: 'Moxibustion Care', th: 'รมยาด้วยโกฐจุฬาลัมพา' },
    intro: {
      zh: '选用陈年艾绒，温灸关键穴位，温和调理，适合体寒、手脚冰凉的人群。',
      en: 'Aged mugwort warms key acupoints: gentle care for those who feel the cold, with chilly hands and feet.',
      th: 'ใช้โกฐจุฬาลัมพาบ่มนาน รมความร้อนที่จุดสำคัญ ดูแลอย่างอ่อนโยน เหมาะกับผู้ที่ขี้หนาว มือเท้าเย็น',
    },
    benefits: [
      { zh: '温暖身体', en: 'Warms the body', th: 'ให้ความอบอุ่นแก่ร่างกาย' },
      { zh: '调理气血', en: 'Balances energy', th: 'ปรับสมดุลพลังงาน' },
      { zh: '舒缓经期不适', en: 'Soothes period discomfort', th: 'บรรเทาอาการไม่สบายช่วงมีประจำเดือน' },
    ],
    caution: { zh: '孕妇、发热期间不宜；施灸后 2 小时内请勿洗澡。', en: 'Not during pregnancy or a fever; no shower within 2 hours afterwards.', th: 'ไม่เหมาะกับหญิงตั้งครรภ์หรือขณะมีไข้ ห้ามอาบน้ำภายใน 2 ชั่วโมงหลังรม' },
  },
  {
    stem: 'cupping', price: 16800, market: 19800, minutes: 50, sold: 512, created: 9, cities: ['合肥市', '南京市'], english: false,
    title: { zh: '拔罐刮痧', en: 'Cupping & Gua Sha', th: 'ครอบแก้วและกัวซา' },
    intro: {
      zh: '传统拔罐与刮痧结合，祛湿排浊，缓解肌肉酸胀，让身体焕然一新。',
      en: '',
      th: 'ผสานการครอบแก้วและกัวซาแบบดั้งเดิม ช่วยขับความชื้น คลายอาการปวดเมื่อยกล้ามเนื้อ ให้ร่างกายสดชื่น',
    },
    benefits: [
      { zh: '祛湿排浊', en: '', th: 'ขับความชื้นออกจากร่างกาย' },
      { zh: '缓解肌肉酸胀', en: '', th: 'คลายอาการปวดเมื่อย' },
      { zh: '焕活身体', en: '', th: 'ฟื้นฟูความสดชื่น' },
    ],
    caution: { zh: '皮肤破损、凝血功能障碍者不宜；罐印 3-5 天自然消退。', en: '', th: 'ไม่เหมาะกับผู้ที่มีแผลที่ผิวหนังหรือเลือดแข็งตัวผิดปกติ รอยครอบแก้วจะจางเองใน 3-5 วัน' },
  },
  {
    stem: 'postnatal', price: 32800, market: 39800, minutes: 75, sold: 308, created: 7, cities: ['合肥市', '上海市', '杭州市', '南京市'],
    title: { zh: '产后修复调理', en: 'Postnatal Recovery', th: 'ฟื้นฟูหลังคลอด' },
    intro: {
      zh: '专为产后妈妈设计，温和手法帮助放松腰背、舒缓疲惫，陪伴身体慢慢恢复。',
      en: 'Designed for new mothers: gentle techniques that relax the back, ease exhaustion and support a steady recovery.',
      th: 'ออกแบบมาสำหรับคุณแม่หลังคลอด เทคนิคอ่อนโยนช่วยคลายหลัง ลดความอ่อนล้า และช่วยให้ร่างกายฟื้นตัว',
    },
    benefits: [
      { zh: '舒缓腰背', en: 'Relieves the lower back', th: 'คลายหลังส่วนล่าง' },
      { zh: '缓解产后疲惫', en: 'Eases postnatal fatigue', th: 'ลดความอ่อนล้าหลังคลอด' },
      { zh: '放松身心', en: 'Calms body and mind', th: 'ผ่อนคลายทั้งกายและใจ' },
    ],
    caution: { zh: '顺产 42 天、剖宫产 3 个月后方可预约。', en: 'Book from 42 days after a natural birth, or 3 months after a caesarean.', th: 'จองได้หลังคลอดธรรมชาติ 42 วัน หรือหลังผ่าคลอด 3 เดือน' },
  },
  {
    stem: 'head', price: 11800, market: 13800, minutes: 40, sold: 889, created: 27, cities: ['合肥市', '上海市'],
    title: { zh: '头部舒压', en: 'Head Spa Relief', th: 'ผ่อนคลายศีรษะ' },
    intro: {
      zh: '按揉头部穴位与头皮，配合肩颈放松，释放一天的用脑疲劳，头脑清爽。',
      en: 'Pressure points of the head and a scalp massage with some neck work: lets go of a long day of thinking.',
      th: 'กดจุดบนศีรษะและนวดหนังศีรษะร่วมกับคลายคอบ่า ปลดปล่อยความล้าจากการใช้สมองมาทั้งวัน',
    },
    benefits: [
      { zh: '缓解用脑疲劳', en: 'Clears mental fatigue', th: 'คลายความล้าทางสมอง' },
      { zh: '放松头皮', en: 'Relaxes the scalp', th: 'ผ่อนคลายหนังศีรษะ' },
      { zh: '帮助入睡', en: 'Helps you fall asleep', th: 'ช่วยให้หลับง่าย' },
    ],
    caution: { zh: '头部有伤口或皮肤疾病时请勿预约。', en: 'Please do not book with a wound or skin condition on the head.', th: 'โปรดอย่าจองหากมีแผลหรือโรคผิวหนังที่ศีรษะ' },
  },
];

/**
 * Wording that all projects share, by language. In a project's record the taboo lines follow its
 * own caution, and the order lines make up the whole of issue_order.
 */
const words = {
  zh: {
    benefits: '项目功效',
    forWhom: '适合人群：久坐办公、运动后恢复、睡眠不佳、希望放松减压的朋友。',
    taboo: ['空腹或饱餐后 1 小时内不宜进行。', '饮酒后、发热或身体急性炎症期间请勿预约。', '孕期请提前告知，部分项目不适合孕妇。'],
    order: [
      '理疗师将携带专业用品准时上门，请提前准备好可以躺卧的床或沙发。',
      '服务开始前 2 小时可免费取消，理疗师出发后取消将收取路费。',
      '如理疗师爽约，平台全额退款并给予补偿。',
      '服务过程中如有任何不适，请随时告知理疗师或联系客服。',
    ],
  },
  en: {
    benefits: 'Benefits',
    forWhom: 'Good for: desk workers, recovery after sport, poor sleepers, and anyone who wants to unwind.',
    taboo: ['Not on an empty stomach or within 1 hour of a full meal.', 'Please do not book after drinking alcohol, with a fever or an acute inflammation.', 'Tell us if you are pregnant: some treatments are not suitable.'],
    order: [
      'Your therapist arrives on time with professional supplies; please have a bed or sofa ready to lie on.',
      'Free cancellation up to 2 hours before the service; once the therapist has set out, the travel fee is charged.',
      'If a therapist misses the appointment, you get a full refund and compensation.',
      'If anything feels uncomfortable during the service, tell your therapist or contact support at any time.',
    ],
  },
  th: {
    benefits: 'ประโยชน์',
    forWhom: 'เหมาะสำหรับ: ผู้ที่นั่งทำงานนาน ฟื้นฟูหลังออกกำลังกาย นอนหลับไม่สนิท และผู้ที่ต้องการผ่อนคลาย',
    taboo: ['ไม่ควรทำขณะท้องว่างหรือภายใน 1 ชั่วโมงหลังอาหารมื้อหนัก', 'โปรดอย่าจองหลังดื่มแอลกอฮอล์ ขณะมีไข้ หรือมีการอักเสบเฉียบพลัน', 'หากตั้งครรภ์โปรดแจ้งล่วงหน้า บางบริการไม่เหมาะกับหญิงตั้งครรภ์'],
    order: [
      'นักบำบัดจะมาตรงเวลาพร้อมอุปกรณ์ กรุณาเตรียมเตียงหรือโซฟาสำหรับนอน',
      'ยกเลิกฟรีก่อนเริ่มบริการ 2 ชั่วโมง หากนักบำบัดออกเดินทางแล้วจะเรียกเก็บค่าเดินทาง',
      'หากนักบำบัดไม่มาตามนัด คืนเงินเต็มจำนวนพร้อมค่าชดเชย',
      'หากรู้สึกไม่สบายระหว่างบริการ แจ้งนักบำบัดหรือติดต่อฝ่ายบริการได้ตลอดเวลา',
    ],
  },
};

/**
 * Wraps the items in an HTML list. They are inserted as they are, so a text containing an angle
 * bracket or an ampersand has to be written as HTML already. An empty array gives a list without
 * items.
 */
const li = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Builds the complete record of one language. Title, introduction and the two lists depend on the
 * language; prices, time, counts and pictures are repeated in each variant, so the app can show a
 * variant without going back to the Chinese record.
 */
function projectText(p: DemoProject, lang: keyof Lang3, pics: { thumb: string; images: string[] }): ProjectText {
  const w = words[lang];
  // The parts follow in a fixed order: description, benefits under their heading, the audience
  // line, then a picture. The picture is the second of the images, so the caller must supply at
  // least two.
  let introduce = `<p>${p.intro[lang]}</p><h4>${w.benefits}</h4>${li(p.benefits.map((b) => b[lang]))}<p>${w.forWhom}</p><p><img src="${pics.images[1]}" alt=""></p>`;
  // Only the Chinese text of tuina gets the extra markup; its English and Thai variants and the
  // other projects stay plain.
  if (p.stem === 'tuina' && lang === 'zh') {
    // Stored markup is shown through the app's sanitizer; this demo record proves it strips handlers.
    introduce += `<p><img src="${pics.images[0]}" alt="" onerror="alert('onerror')"></p><script>alert('script')</script>`;
  }
  // The taboo list opens with the project's own caution, followed by the three shared lines, which
  // makes four items.
  return {
    title: p.title[lang],
    thumb: pics.thumb,
    images: pics.images,
    price: p.price,
    market_price: p.market,
    time: p.minutes,
    sell_count: p.sold,
    create_count: p.created,
    introduce,
    taboo: li([p.caution[lang], ...w.taboo]),
    issue_order: li(w.order),
  };
}

/**
 * HTML bodies of the two type 2 banners. getBannerInfo picks the language, so each page needs all
 * three texts. The story page is stored as written here, while the care page gets further markup
 * appended when the banners are built.
 */
const bannerPages = {
  story: {
    zh: '<h3>把理疗带回家</h3><p>Lunavo 相信，放松不该是一件需要奔波的事。我们把经过实名认证与专业培训的理疗师送到您的家中，让您在最熟悉的地方，享受一段安静的时光。</p><p>从中式推拿到泰式按摩，从足疗到热石，每一个项目都由资深理疗师打磨流程，用心对待每一次服务。</p>',
    en: '<h3>Wellness, delivered to your door</h3><p>At Lunavo we believe relaxing should not mean travelling. We send verified, professionally trained therapists to your home, so you can enjoy a quiet hour where you feel most at ease.</p><p>From Chinese tuina to Thai massage, from reflexology to hot stones, every treatment is shaped by senior therapists and given with care.</p>',
    th: '<h3>บริการบำบัดถึงบ้านคุณ</h3><p>Lunavo เชื่อว่าการผ่อนคลายไม่ควรต้องเดินทาง เราส่งนักบำบัดที่ยืนยันตัวตนและผ่านการฝึกอบรมไปถึงบ้านคุณ ให้คุณได้พักผ่อนในที่ที่คุ้นเคยที่สุด</p><p>ตั้งแต่นวดทุยหนาจนถึงนวดแผนไทย ตั้งแต่กดจุดฝ่าเท้าจนถึงหินร้อน ทุกบริการออกแบบโดยนักบำบัดอาวุโสและใส่ใจในทุกครั้ง</p>',
  },
  care: {
    zh: '<h3>安心服务 五重保障</h3><ol><li>理疗师实名认证，背景审核</li><li>持证上岗，定期培训</li><li>爽约全额退款并补偿</li><li>服务全程可联系客服</li><li>不满意可投诉，24 小时内响应</li></ol>',
    en: '<h3>Five promises for peace of mind</h3><ol><li>Real-name verified, background-checked therapists</li><li>Certified, with regular training</li><li>Full refund and compensation for a missed visit</li><li>Support reachable throughout the service</li><li>Complaints answered within 24 hours</li></ol>',
    th: '<h3>ห้าการรับประกันเพื่อความอุ่นใจ</h3><ol><li>นักบำบัดยืนยันตัวตนและตรวจสอบประวัติ</li><li>มีใบรับรองและอบรมสม่ำเสมอ</li><li>คืนเงินเต็มจำนวนพร้อมค่าชดเชยหากไม่มาตามนัด</li><li>ติดต่อฝ่ายบริการได้ตลอดการให้บริการ</li><li>ตอบกลับเรื่องร้องเรียนภายใน 24 ชั่วโมง</li></ol>',
  },
};

// A page whose stored markup carries a script, a handler and a javascript: link; the app must run none.
const hostile = `<img src="/h5/missing.png" width="1" height="1" alt="" onerror="alert('banner onerror')"><script>alert('banner script')</script><p><a href="javascript:alert('banner link')">客服中心 / Support</a></p>`;

/**
 * Inserts the cities and places, then each project followed by its city links, and the banners
 * last. The steps are awaited one after another, so a picture or insert that fails rejects the
 * promise and nothing after it runs.
 */
export async function seedCatalogue(app: Services): Promise<void> {
  const db = app.db;
  // The clock is read once, so all projects and banners get the same created_at. Sorting the demo
  // data by creation time therefore tells nothing apart, and the sort column has to give the
  // order.
  const now = app.clock.now();
  // Array positions become sort values: the four served cities get 0 to 3 and Beijing gets 4.
  await db
    .insertInto('cities')
    .values(cities.map(([name, open, lon, lat], i) => ({ name, open, sort: i, lon, lat })))
    .execute();
  // Beijing has points here too, so a position there is still named although the city is not
  // served.
  await db
    .insertInto('places')
    .values(places.map(([city, district, name, lon, lat]) => ({ city, district, name, lon, lat })))
    .execute();

  // Projects are handled in turn, and the index is needed for sort. Each pass stores three
  // pictures before it inserts the project, because the row holds the values that seedPicture
  // returns.
  for (const [i, p] of demoProjects.entries()) {
    const thumb = await seedPicture(app, `catalogue/${p.stem}-thumb.jpg`);
    // The elements are awaited from left to right, so the order is fixed: the first image is the
    // one ending in -1, and the second is the one projectText places in the introduction.
    const images = [await seedPicture(app, `catalogue/${p.stem}-1.jpg`), await seedPicture(app, `catalogue/${p.stem}-2.jpg`)];
    // All language variants share these same pictures; none has files of its own.
    const pics = { thumb, images };
    // The Chinese record fills the plain columns of the row. The English and Thai ones are stored
    // whole, as JSON text in lang_en and lang_th.
    const zh = projectText(p, 'zh', pics);
    // Computed once and used for both the project and its city links, which have to agree.
    const id = demoId('project', p.stem);
    // The images are stored as a JSON list in a text column, the same form project.put writes. A
    // project with english false gets no English record, so its projectText is not even called for
    // that language.
    await db
      .insertInto('projects')
      .values({
        id,
        title: zh.title,
        thumb,
        images: JSON.stringify(images),
        price: zh.price,
        market_price: zh.market_price,
        minutes: zh.time,
        introduce: zh.introduce,
        taboo: zh.taboo,
        issue_order: zh.issue_order,
        lang_en: p.english === false ? '' : JSON.stringify(projectText(p, 'en', pics)),
        lang_th: JSON.stringify(projectText(p, 'th', pics)),
        sell_count: zh.sell_count,
        create_count: zh.create_count,
        sort: i,
        created_at: now,
      })
      .execute();
    // All links of a project go into one insert: moxa, with two cities, adds two rows. The cities
    // array must therefore not be empty, since an insert needs at least one row.
    await db
      .insertInto('project_cities')
      .values(p.cities.map((city) => ({ project_id: id, city })))
      .execute();
  }

  // The set contains each banner type from 1 to 4, which the carousel test checks, and type 2
  // twice. The name is not stored as such; it goes into the id and the picture's file name. The
  // guide address is percent-encoded as a whole, matching getBannerInfo, which decodes the url
  // before it checks the origin.
  const banners = [
    { name: 'coupon', type: 4, url: '/pages/coupon/list', content: { zh: '', en: '', th: '' } },
    { name: 'story', type: 2, url: '', content: bannerPages.story },
    {
      name: 'care',
      type: 2,
      url: '',
      content: { zh: bannerPages.care.zh + hostile, en: bannerPages.care.en + hostile, th: bannerPages.care.th + hostile },
    },
    {
      name: 'guide',
      type: 1,
      url: encodeURIComponent('https://www.example.com/lunavo/care-tips?from=banner&topic=home-care'),
      content: { zh: '', en: '', th: '' },
    },
    { name: 'report', type: 3, url: '', content: { zh: '', en: '', th: '' } },
  ];
  // The index becomes sort and so sets the carousel order, with the coupon banner first and the
  // report banner last.
  for (const [i, b] of banners.entries()) {
    // All five go into the set named index, the one the tests request as the home carousel. The
    // picture is awaited while the values are being built, so it is stored before its banner row
    // is inserted.
    await db
      .insertInto('banners')
      .values({
        id: demoId('banner', b.name),
        set_name: 'index',
        type: b.type,
        url: b.url,
        picture: await seedPicture(app, `catalogue/banner-${b.name}.jpg`),
        content: b.content.zh,
        content_en: b.content.en,
        content_th: b.content.th,
        sort: i,
        created_at: now,
      })
      .execute();
  }
}

/*
 * Declares the zod contracts of the customer's account area: the centre screen, nickname,
 * invitations, feedback and the application to become a therapist, with the operator actions that
 * handle the last two. Feedback enters through `client/user.sendFeedback`, goes back to the
 * customer as `reportRecord` and to operators as the wider `feedbackRow`. An application enters as
 * `applicationForm` and is answered as `applicationInfo`, which `applicationRow` extends for
 * operators. Genders and provinces travel through that path as whole `namedOption` objects, not
 * bare numbers. The schemas are built while the module loads, so a shared one must stay above
 * those that use it.
 */
import { z } from 'zod';
import { listQueryFields } from './wallet';
import { action, pageRequest, paged } from '../envelope';
import { userInfo } from '../records';

/**
 * Trimming runs before the length checks, so ' ab ' is accepted as 'ab' and a string of spaces
 * fails `min(1)`. The handler receives the trimmed value.
 */
const id = z.string().trim().min(1).max(64);
/** An address `POST /upload` answered: `/files/<id>`. */
const fileUrl = z.string().trim().max(300);

/** A name in the three languages under their codes, with a number: genders and provinces. */
export const namedOption = z.object({
  value: z.number().int().min(0).max(1000),
  'zh-Hans': z.string().max(100),
  en: z.string().max(100),
  th: z.string().max(100),
});
/**
 * `provinces` and `genders` below are typed with this, so the compiler insists on a name in all
 * three languages for each entry. The limits of the schema (`value` 0 to 1000, names up to 100
 * characters) apply only when a value is parsed, not to those constants.
 */
export type NamedOption = z.infer<typeof namedOption>;

/** A notice as the mine tab's bell counts it. */
const bellNotice = z.object({ _id: z.string() });

/**
 * The schemas of `client/user.sendFeedback` and `feedback.list` write out the literals 1, 2 and 3
 * themselves instead of deriving them from this list. A new type has to be added in all three
 * places, or it is listed here and still refused in requests.
 */
export const feedbackTypes = [1, 2, 3] as const;

/**
 * The customer's view of a report, narrower than `feedbackRow`: type, contact, order and pictures
 * are left out. `read` is a required boolean, so a report not yet handled has to answer false
 * rather than omit it.
 */
export const reportRecord = z.object({ _id: z.string(), content: z.string(), _add_time: z.number(), read: z.boolean() });
export type ReportRecord = z.infer<typeof reportRecord>;

/**
 * A row of `client/salesman.getUserList`. The time is called `register_date` here, unlike the
 * `_add_time` of the other records, so code shared between lists cannot assume one name.
 */
export const invitedUser = z.object({ _id: z.string(), avatar: z.string(), nickname: z.string(), register_date: z.number() });
export type InvitedUser = z.infer<typeof invitedUser>;

/** Review states of a therapist application: 0 and 2 under review, 1 approved, -1 rejected. */
export const applicationStatuses = [0, 1, 2, -1] as const;

/**
 * What the applicant sends. `card` is a tuple, so exactly two addresses are required; one or three
 * fail. `fileUrl` alone accepts '', which is why each use here adds `min(1)`; the trim comes
 * first, so a blank address fails too. `life` may be left out and then becomes [], with at most
 * nine entries. `sex` and `city` must be complete options with all three names, because a number
 * such as 1 alone is not an object and is refused.
 */
export const applicationForm = z.object({
  name: z.string().trim().min(1).max(50),
  sex: namedOption,
  city: namedOption,
  card: z.tuple([fileUrl.min(1), fileUrl.min(1)]),
  photo: fileUrl.min(1),
  life: z.array(fileUrl.min(1)).max(9).default([]),
});
/**
 * Looser than the form on purpose of answering: `card` is an array of any length and the texts
 * have no limits, so tightening the form does not make older applications fail this schema. `sex`
 * and `city` still use `namedOption`, so changes to that one affect both directions. `status` is a
 * plain number whose meanings are listed at `applicationStatuses`.
 */
export const applicationInfo = z.object({
  name: z.string(),
  sex: namedOption,
  city: namedOption,
  card: z.array(z.string()),
  photo: z.string(),
  life: z.array(z.string()),
  status: z.number(),
  content: z.string(),
});
/**
 * `card` is `string[]` here, not the pair the form demands, so code reading it gets no promise
 * from the type that two entries exist.
 */
export type ApplicationInfo = z.infer<typeof applicationInfo>;

/**
 * Two requests reshape their input before checking it. The nickname loses all whitespace, inner
 * spaces included, and is measured afterwards: 'Li  Wei' becomes 'LiWei', 6 characters, while a
 * name of spaces becomes '' and is refused. The feedback `type` is coerced first, so '2' is
 * accepted as 2, whereas '' turns into 0 and fails the union. In `client/user.queryForShifu` both
 * `arr` and `info` are optional, so a caller has to test for each one.
 */
export const userActions = {
  /** open to visitors: without a valid sign-in the answer carries `flag` */
  'client/user.getUserCenter': action(
    z.object({}),
    z.object({
      flag: z.boolean().optional(),
      talkShow: z.boolean(),
      phone: z.string(),
      userInfo: userInfo.optional(),
      couponNum: z.number(),
      collectNum: z.number(),
      read: z.array(bellNotice),
    }),
  ),
  'client/user.updateUserBaseInfo': action(
    z.object({ nickname: z.string().transform((s) => s.replace(/\s+/g, '')).pipe(z.string().min(1).max(30)) }),
    z.object({ userInfo }),
    { auth: true },
  ),
  'client/user.closeOff': action(z.object({}), z.object({}), { auth: true }),
  'client/pub.queryIv': action(z.object({}), z.object({ invite: z.string(), url: z.string() }), { auth: true }),
  'client/salesman.getUserList': action(pageRequest, paged(invitedUser), { auth: true }),
  'client/user.sendFeedback': action(
    z.object({
      content: z.string().trim().min(1).max(2000),
      mobile: z.string().trim().min(1).max(100),
      type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])),
      id: z.string().trim().max(64).optional(),
      arr: z.array(fileUrl.min(1)).max(9).optional(),
    }),
    z.object({}),
    { auth: true },
  ),
  'client/user.getReportList': action(pageRequest, paged(reportRecord)),
  'client/user.queryForShifu': action(
    z.object({}),
    z.object({ arr: z.array(namedOption).optional(), info: applicationInfo.optional() }),
    { auth: true },
  ),
  'client/user.moveReidForShifu': action(applicationForm, z.object({ city: namedOption }), { auth: true }),
};

/**
 * `order_id` and `images` are required, although a customer may send feedback without an order or
 * pictures. Such a row still has to carry a string and an array, for instance '' and [], to match.
 */
export const feedbackRow = z.object({
  _id: z.string(),
  uid: z.string(),
  type: z.number(),
  content: z.string(),
  mobile: z.string(),
  order_id: z.string(),
  images: z.array(z.string()),
  read: z.boolean(),
  _add_time: z.number(),
});
/**
 * Extends the applicant's own view, so a field added to `applicationInfo` appears both in
 * `client/user.queryForShifu` and in `application.list`. Put fields meant for operators alone
 * here.
 */
export const applicationRow = applicationInfo.extend({ _id: z.string(), uid: z.string(), _add_time: z.number() });

/** Operator actions of the user centre. */
export const userAdminActions = {
  'feedback.list': action(
    z.object({
      type: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
      read: z.boolean().optional(),
      limit: z.number().int().min(1).max(200).default(50),
      ...listQueryFields,
    }),
    z.object({ rows: z.array(feedbackRow), hasMore: z.boolean() }),
  ),
  /** marks one handled: the customer's report history shows it as processed */
  'feedback.handle': action(z.object({ _id: id }), z.object({})),
  'application.list': action(
    z.object({
      /** one state, or several (0 and 2 both wait for a review) */
      status: z.union([z.number().int(), z.array(z.number().int()).min(1).max(4)]).optional(),
      limit: z.number().int().min(1).max(200).default(50),
      ...listQueryFields,
    }),
    z.object({ rows: z.array(applicationRow), hasMore: z.boolean() }),
  ),
  /** approves, or rejects with a reason the applicant sees and may answer by sending again */
  'application.review': action(z.object({ _id: id, approve: z.boolean(), reason: z.string().trim().max(500).default('') }), z.object({})),
};

/** The provinces of Thailand a therapist may work in, `value` 1 to 77, named as the picker shows them. */
export const provinces: readonly NamedOption[] = [
  { value: 1, en: 'Bangkok', 'zh-Hans': '曼谷', th: 'กรุงเทพฯ' },
  { value: 2, en: 'Angthong', 'zh-Hans': '红统府', th: 'อ่างทอง' },
  { value: 3, en: 'Ayutthaya', 'zh-Hans': '大城府', th: 'พระนครศีอยุธยา' },
  { value: 4, en: 'Chainat', 'zh-Hans': '猜纳府', th: 'ชัยนาท' },
  { value: 5, en: 'Kanchanaburi', 'zh-Hans': '北碧府', th: 'กาญจนบุรี' },
  { value: 6, en: 'Lopburi', 'zh-Hans': '华富里府', th: 'ลพบุรี' },
  { value: 7, en: 'Nakhonnayok', 'zh-Hans': '那空那育府', th: 'นครนายก' },
  { value: 8, en: 'Nakhonpathom', 'zh-Hans': '佛统府', th: 'นครปฐม' },
  { value: 9, en: 'Nonthaburi', 'zh-Hans': '暖武里府', th: 'นนทบุรี' },
  { value: 10, en: 'Pathumthani', 'zh-Hans': '巴吞他尼府', th: 'ปทุมธานี' },
  { value: 11, en: 'Phetchaburi', 'zh-Hans': '佛丕府', th: 'เพชรบุรี' },
  { value: 12, en: 'Prachinburi', 'zh-Hans': '巴真府', th: 'ปราจีนบุรี' },
  { value: 13, en: 'Prachuapkirikan', 'zh-Hans': '巴蜀府', th: 'ประจวบคีรีขันธ์' },
  { value: 14, en: 'Ratchaburi', 'zh-Hans': '叻丕府', th: 'ราชบุรี' },
  { value: 15, en: 'Samutprakan', 'zh-Hans': '北榄府', th: 'สมุทรปราการ' },
  { value: 16, en: 'Samutsakhon', 'zh-Hans': '龙仔厝府', th: 'สมุทรสาคร' },
  { value: 17, en: 'Samutsongkham', 'zh-Hans': '夜功府', th: 'สมุทรสงคราม' },
  { value: 18, en: 'Saraburi', 'zh-Hans': '北标府', th: 'สระบุรี' },
  { value: 19, en: 'Singburi', 'zh-Hans': '信武里府', th: 'สิงห์บุรี' },
  { value: 20, en: 'Suphanburi', 'zh-Hans': '素攀武里府', th: 'สุพรรณบุรี' },
  { value: 21, en: 'Chachoengsao', 'zh-Hans': '北柳府', th: 'ฉะเชิงเทรา' },
  { value: 22, en: 'Chanthaburi', 'zh-Hans': '尖竹汶府', th: 'จันทบุรี' },
  { value: 23, en: 'Rayong', 'zh-Hans': '罗勇府', th: 'ระยอง' },
  { value: 24, en: 'Sa kaeo', 'zh-Hans': '沙缴府', th: 'สระเเก้ว' },
  { value: 25, en: 'Trat', 'zh-Hans': '达叻府', th: 'ตราด' },
  { value: 26, en: 'Chiangmai', 'zh-Hans': '清迈府', th: 'เชียงใหม่' },
  { value: 27, en: 'Chiangrai', 'zh-Hans': '清莱府', th: 'เชียงราย' },
  { value: 28, en: 'Kamphaengphet', 'zh-Hans': '甘烹碧府', th: 'กำแพงเพชร' },
  { value: 29, en: 'Lampang', 'zh-Hans': '南邦府', th: 'ลำปาง' },
  { value: 30, en: 'Lamphun', 'zh-Hans': '南奔府', th: 'ลำพูน' },
  { value: 31, en: 'Meahongson', 'zh-Hans': '夜丰颂府', th: 'เเม่ฮ่องสอน' },
  { value: 32, en: 'Nakhonsawan', 'zh-Hans': '北榄坡府', th: 'นครสวรรค์' },
  { value: 33, en: 'Nan', 'zh-Hans': '南府', th: 'น่าน' },
  { value: 34, en: 'Phayao', 'zh-Hans': '帕夭府', th: 'พะเยา' },
  { value: 35, en: 'Phetchabun', 'zh-Hans': '碧差汶府', th: 'พชรบูรณ์' },
  { value: 36, en: 'Phichit', 'zh-Hans': '披集府', th: 'พิจิตร' },
  { value: 37, en: 'Phitsanulok', 'zh-Hans': '彭世洛府', th: 'พิษณุโลก' },
  { value: 38, en: 'Phrae', 'zh-Hans': '帕府', th: 'เเพร่' },
  { value: 39, en: 'Sukhoth', 'zh-Hans': '素可泰府', th: 'สุโขทัย' },
  { value: 40, en: 'Tak', 'zh-Hans': '达府', th: 'ตาก' },
  { value: 41, en: 'Uththani', 'zh-Hans': '乌泰他尼府', th: 'อุทัยธานี' },
  { value: 42, en: 'Uttaradit', 'zh-Hans': '程逸府', th: 'อุตรดิตถ์' },
  { value: 43, en: 'Chumphon', 'zh-Hans': '春蓬府', th: 'ขุมพร' },
  { value: 44, en: 'Krabi', 'zh-Hans': '甲米府', th: 'กระบี่' },
  { value: 45, en: 'Nakhonsithammarat', 'zh-Hans': '洛坤府', th: 'นครศรีธรรมราช' },
  { value: 46, en: 'Narathiwat', 'zh-Hans': '陶公府', th: 'นราธิวาส' },
  { value: 47, en: 'Pattani', 'zh-Hans': '北大年府', th: 'ปัตตานี' },
  { value: 48, en: 'Phangnga', 'zh-Hans': '攀牙府', th: 'พังงา' },
  { value: 49, en: 'Phatthalung', 'zh-Hans': '高头廊府', th: 'พัทลุง' },
  { value: 50, en: 'Phuket', 'zh-Hans': '普吉府', th: 'ภูเก็ต' },
  { value: 51, en: 'Ranong', 'zh-Hans': '拉侬府', th: 'ระนอง' },
  { value: 52, en: 'Satun', 'zh-Hans': '沙敦府', th: 'สตูล' },
  { value: 53, en: 'Songkhla', 'zh-Hans': '宋卡府', th: 'สงขลา' },
  { value: 54, en: 'Suratthani', 'zh-Hans': '素叻他尼府', th: 'สุราษธานี' },
  { value: 55, en: 'Trang', 'zh-Hans': '董里府', th: 'ตรัง' },
  { value: 56, en: 'Yala', 'zh-Hans': '也拉府', th: 'ยะลา' },
  { value: 57, en: 'Amnat Charoen', 'zh-Hans': '安纳咋能府', th: 'อำนาจเจริญ' },
  { value: 58, en: 'Buriram', 'zh-Hans': '武里喃府', th: 'บุรีรัม' },
  { value: 59, en: 'Chaiyaphum', 'zh-Hans': '猜也奔府', th: 'ชัยภูมิ' },
  { value: 60, en: 'Kalasin', 'zh-Hans': '加拉信府', th: 'กาฬสิน' },
  { value: 61, en: 'Khonkaen', 'zh-Hans': '孔敬府', th: 'ขอนเเก่น' },
  { value: 62, en: 'Loei', 'zh-Hans': '黎府', th: 'เลย' },
  { value: 63, en: 'Mahasarakham', 'zh-Hans': '玛哈沙拉堪府', th: 'มหาสารคาม' },
  { value: 64, en: 'Mukdahan', 'zh-Hans': '莫拉限府', th: 'มุกดาหาร' },
  { value: 65, en: 'Nakonphanom', 'zh-Hans': '那空帕侬府', th: 'นครพนม' },
  { value: 66, en: 'Nakonratchasima', 'zh-Hans': '呵叻府', th: 'นครราชสีมา' },
  { value: 67, en: 'Nongbualamphu', 'zh-Hans': '农磨喃普府', th: 'หนองบัวลำภู' },
  { value: 68, en: 'Nongkhai', 'zh-Hans': '廊开府', th: 'หนองคาย' },
  { value: 69, en: 'Roi-et', 'zh-Hans': '黎逸府', th: 'ร้อยเอ็ด' },
  { value: 70, en: 'Sakonakon', 'zh-Hans': '色军府', th: 'สกลนคร' },
  { value: 71, en: 'Sisaket', 'zh-Hans': '四色菊府', th: 'ศรีสะเกษ' },
  { value: 72, en: 'Surin', 'zh-Hans': '素辇府', th: 'สุรินทร์' },
  { value: 73, en: 'Ubonratchathani', 'zh-Hans': '乌汶府', th: 'อุบลราชธานี' },
  { value: 74, en: 'Yasothon', 'zh-Hans': '益梭通府', th: 'ยโสธร' },
  { value: 75, en: 'Udon Thani', 'zh-Hans': '乌隆府', th: 'อุดรธานี' },
  { value: 76, en: 'Bueng Kan', 'zh-Hans': '汶干府', th: 'บึงกาฬ' },
  { value: 77, en: 'Chonburi', 'zh-Hans': '春武里府', th: 'ชลบุรี' },
];

/** The gender options of the application, in this order. */
export const genders: readonly NamedOption[] = [
  { value: 1, en: 'female', 'zh-Hans': '女', th: 'ผู้หญิง' },
  { value: 2, en: 'male', 'zh-Hans': '男', th: 'ผู้ชาย' },
];

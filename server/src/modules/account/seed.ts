/*
 * Holds the agreement and information texts of the app and writes them into the policies table.
 * The texts are built as HTML once, when the module loads: paragraphs go through a small wrapper
 * and land in a pair of title and body per language. The seeding function then spreads each entry
 * over one row, with Chinese in the unprefixed columns and English and Thai in the en_ and th_
 * ones. Rows already in the table are left as they are, so running it again changes nothing there.
 */
import type { Services } from '../../core/context';

/**
 * Title first, HTML body second. The seeding reads them by position as [0] and [1]; both are
 * strings, so swapping the two would still compile and would put the body in the title column. The
 * title is plain text and does not go through p.
 */
type Text = [title: string, html: string];
/**
 * The type is the key of the table row, so renaming one makes a new row at the next seeding and
 * leaves the old row behind. The three languages are required fields, so an entry that lacks a
 * translation does not compile. A fourth language would need a field here, a pair of columns in
 * the table and two more lines in the insert.
 */
type Policy = { type: string; zh: Text; en: Text; th: Text };

/**
 * Joins the paragraphs into one HTML string with nothing between them. A string that starts with
 * an angle bracket is taken as ready markup and passes through; the rest are wrapped. So an h3
 * heading followed by a plain sentence comes out as the heading and then a p element around the
 * sentence. The first character alone decides: a sentence that opens with an inline tag would get
 * no paragraph of its own. Nothing is escaped, so an ampersand or angle bracket meant as text has
 * to be written as an entity.
 */
const p = (...paras: string[]) => paras.map((s) => (s.startsWith('<') ? s : `<p>${s}</p>`)).join('');

/**
 * Six entries, with the same content in Chinese, English and Thai. The languages are independent
 * strings, so a changed rule, period or service hour has to be edited in the three of them by
 * hand. Types must differ: of two entries with the same type one would be dropped by the insert
 * without an error. The sign-in test asks for these six types by name, so a new entry is not
 * covered until it is added to that list. YSZC and YHXY use headings; the other four are
 * paragraphs, with numbering typed into the text where there is any.
 */
const policies: Policy[] = [
  {
    type: 'YSZC',
    zh: [
      '隐私协议',
      p(
        '<h3>我们收集哪些信息</h3>',
        '为了为您上门提供服务，Lunavo 会收集您的手机号、服务地址、预约时间以及您主动填写的备注。定位信息仅在您授权后用于展示所在城市和附近的项目。',
        '<h3>我们如何使用信息</h3>',
        '这些信息只用于完成预约、安排理疗师、联系您以及处理售后，不会出售给任何第三方。支付信息由支付机构处理，我们不保存您的银行卡信息。',
        '<h3>您的权利</h3>',
        '您可以在"我的—设置"中查看和修改个人资料，也可以申请注销账号。注销后我们将在法律要求的期限届满后删除您的个人信息。',
      ),
    ],
    en: [
      'Privacy Policy',
      p(
        '<h3>What we collect</h3>',
        'To send a therapist to you, Lunavo keeps your phone number, your service addresses, your booking times and the notes you write. Your location is used only after you allow it, to show your city and nearby treatments.',
        '<h3>How we use it</h3>',
        'We use this information to complete bookings, assign therapists, contact you and handle after-sales matters. We never sell it. Payments are handled by the payment provider; we do not keep card details.',
        '<h3>Your rights</h3>',
        'You can view and change your profile under Mine → Settings and you can close your account. After closing we delete your personal data once the period the law requires has passed.',
      ),
    ],
    th: [
      'นโยบายความเป็นส่วนตัว',
      p(
        '<h3>ข้อมูลที่เราเก็บ</h3>',
        'เพื่อส่งนักบำบัดไปให้บริการถึงที่ Lunavo จะเก็บหมายเลขโทรศัพท์ ที่อยู่รับบริการ เวลานัดหมาย และหมายเหตุที่คุณกรอก ข้อมูลตำแหน่งจะใช้เมื่อคุณอนุญาตเท่านั้น เพื่อแสดงเมืองและบริการใกล้คุณ',
        '<h3>การใช้ข้อมูล</h3>',
        'เราใช้ข้อมูลเพื่อจัดการการจอง มอบหมายนักบำบัด ติดต่อคุณ และดูแลหลังการขาย เราไม่ขายข้อมูลให้ผู้อื่น การชำระเงินดำเนินการโดยผู้ให้บริการชำระเงิน เราไม่เก็บข้อมูลบัตร',
        '<h3>สิทธิ์ของคุณ</h3>',
        'คุณดูและแก้ไขข้อมูลส่วนตัวได้ที่ ของฉัน → ตั้งค่า และขอปิดบัญชีได้ หลังปิดบัญชี เราจะลบข้อมูลส่วนบุคคลเมื่อพ้นระยะเวลาที่กฎหมายกำหนด',
      ),
    ],
  },
  {
    type: 'YHXY',
    zh: [
      '用户协议',
      p(
        '欢迎使用 Lunavo。注册或登录即表示您同意本协议。',
        '<h3>一、账号</h3>',
        '您应使用本人手机号注册，并妥善保管密码。通过您的账号进行的操作视为您本人的操作。',
        '<h3>二、预约与服务</h3>',
        '下单前请确认服务项目、时间和地址。理疗师接单后取消订单，可能按规则扣除部分费用。服务过程中请保持文明，不得提出任何违法或超出服务范围的要求。',
        '<h3>三、费用</h3>',
        '订单金额以下单页面显示为准，路费按出行方式和距离计算。余额只能用于本平台的服务，不可提现。',
        '<h3>四、其他</h3>',
        '我们可能根据业务需要修改本协议，修改后会在应用内公布。如有疑问，请联系客服。',
      ),
    ],
    en: [
      'User Agreement',
      p(
        'Welcome to Lunavo. By registering or signing in you accept this agreement.',
        '<h3>1. Your account</h3>',
        'Register with your own phone number and keep your password safe. What is done through your account counts as done by you.',
        '<h3>2. Bookings and service</h3>',
        'Check the treatment, time and address before you book. Cancelling after a therapist has accepted may cost part of the fee. Please be courteous during the service and ask for nothing unlawful or outside the treatment booked.',
        '<h3>3. Fees</h3>',
        'The amount shown when you book is the amount due; the travel fee depends on the travel mode and distance. Wallet balance can only be spent on this service and cannot be withdrawn.',
        '<h3>4. Other terms</h3>',
        'We may change this agreement when the service changes and will announce it in the app. Contact customer service with any question.',
      ),
    ],
    th: [
      'ข้อตกลงผู้ใช้',
      p(
        'ยินดีต้อนรับสู่ Lunavo การลงทะเบียนหรือเข้าสู่ระบบถือว่าคุณยอมรับข้อตกลงนี้',
        '<h3>1. บัญชี</h3>',
        'กรุณาลงทะเบียนด้วยหมายเลขโทรศัพท์ของคุณเองและเก็บรหัสผ่านไว้อย่างปลอดภัย การกระทำผ่านบัญชีของคุณถือเป็นการกระทำของคุณ',
        '<h3>2. การจองและการบริการ</h3>',
        'ตรวจสอบบริการ เวลา และที่อยู่ก่อนจอง การยกเลิกหลังนักบำบัดรับงานแล้วอาจมีค่าใช้จ่ายบางส่วน ระหว่างรับบริการกรุณาสุภาพและไม่ร้องขอสิ่งที่ผิดกฎหมายหรือนอกเหนือบริการ',
        '<h3>3. ค่าบริการ</h3>',
        'ยอดที่แสดงตอนจองคือยอดที่ต้องชำระ ค่าเดินทางคิดตามวิธีเดินทางและระยะทาง ยอดเงินในกระเป๋าใช้ได้กับบริการนี้เท่านั้นและถอนไม่ได้',
        '<h3>4. อื่น ๆ</h3>',
        'เราอาจแก้ไขข้อตกลงนี้ตามการเปลี่ยนแปลงของบริการและจะแจ้งในแอป หากมีคำถามโปรดติดต่อฝ่ายบริการลูกค้า',
      ),
    ],
  },
  {
    type: 'GYWM',
    zh: [
      '关于我们',
      p(
        'Lunavo 是一个上门理疗预约平台。我们与经过培训和审核的理疗师合作，把按摩、推拿、足疗等放松和养护服务送到您家中、酒店或办公室。',
        '您可以在应用里挑选项目和理疗师，选择方便的时间，在线支付并随时查看订单进度。',
        '客服热线：400-820-0000（每天 9:00–22:00）。',
      ),
    ],
    en: [
      'About Us',
      p(
        'Lunavo books wellness therapists who come to you. We work with trained and vetted therapists and bring massage, acupressure, foot care and other relaxing treatments to your home, hotel or office.',
        'In the app you choose a treatment and a therapist, pick a time that suits you, pay online and follow your order as it goes.',
        'Customer service: 400-820-0000 (daily 9:00–22:00).',
      ),
    ],
    th: [
      'เกี่ยวกับเรา',
      p(
        'Lunavo เป็นแพลตฟอร์มจองนักบำบัดที่เดินทางไปให้บริการถึงที่ เราร่วมงานกับนักบำบัดที่ผ่านการฝึกอบรมและคัดกรอง นำบริการนวด กดจุด นวดเท้า และการดูแลผ่อนคลายอื่น ๆ ไปถึงบ้าน โรงแรม หรือสำนักงานของคุณ',
        'ในแอปคุณเลือกบริการและนักบำบัด เลือกเวลาที่สะดวก ชำระเงินออนไลน์ และติดตามคำสั่งซื้อได้ตลอด',
        'ฝ่ายบริการลูกค้า: 400-820-0000 (ทุกวัน 9:00–22:00)',
      ),
    ],
  },
  {
    type: 'CZXY',
    zh: [
      '充值协议',
      p(
        '1. 充值金额将计入您的账户余额，可用于支付本平台的服务订单和打赏。',
        '2. 充值套餐中的赠送金额与充值金额一同计入余额，使用时不区分先后。',
        '3. 余额不可提现、不可转让。账号注销前请先使用完余额。',
        '4. 选择银行转账充值时，请上传清晰的转账凭证，平台核实后为您入账，一般在 1 个工作日内完成。',
        '5. 如遇充值未到账，请保留支付凭证并联系客服处理。',
      ),
    ],
    en: [
      'Top-up Agreement',
      p(
        '1. Top-ups are added to your wallet balance and can pay service orders and tips on this platform.',
        '2. Bonus amounts of a top-up package are added to the balance together with the amount paid and are spent without distinction.',
        '3. The balance cannot be withdrawn or transferred. Please spend it before closing your account.',
        '4. For a bank transfer, upload a clear screenshot of the transfer; the balance is credited once we have checked it, usually within one working day.',
        '5. If a top-up does not arrive, keep the payment record and contact customer service.',
      ),
    ],
    th: [
      'ข้อตกลงการเติมเงิน',
      p(
        '1. ยอดเติมเงินจะเข้าสู่กระเป๋าเงินของคุณ ใช้ชำระคำสั่งซื้อบริการและทิปบนแพลตฟอร์มนี้ได้',
        '2. ยอดโบนัสของแพ็กเกจเติมเงินจะเข้ากระเป๋าพร้อมยอดที่ชำระ และใช้ได้โดยไม่แยกก่อนหลัง',
        '3. ยอดเงินถอนหรือโอนให้ผู้อื่นไม่ได้ กรุณาใช้ให้หมดก่อนปิดบัญชี',
        '4. หากเติมเงินด้วยการโอนผ่านธนาคาร กรุณาอัปโหลดหลักฐานการโอนที่ชัดเจน ยอดจะเข้าหลังตรวจสอบ โดยปกติภายใน 1 วันทำการ',
        '5. หากยอดเติมเงินไม่เข้า กรุณาเก็บหลักฐานการชำระเงินและติดต่อฝ่ายบริการลูกค้า',
      ),
    ],
  },
  {
    type: 'PTRZ',
    zh: [
      '平台入驻协议',
      p(
        '1. 申请人应年满 18 周岁，持有有效身份证件，并具备相应的理疗技能或资格证书。',
        '2. 申请时提交的资料须真实、完整，平台将进行审核，审核结果会通过站内消息通知您。',
        '3. 入驻后，您应按约定时间上门服务，遵守服务规范，不得私下收费或引导客户线下交易。',
        '4. 服务收入按平台公布的结算规则结算。',
        '5. 违反规范或经核实的投诉可能导致暂停接单或解除合作。',
      ),
    ],
    en: [
      'Therapist Settle-in Agreement',
      p(
        '1. Applicants must be at least 18 years old, hold a valid identity document and have the matching therapy skills or certificates.',
        '2. The information you submit must be true and complete. We review every application and tell you the result by an in-app notice.',
        '3. Once accepted, arrive at the agreed times, follow the service rules, and never charge customers privately or move a booking off the platform.',
        '4. Earnings are settled under the settlement rules the platform publishes.',
        '5. Breaking the rules or upheld complaints may pause your orders or end the cooperation.',
      ),
    ],
    th: [
      'ข้อตกลงการเข้าร่วมแพลตฟอร์ม',
      p(
        '1. ผู้สมัครต้องมีอายุอย่างน้อย 18 ปี มีเอกสารแสดงตัวตนที่ยังไม่หมดอายุ และมีทักษะหรือใบรับรองด้านการบำบัดที่เกี่ยวข้อง',
        '2. ข้อมูลที่ส่งต้องเป็นความจริงและครบถ้วน เราจะตรวจสอบทุกใบสมัครและแจ้งผลผ่านข้อความในแอป',
        '3. เมื่อได้รับอนุมัติแล้ว กรุณาไปให้บริการตามเวลาที่นัด ปฏิบัติตามมาตรฐานบริการ และห้ามเก็บเงินลูกค้าเองหรือชักชวนให้ทำรายการนอกแพลตฟอร์ม',
        '4. รายได้จากการบริการจะชำระตามกฎการชำระเงินที่แพลตฟอร์มประกาศ',
        '5. การฝ่าฝืนกฎหรือข้อร้องเรียนที่ตรวจสอบแล้วว่าเป็นจริง อาจทำให้ถูกระงับการรับงานหรือยุติความร่วมมือ',
      ),
    ],
  },
  {
    type: 'YQHDGZ',
    zh: [
      '邀请活动规则',
      p(
        '1. 在"邀请中心"复制您的专属链接或邀请码，发送给好友。',
        '2. 好友通过您的链接或填写您的邀请码完成注册，即成为您邀请的好友，每位好友只能被邀请一次。',
        '3. 被邀请的新用户可领取新人专享优惠券。',
        '4. 您可以在"我的邀请"中查看已邀请的好友和注册时间。',
        '5. 以不正当方式参与活动的，平台有权取消相关奖励。',
      ),
    ],
    en: [
      'Invitation Campaign Rules',
      p(
        '1. Copy your own link or invitation code in the invitation centre and send it to friends.',
        '2. A friend who registers through your link or with your code becomes your invited friend; each friend can be invited only once.',
        '3. Invited new users receive the new-customer coupon.',
        '4. My Invitations lists the friends you invited and when they registered.',
        '5. Rewards gained by improper means may be withdrawn.',
      ),
    ],
    th: [
      'กติกากิจกรรมเชิญเพื่อน',
      p(
        '1. คัดลอกลิงก์หรือรหัสเชิญของคุณในศูนย์เชิญเพื่อน แล้วส่งให้เพื่อน',
        '2. เพื่อนที่ลงทะเบียนผ่านลิงก์หรือกรอกรหัสเชิญของคุณจะเป็นเพื่อนที่คุณเชิญ เพื่อนแต่ละคนถูกเชิญได้เพียงครั้งเดียว',
        '3. ผู้ใช้ใหม่ที่ได้รับเชิญจะได้รับคูปองสำหรับลูกค้าใหม่',
        '4. ดูรายชื่อเพื่อนที่เชิญและเวลาลงทะเบียนได้ที่ การเชิญของฉัน',
        '5. รางวัลที่ได้มาโดยวิธีที่ไม่เหมาะสมอาจถูกยกเลิก',
      ),
    ],
  },
];

/**
 * Works on an empty or an already filled table: missing types are inserted and present ones are
 * skipped row by row, so a database holding four of the six gains the other two. It follows that
 * editing a text above does not reach a database that already has its row; such a change needs an
 * update of that row. The policies table must exist before this runs.
 */
export async function seedAccount(app: Services): Promise<void> {
  // Read once, from the app's clock and not the system's, so the inserted rows share one
  // updated_at and a test that sets the clock gets predictable times.
  const now = app.clock.now();
  // One statement carries the whole list, so on an error none of the rows go in. The conflict
  // clause names type, which needs a unique or primary key constraint for the database to accept
  // it. A skipped row keeps its updated_at along with its text.
  await app.db
    .insertInto('policies')
    .values(
      policies.map((x) => ({
        type: x.type,
        title: x.zh[0],
        content: x.zh[1],
        en_title: x.en[0],
        en_content: x.en[1],
        th_title: x.th[0],
        th_content: x.th[1],
        updated_at: now,
      })),
    )
    .onConflict((oc) => oc.column('type').doNothing())
    .execute();
}

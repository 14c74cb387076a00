/*
 * Inserts five demo notices in one statement. They are dated 1, 3, 6, 10 and 30 days before the
 * clock's now, so a newest-first list shows them in the order written here. Status and view count
 * are left to the table's defaults, and one notice keeps its English title and content empty,
 * which gives the app a notice without a translation to show. Each run makes new ids, so a second
 * run would add five more rows; the caller has to see that it runs once.
 */
import type { Services } from '../../core/context';
import { newId } from '../../core/ids';

/** Demo notices; run by the therapists' seed, under its mark, as they always were. */
export async function seedNotices(app: Services): Promise<void> {
  const db = app.db;
  // The clock is read once for all five rows, so the gaps between them are exact and follow the
  // app's clock rather than the machine's.
  const now = app.clock.now();
  // One day in milliseconds, 24 * 60 * 60 * 1000; with now at 1_000_000_000_000 the first notice
  // is dated 999_913_600_000.
  const day = 86_400_000;
  await db
    .insertInto('notices')
    .values([
      {
        id: newId(),
        title: '春节服务安排',
        en_title: 'Service over the Spring Festival',
        th_title: 'การให้บริการช่วงตรุษจีน',
        content: '<p>春节期间（除夕至初六）照常接单，部分理疗师休假，<b>请提前预约</b>。</p><p>节日期间夜间服务加收路费，详见下单页面。</p>',
        en_content: '<p>We take bookings throughout the Spring Festival. Some therapists are on leave, so <b>please book early</b>.</p><p>Night visits during the holiday carry a higher travel fee, shown when you book.</p>',
        th_content: '<p>เปิดรับจองตลอดช่วงตรุษจีน นักบำบัดบางท่านลาหยุด <b>กรุณาจองล่วงหน้า</b></p><p>บริการกลางคืนช่วงเทศกาลมีค่าเดินทางเพิ่ม ดูได้ที่หน้าสั่งจอง</p>',
        created_at: now - day,
      },
      {
        id: newId(),
        title: '新用户专享优惠券已上线',
        en_title: 'New-customer coupons are here',
        th_title: 'คูปองสำหรับลูกค้าใหม่มาแล้ว',
        content: '<p>注册即送满 100 减 20 优惠券，可在“我的-优惠券”中查看。</p>',
        en_content: '<p>Sign up and get ¥20 off orders of ¥100 or more. Find it under Mine › Coupons.</p>',
        th_content: '<p>สมัครสมาชิกรับส่วนลด ¥20 เมื่อสั่งครบ ¥100 ดูได้ที่ ของฉัน › คูปอง</p>',
        created_at: now - 3 * day,
      },
      {
        id: newId(),
        title: '服务安全提示',
        en_title: 'Staying safe',
        th_title: 'ข้อแนะนำด้านความปลอดภัย',
        // Stored markup with a script, a handler and a javascript: link: the app must run none of them.
        content:
          '<p>请通过平台下单与支付，切勿私下转账。</p><img src="/h5/no-such-picture.png" onerror="window.__noticeHacked=1;alert(\'onerror\')"><script>window.__noticeHacked=1;alert(\'script\')</script><p><a href="javascript:window.__noticeHacked=1;alert(\'link\')">联系客服</a></p>',
        en_content:
          '<p>Always book and pay through the app, never by private transfer.</p><img src="/h5/no-such-picture.png" onerror="window.__noticeHacked=1;alert(\'onerror\')"><script>window.__noticeHacked=1;alert(\'script\')</script><p><a href="javascript:window.__noticeHacked=1;alert(\'link\')">Contact support</a></p>',
        th_content:
          '<p>กรุณาจองและชำระเงินผ่านแอปเท่านั้น ห้ามโอนเงินส่วนตัว</p><img src="/h5/no-such-picture.png" onerror="window.__noticeHacked=1;alert(\'onerror\')"><script>window.__noticeHacked=1;alert(\'script\')</script><p><a href="javascript:window.__noticeHacked=1;alert(\'link\')">ติดต่อฝ่ายบริการ</a></p>',
        created_at: now - 6 * day,
      },
      {
        id: newId(),
        title: '理疗师招募',
        en_title: '',
        th_title: 'รับสมัครนักบำบัด',
        content: '<p>持有保健按摩相关证书、热爱服务行业的你，欢迎在“我的-申请成为理疗师”中提交资料。</p>',
        en_content: '',
        th_content: '<p>หากคุณมีใบรับรองการนวดและรักงานบริการ ส่งใบสมัครได้ที่ ของฉัน › สมัครเป็นนักบำบัด</p>',
        created_at: now - 10 * day,
      },
      {
        id: newId(),
        title: 'Lunavo 上线啦',
        en_title: 'Lunavo is live',
        th_title: 'Lunavo เปิดให้บริการแล้ว',
        content: '<p>专业理疗师上门服务，足不出户享受放松时光。</p>',
        en_content: '<p>Professional therapists at your door: relax without leaving home.</p>',
        th_content: '<p>นักบำบัดมืออาชีพถึงบ้านคุณ ผ่อนคลายได้โดยไม่ต้องออกจากบ้าน</p>',
        created_at: now - 30 * day,
      },
    ])
    .execute();
}

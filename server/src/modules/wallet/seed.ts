/*
 * Fills a wallet for demonstration through the same putPackage and setCardNote the operator's
 * actions use, then hands over to the coupon seed. The steps run one after another, so a failure
 * stops the ones after it.
 */
import type { Services } from '../../core/context';
import { seedCouponOffers } from '../coupons/seed-offers';
import { putPackage, setCardNote } from './recharge';

/** Demo recharge packages, the bank transfer note, and coupon offers that show the receive rules. */
export async function seedWallet(app: Services): Promise<void> {
  const now = app.clock.now();
  // Amounts are in hundredths, so 10000 is 100.00. real_get is left to putPackage: r-500 comes to
  // 50000 + 8000 = 58000.
  const packages = [
    { _id: 'r-100', get: 10000, send: 0, price: 10000 },
    { _id: 'r-300', get: 30000, send: 3000, price: 30000 },
    { _id: 'r-500', get: 50000, send: 8000, price: 50000 },
    { _id: 'r-1000', get: 100000, send: 20000, price: 100000 },
    { _id: 'r-2000', get: 200000, send: 50000, price: 200000 },
    { _id: 'r-5000', get: 500000, send: 150000, price: 500000 },
  ];
  // The fixed ids make a second run replace these packages instead of adding more. The array
  // position becomes the sort value, 0 to 5.
  for (const [i, p] of packages.entries()) await putPackage(app.db, { ...p, lang: '', sort: i, status: 1, now });
  await setCardNote(app.db, {
    'zh-Hans': '<p>收款银行：招商银行合肥分行</p><p>户名：Lunavo 到家服务有限公司</p><p>账号：6214 8300 0000 0000</p><p>转账后上传截图，审核通过即到账。</p>',
    en: '<p>Bank: China Merchants Bank, Hefei Branch</p><p>Account name: Lunavo Home Services Ltd.</p><p>Account: 6214 8300 0000 0000</p><p>Upload a screenshot after the transfer; it is credited once approved.</p>',
    th: '<p>ธนาคาร: China Merchants Bank สาขาเหอเฝย์</p><p>ชื่อบัญชี: Lunavo Home Services Ltd.</p><p>เลขบัญชี: 6214 8300 0000 0000</p><p>อัปโหลดภาพหน้าจอหลังโอน จะเข้าบัญชีเมื่ออนุมัติแล้ว</p>',
  });
  await seedCouponOffers(app);
}

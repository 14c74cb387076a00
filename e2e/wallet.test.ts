/*
 * Follows money and coupons through the customer's screens and checks the result in the backend.
 * customer() gives each test its own signed-in phone, and the returned token lets api() act as
 * that same customer without the browser. Operator steps go through stack.admin, and balances are
 * read straight from the database. All tests share one stack, so rows are looked up by user or
 * offer id. Amounts are in hundredths: 33000 is 330.00.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * Used both as the position of the phone and as the place of the customer's address, so the two
 * agree.
 */
const HEFEI = { latitude: 31.8206, longitude: 117.2272 };
/**
 * Raised before use, so the first customer gets 13900000001.
 */
let phoneNo = 13900000000;
// a 2x2 PNG: the server takes pictures by their first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

async function customer(): Promise<{ page: Page; context: BrowserContext; uid: string; token: string; mobile: string }> {
  const { page, context } = await stack.phone({ geolocation: HEFEI });
  // Set on the context and not on one page, so it also runs in windows the app opens, such as that
  // of the payment provider.
  await context.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  const mobile = String(++phoneNo);
  const { uid, token } = await signIn(page, stack, { nickname: 'Wallet', mobile });
  return { page, context, uid, token, mobile };
}

/**
 * Posts to the router inside the process, without the network or the browser. The HTTP status is
 * not looked at, so a caller that depends on the outcome has to read the answer.
 */
async function api<T = any>(token: string, path: string, data: unknown): Promise<T> {
  const res = await stack.server.server.inject({ method: 'POST', url: '/router', payload: { $url: path, data }, headers: { authorization: `Bearer ${token}` } });
  return res.json() as T;
}

const balanceOf = async (uid: string) =>
  (await stack.server.app.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow()).balance;

/** The seeded package that pays 300.00 and credits 330.00. */
async function package300(): Promise<{ _id: string; price: number; real_get: number }> {
  const rows = (await stack.admin('recharge.list')).rows as { _id: string; price: number; real_get: number; status: number }[];
  // Needs an active package with the price 30000 in the seed. The "!" only quiets the type
  // checker: without such a package the result is undefined and the test fails where it first
  // reads the price.
  return rows.find((r) => r.price === 30000 && r.status === 1)!;
}

describe('wallet', () => {
  it('tops up through the sandbox provider and shows the new balance and its record', async () => {
    const { page, context, uid } = await customer();
    const pkg = await package300();
    await open(page, stack, '/pages/user/wallet/wallet');
    await seen(page, '可用余额：¥0.00', false).waitFor();
    await seen(page, '充值 300').click();
    // The label 充值 also occurs in the package names, so the button is looked for in the foot. This
    // first tap comes before the agreement is ticked and must be refused.
    await page.locator('.foot').getByRole('button', { name: '充值' }).click();
    await seen(page, '请先勾选充值协议').waitFor();
    await seen(page, '我已认真阅读并同意').click();
    await seen(page, '支付宝').click();
    await page.locator('.foot').getByRole('button', { name: '充值' }).click();
    // The wait for the new window stands first in the array, so it is listening before the click
    // opens it.
    const [provider] = await Promise.all([context.waitForEvent('page'), seen(page, '打开支付页面').click()]);
    // The provider asks for the price, 30000 or ¥300.00, while the wallet is later credited with
    // 330.00.
    await provider.getByText(`¥${(pkg.price / 100).toFixed(2)}`).waitFor();
    await provider.getByRole('button', { name: '确认支付' }).click();
    await provider.getByText('已支付成功，请返回应用').waitFor();
    await page.bringToFront();

    // the recharge control confirms with the backend, then opens the balance records
    await seen(page, '钱包明细').waitFor();
    await seen(page, '¥330.00').waitFor();
    await seen(page, '+330.00').waitFor();
    await seen(page, '余额：330.00', false).waitFor();
    expect(await balanceOf(uid)).toBe(330_00);

    // the provider repeating its notice credits nothing more
    const pay = await stack.server.app.db.selectFrom('payments').select(['out_trade_no', 'notify_count']).where('user_id', '=', uid).executeTakeFirstOrThrow();
    const { signNotice } = await import('../server/src/providers/payment/sandbox');
    // The repeated notice carries a new trade_no but the same out_trade_no, and its signature is
    // valid. So it has to be recognised by the payment it belongs to. It is still answered with
    // success, and the balance stays at 33000 instead of rising to 66000.
    const again = signNotice(stack.server.app.config.booking.paySandboxSecret, { out_trade_no: pay.out_trade_no, trade_no: 'SBX-again', trade_status: 'paid', total_fee: String(pkg.price) });
    const res = await stack.server.server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: again });
    expect(res.body).toBe('success');
    expect(await balanceOf(uid)).toBe(330_00);

    // back returns to the recharge screen
    await page.goBack();
    await seen(page, '选择充值金额').waitFor();
  });

  it('submits a bank transfer with two screenshots, which the operator approves into the balance', async () => {
    const { page, uid } = await customer();
    await open(page, stack, '/pages/user/wallet/wallet');
    await seen(page, '充值 300').click();
    await seen(page, '银行卡').click();
    await seen(page, '我已认真阅读并同意').click();
    await page.locator('.foot').getByRole('button', { name: '充值' }).click();
    await seen(page, '上传转账截图').waitFor();
    // Confirmed with no screenshot, which must bring the reminder and not a record.
    await seen(page, '确认').click();
    await seen(page, '请上传转账截图').waitFor();
    // a file the server refuses shows as failed with the reason, and can be removed
    const input = page.locator('.image-upload input[type=file]');
    // Declared as a PNG although the bytes are plain text: the refusal has to come from the
    // content.
    await input.setInputFiles([{ name: 'notes.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
    await page.locator('.image-upload .cell.failed').getByText('仅支持 JPG、PNG、GIF、WEBP 图片').waitFor();
    // Retrying sends the same bytes, so the cell has to end as failed again, with the same reason,
    // and must stay removable.
    await page.locator('.image-upload .cell.failed').getByRole('button', { name: '重试' }).click();
    await page.locator('.image-upload .cell.failed').getByText('仅支持 JPG、PNG、GIF、WEBP 图片').waitFor();
    await page.locator('.image-upload .cell.failed').getByRole('button', { name: 'remove' }).click();
    await seen(page, '0/3').waitFor();
    // four chosen at once: three are taken and no fourth can be added
    await input.setInputFiles(['a', 'b', 'c', 'd'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
    await expect.poll(() => page.locator('.image-upload .cell.done').count()).toBe(3);
    expect(await page.getByRole('button', { name: 'add picture' }).count()).toBe(0);
    // Leaves two of the three, the number of pictures the record is later expected to show.
    await page.locator('.image-upload .cell.done').last().getByRole('button', { name: 'remove' }).click();
    await seen(page, '2/3').waitFor();
    await seen(page, '确认').click();

    await seen(page, '审核记录').waitFor();
    await seen(page, '审核中').waitFor();
    await seen(page, '¥330.00').click();
    await seen(page, '转账截图').waitFor();
    expect(await page.locator('.photos img').count()).toBe(2);

    const listed = await stack.admin('transfer.list', { status: 0 });
    const mine = listed.rows.find((r: { uid: string }) => r.uid === uid);
    expect(mine).toMatchObject({ status: 0, item: { real_get: 33000 } });
    // Two approvals are sent at the same time, and only one may change the transfer. Either can
    // win, so the answers are sorted before comparing, with false in front of true. The balance
    // then shows that the credit was given once.
    const [a, b] = await Promise.all([
      stack.admin('transfer.review', { _id: mine._id, approve: true }),
      stack.admin('transfer.review', { _id: mine._id, approve: true }),
    ]);
    expect([a.changed, b.changed].sort()).toEqual([false, true]);
    expect(await balanceOf(uid)).toBe(330_00);

    await open(page, stack, '/pages/user/wallet/wallet');
    await seen(page, '可用余额：¥330.00', false).waitFor();
  });

  it('receives a coupon in the coupon centre and uses it on an order', async () => {
    const { page, token } = await customer();
    // With amounts in hundredths, 100 and 500 appear on the card as 满1减5. With one per customer,
    // the button of the same card changes from receiving to using.
    const { _id: offerId } = await stack.admin('coupon.put', { name: '浏览器测试券', min_amount: 100, discount_amount: 500, end_dynamic_time: 7, per_user_limit: 1, sort: -100 });
    await open(page, stack, '/pages/coupon/list');
    await seen(page, '领券中心').waitFor();
    const card = page.locator('.coupon-face').filter({ visible: true }).filter({ hasText: '满1减5' });
    await card.getByRole('button', { name: '立即领取' }).click();
    await seen(page, '领取成功').waitFor();
    await page.getByRole('button', { name: '稍后使用' }).click();
    await card.getByRole('button', { name: '立即使用' }).waitFor();

    const db = stack.server.app.db;
    const s = await db.selectFrom('shifus').select('id').where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
    // The project id breaks ties in sort, so the same project is chosen on every run.
    const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').orderBy('project_id').executeTakeFirstOrThrow();
    // The address is not what is tested here, so it is stored through the api. It is the default
    // one, and the order page is expected to show it without a choice.
    await api(token, 'client/address.addUpdate', {
      name: 'Dee', mobile: '13800009999', sex: '女', is_default: true,
      position: { addr: '9 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市', name: '合肥' },
    });
    await open(page, stack, `/pages/project/order-create?sid=${s.id}&pid=${p.project_id}`);
    await seen(page, /9 栋$/).waitFor();
    await seen(page, '服务时间').click();
    await page.getByRole('tab').filter({ visible: true }).nth(1).click();
    await page.getByText('可预约', { exact: true }).filter({ visible: true }).first().click();
    await seen(page, '优惠券').click();
    const ticket = page.locator('.ticket').filter({ visible: true }).filter({ hasText: '浏览器测试券' });
    await ticket.getByText('满1可用').waitFor();
    await ticket.getByRole('button', { name: '立即使用' }).click();
    await seen(page, '-¥5.00').waitFor();
    await seen(page, '确定').click();
    await seen(page, '支付方式').waitFor();
    // Takes what follows "id=" in the hash: "#/a?id=42" gives "42". It is read after the payment
    // screen has appeared, because before that the address is still that of the order form.
    const oid = new URL(page.url()).hash.split('id=')[1];
    const order = (await stack.admin('order.get', { oid })).order;
    expect(order.coupon_discount).toBe(500);
    // Only this customer received the offer, so its id finds one row. The coupon is tied to the
    // order as soon as that is created, before anything is paid.
    const held = await db.selectFrom('user_coupons').select(['status', 'order_id']).where('coupon_id', '=', offerId).executeTakeFirstOrThrow();
    expect(held).toEqual({ status: 1, order_id: oid });
  });

  it('counts down to the opening of an offer and then offers it', async () => {
    const { page } = await customer();
    // Opens eight seconds from now, so the page must be drawn within that time for the countdown
    // to be seen.
    await stack.admin('coupon.put', { name: '倒计时券', min_amount: 9900, discount_amount: 700, end_dynamic_time: 3, receive_start_time: Date.now() + 8_000, sort: -200 });
    await open(page, stack, '/pages/coupon/list');
    const card = page.locator('.coupon-face').filter({ visible: true }).filter({ hasText: '满99减7' });
    // Less than a minute is left, hence zero hours and zero minutes.
    await card.getByText(/^00小时00分钟后可领取$/).waitFor();
    // Nothing reloads the page, so the card has to change by itself. The limit of 20 seconds
    // leaves room beyond the eight.
    await card.getByRole('button', { name: '立即领取' }).waitFor({ timeout: 20_000 });
  });
});

/*
 * Takes pictures of the wallet and coupon screens in three languages and compares nothing. For
 * each language a new customer is given a balance, ledger rows, two bank transfers and coupons;
 * then the language is chosen in the app and shot() visits the routes one by one. The data has to
 * be there before the visits, as the detail pages are opened by the ids of the transfers.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { storeFile } from '../server/src/http/files';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

it('shoots', async () => {
  const db = stack.server.app.db;
  const langs = [['zh-Hans', '中文'], ['en', 'English'], ['th', 'ภาษาไทย']] as const;
  for (const [code, label] of langs) {
    const { page, context } = await stack.phone();
    await context.addInitScript(() => { localStorage.setItem('isAdr', 'true'); localStorage.setItem('canAdr', 'false'); });
    // Gives each language its own customer: 13800007111, 13800002111 and 13800002911. "en" and
    // "th" are equally long, so the digit 9 for "th" is what keeps them apart.
    const mobile = `1380000${code.length}${code === 'th' ? 9 : 1}11`;
    const c = await signIn(page, stack, { nickname: 'Shot', mobile });
    await stack.admin('wallet.credit', { mobile, amount: 12345 });
    const now = Date.now();
    // The running balances follow from the credit of 12345: less 4500 is 7845, plus 4500 is 12345
    // again. The added milliseconds fix the order of the rows.
    await db.insertInto('ledger').values([
      { user_id: c.uid, amount: -4500, balance_after: 7845, title: 'order.balance-payment', ref_id: 'O1', created_at: now + 1 },
      { user_id: c.uid, amount: 4500, balance_after: 12345, title: 'order.cancel-refund', ref_id: 'O1', created_at: now + 2 },
      { user_id: c.uid, amount: 0, balance_after: 12345, title: '', ref_id: 'Z', created_at: now + 3 },
    ]).execute();
    const f1 = await storeFile(stack.server.app, PNG, 'a.png', c.uid);
    const inject = (path: string, data: unknown) => stack.server.server.inject({ method: 'POST', url: '/router', payload: { $url: path, data }, headers: { authorization: `Bearer ${c.token}` } });
    // Two transfers, so that one can be rejected and the other left in review for the two detail
    // pictures.
    await inject('client/user.updateCardRecharge', { item: { _id: 'r-300' }, photos: [f1] });
    await inject('client/user.updateCardRecharge', { item: { _id: 'r-500' }, photos: [f1] });
    const list = (await stack.admin('transfer.list', { status: 0 })).rows.filter((r: any) => r.uid === c.uid);
    // Either of the two may come first in the list; the ids kept here decide which detail page is
    // which later.
    await stack.admin('transfer.review', { _id: list[0]._id, approve: false, content: code === 'en' ? 'The amount does not match' : '金额不符' });
    await inject('client/user.receiveCoupon', { coupon_id: 'c-200-30' });
    await inject('client/user.receiveCoupon', { coupon_id: 'c-88' });
    await open(page, stack, '/pages/web-view/select-language');
    await seen(page, label).click();
    // The label depends on the language just tapped, so several are accepted. A click that fails
    // is ignored and the run goes on.
    await page.locator('button').filter({ hasText: /确定|Confirm|OK|ยืนยัน|Start|开始|เริ่ม/ }).last().click().catch(() => undefined);
    await page.waitForTimeout(800);
    // Uses the page and code of the current round, so a picture is named like wallet-en.png. The
    // optional act runs after the page has had time to draw and before the picture is taken.
    const shot = async (route: string, name: string, act?: () => Promise<void>) => {
      await page.goto(`${stack.url}/h5/#${route}`);
      await page.waitForTimeout(1200);
      if (act) await act();
      await page.screenshot({ path: `/tmp/wallet-shots/${name}-${code}.png` });
    };
    await shot('/pages/user/wallet/wallet', 'wallet', async () => { await page.locator('.method').filter({ visible: true }).last().click(); await page.locator('.agree .tick').filter({ visible: true }).click(); });
    await shot('/pages/user/wallet/wallet', 'transfer-dialog', async () => {
      await page.locator('.method').filter({ visible: true }).last().click(); await page.locator('.agree .tick').filter({ visible: true }).click(); await page.locator('.foot button').filter({ visible: true }).click();
      await page.locator('.image-upload input[type=file]').last().setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
      await page.waitForTimeout(800);
    });
    // The picture before this one was taken with the dialog open, so it is closed before the next
    // route.
    await page.locator('.dialog .cancel').click();
    await shot('/pages/user/wallet/list', 'list');
    await shot('/pages/user/wallet/log', 'log');
    await shot(`/pages/user/wallet/detail?id=${list[0]._id}`, 'detail-rejected');
    await shot(`/pages/user/wallet/detail?id=${list[1]._id}`, 'detail-review');
    await shot('/pages/coupon/list', 'centre', async () => { await page.locator('.fold').filter({ visible: true }).first().click(); });
    await shot('/pages/user/coupon/list', 'mine');
    await context.close();
  }
}, 200_000);

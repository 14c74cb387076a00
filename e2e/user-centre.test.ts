/*
 * Drives the customer screens of the app in a browser against one running stack, and checks both
 * what the screen shows and what the database or the operator's admin calls then hold. The stack
 * and the test picture are made once and shared, so rows written by one test are still there for
 * the later ones; tests keep apart by fresh mobile numbers and by filters on user id or content.
 * Each test takes its own page from phone(), signs in or inserts a user row, opens a route and
 * follows the app by its location hash. Checks that do not wait come after a wait which proves
 * that the screen is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { button, field, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { hashPassword } from '../server/src/modules/account/passwords';
import { revokeAllTokens } from '../server/src/core/tokens';
import { newId } from '../server/src/core/ids';

/**
 * Both are assigned in beforeAll, so they may be read inside tests and helpers but not while the
 * module body runs.
 */
let stack: Stack;
let picture: Buffer;
beforeAll(async () => {
  stack = await startStack();
  // a real PNG, so that the app's recompression has something to draw
  picture = await QRCode.toBuffer('lunavo picture', { width: 120 });
});
// When startStack fails, stack is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => stack?.close());

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Polls, because the route changes some time after the tap that causes it. The route must be
 * followed by "?", "&" or the end, so /pages/web-view/report does not match
 * /pages/web-view/report-list, while /pages/login/login does match /pages/login/login?change=true.
 * Only "?" is escaped; other characters special to a regular expression would act as such.
 */
const atRoute = (page: Page, route: string) => expect.poll(() => hash(page), { timeout: 5000 }).toMatch(new RegExp(`^#${route.replace(/[?]/g, '\\?')}(\\?|&|$)`));
/**
 * A function and not a constant, since stack has no value until beforeAll has run.
 */
const db = () => stack.server.app.db;

/**
 * The init script runs before the page's own scripts on every load, reloads included, so both
 * flags are in place whenever the app starts. It also means that a value the app writes over them
 * lasts only until the next load.
 */
async function phone(): Promise<Page> {
  const { page } = await stack.phone();
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  return page;
}

/** Chooses `count` copies of the picture in the album the tap opens. */
async function choosePictures(page: Page, tap: () => Promise<void>, count = 1): Promise<void> {
  // The wait is started before the tap and awaited after it; awaiting it first would block the
  // tap, and starting it later could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  // The copies have the same bytes and differ only in name: p0.png, p1.png and so on. Playwright
  // refuses several files for an input that takes one, so a count above 1 needs an album input
  // that allows many.
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture })));
}

let n = 0;
/**
 * Counts up before use: the first number is 13600000001, the next 13600000002. The padding keeps
 * them at eleven digits up to 9999 calls, and the shared counter means that no two tests get the
 * same one.
 */
const mobile = () => `1360000${String(++n).padStart(4, '0')}`;

describe('mine tab', () => {
  it('shows the signed-out display, then the customer with the counts, and lands signed out after log-out', async () => {
    const page = await phone();
    await open(page, stack, '/pages/index/mys');
    await seen(page, '点击登录').waitFor();
    await seen(page, '0.00').waitFor();
    // count() does not wait, so it comes after the two waits above; on a page not yet drawn, zero
    // would prove nothing.
    expect(await page.getByText('退出登录').filter({ visible: true }).count()).toBe(0);
    expect(await page.getByText('聊天记录').filter({ visible: true }).count()).toBe(0);

    const m = mobile();
    // Money is held in hundredths, so 990 has to appear on the tab as 9.90.
    const c = await signIn(page, stack, { nickname: 'Ann', mobile: m, balance: 990 });
    const now = Date.now();
    // Of the three coupons, c0 and c1 get status 0 and c2 gets status 1. The tab is expected to
    // show 2, so the one with status 1 must not be counted; the single like below gives the 1.
    await db()
      .insertInto('user_coupons')
      .values([0, 1, 2].map((i) => ({ id: newId(), user_id: c.uid, coupon_id: 'x', name: `c${i}`, received_at: now, status: i === 2 ? 1 : 0 })))
      .execute();
    await db().insertInto('shifu_likes').values({ user_id: c.uid, shifu_id: 's-demo', created_at: now }).execute();
    // The rows went straight into the database, so the page is loaded again to fetch them.
    await page.reload();
    await seen(page, 'Ann').waitFor();
    await seen(page, m).waitFor();
    await seen(page, '9.90').waitFor();
    await seen(page, '2').waitFor();
    await seen(page, '1').waitFor();
    await seen(page, '聊天记录').waitFor();

    // the nickname, sent without its spaces
    await seen(page, '编辑资料').click();
    await atRoute(page, '/pages/user/setting/info');
    await seen(page, '昵称').click();
    // There are blanks in front, in the middle and at the end: trimming alone would leave "Ann
    // Lee" and fail the check for AnnLee.
    await field(page, '请输入').fill('  Ann  Lee ');
    await button(page, '确认').click();
    await seen(page, 'AnnLee').waitFor();

    // the avatar: chosen, recompressed, uploaded and set through the account service
    await choosePictures(page, () => seen(page, '头像').click());
    await seen(page, '修改成功').waitFor();
    // Read only after the success message, when the new avatar must already be stored. The row has
    // to hold a path to an uploaded file, and exactly that path has to be the source of one
    // visible image.
    const avatar = await db().selectFrom('users').select('avatar').where('id', '=', c.uid).executeTakeFirstOrThrow();
    expect(avatar.avatar).toMatch(/^\/files\/[0-9a-f]{24}$/);
    await expect.poll(() => page.locator(`img[src="${avatar.avatar}"]`).filter({ visible: true }).count()).toBe(1);

    // Going back does not reload, so the tab must pick up the changed name and picture by itself.
    await page.goBack();
    await atRoute(page, '/pages/index/mys');
    await seen(page, 'AnnLee').waitFor();
    await expect.poll(() => page.locator(`img[src="${avatar.avatar}"]`).filter({ visible: true }).count()).toBe(1);

    await button(page, '退出登录').click();
    await seen(page, '退出登录？').waitFor();
    await button(page, '确定').click();
    await atRoute(page, '/pages/login/login?change=true');
    // Logging out has to end the sign-in on the server too: no token row of this customer may
    // remain, whatever the browser has forgotten.
    expect(await db().selectFrom('tokens').select('hash').where('user_id', '=', c.uid).execute()).toEqual([]);
    await page.goBack();
    await atRoute(page, '/pages/index/mys');
    await seen(page, '点击登录').waitFor();
  });

  it('sends a customer whose sign-in the server ended to the sign-in screen and back to the screen', async () => {
    const page = await phone();
    const m = mobile();
    const uid = newId();
    // The row is inserted with a password hash because this test later signs in through the form,
    // with the same abc_123. The fixed invite code lets the last check tell that the right
    // customer is back.
    await db().insertInto('users').values({ id: uid, mobile: m, nickname: 'Bo', invite_code: 'BOINV1', password_hash: await hashPassword('abc_123', 10), created_at: Date.now() }).execute();
    await signIn(page, stack, { id: uid });
    await open(page, stack, '/pages/index/mys');
    await seen(page, 'Bo').waitFor();
    // signed out on another phone
    await revokeAllTokens(db(), uid);
    await seen(page, '邀请好友').click();
    await atRoute(page, '/pages/login/login');
    // The move to the sign-in screen is the whole answer; the message asking to sign in must not
    // appear as well. The check runs at once, when the route has just changed.
    expect(await page.getByText('请先登录').filter({ visible: true }).count()).toBe(0);
    await field(page, '用户名/手机号').fill(m);
    await field(page, '密码').fill('abc_123');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    // The return goes to the invitation screen that the tap asked for, not to the mine tab where
    // the tap was made.
    await atRoute(page, '/pages/salesman/index');
    await seen(page, '邀请码：BOINV1').waitFor();
  });

  it('draws the invitation link as a QR code that opens the invited registration with the code filled in', async () => {
    const page = await phone();
    const c = await signIn(page, stack, { nickname: 'Cy', mobile: mobile() });
    // Set before the screen opens, so that the text, the link and the QR code can all be compared
    // with a known code.
    await db().updateTable('users').set({ invite_code: 'CYCODE' }).where('id', '=', c.uid).execute();
    await open(page, stack, '/pages/salesman/index');
    await seen(page, '邀请码：CYCODE').waitFor();
    await button(page, '链接邀请').click();
    await seen(page, '链接分享').waitFor();
    const link = `${stack.url}/h5#/pages/login/register-invite?inviteCode=CYCODE`;
    await seen(page, link).waitFor();
    // read the drawn code module by module and compare it with the code of the link
    const expected = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules;
    // This function runs in the browser, so the module count is handed in as an argument and a
    // plain array of booleans comes back. The comparison holds only while the app draws with the
    // same error correction level M, since another level gives other modules.
    const drawn = await page.locator('img[alt="QR"]').evaluate(async (img: HTMLImageElement, size: number) => {
      // Until the picture is decoded its natural width may be 0, and every position computed from
      // it would be wrong.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The drawn code has a margin of one module on each side, hence size + 2. With 33 modules in
      // a picture 350 pixels wide, a cell is 10 pixels.
      const cell = img.naturalWidth / (size + 2);
      const dark: boolean[] = [];
      for (let r = 0; r < size; r++) {
        // Samples the middle of each module, away from its edges: with cells of 10 pixels, module
        // 0 is read at pixel 15, past the margin. The red channel is enough for black on white.
        // Rows come first, the order in which the expected data is laid out.
        for (let c = 0; c < size; c++) dark.push(g.getImageData(Math.floor((c + 1.5) * cell), Math.floor((r + 1.5) * cell), 1, 1).data[0] < 128);
      }
      return dark;
    }, expected.size);
    expect(drawn.map(Number).join('')).toBe(Array.from(expected.data).join(''));

    // the sheet covers the whole page: a screen pushed above the invitation is not hidden under it
    await page.evaluate(() => (location.hash = '#/pages/salesman/list'));
    await atRoute(page, '/pages/salesman/list');
    await expect.poll(() => seen(page, '链接分享').isVisible()).toBe(false);

    const friend = await phone();
    // Loads the very link that was shown and drawn, and without signing in, as somebody who was
    // sent it would.
    await friend.goto(link);
    await atRoute(friend, '/pages/login/register-invite');
    await expect.poll(() => field(friend, '邀请码').inputValue()).toBe('CYCODE');
  });
});

describe('mobile number', () => {
  // Waits until the outbox has a message for the number, then reads it. Each number in these tests
  // is sent one code at most, so the first row is the right one; a test sending a second code to
  // the same number would depend on the order of the outbox.
  const lastCode = async (m: string): Promise<string> => {
    await expect.poll(async () => (await stack.admin('sms.outbox', { mobile: m })).rows.length, { timeout: 5000 }).toBeGreaterThan(0);
    return (await stack.admin('sms.outbox', { mobile: m })).rows[0].code;
  };
  const sendCode = (page: Page) => button(page, '获取验证码').click();
  // Looks inside the alert, because the form behind it has a button with the same label 确定.
  const closeAlert = (page: Page) => page.getByRole('alertdialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();

  it('binds a first number, then the settings offer changing it and the login password', async () => {
    const page = await phone();
    // Signed in without a mobile number, which is why the settings offer binding one and do not
    // yet offer a change of password.
    await signIn(page, stack, { nickname: 'Hal' });
    await open(page, stack, '/pages/user/setting/account-security');
    await seen(page, '绑定手机号').waitFor();
    expect(await seen(page, '修改登录密码').count()).toBe(0);
    await seen(page, '绑定手机号').click();
    await atRoute(page, '/pages/user/setting/update-mobile');
    const m = mobile();
    await field(page, '请输入新的手机号').fill(m);
    await sendCode(page);
    await field(page, '请输入短信验证码').fill(await lastCode(m));
    await button(page, '确定').click();
    await seen(page, '绑定成功').waitFor();
    await closeAlert(page);
    await atRoute(page, '/pages/user/setting/account-security');
    // Only the first three and last four digits are shown: 13600000001 becomes 136****0001.
    await seen(page, `${m.slice(0, 3)}****${m.slice(-4)}`).waitFor();
    await seen(page, '修改登录密码').waitFor();
  });

  it('changes the number with both codes, and refuses a number another account holds keeping what was typed', async () => {
    const page = await phone();
    const old = mobile();
    const taken = mobile();
    const fresh = mobile();
    const c = await signIn(page, stack, { nickname: 'Ida', mobile: old });
    // The second customer exists only to hold the number "taken"; its page is not used again.
    await signIn(await phone(), stack, { nickname: 'Jo', mobile: taken });
    await open(page, stack, '/pages/index/mys');
    await seen(page, 'Ida').waitFor();
    await seen(page, '设置').click();
    await seen(page, '修改手机号').click();
    await atRoute(page, '/pages/user/setting/update-mobile');
    await seen(page, `请输入 ${old.slice(0, 3)}****${old.slice(-4)} 短信验证码`).waitFor();
    // With no code typed, the first step must refuse to go on.
    await button(page, '下一步').click();
    await seen(page, '请输入验证码').waitFor();
    await sendCode(page);
    // The first code goes to the old number and proves that the customer still holds it; only then
    // does the form ask for the new one.
    await field(page, '请输入短信验证码').fill(await lastCode(old));
    await button(page, '下一步').click();

    await field(page, '请输入新的手机号').fill(taken);
    // No code was requested for this number. The expected message is the one about another
    // account, so that check has to speak before the wrong code does.
    await field(page, '请输入短信验证码').fill('123456');
    await button(page, '确定').click();
    await seen(page, '该手机号已被其他账号使用').waitFor();
    await closeAlert(page);
    expect(await field(page, '请输入新的手机号').inputValue()).toBe(taken);

    await field(page, '请输入新的手机号').fill(fresh);
    await sendCode(page);
    await field(page, '请输入短信验证码').fill(await lastCode(fresh));
    await button(page, '确定').click();
    await seen(page, '换绑成功').waitFor();
    const row = await db().selectFrom('users').select('mobile').where('id', '=', c.uid).executeTakeFirstOrThrow();
    expect(row.mobile).toBe(fresh);
  });
});

describe('therapist application', () => {
  it('is sent, rejected by the operator with a reason, edited and sent again', async () => {
    const page = await phone();
    const c = await signIn(page, stack, { nickname: 'Dee', mobile: mobile() });
    await open(page, stack, '/pages/user/move-reid/shifu');
    await seen(page, '申请入驻').waitFor();
    // Sent before the agreement is ticked, so the tap must bring only the reminder.
    await button(page, '申请入驻').click();
    await seen(page, '请先同意平台入驻协议').waitFor();

    await field(page, '请输入姓名').fill('Dee Somsri');
    await seen(page, '性别').click();
    // The picker is confirmed without being moved, which takes its preselected choice; the same
    // goes for the city below. That is where sex 1 and city 1, Bangkok, in the operator's row come
    // from.
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).first().click();
    await seen(page, '入驻城市').click();
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).first().click();
    await seen(page, '曼谷').waitFor();
    // an empty slot is named by its hint
    await choosePictures(page, () => page.getByRole('button', { name: '请上传身份证反面' }).click());
    await choosePictures(page, () => page.getByRole('button', { name: '请上传身份证正面' }).click());
    await choosePictures(page, () => button(page, '照片').click());
    await choosePictures(page, () => button(page, '生活照片（可多张）').click(), 2);
    // Five pictures were chosen, but three visible images are expected with a source under
    // /files/, so the count says nothing of the other two. Waiting for it lets those three uploads
    // end before the form is sent.
    await expect.poll(() => page.locator('img[src^="/files/"]').filter({ visible: true }).count()).toBe(3);
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '申请入驻').click();
    await seen(page, '审核中......').waitFor();

    // The list holds the pending applications of all customers, so the row is picked by user id.
    const [row] = (await stack.admin('application.list', { status: 0 })).rows.filter((r: { uid: string }) => r.uid === c.uid);
    expect(row).toMatchObject({ name: 'Dee Somsri', sex: { value: 1 }, city: { value: 1, en: 'Bangkok' } });
    expect(row.life).toHaveLength(2);
    expect(await stack.admin('application.review', { _id: row._id, approve: false, reason: 'ID photo unclear' })).toEqual({ code: 0 });

    await page.reload();
    await seen(page, '审核拒绝！').waitFor();
    await seen(page, '失败原因：ID photo unclear').waitFor();
    await button(page, '重新编辑').click();
    // Polled, because the earlier answers are filled into the form after it opens. The agreement
    // is not among them and has to be ticked again.
    await expect.poll(() => field(page, '请输入姓名').inputValue()).toBe('Dee Somsri');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '申请入驻').click();
    await seen(page, '审核中......').waitFor();
    const again = (await stack.admin('application.list', { status: 0 })).rows.filter((r: { uid: string }) => r.uid === c.uid);
    // Sending again must leave one pending application for this customer, not two. No pictures
    // were chosen the second time, and the life photos of the first sending are expected to be
    // gone.
    expect(again).toHaveLength(1);
    expect(again[0].life).toEqual([]);
  });
});

describe('reports and closing the account', () => {
  it('sends a report with up to nine screenshots and lists it as pending', async () => {
    const page = await phone();
    await signIn(page, stack, { nickname: 'Eve', mobile: mobile() });
    // The home page is opened first so that the report has a screen below it: after sending, the
    // app is expected to return there.
    await open(page, stack, '/pages/index/index');
    await page.evaluate(() => (location.hash = '#/pages/web-view/report'));
    await atRoute(page, '/pages/web-view/report');
    await button(page, '提交').click();
    await seen(page, '请填写举报内容').waitFor();
    await field(page, '请填写举报内容').fill('A fake therapist profile');
    await field(page, '留下您的联系方式 手机/QQ邮箱').fill('eve@example.com');
    // Nine at once fill the limit, and the add button disappears. Removing one must bring it back,
    // since the next choice goes through that same button.
    await choosePictures(page, () => button(page, '相关截图').click(), 9);
    await expect.poll(() => page.getByRole('button', { name: 'remove' }).filter({ visible: true }).count()).toBe(9);
    expect(await button(page, '相关截图').count()).toBe(0);
    await page.getByRole('button', { name: 'remove' }).filter({ visible: true }).first().click();
    await choosePictures(page, () => button(page, '相关截图').click(), 1);
    await expect.poll(() => page.getByRole('button', { name: 'remove' }).filter({ visible: true }).count()).toBe(9);
    await button(page, '提交').click();
    await seen(page, '提交成功').waitFor();
    await atRoute(page, '/pages/index/index');

    // The first row can be taken unfiltered because no earlier test here sends a report. The next
    // test does filter, as this row is still there by then.
    const [row] = (await stack.admin('feedback.list', { type: 3 })).rows;
    // The contact field takes a phone number or a mail address, and either one is stored under
    // mobile.
    expect(row).toMatchObject({ content: 'A fake therapist profile', mobile: 'eve@example.com', read: false });
    expect(row.images).toHaveLength(9);
    await page.evaluate(() => (location.hash = '#/pages/web-view/report-list'));
    await seen(page, 'A fake therapist profile').waitFor();
    await seen(page, '待处理').waitFor();
  });

  it('takes a visitor sending a report to the sign-in and back to the report as it was typed', async () => {
    const page = await phone();
    const m = mobile();
    await db().insertInto('users').values({ id: newId(), mobile: m, nickname: 'Lu', invite_code: 'LUINV1', password_hash: await hashPassword('abc_123', 10), created_at: Date.now() }).execute();
    await open(page, stack, '/pages/index/index');
    await page.evaluate(() => (location.hash = '#/pages/web-view/report'));
    await field(page, '请填写举报内容').fill('Someone else uses my photos');
    await field(page, '留下您的联系方式 手机/QQ邮箱').fill('lu@example.com');
    await button(page, '提交').click();
    await atRoute(page, '/pages/login/login');
    await field(page, '用户名/手机号').fill(m);
    await field(page, '密码').fill('abc_123');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    await atRoute(page, '/pages/web-view/report');
    // The text must survive the way through the sign-in. The report is not sent on its return; the
    // customer taps send again, and the single row below shows that the first tap stored nothing.
    expect(await field(page, '请填写举报内容').inputValue()).toBe('Someone else uses my photos');
    await button(page, '提交').click();
    await seen(page, '提交成功').waitFor();
    const rows = (await stack.admin('feedback.list', { type: 3 })).rows.filter((r: { content: string }) => r.content === 'Someone else uses my photos');
    expect(rows).toHaveLength(1);
  });

  it('closes the account: the mine tab shows the signed-out display and the number is free again', async () => {
    const page = await phone();
    const m = mobile();
    await signIn(page, stack, { nickname: 'Fay', mobile: m });
    await open(page, stack, '/pages/index/mys');
    await seen(page, 'Fay').waitFor();
    await seen(page, '设置').click();
    await seen(page, '注销账号').click();
    await seen(page, '注销账号后将无法再登录，确认注销么？').waitFor();
    await button(page, '确定').click();
    await seen(page, '注销成功！').waitFor();
    await atRoute(page, '/pages/index/mys');
    await seen(page, '点击登录').waitFor();
    // Asks by number and not by user id: what counts is that no account holds it any more, so that
    // it can be registered again.
    const holders = await db().selectFrom('users').select('id').where('mobile', '=', m).execute();
    expect(holders).toEqual([]);
  });
});

describe('mine tab bell and language', () => {
  it('shows the unread chat messages on the chat entry, which opens the conversation list', async () => {
    const page = await phone();
    const c = await signIn(page, stack, { nickname: 'Kit', mobile: mobile() });
    // Ordering by id gives the same active therapist on every run, and the test stops here if
    // there is none.
    const { id: sid } = await db().selectFrom('shifus').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Sent one after the other, because the conversation list is expected to show the last text.
    for (const text of ['Hello', 'See you at 10']) expect((await stack.admin('chat.send', { uid: c.uid, shifu_id: sid, text })).code).toBe(0);
    await open(page, stack, '/pages/index/mys');
    await seen(page, 'Kit').waitFor();
    const entry = page.getByRole('button', { name: /聊天记录/ }).filter({ visible: true }).first();
    // The count is part of the entry's own text, possibly on a new line, which the optional white
    // space allows for.
    await expect.poll(() => entry.innerText()).toMatch(/聊天记录\s*2/);
    await entry.click();
    await atRoute(page, '/pages/chat/list');
    await seen(page, 'See you at 10').waitFor();
  });
  it('shows the bell dot until the notices are read, and follows a language change from the settings', async () => {
    const page = await phone();
    await signIn(page, stack, { nickname: 'Gus', mobile: mobile() });
    expect((await stack.admin('notice.publish', { title: '新年服务时间', en_title: 'New year hours' })).code).toBe(0);
    await open(page, stack, '/pages/index/mys');
    await seen(page, 'Gus').waitFor();
    // A function, so that each poll counts the dots afresh.
    const dot = () => page.getByRole('img', { name: 'unread' }).filter({ visible: true }).count();
    await expect.poll(dot).toBeGreaterThan(0);
    await page.getByRole('button', { name: '消息通知' }).filter({ visible: true }).first().click();
    await atRoute(page, '/pages/notice/list');
    await seen(page, '全部已读').click();
    await page.goBack();
    await atRoute(page, '/pages/index/mys');
    await expect.poll(dot).toBe(0);

    await seen(page, '设置').click();
    await seen(page, '语言设置').click();
    await seen(page, 'English').click();
    // This label is already English: the screen follows the choice before it is confirmed.
    await seen(page, 'Confirm Language').click();
    await atRoute(page, '/pages/index/index');
    // The tab is found by position, the fourth, because its label has just changed with the
    // language.
    await page.getByRole('tab').nth(3).click();
    await seen(page, 'Log out').waitFor();
    for (const text of ['Home page', 'Therapists', 'Orders', 'My profile']) await seen(page, text).waitFor();
  });
});

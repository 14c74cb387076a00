/*
 * Takes customers through booking, address handling and payment in the app, while the test reaches
 * into the same running server for whatever the screen is not meant to do. Each test signs in a
 * new customer, but the therapist and her free times are shared, so bookings made by one test are
 * seen by the next. Setup goes through injected API calls, admin actions or direct database
 * writes, and results are checked both on the screen and in the stored order, wallet or address
 * rows. Amounts are whole hundredths of the currency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ActionPath } from '@lunavo/contract';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { hashPayword } from '../server/src/modules/booking/payword';
import { grantNewCustomerCoupon } from '../server/src/modules/coupons/service';
import { makeAddress, makeCustomer, makeOrder } from '../server/src/testing/fixtures';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * Serves both as the phone's reported location and as the position of the addresses made through
 * the API, so customer and address are in the same place.
 */
const HEFEI = { latitude: 31.8206, longitude: 117.2272 };
let phoneNo = 13700000000;

/** A signed-in customer with a mobile number, a wallet funded through the operator API and, when given, a payment password. */
async function customer(opts: { balance?: number; payword?: string } = {}): Promise<{ page: Page; context: BrowserContext; uid: string; token: string; mobile: string }> {
  const { page, context } = await stack.phone({ geolocation: HEFEI });
  // Set on the context rather than the page, so pages opened later from this one, such as the
  // payment page, get the script as well. It runs before the app's own code on each load.
  await context.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  // Incremented before use, so the first customer gets 13700000001 and no two in this file share a
  // number. The admin wallet credit and the SMS outbox find a customer by it.
  const mobile = String(++phoneNo);
  const { uid, token } = await signIn(page, stack, { nickname: 'Booker', mobile });
  // Comes after signIn, since the credit looks the customer up by mobile number. Leaving the
  // balance out, or giving 0, skips the credit and the ledger gets no row.
  if (opts.balance) expect((await stack.admin('wallet.credit', { mobile, amount: opts.balance })).code).toBe(0);
  // Written as a hash straight into the row, which spares the test the texted code that setting a
  // payment password takes on the screen.
  if (opts.payword) await stack.server.app.db.updateTable('users').set({ payword_hash: await hashPayword(opts.payword) }).where('id', '=', uid).execute();
  return { page, context, uid, token, mobile };
}

async function api<T = any>(token: string, path: ActionPath, data: unknown): Promise<T> {
  // Injected into the server without going through the browser, so request listeners on a page do
  // not see these calls. The body is returned unchecked: a refusal comes back as a code, and
  // callers who care must test it.
  const res = await stack.server.server.inject({ method: 'POST', url: '/router', payload: { $url: path, data }, headers: { authorization: `Bearer ${token}` } });
  return res.json() as T;
}

/** The therapist 林静怡 and the first project on her service list. */
async function therapist(): Promise<{ sid: string; pid: string }> {
  const db = stack.server.app.db;
  const s = await db.selectFrom('shifus').select('id').where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
  // Sorting by project_id after sort settles ties, so every call returns the same project.
  const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').orderBy('project_id').executeTakeFirstOrThrow();
  return { sid: s.id, pid: p.project_id };
}

/** "MM-dd" of tomorrow in the service zone: the second day tab of the time picker. */
function tomorrowTab(): string {
  // The en-CA format gives year-month-day, so 2030-01-05 is cut to 01-05, the label on the tab.
  // The service zone decides the day, because the machine running the tests may already be on
  // another date.
  const d = new Intl.DateTimeFormat('en-CA', { timeZone: stack.server.app.config.serviceTz, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() + 24 * 3600_000);
  return d.slice(5);
}

async function pickTomorrow(page: Page, nth = 0): Promise<void> {
  await seen(page, '服务时间').click();
  await seen(page, tomorrowTab()).click();
  // nth counts the free slots from zero, not all slots. Once an earlier test has booked the first
  // one, index 0 means a later time.
  await page.getByText('可预约', { exact: true }).filter({ visible: true }).nth(nth).click();
  // The picker must be gone before the next step, or its overlay could take the click meant for
  // the form.
  await page.getByText('选择服务时间', { exact: true }).filter({ visible: true }).waitFor({ state: 'hidden' });
}

const keypad = (page: Page, digits: string) =>
  (async () => {
    // Each tap is awaited before the next, so the digits arrive in order. Part of a password may
    // be typed too, which lets a test look at the field before the last digit.
    for (const d of digits) await page.locator('.van-number-keyboard').getByRole('button', { name: d, exact: true }).tap();
  })();

/**
 * Despite its name this compares nothing: it returns the stored balance beside the sum of the
 * ledger rows, and the caller decides what they should be. With no rows the sum is 0.
 */
const ledgerMatches = async (uid: string) => {
  const db = stack.server.app.db;
  const { balance } = await db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow();
  const rows = await db.selectFrom('ledger').select('amount').where('user_id', '=', uid).execute();
  return { balance, ledger: rows.reduce((s, r) => s + r.amount, 0) };
};

describe('booking', () => {
  it('books from the therapist tab with a new address, a time, taxi and a coupon, and pays by balance with the keyboard', async () => {
    const { page, uid, mobile } = await customer({ balance: 100_000 });
    // the demo's new customer coupon: 20.00 off from 100.00
    expect(await grantNewCustomerCoupon(stack.server.app.db, uid, Date.now())).toMatchObject({ need: 10000, dist: 2000 });
    await open(page, stack, '/pages/index/shifu');
    const card = page.locator('article').filter({ visible: true }).filter({ has: page.getByText('林静怡', { exact: true }) });
    await card.getByText('立即预约', { exact: true }).click();
    await seen(page, '立即下单').click();
    await seen(page, '添加服务地址').click();

    // the address book in select mode, empty, then a new address with a point from the map chooser
    await seen(page, '+新增地址').click();
    // Saves the empty form first, to see that it is refused with a request for the contact's name
    // before anything is filled in.
    await seen(page, '保存').click();
    await seen(page, '请输入联系人姓名', false).waitFor();
    await page.getByPlaceholder('请输入联系人姓名').filter({ visible: true }).fill('王小明');
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13800001111');
    await page.getByText('性别', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await page.getByPlaceholder('请选择所在地区').filter({ visible: true }).click();
    const chooser = page.locator('.chooser');
    await chooser.getByText('地图图块无法加载', { exact: false }).waitFor();
    const map = (await chooser.locator('.leaflet-container').boundingBox())!;
    // Clicks 30 px right of and 20 px above the middle of the map, so the point comes from the
    // click and not from the centre. The box is measured first because the mouse works in page
    // coordinates.
    await page.mouse.click(map.x + map.width / 2 + 30, map.y + map.height / 2 - 20);
    await chooser.getByText('合肥市', { exact: false }).waitFor();
    await chooser.getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('街道、楼牌号等').filter({ visible: true }).fill('8 栋 301 室');
    await seen(page, '保存').click();

    await seen(page, '选择地址').waitFor();
    await seen(page, '王小明').click();
    await seen(page, /8 栋 301 室$/).waitFor();
    // The init script set this flag to false when the page loaded, so true can only have been
    // written by the app since then. A reload before this line would set it back.
    expect(await page.evaluate(() => localStorage.getItem('canAdr'))).toBe('true');

    await pickTomorrow(page);
    await seen(page, '出行方式').click();
    await page.getByText('网约车/出租车', { exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await seen(page, '路费').waitFor();
    await seen(page, '优惠券').click();
    await page.getByText('立即使用', { exact: true }).filter({ visible: true }).first().click();
    await seen(page, /^-¥\d+\.\d\d$/).waitFor();
    await seen(page, '确定').click();

    // payment: no password yet, so the dialog leads to the payment password screen first
    await seen(page, '支付方式').waitFor();
    // The order id is the route's only parameter, so all that follows id= in the hash is the id.
    const oid = new URL(page.url()).hash.split('id=')[1];
    const order = (await stack.admin('order.get', { oid })).order;
    // The price must add up on the server, not just on the screen: with a project at 29800 and a
    // fare of 3000, the coupon's 2000 leaves 30800 to pay.
    expect(order).toMatchObject({ way: 'taxi', status: 0, coupon_discount: 2000, real_pay: order.project_pay + order.way_pay - 2000 });
    await seen(page, '钱包支付').click();
    await seen(page, '立即支付').click();
    await seen(page, '未设置支付密码，请先设置').waitFor();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await seen(page, '设置支付密码').waitFor();
    await page.getByPlaceholder('请输入手机号码').filter({ visible: true }).fill(mobile);
    await seen(page, '获取验证码').click();
    // The code is sent after the click returns, so the outbox is polled until a row is there; a
    // missing list counts as zero rows.
    await expect.poll(async () => (await stack.admin('sms.outbox', { mobile })).rows?.length ?? 0).toBeGreaterThan(0);
    const code = (await stack.admin('sms.outbox', { mobile })).rows[0].code;
    await page.getByPlaceholder('请输入短信验证码').filter({ visible: true }).fill(code);
    await page.getByPlaceholder('请输入六位数字支付密码').filter({ visible: true }).fill('246810');
    await seen(page, '确定').click();
    await seen(page, '修改成功').waitFor();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();

    await seen(page, '支付方式').waitFor();
    // The payment method is not chosen again: the choice made before the detour to the password
    // screen has to be still in place.
    await seen(page, '立即支付').click();
    await seen(page, '支付键盘').waitFor();
    // Five of the six digits, so that the field can be checked for showing none of them. The
    // sixth, typed below, submits the payment by itself; there is no confirm button to press.
    await keypad(page, '24681');
    expect(await page.locator('.van-password-input').textContent()).not.toMatch(/\d/);
    await keypad(page, '0');
    await seen(page, '待接单').waitFor();
    expect(page.url()).toContain(`/pages/order/detail?_id=${oid}`);
    await seen(page, order.order_number).waitFor();
    expect((await stack.admin('order.get', { oid })).order).toMatchObject({ status: 1, pay_status: 1, pay_type: 'balance' });
    const money = await ledgerMatches(uid);
    // An order of 30800 leaves 69200 of the credited 100000. The ledger, with the credit as a plus
    // and the payment as a minus, must add up to the same figure.
    expect(money.balance).toBe(100_000 - order.real_pay);
    expect(money.ledger).toBe(money.balance);
  });

  it('pays through the sandbox provider and lands on the order', async () => {
    const { page, context, token } = await customer();
    const { sid, pid } = await therapist();
    // Marked as default so that order creation fills it in by itself; the wait for its last line
    // below depends on that.
    await api(token, 'client/address.addUpdate', {
      name: 'Ann', mobile: '13800002222', sex: '女', is_default: true,
      position: { addr: '2 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市', name: '合肥' },
    });
    await open(page, stack, `/pages/project/order-create?sid=${sid}&pid=${pid}`);
    await seen(page, /2 栋$/).waitFor();
    // Takes the second free slot, which leaves the first one open for the change of mind further
    // down.
    await pickTomorrow(page, 1);
    // reopened, the picker starts on the first day and still marks the earlier choice on its own day
    const chosen = (await seen(page, /^\d\d-\d\d \d\d:\d\d$/).textContent())!.trim().slice(6);
    await seen(page, '服务时间').click();
    expect(await page.getByRole('tab').filter({ visible: true }).first().getAttribute('aria-selected')).toBe('true');
    await seen(page, tomorrowTab()).click();
    // The customer's own choice is a disabled button that still reads as free. A slot that is
    // taken has 不 before that word, which the pattern does not let through, so exactly one button
    // may match.
    const marked = page.getByRole('button', { name: /^\d\d:\d\d\s*可预约$/, disabled: true }).filter({ visible: true });
    expect(await marked.count()).toBe(1);
    expect((await marked.textContent())!).toContain(chosen);
    await page.getByText('可预约', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('选择服务时间', { exact: true }).filter({ visible: true }).waitFor({ state: 'hidden' });
    await seen(page, '确定').click();
    await seen(page, '支付宝支付').click();
    await seen(page, '立即支付').click();
    await seen(page, '打开支付页面').waitFor();
    await page.locator('.payment-panel img').waitFor();

    // closing the panel is a cancel by the customer; the next try opens it again
    await seen(page, '取消支付').click();
    await seen(page, '用户取消支付').waitFor();
    // a payment the payer declines is reported as failed, and the order can be paid again
    await seen(page, '立即支付').click();
    // The wait for the new page is started together with the click. Started after it, the wait
    // could miss a page that had already opened.
    const [declining] = await Promise.all([context.waitForEvent('page'), seen(page, '打开支付页面').click()]);
    await declining.getByRole('button', { name: '拒绝支付' }).click();
    await page.bringToFront();
    await seen(page, '支付失败').waitFor();
    // The old panel has to be gone before the next attempt, otherwise the click on its link could
    // land on the declined payment.
    await seen(page, '打开支付页面').waitFor({ state: 'hidden' });
    await seen(page, '立即支付').click();
    const [provider] = await Promise.all([context.waitForEvent('page'), seen(page, '打开支付页面').click()]);
    await provider.getByRole('button', { name: '确认支付' }).click();
    await provider.getByText('已支付成功，请返回应用').waitFor();
    await page.bringToFront();
    await seen(page, '待接单').waitFor();
    const oid = new URL(page.url()).hash.split('_id=')[1];
    expect((await stack.admin('order.get', { oid })).order).toMatchObject({ status: 1, pay_type: 'alipay' });
  });

  it('manages addresses: a row opens nothing, an edit sends the stored record back, a delete asks with its line', async () => {
    const { page, token, uid } = await customer();
    // The alias is there to be lost: the test never types it on the form, so finding it after the
    // edit proves that the screen sends back the whole stored record and not just its own fields.
    const kept = await api(token, 'client/address.addUpdate', {
      name: 'Cai', mobile: '13800004444', sex: '女', alias: 'home',
      position: { addr: '4 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市蜀山区', name: '天鹅湖' },
    });
    await api(token, 'client/address.addUpdate', {
      name: 'Dee', mobile: '13800005555', sex: '男', position: { addr: '5 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市', name: '' },
    });
    const dee = (await api(token, 'client/address.getList', { pageNo: 1 })).rows.find((r: { name: string }) => r.name === 'Dee');
    const sent: any[] = [];
    // Collects what the page itself sends. The two addresses above were made by injected calls, so
    // the edit is the one entry expected here.
    page.on('request', (r) => {
      const body = r.postDataJSON?.();
      if (body?.$url === 'client/address.addUpdate') sent.push(body.data);
    });
    await open(page, stack, '/pages/user/address/list');
    await seen(page, '我的地址').waitFor();
    // a row: its own button (named by its text) with the edit and delete buttons beside it
    const row = (name: string) => page.locator('.item').filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) }).filter({ visible: true });
    await row('Cai').click();
    // Nothing should happen after the click, and nothing can be waited for, so a wrong move to
    // another screen is given a moment to show.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/address\/list$/);

    await row('Cai').getByRole('button', { name: '编辑' }).click();
    const name = page.getByPlaceholder('请输入联系人姓名').filter({ visible: true });
    // The stored record arrives after the screen opens. Typing before that could be overwritten
    // when the form is filled.
    await expect.poll(() => name.inputValue()).toBe('Cai');
    await name.fill('Cai Lin');
    await seen(page, '保存').click();
    await seen(page, '我的地址').waitFor();
    await row('Cai Lin').waitFor();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ _id: kept._id, name: 'Cai Lin', alias: 'home', position: { name: '天鹅湖', addr: '4 栋' }, formatted_address: expect.any(String), location: expect.any(Object) });
    const rows = await stack.server.app.db.selectFrom('addresses').select(['id', 'alias']).where('user_id', '=', uid).execute();
    // Still two rows: the edit changed the record under its id and did not add a third.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id === kept._id)?.alias).toBe('home');

    await row('Dee').getByRole('button', { name: '删除' }).click();
    await seen(page, `Dee 13800005555 ${dee.formatted_address}`).waitFor();
    // Cancelling must leave the row alone; the next line needs it there to ask a second time.
    await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click();
    await row('Dee').getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await row('Dee').waitFor({ state: 'detached' });
    await row('Cai Lin').waitFor();
  });

  it('keeps the map chooser working, and says so, when the tile server does not answer', async () => {
    const booking = stack.server.app.config.booking;
    const before = booking.mapTiles;
    // The server runs in this process, so changing its live configuration is enough. The old value
    // is put back in the finally block, as later tests use the same server even when this one
    // fails.
    booking.mapTiles = '/no-tiles-here/{z}/{x}/{y}.png';
    try {
      const { page } = await customer();
      await open(page, stack, '/pages/user/address/edit');
      await page.getByPlaceholder('请选择所在地区').filter({ visible: true }).click();
      const chooser = page.locator('.chooser');
      await chooser.getByText('地图图块无法加载', { exact: false }).waitFor();
      const map = (await chooser.locator('.leaflet-container').boundingBox())!;
      await page.mouse.click(map.x + map.width / 2 - 40, map.y + map.height / 2 + 40);
      // The place name comes from a lookup that does not need the map images, so choosing a point
      // must work without them.
      await chooser.getByText('合肥市', { exact: false }).waitFor();
      await chooser.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByPlaceholder('请选择所在地区').filter({ visible: true }).inputValue()).not.toBe('');
    } finally {
      booking.mapTiles = before;
    }
  });

  it('refuses to open order creation without a project', async () => {
    const { page } = await customer();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/router')) asked.push(r.postData() ?? '');
    });
    await open(page, stack, '/pages/index/shifu');
    await seen(page, '理疗师').waitFor();
    // Has a therapist but no project. It is opened from the therapist tab, so there is a screen to
    // fall back to after the message.
    await page.evaluate(() => (location.hash = '#/pages/project/order-create?sid=someone'));
    await seen(page, '参数错误').waitFor();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/shifu'));
    // The missing parameter must be noticed before the server is asked, so no order query may be
    // among the recorded requests.
    expect(asked.filter((b) => b.includes('queryOrderInfo'))).toEqual([]);
  });

  it('asks for a payment method, then refuses a balance one hundredth short', async () => {
    // The payment password is set in advance; without it the app would ask for one, and the
    // balance check would not be what stops the payment.
    const { page, token, mobile } = await customer({ payword: '123456' });
    const { sid, pid } = await therapist();
    const addr = await api(token, 'client/address.addUpdate', {
      name: 'Bo', mobile: '13800003333', sex: '男', position: { addr: '3 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '', name: '' },
    });
    const info = await api(token, 'client/order.queryOrderInfo', { sid, pid });
    const day = info.time_agent[1];
    const created = await api(token, 'client/order.createdOrder', {
      buyNum: 1, time: `${day.day} ${day.times.at(-1)}`, way: { value: 'bus', label: 'order.public-transportation' }, sid, pid, address: { _id: addr._id }, ticket: '',
    });
    const due = (await stack.admin('order.get', { oid: created.oid })).order.real_pay;
    // The order has to exist first, since its price decides the credit: for 29800 due, 29799 is
    // credited and the screen shows ¥297.99. An exact or larger balance would be enough to pay.
    await stack.admin('wallet.credit', { mobile, amount: due - 1 });

    await open(page, stack, `/pages/project/order-pay?id=${created.oid}`);
    await seen(page, `¥${((due - 1) / 100).toFixed(2)}`, false).waitFor();
    await seen(page, '立即支付').click();
    await seen(page, '请选择支付方式').waitFor();
    await seen(page, '钱包支付').click();
    await seen(page, '立即支付').click();
    await seen(page, '余额不足').waitFor();
    // The shortage must be caught before the keyboard opens, so the customer does not type a
    // password for a payment that cannot go through. The order stays unpaid with status 0.
    expect(await page.getByText('支付键盘', { exact: true }).filter({ visible: true }).count()).toBe(0);
    expect((await stack.admin('order.get', { oid: created.oid })).order.status).toBe(0);
  });

  it('no longer offers a time refused as just booked by someone else', async () => {
    const { page, token } = await customer();
    const { sid, pid } = await therapist();
    await makeAddress(stack.server, token, { is_default: true, position: { addr: '6 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市', name: '合肥' } });
    await open(page, stack, `/pages/project/order-create?sid=${sid}&pid=${pid}`);
    await seen(page, /6 栋$/).waitFor();
    await pickTomorrow(page, 2);
    const chosen = (await seen(page, /^\d\d-\d\d \d\d:\d\d$/).textContent())!.trim();
    // another customer takes the same time while this screen still offers it
    const year = new Intl.DateTimeFormat('en-CA', { timeZone: stack.server.app.config.serviceTz, year: 'numeric' }).format(Date.now() + 24 * 3600_000);
    const other = await makeCustomer(stack.server.app);
    // The label on the screen has no year, so 01-05 14:00 becomes 2030-01-05 14:00. The year is
    // tomorrow's, which matters on the last day of December.
    const taken = await makeOrder(stack.server, other.token, { sid, pid, address: await makeAddress(stack.server, other.token), time: `${year}-${chosen}` });
    // If the other customer's order failed, the slot would still be free and the refusal expected
    // below would not come.
    expect(taken.code).toBe(0);

    await seen(page, '确定').click();
    await seen(page, '该时间已被预约，请选择其他时间').waitFor();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await seen(page, '服务时间').click();
    await seen(page, tomorrowTab()).click();
    const slot = page.getByRole('button', { name: new RegExp(`^${chosen.slice(6)}`) }).filter({ visible: true });
    // The word for taken contains the word for free, so the check asks for the longer one. It
    // polls because the availability may still be loading when the picker opens.
    await expect.poll(() => slot.textContent()).toContain('不可预约');
  });

  it('tells the customer plainly that a payment approved after the order was cancelled is in the wallet', async () => {
    const { page, context, token, uid } = await customer();
    const { sid, pid } = await therapist();
    const address = await makeAddress(stack.server, token);
    const info = await api(token, 'client/order.queryOrderInfo', { sid, pid });
    const day = info.time_agent[1];
    // Takes the last time but one, because the test on the short balance already has an order with
    // the same therapist at the last time of that day.
    const created = await makeOrder(stack.server, token, { sid, pid, address, time: `${day.day} ${day.times.at(-2)}` });
    expect(created.code).toBe(0);
    await open(page, stack, `/pages/project/order-pay?id=${created.oid}`);
    await seen(page, '支付宝支付').click();
    await seen(page, '立即支付').click();
    const [provider] = await Promise.all([context.waitForEvent('page'), seen(page, '打开支付页面').click()]);
    // the order is cancelled while the payer is still on the provider's page
    expect((await api(token, 'client/order.cancelMyOrder', { oid: created.oid })).code).toBe(0);
    // Approves a payment whose order is already cancelled. The money has been paid, so the server
    // must keep it for the customer rather than refuse it.
    await provider.getByRole('button', { name: '确认支付' }).click();
    await page.bringToFront();
    const due = (await stack.admin('order.get', { oid: created.oid })).order.real_pay;
    await seen(page, `订单已取消，已支付的 ¥${(due / 100).toFixed(2)} 已退回您的余额`).waitFor();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();
    await seen(page, '已取消').waitFor();
    expect(page.url()).toContain(`/pages/order/detail?_id=${created.oid}`);
    // The wallet started empty and the payment came from outside, so the whole price, say 29800
    // shown as ¥298.00, must now be the balance, with ledger rows that add up to it.
    expect(await ledgerMatches(uid)).toEqual({ balance: due, ledger: due });
  });
});

/*
 * Checks the text tables against each other, then the lookup functions that read them, then the
 * separate list and platform texts. The table checks work on directly imported objects, so they
 * don't depend on what has been loaded. The lookup checks go through the index module, whose
 * active language and loaded tables carry over from one test to the next. For that reason the
 * language is put back after each test, and the one check that needs an unloaded state imports a
 * new copy of the module.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import zhHans from './zh-Hans';
import zhFirst from './zh-Hans-first';
import en from './en';
import th from './th';
import { ERRCODE_PASSWORD, ERRCODE_SMS_CODE, isTextKey, loadTable, setLang, t, tr } from './index';
import { listTexts } from './list';
import { platformText, platformTh } from './platform-th';

const zhKeys = Object.keys(zhHans);
const enKeys = Object.keys(en);
const thKeys = Object.keys(th);
/**
 * Sorted so that the comparisons below don't depend on the order of keys within a table.
 */
const onlyIn = (a: string[], b: string[]) => a.filter((k) => !b.includes(k)).sort();

// The promise is returned, so the runner waits for the switch to finish before the next test
// starts.
afterEach(() => setLang('zh-Hans'));

describe('text tables', () => {
  it('hold 445 keys: 440 Chinese, 432 English, 432 Thai', () => {
    // The union is the 440 Chinese keys plus the 5 that only English and Thai have. Without the 13
    // Chinese-only keys 427 are shared, and 427 + 5 gives 432. Adding or removing a key means
    // changing these numbers.
    expect(new Set([...zhKeys, ...enKeys, ...thKeys]).size).toBe(445);
    expect([zhKeys.length, enKeys.length, thKeys.length]).toEqual([440, 432, 432]);
  });

  it('differ by exactly the known keys', () => {
    expect(onlyIn(zhKeys, enKeys)).toEqual(
      [
        'index.common-chat',
        'index.send-gratuity',
        'order.cardpay-num',
        'order.start-talk',
        'invite.unknow',
        'invite.regist-time',
        'error.project-not-exist',
        'error.technician-not-exist',
        'error.coupon-not-exist-or-used',
        'error.order-or-project-not-exist',
        'order.gratuity-choose',
        'order.gratuity-price',
        'vip.tag',
      ].sort(),
    );
    expect(onlyIn(enKeys, zhKeys)).toEqual(
      [
        'error.project-not-found',
        'error.technician-not-found',
        'error.coupon-not-found-or-used',
        'error.order-or-project-not-found',
        'invite.title',
      ].sort(),
    );
    // English and Thai must have the same keys, so the two difference lists above hold for Thai as
    // well.
    expect([...thKeys].sort()).toEqual([...enKeys].sort());
  });

  it('have no empty texts and keep the placeholder digits in every language', () => {
    const tables: Record<string, string>[] = [zhHans, en, th];
    for (const table of tables) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
    for (const [key, text] of Object.entries(zhHans as Record<string, string>)) {
      // The digits mark places in a text: '满123减456' requires both 123 and 456 in the English and
      // Thai texts of that key. A key that only Chinese has may not contain them, since the lookup
      // in the other tables would give undefined and fail.
      for (const digits of ['123', '456'].filter((d) => text.includes(d))) {
        expect((en as Record<string, string>)[key], key).toContain(digits);
        expect((th as Record<string, string>)[key], key).toContain(digits);
      }
    }
  });

  it.each([
    ['error.order-paid', 'en', 'Order already paid'],
    ['error.order-paid', 'zh-Hans', '订单已支付'],
    ['coupon.discount', 'zh-Hans', '满123减456'],
    ['coupon.discount-can-use', 'en', 'Min. 123 purchase required'],
    ['feedback.enter-contact', 'zh-Hans', '留下您的联系方式 手机/QQ邮箱'],
    ['login.password-pattern', 'zh-Hans', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['error.technician-not-found', 'en', 'Therapists not found'],
    [ERRCODE_SMS_CODE, 'zh-Hans', '短信验证码错误或已失效'],
    [ERRCODE_PASSWORD, 'en', 'Incorrect password'],
  ] as const)('%s in %s reads %j', async (key, l, text) => {
    await setLang(l);
    // Waits for the language's own table, so that t isn't read while the text is still on its way.
    await loadTable(l);
    expect(t(key)).toBe(text);
  });
});

describe('lookup', () => {
  it("has the first screens' Chinese texts at once and fetches the rest on first need", async () => {
    // Drops the cached module, so the import below starts without the tables that earlier tests
    // loaded.
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.t('index.service-items')).toBe('服务项目');
    // Until its table arrives a key stands for itself; this first call also starts the fetch that
    // the poll below waits for.
    expect(fresh.t('login.welcome')).toBe('login.welcome');
    await expect.poll(() => fresh.t('login.welcome')).toBe('欢迎登录');
  });

  it('finds every text key the first screens name in the table they come with', () => {
    const files = ['pages/index/index.vue', 'pages/web-view/full-screen.vue', 'components/project/ServiceItem.vue', 'components/banner/BannerSwipe.vue', 'components/coupon/NewComCoupon.vue', 'components/paged-list/PagedList.vue', 'App.ts'];
    // Frame components are read from their directory, so a new one is covered at once, while the
    // files above are listed by hand.
    const frame = fs.readdirSync(path.join(__dirname, '../components/frame')).map((f) => `components/frame/${f}`);
    // Finds only single-quoted literal keys passed to t; a key built at run time goes unnoticed.
    const named = [...files, ...frame].flatMap((f) => [...fs.readFileSync(path.join(__dirname, '..', f), 'utf8').matchAll(/\bt\('([^']+)'\)/g)].map((m) => m[1]));
    // Guards against a pattern that stops matching, which would leave an empty list and let the
    // next check pass.
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((k) => !Object.hasOwn(zhFirst, k))).toEqual([]);
  });

  it('falls back to Chinese, then English, for a key the active table lacks', async () => {
    await setLang('th');
    // This key is in the Chinese table only, so Thai falls back one step; 'invite.title' below is
    // missing from Chinese and goes on to English.
    expect(t('index.send-gratuity')).toBe('打赏');
    await setLang('zh-Hans');
    // a fallback table not there yet is fetched, and the text follows
    await expect.poll(() => t('invite.title')).toBe('Scan QR code to invite');
  });

  it('translates run-time keys and reports unknown ones', async () => {
    await setLang('en');
    expect(tr('error.coupon-deleted')).toBe('Coupon deleted');
    expect(tr('error.no-such-thing')).toBeUndefined();
    // Objects inherit names such as toString and constructor, so a lookup must accept only a
    // table's own keys.
    expect(tr('toString')).toBeUndefined();
    expect(isTextKey('order.select-time')).toBe(true);
    expect(isTextKey('constructor')).toBe(false);
  });
});

describe('control texts', () => {
  it('give the paged list Chinese when no language is known', () => {
    expect(listTexts(undefined).noMore).toBe('没有更多了');
    expect(listTexts('th').pullHint).toBe('ลากลงเพื่อรีเฟรช');
    expect(listTexts('en').lastUpdate).toBe('Last update: ');
  });

  it('hold 30 Thai platform texts and the shared ones in every language', () => {
    // Counts the whole Thai table, including names outside PlatformRole.
    expect(Object.keys(platformTh)).toHaveLength(30);
    expect(platformText('th', 'quit')).toBe('กดอีกครั้งเพื่อออกจากแอปพลิเคชัน');
    expect([platformText('th', 'cancel'), platformText('th', 'confirm')]).toEqual(['ยกเลิก', 'ยืนยัน']);
    expect(platformText('en', 'pickerDone')).toBe('Done');
  });
});

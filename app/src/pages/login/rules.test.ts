/*
 * Pins the pure rules behind the login screens: which check stops a form first, which language a
 * policy text falls back to, which addresses may be opened, and how close taps collapse into one.
 * The form tables change a valid form, so a row's key shows which check won.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, loginStop, pickPolicy, registerStop, tapGate, type Stop } from './rules';

const key = (k: string): Stop => ({ key: k }) as Stop;

describe('login checks', () => {
  // Sits on both lower limits: four characters of name, and a password of one letter plus five
  // more.
  const pwd = { username: 'mia1', password: 'abc123', mobile: '', code: '' };
  const sms = { username: '', password: '', mobile: '13800000000', code: '123456' };
  it.each([
    ['a good password form', 'pwd', pwd, null],
    ['a three-letter name', 'pwd', { ...pwd, username: 'mia' }, key('login.username-minimum')],
    ['a five-character password', 'pwd', { ...pwd, password: 'abc12' }, key('login.password-pattern')],
    ['a password starting with a digit', 'pwd', { ...pwd, password: '1abcdef' }, key('login.password-pattern')],
    ['a short name before a bad password', 'pwd', { ...pwd, username: 'ab', password: '1' }, key('login.username-minimum')],
    ['a good SMS form', 'sms', sms, null],
    ['no mobile', 'sms', { ...sms, mobile: '' }, key('login.invalid-phone-format')],
    ['no code', 'sms', { ...sms, code: '' }, key('login.enter-verification-code')],
  ] as const)('%s', (_name, way, form, stop) => {
    expect(loginStop(form, way)).toEqual(stop);
  });
});

describe('registration and recovery checks, in order', () => {
  const ok = { agreement: true, mobile: '13800000000', code: '123456', password: 'abc123', password2: 'abc123' };
  // Order matters where a row breaks several rules: "no mobile" also has the password "1", yet the
  // mobile key is expected because that check runs first.
  it.each([
    ['a good form', ok, null],
    ['the box unticked, all else wrong', { agreement: false, mobile: '', code: '', password: '', password2: '' }, key('login.read-agree-terms')],
    ['no mobile', { ...ok, mobile: '', password: '1' }, key('login.invalid-phone-number')],
    ['a bad repeat', { ...ok, password2: 'x' }, key('login.password-pattern')],
    ['passwords that differ, even with a good code', { ...ok, password2: 'abc124' }, key('login.passwords-mismatch')],
    ['a five-digit code', { ...ok, code: '12345' }, key('login.invalid-verification-code')],
    ['a code with a letter', { ...ok, code: '12345a' }, key('login.invalid-verification-code')],
  ])('%s', (_name, form, stop) => {
    expect(registerStop(form)).toEqual(stop);
  });
});

describe('agreement language', () => {
  const rec = { type: 'YSZC', title: '隐私', content: '<p>中</p>', en_title: 'Privacy', en_content: '', th_title: '', th_content: '<p>ไทย</p>' };
  // The sample has an English title but no English body, and the reverse for Thai, so either half
  // must fall back without dragging the other along.
  it.each([
    ['zh-Hans', '隐私', '<p>中</p>'],
    ['en', 'Privacy', '<p>中</p>'],
    ['th', '隐私', '<p>ไทย</p>'],
  ] as const)('%s picks title and body each on its own', (lang, title, content) => {
    expect(pickPolicy(rec, lang)).toEqual({ title, content });
  });
});

describe('invited registration landing', () => {
  // A route and the empty string make `new URL` throw, as no base is given; `javascript:` and
  // `data:` do parse and are refused by their protocol.
  it.each([
    ['https://lunavo.example/h5/', true],
    ['http://127.0.0.1:8080/h5/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/pages/index/index', false],
    ['', false],
    [undefined, false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

it('counts taps within 500 ms of the one before as one', () => {
  let now = 0;
  const gate = tapGate(500, () => now);
  // The gate measures from the previous tap, even a refused one: 650 is 450 after 200 and is
  // refused, though 650 after the last accepted tap. 1200 comes 550 after 650 and passes.
  const acted = [0, 200, 650, 1200, 1650, 2300].map((t) => ((now = t), gate()));
  expect(acted).toEqual([true, false, false, true, false, true]);
});

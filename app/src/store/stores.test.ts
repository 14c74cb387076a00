/*
 * Checks the cart and user stores through what they leave behind: calls recorded by the fake
 * server, the tab badge and the "lifeData" record. Each test starts with empty storage and no made
 * stores, and drives the clock by hand, so the delayed cart call and the add times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { resetStores } from '@/store/define';
import { add, useCartStore, type CartLine } from '@/composables/cart';
import { useUserStore } from './user';
import { tabState } from '@/platform/navigation/tabbar';
import { fakeServer, type Sent } from '@/testing/fetch';

let sent: Sent[];
beforeEach(() => {
  localStorage.clear();
  // A store reads its saved state when it is made, so dropping the stores makes the next use start
  // from the cleared storage.
  resetStores();
  vi.useFakeTimers();
  sent = fakeServer(() => ({ code: 0 }));
});
afterEach(() => vi.useRealTimers());

const goods = { _id: 'g1', name: '肩颈舒缓', type: 1, cart_rule: null };
/**
 * Amounts may be numbers or numeric strings, and the price is a string here; the cart lines are
 * expected to hold numbers.
 */
const sku = (buy_num: number | string, stock: number | string, more = {}) => ({ _id: 's1', buy_num, sku_name: '60分钟', image: '/files/p', price: '19900', stock, ...more });
const line = (n: number): CartLine => ({
  sku_id: `s${n}`,
  buy_num: 1,
  sku_name: '',
  image: '',
  price: 100,
  stock: 9,
  goods_id: 'g',
  goods_name: '',
  cart_rule: {},
  action_checked: true,
  add_time: 1,
});
const setCartCalls = () => sent.filter((s) => s.body.$url === 'client/order.setCart');

describe('cart', () => {
  it('sends one call with the last list, 500 ms after the last of several changes', async () => {
    const cart = useCartStore();
    cart.setCart([line(1)]);
    await vi.advanceTimersByTimeAsync(300);
    cart.setCart([line(1), line(2)]);
    await vi.advanceTimersByTimeAsync(300);
    cart.setCart([line(3)]);
    await vi.advanceTimersByTimeAsync(499);
    // The last change comes at 600 ms, so the call is due at 1100; at 1099 nothing may have been
    // sent.
    expect(setCartCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(setCartCalls().map((s) => s.body.data)).toEqual([{ list: [line(3)] }]);
  });

  it('makes no call for a list equal to the one held', async () => {
    const cart = useCartStore();
    cart.setCart([line(1)]);
    await vi.advanceTimersByTimeAsync(600);
    cart.setCart([line(1)]);
    await vi.advanceTimersByTimeAsync(600);
    expect(setCartCalls()).toHaveLength(1);
  });

  it('merges with the same goods and SKU, cut down to the new stock, and shows the total on the third tab', async () => {
    vi.setSystemTime(1000);
    add(goods, sku(2, 9));
    vi.setSystemTime(2000);
    // 2 + 3 would be 5, but the new stock of 4 caps the line. Its add time stays 1000, from the
    // first add.
    add(goods, sku(3, 4));
    add(goods, sku('1', '9', { _id: 's2' }));
    const cart = useCartStore();
    expect(cart.list.map((l) => [l.sku_id, l.buy_num, l.stock, l.add_time, l.price])).toEqual([
      ['s1', 4, 4, 1000, 19900],
      ['s2', 1, 9, 2000, 19900],
    ]);
    expect(cart.getTotal).toBe(5);
    // Both lines cost 19900 each: (4 + 1) * 19900 = 99500 hundredths.
    expect(cart.getBuyPriceTotal).toBe('995.00');
    // The badge follows the total through a watcher, which needs a tick to run.
    await nextTick();
    expect(tabState.badges[2]).toBe('5');
  });

  it.each([
    ['no goods id', { ...goods, _id: '' }, sku(1, 1)],
    ['no SKU id', goods, sku(1, 1, { _id: undefined })],
  ])('refuses %s and changes nothing', (_name, g, s) => {
    expect(add(g, s)).toEqual({ code: -1, msg: '商品信息错误' });
    expect(useCartStore().list).toEqual([]);
  });

  it.each([
    ['肩颈舒缓', '60分钟', '已将（肩颈舒缓 60分钟）加入购物车'],
    ['Deep tissue massage', 'ninety', '已将（Deep tissue massage ...）加入购物车'],
    ['一二三四五六七八九十', '一二三四五六七八九', '已将（一二三四五六七八九十 一二三四五六七八九）加入购物车'],
    ['一二三四五六七八九十', '一二三四五六七八九十', '已将（一二三四五六七八九十 一二三四五六七八九...）加入购物车'],
  ])('names %s %s in its message', (name, skuName, msg) => {
    // The goods name, a space and the SKU name may fill 20 characters. 10 + 1 + 9 fits whole,
    // while 10 + 1 + 10 is cut to 20 and gets the dots.
    expect(add({ ...goods, name }, sku(1, 9, { sku_name: skuName })).msg).toBe(msg);
  });
});

describe('persistence under lifeData', () => {
  it('keeps $user and $cart and never the password', () => {
    const user = useUserStore();
    user.inviteCode = 'inv1';
    user.login.username = 'mia';
    user.login.password = 'secret-pw';
    user.login.savePwd = true;
    useCartStore().setCart([line(1)]);
    // Read with no await after the changes, so this holds only while the stores save
    // synchronously.
    const raw = localStorage.getItem('lifeData')!;
    expect(raw).not.toContain('secret-pw');
    const saved = JSON.parse(raw);
    expect(saved.$user).toMatchObject({ inviteCode: 'inv1', login: { username: 'mia', savePwd: true } });
    expect(saved.$user.login).not.toHaveProperty('password');
    expect(saved.$cart).toEqual({ list: [line(1)] });
  });

  it('takes each module’s first state from lifeData', () => {
    // The record has to be in place before the first use of either store, because later changes to
    // storage are not read.
    localStorage.setItem(
      'lifeData',
      JSON.stringify({ $user: { inviteCode: 'kept', login: { username: 'mia', password: 'leaked', savePwd: false } }, $cart: { list: [line(2)] } }),
    );
    const user = useUserStore();
    expect(user.inviteCode).toBe('kept');
    expect(user.login.username).toBe('mia');
    // A password found in the saved record is ignored: the store sets the field to empty after
    // spreading the saved login.
    expect(user.login.password).toBe('');
    expect(useCartStore().list).toEqual([line(2)]);
  });

  it('starts empty from a broken record', () => {
    // Text that does not parse must count as no record, leaving both stores at their empty first
    // state.
    localStorage.setItem('lifeData', '{not json');
    expect(useUserStore().inviteCode).toBe('');
    expect(useCartStore().list).toEqual([]);
  });
});

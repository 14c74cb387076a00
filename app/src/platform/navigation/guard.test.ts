/*
 * Pins which routes open without sign-in under the app's own config, since needsSignIn is called
 * without a rule.
 */
import { describe, expect, it } from 'vitest';
import { needsSignIn } from './guard';

describe('sign-in guard', () => {
  // The last three rows are near misses: a folder pattern keeps its trailing slash when matched,
  // so neither a bare folder nor a longer folder name counts as inside it.
  it.each([
    ['/pages/login/login', false],
    ['/pages/login/register-invite', false],
    ['/pages/index/index', false],
    ['/pages/index/mys', false],
    ['/pages/error/404/404', false],
    ['/pages/notice/detail', false],
    ['/pages/web-view/select-language', false],
    ['/pages/project/detail', false],
    ['/pages/project/shifu', false],
    ['/pages/shifu/detail', false],
    ['/pages/shifu/service', false],
    ['/pages/project/order-create', true],
    ['/pages/project/order-pay', true],
    ['/pages/order/detail', true],
    ['/pages/user/wallet/wallet', true],
    ['/pages/coupon/list', true],
    ['/pages/search/address', true],
    ['/pages/login', true],
    ['/pages/loginx/login', true],
    ['/pages/index', true],
  ])('%s needs sign-in: %s', (route, needed) => {
    expect(needsSignIn(route)).toBe(needed);
  });
});

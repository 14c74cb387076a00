import { afterAll, beforeAll, describe, it } from 'vitest';
import { open, seen, startStack, type Stack } from './support/stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

describe('navigation', () => {
  it('shows the error screen for an unregistered route, with a way home', async () => {
    const { page } = await stack.phone();
    await open(page, stack, '/pages/nowhere/at-all');
    await seen(page, '页面不存在').waitFor();
    await seen(page, '返回首页').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  });
});

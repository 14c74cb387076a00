import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import { inviteFromLaunch, launchParams } from './launch';
import { onLaunch, setAppLanguage } from './App';
import { useUserStore } from '@/store/user';
import { lang, t } from '@/texts';
import { tabState } from '@/platform/navigation/tabbar';
import { banner, CHAT_TYPE, deliverPush, type PushMessage } from '@/platform/push';
import { fakeServer, settle } from '@/testing/fetch';

// failure alerts are not drawn here: their dialog would load after the test has ended
vi.mock('@/platform/ui', async (real) => ({ ...(await real<typeof import('@/platform/ui')>()), alert: vi.fn(async () => undefined) }));

const mch = { _id: 'mch', name: 'Lunavo', logo: '', tel: '1', currency: 'CNY', tz: 'Asia/Shanghai' };

describe('launch parameters', () => {
  it.each([
    ['scene of kind 1, encoded twice', '?scene=1%253Aabc', '', 'abc'],
    ['scene of kind 1, encoded once', '?scene=1%3Aabc', '', 'abc'],
    ['kind 1 written as 01', '?scene=01%253Aabc', '', 'abc'],
    ['scene of kind 2', '?scene=2%253Aabc', '', ''],
    ['kind 1 alone', '?scene=1', '', ''],
    ['kind 1 with an empty code', '?scene=1%253A', '', ''],
    ['scene of kind 1 beats inviteCode', '?scene=1%253Aabc&inviteCode=zzz', '', 'abc'],
    ['kind 1 alone beside inviteCode', '?scene=1&inviteCode=zzz', '', ''],
    ['inviteCode beside a scene of kind 2', '?scene=2%253Aabc&inviteCode=zzz', '', 'zzz'],
    ['inviteCode alone', '?inviteCode=zzz', '', 'zzz'],
    ['inviteCode in the route query', '', '#/pages/web-view/full-screen?inviteCode=q1', 'q1'],
    ['a scene that does not decode', '?scene=%E0%A4%A', '', ''],
    ['nothing', '', '', ''],
  ])('%s', (_name, search, hash, code) => {
    expect(inviteFromLaunch(launchParams({ search, hash }))).toBe(code);
  });
});

describe('launch', () => {
  beforeEach(() => {
    localStorage.clear();
    resetStores();
  });

  it('keeps a stored invitation code, takes one when none is stored, and fetches the merchant', async () => {
    const sent = fakeServer(() => ({ code: 0, mchInfo: mch }));
    const user = useUserStore();
    onLaunch({ inviteCode: 'new' });
    expect(user.inviteCode).toBe('new');
    onLaunch({ inviteCode: 'newer' });
    expect(user.inviteCode).toBe('new');
    await settle();
    expect(sent[0].body).toEqual({ $url: 'client/pub.getMchInfo', data: {} });
    expect(user.mchInfo).toEqual(mch);
  });

  it('keeps the merchant record when the call fails', async () => {
    fakeServer(() => ({ code: -1, msg: 'down' }));
    const user = useUserStore();
    user.mchInfo = mch;
    onLaunch({});
    await settle();
    expect(user.mchInfo).toEqual(mch);
  });

  it('starts in Chinese with Chinese tab texts whatever was chosen before', () => {
    fakeServer(() => ({ code: 0, mchInfo: mch }));
    setAppLanguage('en');
    tabState.texts.splice(0, 4, 'Home page', 'Therapists', 'Orders', 'My profile');
    onLaunch({});
    expect(lang.value).toBe('zh-Hans');
    expect(tabState.texts).toEqual(['首页', '理疗师', '订单', '我的']);
    expect(t('tabbar.mine')).toBe('我的');
  });

  it.each<[string, PushMessage, boolean, string]>([
    ['a message while running', { kind: 'push', title: 'Order accepted', payload: { type: 'order' } }, false, 'Order accepted'],
    ['a message whose payload has no type', { kind: 'push', title: 'Hello', payload: {} }, false, 'Hello'],
    ['a message without payload', { kind: 'push', title: 'Bare' }, false, 'Bare'],
    ['a chat module message', { kind: 'push', title: 'Chat', payload: { type: CHAT_TYPE } }, false, ''],
    ['chat traffic', { kind: 'chat', title: 'Hi' }, false, ''],
    ['a tap on a notice', { kind: 'push', title: 'Tapped', payload: { type: 'order' } }, true, ''],
  ])('push: %s', (_name, msg, fromTap, notice) => {
    fakeServer(() => ({ code: 0, mchInfo: mch }));
    onLaunch({});
    banner.shown = false;
    banner.text = '';
    deliverPush(msg, fromTap);
    expect(banner.shown ? banner.text : '').toBe(notice);
  });
});

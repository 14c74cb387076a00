import type { AccountSettings } from './settings';
import { Reject } from '../refusal';
import { addMessages } from '../messages';

addMessages({
  'zh-Hans': { 'wechat-off': '未配置微信登录', 'wechat-failed': '微信授权失败，请重试' },
  en: { 'wechat-off': 'WeChat sign-in is not set up', 'wechat-failed': 'WeChat authorization failed, please try again' },
  th: { 'wechat-off': 'ยังไม่ได้ตั้งค่าการเข้าสู่ระบบด้วย WeChat', 'wechat-failed': 'การยืนยันสิทธิ์ WeChat ล้มเหลว กรุณาลองใหม่' },
});

/**
 * Turns the code of WeChat's web authorization into the user's open id. Without a configured
 * WeChat account the exchange is refused; the secret never leaves this call.
 */
export async function exchangeWeixinCode(config: Pick<AccountSettings, 'wechatAppId' | 'wechatSecret' | 'wechatApiUrl'>, code: string): Promise<string> {
  if (!config.wechatAppId || !config.wechatSecret) throw new Reject('wechat-off');
  const url = new URL('/sns/oauth2/access_token', config.wechatApiUrl);
  url.search = new URLSearchParams({ appid: config.wechatAppId, secret: config.wechatSecret, code, grant_type: 'authorization_code' }).toString();
  let body: { openid?: unknown };
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    body = (await res.json()) as { openid?: unknown };
  } catch {
    throw new Reject('wechat-failed');
  }
  if (typeof body.openid !== 'string' || !body.openid) throw new Reject('wechat-failed');
  return body.openid;
}

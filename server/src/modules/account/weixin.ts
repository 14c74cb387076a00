import type { AccountSettings } from './settings';
import { Reject } from '../../core/refusal';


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

import type { SignInLimits } from './rate-limit';
import type { SmsCaps } from './sms-codes';
import type { HashLimits } from './passwords';

export interface AccountSettings {
  /** SMS codes per number a day, per client address an hour, and overall an hour */
  smsCaps: SmsCaps;
  signInLimits: SignInLimits;
  /** password hashes at once and waiting, per process */
  hashing: HashLimits;
  /** the WeChat official account for the web sign-in; unset: the code exchange is refused */
  wechatAppId: string;
  wechatSecret: string;
  wechatApiUrl: string;
  /** where the invited registration sends the browser; '' is this server's app */
  inviteLandingUrl: string;
}

const int = (raw: string | undefined, fallback: number, name: string): number => {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name}: a whole number of at least 1`);
  return n;
};

export function loadAccountSettings(env: NodeJS.ProcessEnv): AccountSettings {
  const landing = (env.INVITE_LANDING_URL ?? '').trim();
  if (landing && !/^https?:\/\//i.test(landing)) throw new Error('INVITE_LANDING_URL: an http(s) address');
  return {
    smsCaps: {
      daily: int(env.SMS_DAILY_CAP, 10, 'SMS_DAILY_CAP'),
      perAddressHourly: int(env.SMS_IP_HOURLY_CAP, 20, 'SMS_IP_HOURLY_CAP'),
      hourly: int(env.SMS_HOURLY_CAP, 1000, 'SMS_HOURLY_CAP'),
    },
    hashing: { concurrent: int(env.HASH_CONCURRENCY, 2, 'HASH_CONCURRENCY'), queue: int(env.HASH_QUEUE, 32, 'HASH_QUEUE') },
    signInLimits: {
      perAccount: int(env.SIGNIN_FAIL_LIMIT, 5, 'SIGNIN_FAIL_LIMIT'),
      perAddress: int(env.SIGNIN_FAIL_IP_LIMIT, 30, 'SIGNIN_FAIL_IP_LIMIT'),
      windowMs: int(env.SIGNIN_FAIL_WINDOW_SECONDS, 900, 'SIGNIN_FAIL_WINDOW_SECONDS') * 1000,
      freeFailures: int(env.SIGNIN_BACKOFF_AFTER, 3, 'SIGNIN_BACKOFF_AFTER'),
    },
    wechatAppId: env.WECHAT_APPID ?? '',
    wechatSecret: env.WECHAT_SECRET ?? '',
    wechatApiUrl: env.WECHAT_API_URL || 'https://api.weixin.qq.com',
    inviteLandingUrl: landing,
  };
}

import type zhHans from './zh-Hans';

// The account service's error codes, sent as `errCode` and looked up as text keys.
// Free of runtime imports so the server can share it.
export const ERRCODE_SMS_CODE = 'sms-code-invalid' satisfies keyof typeof zhHans;
export const ERRCODE_PASSWORD = 'password-incorrect' satisfies keyof typeof zhHans;

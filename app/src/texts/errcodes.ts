import { accountErrCodes } from '@lunavo/contract/errors';
import type zhHans from './zh-Hans';

// The account service's error codes, sent as `errCode` and looked up as text keys.
export const ERRCODE_SMS_CODE = accountErrCodes.smsCode satisfies keyof typeof zhHans;
export const ERRCODE_PASSWORD = accountErrCodes.password satisfies keyof typeof zhHans;

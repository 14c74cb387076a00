import { z } from 'zod';
import { action } from '../envelope';
import { userInfo } from '../records';
import { phone } from '../text';
import { listQuery } from './wallet';

/** A sign-in answer: a fresh token with its expiry and the user record. */
export const signedIn = z.object({ token: z.string(), tokenExpired: z.number(), uid: z.string(), userInfo });

/** What an SMS code may be asked for. */
export const smsTypes = ['login', 'register', 'reset-pwd', 'bind', 'unbind', 'payword'] as const;
export type SmsType = (typeof smsTypes)[number];

const mobile = phone;
const code = z.string().trim().max(20);
const password = z.string().max(50);
const pushId = z.string().max(200).optional();

/** The new-customer coupon a registration earned (amounts in hundredths). */
export const earnedCoupon = z.object({
  name: z.string(),
  coupon_rule: z.object({ min_amount: z.number(), discount_amount: z.number() }),
});

/** Actions of the account service at `POST /account` (`{ action, data }`). */
export const accountActions = {
  checkToken: action(z.object({}), z.object({ uid: z.string(), tokenExpired: z.number(), userInfo })),
  logout: action(z.object({}), z.object({})),
  setPushCid: action(z.object({ pushClientId: z.string().min(1).max(200) }), z.object({}), { auth: true }),
  getAccountInfo: action(z.object({}), z.object({ userInfo }), { auth: true }),

  checkAccount: action(z.object({ mobile }), z.object({ exists: z.boolean() })),
  sendSmsCode: action(z.object({ mobile, type: z.enum(smsTypes) }), z.object({})),
  /** `username`: the account name or the mobile number */
  login: action(z.object({ username: z.string().trim().min(1).max(50), password, pushId }), signedIn),
  /**
   * Sign-in by SMS code. With `type` "register" a number without an account gets one (with
   * `password`); the answer's `type` says which happened.
   */
  loginBySms: action(
    z.object({
      mobile,
      code,
      type: z.enum(['login', 'register']).default('login'),
      password: password.optional(),
      password2: password.optional(),
      inviteCode: z.string().trim().max(32).optional(),
      pushId,
      agreement: z.boolean().optional(),
      from: z.string().max(20).optional(),
    }),
    signedIn.extend({
      type: z.enum(['login', 'register']),
      coupon: earnedCoupon.optional(),
      /** where the invited registration sends the browser afterwards */
      url: z.string().optional(),
    }),
  ),
  resetPwdBySms: action(z.object({ mobile, code, password, password2: password.optional() }), z.object({})),
  code2SessionWeixin: action(z.object({ code: z.string().trim().min(1).max(200) }), z.object({ openid: z.string() })),
  /** Binds a first number to the signed-in account (`mobile`'s "bind" code); answers the fresh record. */
  bindMobile: action(
    z.object({ mobile, code, oldMobile: z.string().max(50).optional(), oldMobileCode: z.string().max(20).optional() }),
    z.object({ userInfo }),
    { auth: true },
  ),
  /** Moves the account to a new number: the old number's "unbind" code and the new one's "bind" code. */
  updateMobile: action(z.object({ oldMobile: mobile, oldMobileCode: code, mobile, code }), z.object({ userInfo }), { auth: true }),
  /** `avatar`: an address this customer's own upload answered */
  setAvatar: action(z.object({ avatar: z.string().trim().min(1).max(300) }), z.object({ userInfo }), { auth: true }),
};

export type AccountActions = typeof accountActions;
export type AccountAction = keyof AccountActions;
export type AccountReq<A extends AccountAction> = z.input<AccountActions[A]['request']>;
export type AccountParsedReq<A extends AccountAction> = z.output<AccountActions[A]['request']>;
export type AccountRes<A extends AccountAction> = z.input<AccountActions[A]['response']>;

/** The agreement type codes the app links to. */
export const policyTypes = ['YSZC', 'YHXY', 'GYWM', 'CZXY', 'PTRZ', 'YQHDGZ'] as const;

/** One agreement: plain-text titles and HTML contents; an empty translation is ''. */
export const policyRecord = z.object({
  type: z.string(),
  title: z.string(),
  content: z.string(),
  en_title: z.string(),
  en_content: z.string(),
  th_title: z.string(),
  th_content: z.string(),
});
export type PolicyRecord = z.infer<typeof policyRecord>;

/** The router actions of the account area. */
export const accountRouterActions = {
  'client/pub.getPolicy': action(z.object({ type: z.string().trim().min(1).max(32) }), z.object({ data: policyRecord })),
};

const text = (max: number) => z.string().max(max);

/** A customer as the operator sees one: the balance in hundredths, `status` -1 once closed. */
const customerRow = z.object({
  uid: z.string(),
  mobile: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  balance: z.number(),
  status: z.number(),
  _add_time: z.number(),
});

export const accountAdminActions = {
  'sms.outbox': action(
    z.object({ mobile: z.string().trim().min(1).max(50), limit: z.number().int().min(1).max(100).default(20) }),
    z.object({ rows: z.array(z.object({ mobile: z.string(), type: z.string(), code: z.string(), text: z.string(), time: z.number() })) }),
  ),
  'policy.put': action(
    z.object({
      type: z.enum(policyTypes),
      title: text(200).optional(),
      content: text(200_000).optional(),
      en_title: text(200).optional(),
      en_content: text(200_000).optional(),
      th_title: text(200).optional(),
      th_content: text(200_000).optional(),
    }),
    z.object({}),
  ),
  /** Customers found by number or nickname, newest first unless sorted. */
  'customer.list': action(listQuery, z.object({ rows: z.array(customerRow), hasMore: z.boolean() })),
  'customer.get': action(z.object({ uid: z.string().min(1).max(64) }), z.object({ customer: customerRow })),
};

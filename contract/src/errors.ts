/** Business refusals the backend may send as `msg`; the app translates them through its text tables. */
export const errorKeys = [
  'error.project-not-exist',
  'error.service-time-not-set',
  'error.technician-not-exist',
  'error.coupon-not-exist-or-used',
  'error.order-creation-failed',
  'error.order-not-exist',
  'error.order-cancelled',
  'error.order-paid',
  'error.order-or-project-not-exist',
  'error.choose-higher-priced-project',
  'error.incorrect-payment-password',
  'error.insufficient-balance',
  'error.no-permission-to-cancel-order',
  'error.incorrect-order-status',
  'error.operation-failed-please-retry',
  'error.coupon-not-found',
  'error.coupon-deleted',
  'error.coupon-not-available',
  'error.coupon-not-redeemable',
  'error.only-members-can-redeem',
  'error.not-meet-redeem-conditions',
  'error.reached-redeem-limit',
  'error.admin-cannot-be-logged-out',
  'error.agent-cannot-be-logged-out',
  'error.application-submitted-wait',
  'error.application-approved',
  'error.enter-associated-phone-number',
  'error.empty-id',
  'error.distance-too-far',
  'error.distance-too-close',
  'error.no-permission-to-access-order',
  'error.realname-auth-failed',
  'error.cannot-modify-auth-in-review',
  'error.auth-already-passed',
  'error.invalid-payment-password',
  'error.withdrawal-record-not-exist',
  'error.project-not-found',
  'error.technician-not-found',
  'error.coupon-not-found-or-used',
  'error.order-or-project-not-found',
] as const;
export type ErrorKey = (typeof errorKeys)[number];

/**
 * Failures and notes that have no key in the app's tables (bad input, missing sign-in, limits).
 * The server answers them as finished text in the caller's language; each has a text in every
 * language, so a reason missing here does not compile.
 */
export const serverMessages = [
  'invalid-request',
  'unknown-action',
  'login-required',
  'body-too-large',
  'too-many-requests',
  'not-found',
  'file-type',
  'file-too-large',
  'admin-off',
  'admin-denied',
  // account
  'password-incorrect',
  'password-pattern',
  'passwords-mismatch',
  'account-not-found',
  'sms-code-invalid',
  'sms-too-soon',
  'sms-daily-limit',
  'sms-text',
  'mobile-invalid',
  'wechat-off',
  'wechat-failed',
  'mobile-taken',
  'mobile-already-bound',
  'mobile-not-bound',
  'old-mobile-mismatch',
  'mobile-unchanged',
  'avatar-not-own',
  // booking and payments
  'address-added',
  'address-saved',
  'slot-taken',
  'slot-unavailable',
  'address-not-found',
  'payword-locked',
  'payword-mobile',
  'code-wrong',
  'nothing-to-pay',
  'coupon-expired',
  'coupon-threshold',
  'pay-waiting',
  'pay-paid',
  'pay-declined',
  'pay-unavailable',
  // user centre
  'picture-not-own',
  'province-unknown',
  'gender-unknown',
  'complaint-order-required',
  'pay-cancelled-wallet',
  'out-of-range',
  // orders
  'order-step',
  'order-step-range',
  'order-cancel-waiting',
  'order-no-cancel-query',
  'order-window-open',
  'gratuity-amount',
  'gratuity-off',
  'sign-missing',
  'push-2',
  'push-3',
  'push-4',
  'push-5',
  'push-6',
  'push-9',
  'push-refund',
  'push-cancel-refused',
  // wallet and coupons
  'recharge-package-gone',
  'recharge-amount-mismatch',
  'transfer-photo-not-own',
  'transfer-reason-required',
  'coupon-not-started',
  'list-unknown-column',
  'list-bad-mode',
  'list-bad-value',
  'list-bad-sort',
  // chat
  'chat-not-allowed',
  'chat-picture',
  'chat-greeting',
] as const;
export type ServerMessage = (typeof serverMessages)[number];

/** The account service's `errCode`s; the app looks them up as text keys. */
export const accountErrCodes = { smsCode: 'sms-code-invalid', password: 'password-incorrect' } as const satisfies Record<string, ServerMessage>;

/** The `errCode` of an answer that needs a sign-in the server accepts: none was sent, or it ended. */
export const SIGN_IN_REQUIRED = 'sign-in-required';

export type Lang = 'zh-Hans' | 'en' | 'th';
export const langs: readonly Lang[] = ['zh-Hans', 'en', 'th'];

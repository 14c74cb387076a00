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
 * Failures that have no key in the app's tables (bad input, missing sign-in, limits).
 * The server answers them as finished text in the caller's language.
 */
export type ServerMessage =
  | 'invalid-request'
  | 'unknown-action'
  | 'login-required'
  | 'body-too-large'
  | 'too-many-requests'
  | 'not-found'
  | 'file-type'
  | 'file-too-large'
  | (string & {});

/** The `errCode` of an answer that needs a sign-in the server accepts: none was sent, or it ended. */
export const SIGN_IN_REQUIRED = 'sign-in-required';

export type Lang = 'zh-Hans' | 'en' | 'th';
export const langs: readonly Lang[] = ['zh-Hans', 'en', 'th'];

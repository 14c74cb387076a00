/*
 * Gathers the area modules into one entry point: it re-exports their schemas and types and merges
 * their action tables into `actions` for the router and `adminActions` for operators. Each merge
 * spreads the tables in order, so if two areas used the same key, the later one would win without
 * a compile error. The types at the end are derived from the merged tables, so an action added to
 * a table already spread here is typed without further edits. Account service and payment actions
 * stay out of both merges and keep their own types.
 */
import type { z } from 'zod';
import { frameActions, frameAdminActions } from './modules/frame';
import { accountAdminActions, accountRouterActions } from './modules/account';
import { catalogueActions, catalogueAdminActions } from './modules/catalogue';
import { bookingActions } from './modules/booking';
import { therapistActions, therapistAdminActions } from './modules/therapists';
import { noticeActions, noticeAdminActions } from './modules/notices';
import { payActions } from './modules/payments';
import { userActions, userAdminActions } from './modules/user';
import { walletActions, walletAdminActions } from './modules/wallet';
import { couponActions, couponAdminActions } from './modules/coupons';
import { orderActions, orderAdminActions } from './modules/orders';
import { chatActions, chatAdminActions } from './modules/chat';

export * from './envelope';
export * from './errors';
export * from './records';
export * from './text';
export { accountActions, signedIn, smsTypes, earnedCoupon, policyTypes, policyRecord } from './modules/account';
export type { AccountActions, AccountAction, AccountReq, AccountParsedReq, AccountRes, SmsType, PolicyRecord } from './modules/account';
export { pushMessage, operatorEvent, operatorChange, settingValues } from './modules/frame';
export type { PushMessage, SocketMessage, OperatorEvent, OperatorChange } from './modules/frame';
export { projectText, projectRecord, bannerRecord, bannerContent, placeAddress } from './modules/catalogue';
export type { ProjectText, ProjectRecord, BannerRecord, PlaceAddress } from './modules/catalogue';
export { shifuRecord, shifuDetail, commentRecord, tagRecord } from './modules/therapists';
export type { ShifuRecord, ShifuDetail, CommentRecord, TagRecord } from './modules/therapists';
export { noticeRecord } from './modules/notices';
export type { NoticeRecord } from './modules/notices';
export {
  addressRecord, orderCoupon, dayList, bookingProject, orderRecord, createdPayment, travelModes, payProviders, geoPoint, SLOT_TAKEN, orderBill, cancelRules,
} from './modules/booking';
export type { AddressRecord, OrderCoupon, DayList, BookingProject, OrderRecord, CreatedPayment, TravelMode, PayProvider, OrderBill, CancelRules } from './modules/booking';
export {
  namedOption, reportRecord, invitedUser, applicationInfo, applicationForm, applicationStatuses, feedbackTypes, provinces, genders,
} from './modules/user';
export type { NamedOption, ReportRecord, InvitedUser, ApplicationInfo } from './modules/user';
export { payQuery, payQueryAnswer, payActions, PAID_TO_WALLET } from './modules/payments';
export { listModes, listQuery, rechargePackage, balanceRecord, transferRecord } from './modules/wallet';
export type { ListMode, ListQuery, ParsedListQuery, RechargePackage, BalanceRecord, TransferRecord } from './modules/wallet';
export { couponOffer, userCoupon } from './modules/coupons';
export type { CouponOffer, UserCoupon } from './modules/coupons';

export { CHAT_TYPE, chatMessage, conversationRecord, chatPush } from './modules/chat';
export type { ChatMessage, ConversationRecord, ChatPush } from './modules/chat';

// An area adds its file under modules/ and its lists here.
export {
  orderStatusFilter, ratingTag, orderPushPayload, sessionRecord, sharedOrder, rebookOffer, rebookStates, refundRecord, nextOrder,
} from './modules/orders';
export type { RatingTag, OrderPushPayload, SessionRecord, SharedOrder, RebookOffer, RefundRecord, NextOrder } from './modules/orders';

/** Every router action by its path: `client/<module>.<action>`. */
export const actions = {
  ...frameActions,
  ...accountRouterActions,
  ...catalogueActions,
  ...bookingActions,
  ...therapistActions,
  ...noticeActions,
  ...userActions,
  ...orderActions,
  ...walletActions,
  ...couponActions,
  ...chatActions,
};

/**
 * `typeof` keeps each path tied to its own schemas. Annotating `actions` as a general record of
 * `ActionDef` would lose that, and the types below would no longer tell one action from another.
 */
export type Actions = typeof actions;
export type ActionPath = keyof Actions;
/**
 * The request as a caller writes it, before parsing: a field with a default, such as `pageIndex`
 * in `pageRequest`, may be left out.
 */
export type Req<P extends ActionPath> = z.input<Actions[P]['request']>;
/**
 * The request once its schema has parsed it, defaults filled in: with `pageRequest`, `{}` becomes
 * `{ pageIndex: 1, pageSize: 10 }`.
 */
export type ParsedReq<P extends ActionPath> = z.output<Actions[P]['request']>;
/**
 * The success fields only; `code` and `msg` come from `Envelope`. Being `z.input`, it describes
 * the answer before the response schema parses it.
 */
export type Res<P extends ActionPath> = z.input<Actions[P]['response']>;

/** Every operator action at `POST /admin` by its name, `area.verb`. */
export const adminActions = {
  ...frameAdminActions,
  ...accountAdminActions,
  ...catalogueAdminActions,
  ...therapistAdminActions,
  ...noticeAdminActions,
  ...walletAdminActions,
  ...userAdminActions,
  ...orderAdminActions,
  ...couponAdminActions,
  ...chatAdminActions,
};

export type AdminActionDefs = typeof adminActions;
/**
 * Drawn from the operator tables alone, so a name declared only there is not accepted as an
 * `ActionPath`.
 */
export type AdminActionName = keyof AdminActionDefs;
export type AdminReq<A extends AdminActionName> = z.input<AdminActionDefs[A]['request']>;
/**
 * Differs from `AdminReq` where a schema has defaults: for `sms.outbox`, `limit` is optional in
 * `AdminReq` but a definite number here, 20 when left out.
 */
export type AdminParsedReq<A extends AdminActionName> = z.output<AdminActionDefs[A]['request']>;
export type AdminRes<A extends AdminActionName> = z.input<AdminActionDefs[A]['response']>;

/**
 * Taken straight from the payments module, so these names do not count as `ActionPath` through the
 * merge above.
 */
export type PayActions = typeof payActions;
export type PayAction = keyof PayActions;
export type PayReq<A extends PayAction> = z.input<PayActions[A]['request']>;
/**
 * For reading a parsed request; `PayReq` is for composing one. Swapping them would hide missing
 * defaults from the compiler or demand fields the caller may omit.
 */
export type PayParsedReq<A extends PayAction> = z.output<PayActions[A]['request']>;
export type PayRes<A extends PayAction> = z.input<PayActions[A]['response']>;

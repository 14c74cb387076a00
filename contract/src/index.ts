import type { z } from 'zod';
import { frameActions } from './areas/frame';
import { authActions } from './areas/auth';
import { catalogueActions } from './areas/catalogue';
import { bookingActions } from './areas/booking';
import { discoveryActions } from './areas/discovery';
import { walletActions } from './drafts/wallet';

export * from './envelope';
export * from './errors';
export * from './records';
export * from './account';
export { policyTypes, policyRecord } from './areas/auth';
export type { PolicyRecord } from './areas/auth';
export { projectText, projectRecord, bannerRecord, bannerContent, placeAddress } from './areas/catalogue';
export type { ProjectText, ProjectRecord, BannerRecord, PlaceAddress } from './areas/catalogue';
export { shifuRecord, shifuDetail, commentRecord, noticeRecord, tagRecord } from './areas/discovery';
export type { ShifuRecord, ShifuDetail, CommentRecord, NoticeRecord, TagRecord } from './areas/discovery';
export {
  addressRecord, orderCoupon, dayList, bookingProject, orderRecord, createdPayment, payQuery, payQueryAnswer, travelModes, payProviders, geoPoint,
} from './areas/booking';
export type { AddressRecord, OrderCoupon, DayList, BookingProject, OrderRecord, CreatedPayment, TravelMode, PayProvider } from './areas/booking';

export { listModes, listQuery, rechargePackage, balanceRecord, transferRecord, couponOffer, userCoupon } from './drafts/wallet';
export type { ListMode, ListQuery, ParsedListQuery, RechargePackage, BalanceRecord, TransferRecord, CouponOffer, UserCoupon } from './drafts/wallet';

/** Every router action by its path: `client/<module>.<action>`. */
export const actions = {
  ...frameActions,
  ...authActions,
  ...catalogueActions,
  ...bookingActions,
  ...discoveryActions,
  ...walletActions,
};

export type Actions = typeof actions;
export type ActionPath = keyof Actions;
export type Req<P extends ActionPath> = z.input<Actions[P]['request']>;
export type ParsedReq<P extends ActionPath> = z.output<Actions[P]['request']>;
export type Res<P extends ActionPath> = z.input<Actions[P]['response']>;

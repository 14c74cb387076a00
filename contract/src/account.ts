import { z } from 'zod';
import { action } from './envelope';
import { userInfo } from './records';

/** A sign-in answer: a fresh token with its expiry and the user record. */
export const signedIn = z.object({ token: z.string(), tokenExpired: z.number(), userInfo });

/** Actions of the account service at `POST /account` (`{ action, data }`). */
export const accountActions = {
  checkToken: action(z.object({}), z.object({ uid: z.string(), tokenExpired: z.number(), userInfo })),
  logout: action(z.object({}), z.object({})),
  setPushCid: action(z.object({ pushClientId: z.string().min(1).max(200) }), z.object({}), { auth: true }),
  getAccountInfo: action(z.object({}), z.object({ userInfo }), { auth: true }),
};

export type AccountActions = typeof accountActions;
export type AccountAction = keyof AccountActions;
export type AccountReq<A extends AccountAction> = z.input<AccountActions[A]['request']>;
export type AccountRes<A extends AccountAction> = z.input<AccountActions[A]['response']>;

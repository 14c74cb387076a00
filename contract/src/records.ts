import { z } from 'zod';

/** The signed-in user as the backend returns it (`$user.userInfo`). */
export const userInfo = z.object({
  _id: z.string(),
  username: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  mobile: z.string(),
  gender: z.number(),
  invite_code: z.string(),
  register_date: z.number(),
  account_balance: z.object({ balance: z.number() }),
  has_payword: z.boolean(),
});
export type UserInfo = z.infer<typeof userInfo>;

/** The merchant record; the app keeps it whole. `tz` is the service area's time zone. */
export const mchInfo = z.object({
  _id: z.string(),
  name: z.string(),
  logo: z.string(),
  tel: z.string(),
  tz: z.string(),
  currency: z.string(),
});
export type MchInfo = z.infer<typeof mchInfo>;

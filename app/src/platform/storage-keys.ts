/** Every local storage key of the app, each with one meaning. */
export const keys = {
  /** persisted store modules by name ($user, $cart) */
  lifeData: 'lifeData',
  /** picture address of the launch advertisement */
  firstScreen: 'firstScreen',
  /** coupon notice record { show, name, need, dist } */
  coupon: 'coupon',
  /** 1: the orders tab must reload; 2: noted */
  fresh: 'fresh',
  /** city name last located or chosen */
  city: 'city',
  /** [longitude, latitude] of the last location fix */
  adr: 'adr',
  /** the location-consent question has been answered */
  isAdr: 'isAdr',
  /** the user allowed location use */
  canAdr: 'canAdr',
  /** city name picked in the city picker */
  addr: 'addr',
  /** WeChat open id from the code exchange */
  openid: 'openid',
  /** ids of the notices this user has read */
  noticeRead: (uid: string) => `${uid}read`,
  /** stored response of a cache-first call */
  pubCache: (path: string, requestJson: string) => `pub-${path}-${requestJson}`,
  /** cached picture record */
  appImage: (src: string) => `appImageCatch#${src}`,
  /** the account service's own: sign-in token and its expiry */
  token: 'lunavoToken',
  /** the push client id of this app */
  pushCid: 'lunavoPushCid',
  /** the platform's language: the paged list reads it */
  platformLang: 'lunavoLang',
  /** the signed-in customer's next order as last read, for a time without network */
  nextOrder: 'lunavoNextOrder',
} as const;

/** What belongs to one sign-in and goes with it: on a shared phone it must not outlive it. */
export const sessionKeys: readonly string[] = [keys.nextOrder];

export interface CouponNotice {
  show: boolean;
  name: string;
  need: number;
  dist: number;
}

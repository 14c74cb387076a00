export interface UserSettings {
  /** the customer-support phone of the mine tab's contact sheet; '' the merchant record's `tel` */
  supportPhone: string;
  /** true: the mine tab lists no chat entry */
  talkShow: boolean;
}

export function loadUserSettings(env: NodeJS.ProcessEnv): UserSettings {
  return { supportPhone: (env.SUPPORT_PHONE ?? '').trim(), talkShow: env.TALK_SHOW === '1' };
}

import type { ConfigProviderThemeVars } from 'vant';

/** The app's colours, set once. Layout units are 1/750 of the screen width: use rpx(). */
export const colors = {
  tabSelected: '#C89868',
  tab: '#7A7E83',
  accent: '#EFC690',
  finished: '#333333',
  cancelled: '#999999',
  pageBg: '#F5F5F5',
} as const;

export const themeVars: ConfigProviderThemeVars = {
  primaryColor: colors.tabSelected,
  buttonPrimaryBackground: colors.tabSelected,
  buttonPrimaryBorderColor: colors.tabSelected,
  tabsBottomBarColor: colors.tabSelected,
  tabActiveTextColor: colors.tabSelected,
  checkboxCheckedIconColor: colors.tabSelected,
  radioCheckedIconColor: colors.tabSelected,
  switchOnBackground: colors.tabSelected,
  rateIconFullColor: colors.accent,
  background: colors.pageBg,
};

/** A length in layout units (1/750 of the screen width) as CSS. */
export function rpx(n: number): string {
  return `calc(var(--lv-rpx) * ${n})`;
}

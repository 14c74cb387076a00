/** The app's colours, set once. Layout units are 1/750 of the screen width: use rpx(). */
export const colors = {
  tabSelected: '#C89868',
  /** buttons, links and chosen items: white text on it and it on white read at 4.5:1 or more */
  primary: '#8F6134',
  tab: '#646566',
  accent: '#EFC690',
  finished: '#333333',
  cancelled: '#999999',
  pageBg: '#F5F5F5',
} as const;

// Vant's own colours are set as CSS variables in styles.css (--van-*), from these values.

/** A length in layout units (1/750 of the screen width) as CSS. */
export function rpx(n: number): string {
  return `calc(var(--lv-rpx) * ${n})`;
}

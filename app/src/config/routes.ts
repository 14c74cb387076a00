import type { TextKey } from '@/texts';
import { LITERAL, TAB_LABELS } from '@/texts/literals';

export interface RouteDef {
  path: string;
  /** own: the screen draws its header; bar: the title bar shows `title` */
  style: 'own' | 'bar';
  /** a text key, or a literal shown in every language */
  title?: { key: TextKey } | { literal: string };
  /** back-stop screen: back asks to press again, then quits */
  quit?: boolean;
  tab?: 0 | 1 | 2 | 3;
  pageBg?: string;
  /** opened from a link, the screen stands alone: no tab loads below it */
  standalone?: boolean;
}

const bar = (path: string, key?: TextKey, more: Partial<RouteDef> = {}): RouteDef => ({
  path,
  style: 'bar',
  ...(key ? { title: { key } } : {}),
  ...more,
});
const own = (path: string, more: Partial<RouteDef> = {}): RouteDef => ({ path, style: 'own', ...more });

/** Every route the app opens. A route not listed here leads to the error screen. */
export const routes: RouteDef[] = [
  own('/pages/web-view/full-screen', { quit: true }),
  own('/pages/index/index', { quit: true, tab: 0 }),
  bar('/pages/index/shifu', 'page.index-category', { quit: true, tab: 1 }),
  bar('/pages/index/order', 'page.index-cart', { quit: true, tab: 2 }),
  own('/pages/index/mys', { quit: true, tab: 3 }),
  own('/pages/login/login'),
  own('/pages/login/register'),
  own('/pages/login/forget'),
  // the agreement sets its own title once loaded
  bar('/pages/login/agreement'),
  own('/pages/login/register-invite'),
  own('/pages/coupon/list'),
  bar('/pages/shifu/detail', 'page.shifu-detail'),
  bar('/pages/shifu/service', 'page.shifu-service'),
  bar('/pages/web-view/web-view', 'page.web-view'),
  own('/pages/web-view/report'),
  bar('/pages/web-view/report-list', 'page.web-view-report-list'),
  own('/pages/web-view/select-language'),
  bar('/pages/search/address', 'page.search-address'),
  bar('/pages/user/wallet/wallet', 'page.user-wallet-wallet'),
  own('/pages/user/wallet/list'),
  bar('/pages/user/wallet/log', 'wallet.audit-list'),
  own('/pages/user/wallet/detail'),
  bar('/pages/user/coupon/list', 'page.user-coupon-list'),
  // titled by mode: address.select or address.my-address
  bar('/pages/user/address/list'),
  bar('/pages/user/address/edit', 'page.user-address-edit'),
  bar('/pages/user/collect/collect', 'page.user-collect'),
  bar('/pages/user/setting/info', 'page.personal-information'),
  bar('/pages/user/setting/account-security', 'page.setting'),
  bar('/pages/user/setting/update-password', 'page.user-setting-update-password'),
  // titled by whether a number is bound
  bar('/pages/user/setting/update-mobile'),
  bar('/pages/user/setting/feedback', 'page.user-setting-feedback'),
  bar('/pages/user/setting/report', 'page.user-setting-report'),
  bar('/pages/user/setting/update-payword', 'page.user-setting-update-payword'),
  bar('/pages/user/move-reid/shifu', 'page.user-move-reid-shifu'),
  bar('/pages/notice/detail', 'page.notice-detail', { pageBg: '#fff' }),
  own('/pages/notice/list'),
  bar('/pages/salesman/index', 'page.salesman-index'),
  bar('/pages/salesman/list', 'page.salesman-list'),
  bar('/pages/project/detail', 'page.project-detail'),
  bar('/pages/project/order-create', 'page.project-order-create'),
  bar('/pages/project/order-pay', 'page.project-order-pay'),
  bar('/pages/project/shifu', undefined, { title: { literal: LITERAL.chooseTherapist } }),
  bar('/pages/order/detail', 'page.order-detail'),
  bar('/pages/order/confirm', 'page.order-confirm'),
  bar('/pages/order/appraise', 'page.order-appraise'),
  bar('/pages/order/gratuity', 'index.send-gratuity'),
  // a trusted contact's read-only view of a shared order; titled by the screen
  bar('/pages/order/share', undefined, { quit: true, standalone: true }),
  // the chat module's screens: the conversation list, and a chat titled with the other party's name
  bar('/pages/chat/list', 'chat.list-title'),
  bar('/pages/chat/chat'),
];

/** The screen shown for an unregistered route; not in the registry itself. */
export const errorRoute = own('/pages/error/404/404');

const byPath = new Map(routes.map((r) => [r.path, r]));
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path) ?? (path === errorRoute.path ? errorRoute : undefined);
}

export const tabRoutes = routes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!);

export const tabBar = {
  color: '#646566',
  selectedColor: '#C89868',
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    { path: '/pages/index/index', icon: 'index', text: TAB_LABELS.home },
    { path: '/pages/index/shifu', icon: 'shifu', text: TAB_LABELS.shifu },
    { path: '/pages/index/order', icon: 'order', text: TAB_LABELS.orders },
    { path: '/pages/index/mys', icon: 'mys', text: TAB_LABELS.mine },
  ],
} as const;

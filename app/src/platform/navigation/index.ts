export { navigateTo, redirectTo, switchTab, navigateBack, goHome, reLaunch, takePendingRoute, requireSignIn, nav, top } from './stack';
export { onLoad, onShow, onHide, onUnload, onReachBottom, onPullDownRefresh, useEntry, useTitle, useStopPullDown } from './lifecycle';
export { setTabBarItem, setTabBarBadge, tabState } from './tabbar';
export { needsSignIn, matchesPattern } from './guard';
export { $on, $off, $emit } from '../events';

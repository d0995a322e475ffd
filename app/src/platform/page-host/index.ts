export { getCurrentPages, hideTabBar, navigateBack, navigateTo, parseUrl, reLaunch, setNavigationBarTitle, showTabBar, startHost, switchTab } from './host'
export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh, usePageEntry } from './lifecycle'
export type { PageEntry, Query, RouteDef, TabItem } from './types'
export { default as PageHost } from './PageHost.vue'

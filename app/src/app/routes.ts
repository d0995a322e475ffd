/*
 * Builds the list of screens and the tab bar. Each table row becomes a RouteDef whose loader is
 * found by turning the screen's path into a file name and looking it up among the globbed modules:
 * first the eager tab screens, then the lazy ones, then a placeholder. Component screens for
 * browser tests are appended after the table when the build asks for them. The path is the shared
 * key, so a row, its .vue file and, for a tab, its tabBar item must agree on it.
 */
import type { Component } from 'vue'
import type { RouteDef, TabItem } from '@/platform/page-host/types'
import homeIcon from '@/assets/tabbar/home.svg'
import homeActiveIcon from '@/assets/tabbar/home-active.svg'
import collectIcon from '@/assets/tabbar/collect.svg'
import collectActiveIcon from '@/assets/tabbar/collect-active.svg'
import orderIcon from '@/assets/tabbar/order.svg'
import orderActiveIcon from '@/assets/tabbar/order-active.svg'
import userIcon from '@/assets/tabbar/user.svg'
import userActiveIcon from '@/assets/tabbar/user-active.svg'

/**
 * Eager and lazy screens both end up in this form, so whoever loads a route need not know which
 * kind it is.
 */
type Loader = () => Promise<{ default: Component }>

// The four tabs are part of the entry bundle. The other screens of the main group, and the
// three packages, load on first use, so the first screen does not wait for pages it may never open.
const mainScreens = import.meta.glob<{ default: Component }>(['../pages/main/home/home.vue', '../pages/main/collect/collect.vue', '../pages/main/order/order.vue', '../pages/main/me/me.vue'], { eager: true })
/**
 * Vite reads these patterns at build time, so they must stay literals and cannot be computed from
 * the table. The keys are paths relative to this file, as in ../pages/package2/pay/pay.vue. The
 * four tab files are excluded here because the eager glob already holds them; a screen moved in or
 * out of the entry bundle needs both lists changed.
 */
const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/main/**/*.vue',
  '!../pages/main/home/home.vue',
  '!../pages/main/collect/collect.vue',
  '!../pages/main/order/order.vue',
  '!../pages/main/me/me.vue',
  '../pages/package*/**/*.vue',
  // a screen's own pieces are not screens
  '!../pages/**/components/**',
])
// screens that show one component alone, for the browser tests; only in builds made with VITE_DEV_SCREENS=1
const devScreens = import.meta.env.VITE_DEV_SCREENS === '1' ? import.meta.glob<{ default: Component }>('../pages/dev/*.vue') : {}
/**
 * Stands in for a row whose file neither glob found, so a wrong path in the table shows this page
 * and raises no error at build or start.
 */
const placeholder: Loader = () => import('@/pages/placeholder.vue')

function loaderFor(path: string): Loader {
  // The table path gains two dots in front and the extension behind to match a glob key:
  // /pages/main/me/me becomes ../pages/main/me/me.vue.
  const file = `..${path}.vue`
  const eager = mainScreens[file]
  // An eager module is already in memory; wrapping it in a resolved promise keeps the Loader form.
  if (eager)
    return () => Promise.resolve(eager)
  return lazyScreens[file] ?? placeholder
}

/**
 * ownBar carries two facts in one value. False means the screen has no bar of its own, a colour
 * means it has one with that text colour, and true means it has one with no colour stated. The two
 * booleans beside it are easy to swap unnoticed, since a row is read by position.
 */
type Row = [path: string, title: string, refresh: boolean, ownBar: false | 'white' | 'black' | true, tab: boolean]

// Every screen, in registration order.
const table: Row[] = [
  ['/pages/main/home/home', '首页', true, 'white', true],
  ['/pages/main/home/htmls', '', false, true, false],
  ['/pages/main/me/me', '我的', false, false, true],
  ['/pages/main/me/userInfo', '个人信息', false, false, false],
  ['/pages/main/login/login', '登录', false, 'white', false],
  ['/pages/main/message/message', '消息', false, false, false],
  ['/pages/main/message/msg-list/msg-list', '消息列表', false, false, false],
  ['/pages/main/news-list/news-list', '新闻中心', true, 'black', false],
  ['/pages/main/news-detail/news-detail', '', false, false, false],
  ['/pages/main/collect/collect', '收藏', true, false, true],
  ['/pages/main/order/order', '订单', true, false, true],
  ['/pages/package1/rsetPwd/rsetPwd', '修改密码', false, false, false],
  ['/pages/package1/my-info/my-info', '个人信息', false, false, false],
  ['/pages/package1/timeSelection/timeSelection', '日期选择', false, false, false],
  ['/pages/package1/search/search', '搜索', false, false, false],
  ['/pages/package1/searchList/searchList', '', true, false, false],
  ['/pages/package1/roomDetails/roomDetails', '房源详情', false, false, false],
  ['/pages/package1/orderConfirmation/orderConfirmation', '订单确认', false, false, false],
  ['/pages/package1/orderDetails/orderDetails', '订单详情', false, false, false],
  ['/pages/package1/registration/registration', '入住登记', false, false, false],
  ['/pages/package1/room-password/room-password', '房间密码', false, false, false],
  ['/pages/package1/room-password/passwordList', '开锁记录', true, false, false],
  ['/pages/package1/registration-record/registration-record', '登记记录', false, false, false],
  ['/pages/package1/contacts/contacts', '常用联系人', true, false, false],
  ['/pages/package1/contacts/complaint', '投诉记录', true, false, false],
  ['/pages/package1/contacts/agreement', '用户协议', true, false, false],
  ['/pages/package1/authentication/authentication', '实名认证', false, false, false],
  ['/pages/package1/landlord/landlord', '成为房东', false, false, false],
  ['/pages/package1/landlord/landlord-success', '房东注册成功', false, false, false],
  ['/pages/package1/certification/certification', '实名认证', false, false, false],
  ['/pages/package2/article-search/article-search', '文章搜索', false, false, false],
  ['/pages/package2/user-protocol/user-protocol', '用户服务协议', false, false, false],
  ['/pages/package2/policy-protocol/policy-protocol', '隐私政策', false, false, false],
  ['/pages/package2/about-app/about-app', '关于平台', false, false, false],
  ['/pages/package2/app-introduce/app-introduce', '平台介绍', false, false, false],
  ['/pages/package2/pay/pay', '支付', false, false, false],
  ['/pages/package2/privacy-agreement/privacy-agreement', '隐私协议', false, false, false],
  ['/pages/package3/home/home', '控制台', false, false, false],
  ['/pages/package3/messages/index', '消息', true, false, false],
  ['/pages/package3/room-status/index', '房态管理', false, false, false],
  ['/pages/package3/report/index', '经营报表', false, false, false],
  ['/pages/package3/room-feeds/index', '日历同步', false, false, false],
  ['/pages/package3/room-price/index', '价格日历', false, false, false],
  ['/pages/package3/room-source/index', '房源管理', false, false, false],
  ['/pages/package3/room-source/property-form', '房源管理', false, false, false],
  ['/pages/package3/room-source/room-form', '房间管理', false, false, false],
  ['/pages/package3/room-management/index', '上下架管理', true, false, false],
  ['/pages/package3/room-management/records', '上下架记录', true, false, false],
]

/**
 * The ownBar value is split in two here: the home row's 'white' gives ownBar true and ownBarText
 * 'white', the htmls row's true gives ownBar true and no text colour, and false gives false and
 * none. Dev screens have no row, so path and title come from the file name: ../pages/dev/x.vue
 * becomes /pages/dev/x with the title x. With the build flag off, devScreens is empty and adds
 * nothing.
 */
export const routes: RouteDef[] = [
  ...table.map(([path, title, refresh, ownBar, tab]): RouteDef => ({
    path,
    title,
    refresh,
    ownBar: ownBar !== false,
    ownBarText: ownBar === 'white' || ownBar === 'black' ? ownBar : undefined,
    tab,
    load: loaderFor(path),
  })),
  ...Object.entries(devScreens).map(([file, load]): RouteDef => ({
    path: file.replace(/^\.\./, '').replace(/\.vue$/, ''),
    title: file.replace(/^.*\/|\.vue$/g, ''),
    refresh: false,
    ownBar: false,
    tab: false,
    load,
  })),
]

/**
 * The order here is the order of the tabs and differs from the table, where the user centre comes
 * second. These four paths are the rows whose tab flag is true; a tab added or removed needs both
 * places changed.
 */
export const tabBar: TabItem[] = [
  { path: '/pages/main/home/home', text: '首页', icon: homeIcon, selectedIcon: homeActiveIcon },
  { path: '/pages/main/collect/collect', text: '收藏', icon: collectIcon, selectedIcon: collectActiveIcon },
  { path: '/pages/main/order/order', text: '订单', icon: orderIcon, selectedIcon: orderActiveIcon },
  { path: '/pages/main/me/me', text: '我的', icon: userIcon, selectedIcon: userActiveIcon },
]

/*
 * Holds the table of the client's screens and looks a screen up by its path. A row joins a path to
 * its title, its display flags and a function that imports the page, so reading the table loads no
 * page code. The rows flagged isTabBar are the same four screens that the tab bar in window.ts
 * lists, and a tab added or removed has to change in both places. The paths here begin with a
 * slash while the tab bar's do not; findRoute accepts either form.
 */
import type { RouteRecord } from '@/platform'

/**
 * Repeats the path of the table's first row, leading slash included. The two strings are not tied
 * together by code, so a renamed path has to be changed in both, or a lookup of the entry path
 * finds no route.
 */
export const ENTRY_PATH = '/pages/guide/judge'

// Each screen is its own chunk, loaded when first opened.
export const routes: RouteRecord[] = [
  { path: '/pages/guide/judge', title: null, customNavigation: true, reachBottomDistance: 100, isQuit: true, page: () => import('@/pages/guide/judge.vue') },
  { path: '/pages/guide/guide', title: null, customNavigation: true, reachBottomDistance: 100, page: () => import('@/pages/guide/guide.vue') },
  { path: '/pages/updata/index', title: '版本更新', page: () => import('@/pages/updata/index.vue') },
  { path: '/pages/index/index', title: 'Morivel车管家', isTabBar: true, isQuit: true, page: () => import('@/pages/index/index.vue') },
  { path: '/pages/car-live/index', title: '车生活', isTabBar: true, isQuit: true, page: () => import('@/pages/car-live/index.vue') },
  { path: '/pages/find/index', title: '发现', pullDown: true, page: () => import('@/pages/find/index.vue') },
  { path: '/pages/center/index', title: '个人中心', isTabBar: true, isQuit: true, page: () => import('@/pages/center/index.vue') },
  { path: '/pages/center/setting', title: '其他设置', page: () => import('@/pages/center/setting.vue') },
  { path: '/pages/center/address', title: '地址管理', page: () => import('@/pages/center/address.vue') },
  { path: '/pages/center/car', title: '车辆管理', page: () => import('@/pages/center/car.vue') },
  { path: '/pages/city-select/index', title: '选择城市', page: () => import('@/pages/city-select/index.vue') },
  { path: '/pages/contact-us/index', title: '客服中心', page: () => import('@/pages/contact-us/index.vue') },
  { path: '/pages/contact-us/about', title: '关于Morivel', page: () => import('@/pages/contact-us/about.vue') },
  { path: '/pages/lamp-help/index', title: '故障灯', page: () => import('@/pages/lamp-help/index.vue') },
  { path: '/pages/service/menu', title: '服务选择', page: () => import('@/pages/service/menu.vue') },
  { path: '/pages/service/detail', title: '服务详情', page: () => import('@/pages/service/detail.vue') },
  { path: '/pages/checkout/index', title: '确认订单', page: () => import('@/pages/checkout/index.vue') },
  { path: '/pages/article/index', title: null, page: () => import('@/pages/article/index.vue') },
  { path: '/pages/article/about', title: 'Morivel介绍', page: () => import('@/pages/article/about.vue') },
  { path: '/pages/article/agreement', title: '用户协议', page: () => import('@/pages/article/agreement.vue') },
  { path: '/pages/article/agreement1', title: '隐私协议', page: () => import('@/pages/article/agreement1.vue') },
  { path: '/pages/article/guide', title: '用户指南', page: () => import('@/pages/article/guide.vue') },
  { path: '/pages/order/list', title: '订单列表', pullDown: true, page: () => import('@/pages/order/list.vue') },
  { path: '/pages/order/detail', title: '订单详情', page: () => import('@/pages/order/detail.vue') },
  { path: '/pages/order/rate', title: '评价', page: () => import('@/pages/order/rate.vue') },
  { path: '/pages/wallet/index', title: '我的钱包', page: () => import('@/pages/wallet/index.vue') },
  { path: '/pages/wallet/pay-log', title: '消费记录', page: () => import('@/pages/wallet/pay-log.vue') },
  { path: '/pages/wallet/recharge-log', title: '充值记录', page: () => import('@/pages/wallet/recharge-log.vue') },
  { path: '/pages/coupon/index', title: '卡券', page: () => import('@/pages/coupon/index.vue') },
  { path: '/pages/coupon/detail', title: '优惠券详情', page: () => import('@/pages/coupon/detail.vue') },
  { path: '/pages/invoice/index', title: '我的发票', page: () => import('@/pages/invoice/index.vue') },
  { path: '/pages/invoice/add', title: '申请发票', page: () => import('@/pages/invoice/add.vue') },
  { path: '/pages/invoice/add_', title: '申请发票', page: () => import('@/pages/invoice/add_.vue') },
  { path: '/pages/vip-center/index', title: '会员中心', pullDown: true, page: () => import('@/pages/vip-center/index.vue') },
  { path: '/pages/vip-center/tab', title: '会员中心', isTabBar: true, isQuit: true, pullDown: true, page: () => import('@/pages/vip-center/tab.vue') },
  { path: '/pages/test/index', title: '测试页面', page: () => import('@/pages/test/index.vue') },
  { path: '/pages/login/login', title: '快捷登录', page: () => import('@/pages/login/login.vue') },
  { path: '/pages/login/wx/login', title: '登录', page: () => import('@/pages/login/wx/login.vue') },
  { path: '/pages/login/wx/bind', title: '绑定手机', page: () => import('@/pages/login/wx/bind.vue') },
  { path: '/pages/login/wx/bind-quick', title: '绑定手机', page: () => import('@/pages/login/wx/bind-quick.vue') },
  { path: '/pages/login/alipay/login', title: '登录', page: () => import('@/pages/login/alipay/login.vue') },
  { path: '/pages/login/alipay/bind', title: '绑定手机', page: () => import('@/pages/login/alipay/bind.vue') },
  { path: '/pages/login/alipay/bind-quick', title: '绑定手机', page: () => import('@/pages/login/alipay/bind-quick.vue') },
  { path: '/pages/web-view/index', title: 'Morivel车管家', page: () => import('@/pages/web-view/index.vue') },
]

/**
 * Returns the table's own record, not a copy, so a change made to the result would show in later
 * lookups. The result is undefined when no row matches, and callers have to handle that. The
 * comparison is exact and case-sensitive: a path that still carries a query, such as
 * "/pages/order/detail?id=4", matches nothing, so the query has to be cut off first.
 */
export function findRoute(path: string): RouteRecord | undefined {
  // Any run of leading slashes becomes exactly one: "pages/index/index", "/pages/index/index" and
  // "//pages/index/index" all give "/pages/index/index". A trailing slash is kept and prevents a
  // match. An empty path becomes "/", which no row has.
  const normalised = '/' + path.replace(/^\/+/, '')
  return routes.find((route) => route.path === normalised)
}

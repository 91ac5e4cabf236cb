import type { PageName } from '@/core/pages'
import type { PageModule } from '@/pages/definePage'
import { createPlaceholderPage } from './placeholder/model'
import PlaceholderView from './placeholder/View.vue'

/** One registered screen. */
export interface PageRoute {
  /** Path without leading slash, e.g. "pages/takeout/index". */
  path: PageName
  /** Shown by the placeholder while the page is not built, and as the document title. */
  title: string
  /** The system back key leaves the app here. */
  quit?: boolean
  tabIndex?: number
  pullDownRefresh?: boolean
  /** Title (status-bar content) colour; white gives light status-bar content. */
  titleColor?: string
}

export const ENTRY_PAGE: PageName = 'pages/login/index'

/** Every screen of the app, one entry per page of the page table. The first entry is the entry page. */
const ROUTES: { [P in PageName]: Omit<PageRoute, 'path'> } = {
  'pages/login/index': { title: '岚禾优邻', quit: true },
  'pages/login/completeInfo': { title: '填写入驻信息' },
  'pages/common/construct': { title: '功能建设中' },
  'pages/takeout/order_pay': { title: '缴纳保证金' },
  'pages/common/search': { title: '订单搜索', pullDownRefresh: true },
  'pages/common/success': { title: '结果' },
  'pages/common/withdraw': { title: '提现' },
  'pages/dinein/index': { title: '到店服务', quit: true, tabIndex: 1, pullDownRefresh: true },
  'pages/login/apply': { title: '新店入驻' },
  'pages/login/join_type': { title: '选择经营类目' },
  'pages/login/login': { title: '登录' },
  'pages/login/passwordRetrieve': { title: '找回密码' },
  'pages/login/setPassword': { title: '设置密码' },
  'pages/my/about': { title: '关于我们' },
  'pages/my/merchant_margin': { title: '商家保证金', titleColor: '#ffffff' },
  'pages/my/margin': { title: '保证金' },
  'pages/my/code': { title: '店铺二维码', titleColor: '#ffffff' },
  'pages/my/accountManage': { title: '账号管理' },
  'pages/my/addOrEditCard': { title: '添加银行卡' },
  'pages/my/agreement': { title: '协议' },
  'pages/my/cardManage': { title: '银行卡管理', pullDownRefresh: true },
  'pages/my/feedback': { title: '意见反馈' },
  'pages/my/index': { title: '我的', quit: true, tabIndex: 3, pullDownRefresh: true },
  'pages/my/info': { title: '店铺资料' },
  'pages/my/license': { title: '营业执照' },
  'pages/my/message': { title: '消息中心', pullDownRefresh: true },
  'pages/my/modify': { title: '修改' },
  'pages/my/print': { title: '打印机设置' },
  'pages/my/setting': { title: '设置' },
  'pages/my/withdrawLog': { title: '提现记录', pullDownRefresh: true },
  'pages/store/evaluation': { title: '顾客评价' },
  'pages/store/income': { title: '店铺收入' },
  'pages/store/index': { title: '店铺', quit: true, tabIndex: 2, pullDownRefresh: true },
  'pages/store/manage': { title: '商品管理' },
  'pages/takeout/index': { title: '外卖订单', quit: true, tabIndex: 0, pullDownRefresh: true },
}

export const PAGE_ROUTES: readonly PageRoute[] = Object.entries(ROUTES).map(([path, route]) => ({
  path: path as PageName,
  ...route,
}))

/** The tab bar, in index order. */
export const TAB_BAR = [
  { path: 'pages/takeout/index', text: '外卖订单', icon: 'takeout' },
  { path: 'pages/dinein/index', text: '到店服务', icon: 'dinein' },
  { path: 'pages/store/index', text: '店铺', icon: 'store' },
  { path: 'pages/my/index', text: '我的', icon: 'my' },
].map((tab) => ({
  ...tab,
  iconPath: `/static/tabbar/${tab.icon}.png`,
  selectedIconPath: `/static/tabbar/selected${tab.icon[0].toUpperCase()}${tab.icon.slice(1)}.png`,
}))

// Built pages are found by their folder: src/pages/<area>/<leaf>/index.ts.
const built = import.meta.glob<{ default: PageModule }>('../pages/*/*/index.ts', { eager: true })

export function routeOf(path: string): PageRoute | undefined {
  return PAGE_ROUTES.find((route) => route.path === path)
}

/** The page module of a registered path; a page not built yet gets the placeholder. */
export function pageModuleOf(path: string): PageModule {
  const found = built[`../${path}/index.ts`]
  if (found) return found.default
  const title = routeOf(path)?.title ?? ''
  return { create: (ctx) => createPlaceholderPage(ctx, title), view: PlaceholderView }
}

import type { PageName } from '@/core/pages'
import type { PageModule } from '@/pages/definePage'
import entryPage from '@/pages/login/index'
import EntryView from '@/pages/login/index/View.vue'
import { markRaw } from 'vue'
import { isLoading, type ModuleLookup, type ViewLookup } from './stack'
import { AlertBannerPart, PullRefreshPart, TabBarPart, type FramePart } from './frameParts'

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
  /** Pages the merchant usually opens from here: fetched while the device is idle. */
  next?: readonly PageName[]
  /** Where a stored login goes from here: fetched at start, beside the check of the login, in place of `next`. */
  landing?: PageName
}

export const ENTRY_PAGE: PageName = 'pages/login/index'

/** Every screen of the app, one entry per page of the page table. The first entry is the entry page. */
const ROUTES: { [P in PageName]: Omit<PageRoute, 'path'> } = {
  'pages/login/index': {
    title: '岚禾优邻',
    quit: true,
    next: ['pages/login/login'],
    landing: 'pages/takeout/index',
  },
  'pages/login/completeInfo': { title: '商家注册', next: ['pages/login/join_type'] },
  'pages/common/construct': { title: '功能建设中' },
  'pages/takeout/order_pay': { title: '保证金支付' },
  'pages/common/search': { title: '订单搜索', pullDownRefresh: true },
  'pages/common/success': { title: '结果' },
  'pages/common/withdraw': { title: '金额提现' },
  'pages/dinein/index': { title: '到店服务', quit: true, tabIndex: 1, pullDownRefresh: true },
  'pages/login/apply': { title: '新店入驻', next: ['pages/login/completeInfo'] },
  'pages/login/join_type': { title: '选择品类' },
  'pages/login/login': { title: '登录', next: ['pages/takeout/index'] },
  'pages/login/passwordRetrieve': { title: '找回密码' },
  'pages/login/setPassword': { title: '设置密码' },
  'pages/my/about': { title: '关于平台' },
  'pages/my/merchant_margin': { title: '商家保证金', titleColor: '#ffffff' },
  'pages/my/margin': { title: '保证金' },
  'pages/my/code': { title: '商家二维码', titleColor: '#ffffff' },
  'pages/my/accountManage': { title: '账户管理' },
  'pages/my/addOrEditCard': { title: '添加银行卡' },
  'pages/my/agreement': { title: '协议' },
  'pages/my/cardManage': { title: '我的银行卡', pullDownRefresh: true },
  'pages/my/feedback': { title: '意见反馈' },
  'pages/my/index': { title: '我的', quit: true, tabIndex: 3, pullDownRefresh: true },
  'pages/my/info': { title: '商家资料' },
  'pages/my/license': { title: '营业执照' },
  'pages/my/message': { title: '消息', pullDownRefresh: true },
  'pages/my/modify': { title: '修改' },
  'pages/my/print': { title: '打印机设置' },
  'pages/my/setting': { title: '设置' },
  'pages/my/withdrawLog': { title: '提现进度', pullDownRefresh: true },
  'pages/store/evaluation': { title: '顾客评价' },
  'pages/store/income': { title: '收入记录' },
  'pages/store/index': { title: '店铺', quit: true, tabIndex: 2, pullDownRefresh: true },
  'pages/store/manage': { title: '商品管理' },
  'pages/takeout/index': { title: '外卖订单', quit: true, tabIndex: 0, pullDownRefresh: true },
}

export const PAGE_ROUTES: readonly PageRoute[] = Object.entries(ROUTES).map(([path, route]) => ({
  path: path as PageName,
  ...route,
}))

// Built pages are found by their folder: src/pages/<area>/<leaf>/index.ts. Each one is its own
// chunk, fetched the first time it is opened (or preloaded), so the first screen carries no page but
// its own and adding a page adds nothing to it. A page's module holds its model; its view
// (<leaf>/View.vue, which the module names) is a chunk of its own, fetched beside the module's so
// that neither waits for the other. The entry page comes with the frame, model and view: the first
// screen is drawn in the turn that starts the app, with no fetch or wait between them.
const built = import.meta.glob<{ default: PageModule }>([
  '../pages/*/*/index.ts',
  '!../pages/login/index/index.ts',
])
const views = import.meta.glob(['../pages/*/*/View.vue', '!../pages/login/index/View.vue'])

/** Page modules fetched so far, or on their way. */
const fetched = new Map<string, ModuleLookup>([[ENTRY_PAGE, entryPage]])
/** Page views, with the frame's parts each draws with, fetched so far or on their way. */
const drawn = new Map<string, ViewLookup>([[ENTRY_PAGE, markRaw(EntryView)]])

export function routeOf(path: string): PageRoute | undefined {
  return PAGE_ROUTES.find((route) => route.path === path)
}

/**
 * The page module of a registered path: the module itself once it has been fetched, a promise while
 * it is being fetched. Its view starts loading at the same time. A page not built yet gets the
 * placeholder. A failed fetch is forgotten, so the next navigation tries again.
 */
export function pageModuleOf(path: string): ModuleLookup {
  const known = fetched.get(path)
  if (known) return known
  const route = routeOf(path)
  const load = built[`../${path}/index.ts`] ?? (() => placeholderOf(route?.title ?? ''))
  for (const part of partsOf(route)) part.load().catch(() => undefined)
  views[`../${path}/View.vue`]?.().catch(() => undefined)
  return kept(
    fetched,
    path,
    load().then(({ default: module }) => {
      const view = pageViewOf(path, module)
      if (isLoading(view)) view.then(undefined, () => undefined)
      return module
    }),
  )
}

/**
 * The view of a page whose module is there, with the frame's pieces it draws with (a tab page
 * brings the tab bar and the alert banner shown over the boards, a page with pull-down refresh
 * brings Vant's), so the page and the pieces appear in the same frame: the view itself once it
 * has been fetched, a promise meanwhile. A failed fetch is forgotten, like a module's.
 */
export function pageViewOf(path: string, module: PageModule): ViewLookup {
  const known = drawn.get(path)
  if (known) return known
  const parts = partsOf(routeOf(path)).map((part) => part.load())
  return kept(
    drawn,
    path,
    Promise.all([module.view(), ...parts]).then(([{ default: view }]) => markRaw(view)),
  )
}

/** Keeps what `loading` brings under `key`, and the promise until then; a failure is forgotten. */
function kept<T>(cache: Map<string, T | PromiseLike<T>>, key: string, loading: Promise<T>): Promise<T> {
  const settled = loading.then(
    (value) => {
      cache.set(key, value)
      return value
    },
    (error: unknown) => {
      cache.delete(key)
      throw error
    },
  )
  cache.set(key, settled)
  return settled
}

function partsOf(route: PageRoute | undefined): FramePart[] {
  return [
    ...(route?.tabIndex !== undefined ? [TabBarPart, AlertBannerPart] : []),
    ...(route?.pullDownRefresh ? [PullRefreshPart] : []),
  ]
}

/** The stand-in of a page not built yet, fetched like a page. */
async function placeholderOf(title: string): Promise<{ default: PageModule }> {
  const { createPlaceholderPage } = await import('./placeholder/model')
  return {
    default: {
      create: (ctx) => createPlaceholderPage(ctx, title),
      view: () => import('./placeholder/View.vue'),
    },
  }
}

/**
 * Fetches the pages the merchant usually opens next from `path`, without opening them: with a stored
 * login, the page it lands on.
 */
export function preloadNext(path: string, loggedIn = false): void {
  const route = routeOf(path)
  const pages = loggedIn && route?.landing ? [route.landing] : (route?.next ?? [])
  for (const next of pages) {
    const lookup = pageModuleOf(next)
    if ('then' in lookup) lookup.then(undefined, () => undefined)
  }
}

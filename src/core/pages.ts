// Every page of the app with the query fields it is opened with, declared once. Navigation names a
// page of this table and hands a typed query; values are encoded here and nowhere else, so a wrong
// path or a missing field fails the type check instead of showing a warning at run time.
import type { Navigator, PageQuery } from '@/platform/types'

/** A query value as a caller hands it; the page receives every value as text. */
export type QueryValue = string | number

type NoQuery = Record<never, never>

/** The result page: what each `type` needs (the page also accepts a bare type). */
export type ResultQuery =
  | { type: 1 | 2 | 20 | 21 | 30 }
  | { type: 4; refuse: QueryValue; phone: QueryValue }
  | { type: 10; withdrawMoney: QueryValue; actualWithdrawMoney: QueryValue }
  | { type: 50; state: QueryValue }

/** A page's query type, carried by the table at no cost. */
const query = <Q>() => ({}) as Q

/** Page path → the query it is opened with. */
const PAGES = {
  'pages/login/index': query<NoQuery>(),
  'pages/login/login': query<{ method: 'captcha' | 'password' }>(),
  'pages/login/apply': query<NoQuery>(),
  'pages/login/join_type': query<{ parentCategoryId: QueryValue; childCategoryId: QueryValue }>(),
  /** `again` 1: a rejected shop applies again, from the application it sent. */
  'pages/login/completeInfo': query<{ phone: QueryValue; again?: 1 }>(),
  'pages/login/passwordRetrieve': query<NoQuery>(),
  /** From login (`phone`, `shopStatus`, `refuse`) or from account management (`way` "manage", `phone`). */
  'pages/login/setPassword': query<{
    phone: QueryValue
    shopStatus?: QueryValue
    refuse?: QueryValue
    way?: 'manage'
  }>(),
  'pages/common/construct': query<{ title: string }>(),
  /** `type`: 1 in-store service orders, 2 takeout orders. */
  'pages/common/search': query<{ type: 1 | 2 }>(),
  'pages/common/success': query<ResultQuery>(),
  'pages/common/withdraw': query<{ availableWithdraw: QueryValue }>(),
  'pages/takeout/index': query<NoQuery>(),
  'pages/takeout/order_pay': query<{ type: QueryValue; money: QueryValue; make?: QueryValue }>(),
  'pages/dinein/index': query<NoQuery>(),
  'pages/store/index': query<NoQuery>(),
  'pages/store/manage': query<NoQuery>(),
  'pages/store/evaluation': query<NoQuery>(),
  'pages/store/income': query<NoQuery>(),
  'pages/my/index': query<NoQuery>(),
  'pages/my/about': query<NoQuery>(),
  'pages/my/accountManage': query<{ phone: QueryValue }>(),
  /** `data`: the card being edited, as JSON text; absent when adding. */
  'pages/my/addOrEditCard': query<{ data?: string }>(),
  'pages/my/agreement': query<{ title: string }>(),
  'pages/my/cardManage': query<NoQuery>(),
  'pages/my/code': query<NoQuery>(),
  'pages/my/feedback': query<NoQuery>(),
  'pages/my/info': query<NoQuery>(),
  'pages/my/license': query<{ license: string; permit: string }>(),
  /** `type`: the deposit type code. */
  'pages/my/margin': query<{ type: QueryValue }>(),
  'pages/my/merchant_margin': query<NoQuery>(),
  'pages/my/message': query<{ shopId: QueryValue }>(),
  'pages/my/modify': query<{ type: 'pwd' | 'phone'; phone?: QueryValue }>(),
  /** `id`: the shop id. */
  'pages/my/print': query<{ id: QueryValue }>(),
  /** `phone`: the account's phone number, passed on to account management. */
  'pages/my/setting': query<{ phone: QueryValue }>(),
  'pages/my/withdrawLog': query<NoQuery>(),
}

export type PageQueries = { [P in keyof typeof PAGES]: (typeof PAGES)[P] }
export type PageName = keyof PageQueries

/** Every page of the table. */
export const PAGE_NAMES = Object.keys(PAGES) as PageName[]

/** The four tab pages, in tab-bar order. */
export const TAB_PAGES = [
  'pages/takeout/index',
  'pages/dinein/index',
  'pages/store/index',
  'pages/my/index',
] as const
export type TabPage = (typeof TAB_PAGES)[number]
export type StackPage = Exclude<PageName, TabPage>

/** What a page receives on load: every declared field, as text, possibly missing. */
export type LoadQuery<P extends PageName> = { [K in keyof UnionKeys<PageQueries[P]>]?: string } & Record<
  string,
  string
>
type UnionKeys<T> = { [K in T extends unknown ? keyof T : never]: unknown }

/** The query argument: optional where the page needs none. */
export type QueryArg<P extends PageName> = NoQuery extends PageQueries[P]
  ? [query?: PageQueries[P]]
  : [query: PageQueries[P]]

/** The address the page stack opens: "/pages/a/b" or "/pages/a/b?x=1&y=%E4%BD%A0". */
export function pageUrl<P extends PageName>(page: P, ...[query]: QueryArg<P>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, QueryValue | undefined>)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `/${page}?${parts.join('&')}` : `/${page}`
}

/** Navigation as the pages use it: a page of the table and its typed query. */
export interface PageNav {
  navigateTo<P extends StackPage>(page: P, ...query: QueryArg<P>): void
  redirectTo<P extends StackPage>(page: P, ...query: QueryArg<P>): void
  reLaunch<P extends PageName>(page: P, ...args: ReLaunchArgs<P>): void
  switchTab(page: TabPage): void
  navigateBack(delta?: number, options?: { animationMs?: number }): void
  /** Ends the pull-down refresh indicator of the page that is refreshing. */
  stopPullDownRefresh(): void
}

type ReLaunchOptions = { animation?: boolean }
type ReLaunchArgs<P extends PageName> = NoQuery extends PageQueries[P]
  ? [query?: PageQueries[P], options?: ReLaunchOptions]
  : [query: PageQueries[P], options?: ReLaunchOptions]

/** Page navigation over the platform's page stack, which takes addresses. */
export function createPageNav(stack: Navigator): PageNav {
  return {
    navigateTo: (page, ...query) => stack.navigateTo(pageUrl(page, ...query)),
    redirectTo: (page, ...query) => stack.redirectTo(pageUrl(page, ...query)),
    reLaunch: (page, ...[query, options]) =>
      options
        ? stack.reLaunch(pageUrl(page, query as never), options)
        : stack.reLaunch(pageUrl(page, query as never)),
    switchTab: (page) => stack.switchTab(pageUrl(page)),
    navigateBack: (delta, options) =>
      options ? stack.navigateBack(delta, options) : stack.navigateBack(delta),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  }
}

/** Splits "/pages/a/b?x=1&y=%E4%BD%A0" into its path and decoded text query. */
export function parseUrl(url: string, fromPath?: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { path: resolvePath(rawPath, fromPath), query }
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

/** An absolute target ("/pages/x/y") or one relative to the current page's directory ("../x/y", "y"). */
export function resolvePath(target: string, fromPath?: string): string {
  if (target.startsWith('/')) return normalize(target.slice(1).split('/'))
  const base = fromPath ? fromPath.split('/').slice(0, -1) : []
  return normalize([...base, ...target.split('/')])
}

function normalize(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

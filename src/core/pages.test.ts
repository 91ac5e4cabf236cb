/*
 * Checks the addresses built for the pages and how they are read back. One table of cases drives
 * three tests: building the address, parsing it again, and comparing the pages covered with the
 * full list of names. The last test sends typed calls through the navigation wrapper to a fake
 * stack that records what it received, so no real page is opened.
 */
import { describe, expect, it } from 'vitest'
import { createFakeNavigator } from '@/platform/fake'
import { createPageNav, PAGE_NAMES, pageUrl, parseUrl, type PageName, type PageQueries } from './pages'

/**
 * A union of one tuple per page, made by mapping over the names and then indexing with them. It
 * ties each page to its own query type, so a case holding another page's fields does not compile.
 * A plain tuple of `PageName` and any query would let such a mix through.
 */
type Case = { [P in PageName]: [P, PageQueries[P] | undefined, string] }[PageName]

// Every page of the table with a query it is opened with, and the address the stack receives.
const cases: Case[] = [
  ['pages/login/index', undefined, '/pages/login/index'],
  ['pages/login/login', { method: 'captcha' }, '/pages/login/login?method=captcha'],
  ['pages/login/apply', undefined, '/pages/login/apply'],
  [
    'pages/login/join_type',
    { parentCategoryId: 7, childCategoryId: '3,4' },
    '/pages/login/join_type?parentCategoryId=7&childCategoryId=3%2C4',
  ],
  ['pages/login/completeInfo', { phone: '13800000000' }, '/pages/login/completeInfo?phone=13800000000'],
  ['pages/login/passwordRetrieve', undefined, '/pages/login/passwordRetrieve'],
  [
    'pages/login/setPassword',
    { phone: '13800000005', shopStatus: 3, refuse: '' },
    '/pages/login/setPassword?phone=13800000005&shopStatus=3&refuse=',
  ],
  [
    'pages/common/construct',
    { title: '营销管理' },
    '/pages/common/construct?title=%E8%90%A5%E9%94%80%E7%AE%A1%E7%90%86',
  ],
  ['pages/common/search', { type: 2 }, '/pages/common/search?type=2'],
  [
    'pages/common/success',
    { type: 4, refuse: '照片 & 执照不清晰', phone: '13800000004' },
    '/pages/common/success?type=4&refuse=%E7%85%A7%E7%89%87%20%26%20%E6%89%A7%E7%85%A7%E4%B8%8D%E6%B8%85%E6%99%B0&phone=13800000004',
  ],
  ['pages/common/withdraw', { availableWithdraw: '12.50' }, '/pages/common/withdraw?availableWithdraw=12.50'],
  ['pages/takeout/index', undefined, '/pages/takeout/index'],
  [
    'pages/takeout/order_pay',
    { type: 1, money: '500.00', make: 2 },
    '/pages/takeout/order_pay?type=1&money=500.00&make=2',
  ],
  ['pages/dinein/index', undefined, '/pages/dinein/index'],
  ['pages/store/index', undefined, '/pages/store/index'],
  ['pages/store/manage', undefined, '/pages/store/manage'],
  ['pages/store/evaluation', undefined, '/pages/store/evaluation'],
  ['pages/store/income', undefined, '/pages/store/income'],
  ['pages/my/index', undefined, '/pages/my/index'],
  ['pages/my/about', undefined, '/pages/my/about'],
  ['pages/my/accountManage', { phone: '13800000003' }, '/pages/my/accountManage?phone=13800000003'],
  ['pages/my/addOrEditCard', { data: '{"id":1}' }, '/pages/my/addOrEditCard?data=%7B%22id%22%3A1%7D'],
  [
    'pages/my/agreement',
    { title: '岚禾优邻商户隐私协议' },
    `/pages/my/agreement?title=${encodeURIComponent('岚禾优邻商户隐私协议')}`,
  ],
  ['pages/my/cardManage', undefined, '/pages/my/cardManage'],
  ['pages/my/code', undefined, '/pages/my/code'],
  ['pages/my/feedback', undefined, '/pages/my/feedback'],
  ['pages/my/info', undefined, '/pages/my/info'],
  [
    'pages/my/license',
    { license: 'https://a.test/l.png?x=1', permit: '' },
    '/pages/my/license?license=https%3A%2F%2Fa.test%2Fl.png%3Fx%3D1&permit=',
  ],
  ['pages/my/margin', { type: 1 }, '/pages/my/margin?type=1'],
  ['pages/my/merchant_margin', undefined, '/pages/my/merchant_margin'],
  ['pages/my/message', { shopId: 1 }, '/pages/my/message?shopId=1'],
  ['pages/my/modify', { type: 'pwd' }, '/pages/my/modify?type=pwd'],
  ['pages/my/print', { id: 1 }, '/pages/my/print?id=1'],
  ['pages/my/setting', undefined, '/pages/my/setting'],
  ['pages/my/withdrawLog', undefined, '/pages/my/withdrawLog'],
]

describe('page table', () => {
  it.each(cases)('should build the address of %s', (page, query, url) => {
    // `it.each` hands over page and query as separate values, and the compiler no longer knows
    // that they belong together. The cast only silences that; the pairing has already been checked
    // where the case was written.
    expect(pageUrl(page, query as never)).toBe(url)
  })

  // An address carries text only, so a page gets "7" where the caller passed 7 and has to convert
  // it itself. Escaped characters must come back as they were: "3,4" travels as `3%2C4` and is
  // read as "3,4" again. An empty `refuse` stays an empty string, and a page without a query
  // yields an empty object.
  it.each(cases)('should hand %s its query back as text, unchanged', (page, query, _url) => {
    const parsed = parseUrl(pageUrl(page, query as never))
    // The path comes back without the leading slash of the address, so it can be compared directly
    // with a page name.
    expect(parsed.path).toBe(page)
    expect(parsed.query).toEqual(
      Object.fromEntries(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)])),
    )
  })

  it('should cover every page of the table', () => {
    // Both sides are sorted, so the order of the cases does not matter, but a page left out or
    // listed twice fails. A page added to the table therefore needs a case here too. The names are
    // copied before sorting because `sort` changes the array it is called on.
    expect(cases.map(([page]) => page).sort()).toEqual([...PAGE_NAMES].sort())
  })

  // Undefined and empty are different: `way` disappears from the address, while an empty `refuse`
  // in the table above is still written as `refuse=`.
  it('should leave out fields that are absent', () => {
    expect(pageUrl('pages/login/setPassword', { phone: '1', way: undefined })).toBe(
      '/pages/login/setPassword?phone=1',
    )
  })

  it('should call the stack with the built address for each kind of navigation', () => {
    const stack = createFakeNavigator()
    const nav = createPageNav(stack)
    nav.navigateTo('pages/common/search', { type: 2 })
    nav.redirectTo('pages/my/margin', { type: 3 })
    // The undefined query holds the place so that the options can be given third. The next call
    // gives no options, and its recorded entry has the animation on.
    nav.reLaunch('pages/login/index', undefined, { animation: false })
    nav.reLaunch('pages/common/success', { type: 20 })
    nav.switchTab('pages/store/index')
    nav.navigateBack(2)
    // The records are compared in order and in full, so an extra, missing or swapped call fails as
    // well as a wrong address. Going back passes on the number of pages and has no address.
    expect(stack.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/common/search?type=2' },
      { kind: 'redirectTo', url: '/pages/my/margin?type=3' },
      { kind: 'reLaunch', url: '/pages/login/index', animation: false },
      { kind: 'reLaunch', url: '/pages/common/success?type=20', animation: true },
      { kind: 'switchTab', url: '/pages/store/index' },
      { kind: 'navigateBack', delta: 2 },
    ])
  })
})

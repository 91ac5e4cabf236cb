import { describe, expect, it } from 'vitest'
import { createFakeLogger, createFakeUi } from '@/platform/fake'
import type { PageModule } from '@/pages/definePage'
import { createPageStack, PAGE_LOAD_FAILED, parseUrl, resolvePath } from './stack'

const TABS = ['pages/takeout/index', 'pages/my/index']

function setup() {
  const events: string[] = []
  const module = (path: string): PageModule => ({
    view: {},
    create: () => ({
      state: {},
      onLoad: (q: Record<string, string>) => void events.push(`load ${path} ${JSON.stringify(q)}`),
      onShow: () => void events.push(`show ${path}`),
      onUnload: () => void events.push(`unload ${path}`),
    }),
  })
  const stack = createPageStack({
    moduleOf: (path) => (path.startsWith('pages/') ? module(path) : undefined),
    isTab: (path) => TABS.includes(path),
    createModel: (m) => m.create({} as never),
    log: createFakeLogger(),
    ui: createFakeUi(),
  })
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, events, paths }
}

/** A stack whose pages arrive when the test lets them (as a fetched chunk does), or fail to. */
function lazySetup() {
  const events: string[] = []
  const loads = new Map<string, { resolve: (m: PageModule) => void; reject: (e: Error) => void }>()
  const loaded = new Map<string, PageModule>()
  const module = (path: string): PageModule => ({
    view: {},
    create: () => ({
      state: {},
      onLoad: () => void events.push(`load ${path}`),
      onShow: () => void events.push(`show ${path}`),
      onHide: () => void events.push(`hide ${path}`),
      onUnload: () => void events.push(`unload ${path}`),
      onStay: () => void events.push(`stay ${path}`),
    }),
  })
  const ui = createFakeUi()
  const log = createFakeLogger()
  const stack = createPageStack({
    moduleOf(path) {
      const cached = loaded.get(path)
      if (cached) return cached
      return new Promise<PageModule>((resolve, reject) => loads.set(path, { resolve, reject })).then((m) => {
        loaded.set(path, m)
        return m
      })
    },
    isTab: (path) => TABS.includes(path),
    createModel: (m) => m.create({} as never),
    log,
    ui,
  })
  const arrive = (path: string) => loads.get(path)!.resolve(module(path))
  const fail = (path: string) => loads.get(path)!.reject(new Error('chunk fetch failed'))
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, events, paths, arrive, fail, ui, log, loaded, module }
}

describe('page stack', () => {
  it('should load a pushed page with its query as text and show it', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/common/search?type=2&key=%E4%BD%A0')
    expect(paths()).toEqual(['pages/login/index', 'pages/common/search'])
    expect(events.slice(-2)).toEqual(['load pages/common/search {"type":"2","key":"你"}', 'show pages/common/search'])
  })

  it('should replace the top on redirect and unload it', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/login/index')
    stack.redirectTo('/pages/login/apply')
    expect(paths()).toEqual(['pages/login/apply'])
    expect(events).toContain('unload pages/login/index')
  })

  it('should close the non-tab pages and create a tab once on switchTab', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/login/login')
    stack.switchTab('/pages/takeout/index')
    expect(paths()).toEqual(['pages/takeout/index'])
    expect(events).toContain('unload pages/login/login')
    expect(events).toContain('unload pages/login/index')
    stack.switchTab('/pages/my/index')
    stack.switchTab('/pages/takeout/index')
    expect(events.filter((e) => e.startsWith('load pages/takeout/index'))).toHaveLength(1)
    expect(events.filter((e) => e === 'show pages/takeout/index')).toHaveLength(2)
    expect(stack.tabs.map((t) => t.path)).toEqual(TABS)
  })

  it('should destroy the pages passed when going back by a count and show the new top', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/takeout/index')
    stack.navigateTo('/pages/my/print?id=1')
    stack.navigateTo('/pages/common/search')
    events.length = 0
    stack.navigateBack(2)
    expect(paths()).toEqual(['pages/takeout/index'])
    expect(events).toEqual(['unload pages/common/search', 'unload pages/my/print', 'show pages/takeout/index'])
    stack.navigateBack(1)
    expect(paths()).toEqual(['pages/takeout/index'])
  })

  it('should unload every page and tab on relaunch', () => {
    const { stack, events } = setup()
    stack.reLaunch('/pages/takeout/index')
    stack.switchTab('/pages/my/index')
    stack.navigateTo('/pages/my/setting')
    stack.reLaunch('/pages/login/index', { animation: false })
    expect(events.filter((e) => e.startsWith('unload'))).toEqual([
      'unload pages/my/setting',
      'unload pages/takeout/index',
      'unload pages/my/index',
    ])
    expect(stack.tabs).toHaveLength(0)
    expect(stack.transition.kind).toBe('none')
  })

  it('should refuse to push a tab page or open an unknown path', () => {
    const { stack, paths } = setup()
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/takeout/index')
    stack.navigateTo('/nowhere')
    expect(paths()).toEqual(['pages/login/index'])
  })
})

describe('page stack with pages fetched on first use', () => {
  it("should keep the current page until the next page's module is there, then show it", async () => {
    const { stack, events, paths, arrive, loaded, module } = lazySetup()
    loaded.set('pages/login/index', module('pages/login/index'))
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/login/login?method=captcha')
    await Promise.resolve()
    expect(paths()).toEqual(['pages/login/index'])
    expect(events).toEqual(['load pages/login/index', 'show pages/login/index'])
    arrive('pages/login/login')
    await stack.settled()
    expect(paths()).toEqual(['pages/login/index', 'pages/login/login'])
    expect(events.slice(2)).toEqual(['hide pages/login/index', 'load pages/login/login', 'show pages/login/login'])
    expect(stack.top()!.query).toEqual({ method: 'captcha' })
  })

  it('should carry out navigations issued while a page loads in the order they were issued', async () => {
    const { stack, paths, arrive, loaded, module } = lazySetup()
    loaded.set('pages/login/index', module('pages/login/index'))
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('/pages/common/search')
    stack.navigateBack(1)
    stack.redirectTo('/pages/my/print')
    // The later page arrives first; it still opens after the earlier one, then back, then redirect.
    arrive('pages/common/search')
    arrive('pages/my/print')
    await Promise.resolve()
    expect(paths()).toEqual(['pages/login/index'])
    arrive('pages/login/login')
    await stack.settled()
    expect(paths()).toEqual(['pages/login/index', 'pages/my/print'])
  })

  it('should keep the current page and say so when the next page fails to load, then go on', async () => {
    const { stack, events, paths, fail, arrive, ui, log, loaded, module } = lazySetup()
    loaded.set('pages/takeout/index', module('pages/takeout/index'))
    stack.reLaunch('/pages/takeout/index')
    stack.navigateTo('/pages/common/search')
    stack.navigateTo('/pages/my/print')
    fail('pages/common/search')
    arrive('pages/my/print')
    await stack.settled()
    expect(paths()).toEqual(['pages/takeout/index', 'pages/my/print'])
    expect(events).not.toContain('load pages/common/search')
    expect(events).toContain('stay pages/takeout/index')
    expect(ui.toasts).toEqual([{ title: PAGE_LOAD_FAILED, icon: 'none' }])
    expect(log.lines.some((line) => line.startsWith('error page failed to load: pages/common/search'))).toBe(true)
  })

  it('should show nothing and tell the merchant when the first page fails to load', async () => {
    const { stack, paths, fail, ui } = lazySetup()
    stack.reLaunch('/pages/login/index')
    fail('pages/login/index')
    await stack.settled()
    expect(paths()).toEqual([])
    expect(ui.lastToast()).toBe(PAGE_LOAD_FAILED)
  })

  it('should open a page whose module is already there at once', () => {
    const { stack, paths, loaded, module } = lazySetup()
    for (const path of ['pages/takeout/index', 'pages/my/print']) loaded.set(path, module(path))
    stack.reLaunch('/pages/takeout/index')
    stack.navigateTo('/pages/my/print')
    expect(paths()).toEqual(['pages/takeout/index', 'pages/my/print'])
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/my/index', 'pages/login/login'],
    ['../login/login', 'pages/my/index', 'pages/login/login'],
    ['print', 'pages/my/index', 'pages/my/print'],
    ['./print', 'pages/my/index', 'pages/my/print'],
  ])('should resolve %s from %s to %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('should keep every query value as text', () => {
    expect(parseUrl('/pages/common/success?type=10&withdrawMoney=100&actualWithdrawMoney=98.5&x').query).toEqual({
      type: '10',
      withdrawMoney: '100',
      actualWithdrawMoney: '98.5',
      x: '',
    })
  })
})

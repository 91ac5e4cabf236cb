import { describe, expect, it } from 'vitest'
import { createFakeLogger } from '@/platform/fake'
import type { PageModule } from '@/pages/definePage'
import { createPageStack, parseUrl, resolvePath } from './stack'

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
  })
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, events, paths }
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

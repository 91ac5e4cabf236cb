/*
 * Drives the page stack with pages that only write down their lifecycle events, then compares the
 * order of those events and the list of open pages. `setup` hands out modules and views
 * synchronously, so a navigation is finished when its call returns. `lazySetup` hands out promises
 * that a test settles by path, which lets it stop between the request for a module, the load of
 * the model and the change of screen. Tests that settle such a promise wait on `settled` or
 * `viewAsked` before they read the outcome. The last block covers the address helpers without a
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLogger, createFakeUi } from '@/platform/fake'
import type { PageModule } from '@/pages/definePage'
import { createPageStack, PAGE_LOAD_FAILED, parseUrl, resolvePath, type PageStack } from './stack'

/**
 * The order matters: the `switchTab` test compares this list with `stack.tabs`, and it opens the
 * takeout tab before the other.
 */
const TABS = ['pages/takeout/index', 'pages/my/index']

function setup() {
  const events: string[] = []
  // These pages record no hide event, so the exact event lists of tests built on `setup` leave
  // hiding out; the pages of `lazySetup` record hide and stay as well.
  const module = (path: string): PageModule => ({
    view: () => Promise.resolve({ default: {} }),
    create: () => ({
      state: {},
      onLoad: (q: Record<string, string>) => void events.push(`load ${path} ${JSON.stringify(q)}`),
      onShow: () => void events.push(`show ${path}`),
      onUnload: () => void events.push(`unload ${path}`),
    }),
  })
  const stack = createPageStack({
    // A path outside `pages/` gives `undefined`, which is how the stack learns that a target does
    // not exist.
    moduleOf: (path) => (path.startsWith('pages/') ? module(path) : undefined),
    viewOf: () => ({}),
    isTab: (path) => TABS.includes(path),
    // An empty context is enough because the models made here never read it.
    createModel: (m) => m.create({} as never),
    log: createFakeLogger(),
    ui: createFakeUi(),
  })
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, events, paths }
}

/**
 * A stack whose pages arrive when the test lets them (as a fetched chunk does), or fail to. A view
 * is there with its page's module, unless the test holds it back (`holdView`) and lets it come later.
 */
function lazySetup() {
  const events: string[] = []
  // Holds one pair of settle functions per path. Asking for the same path twice before it settles
  // would overwrite the first pair and leave the first promise pending for good, so a test should
  // have one open request per path.
  const loads = new Map<string, { resolve: (m: PageModule) => void; reject: (e: Error) => void }>()
  const loaded = new Map<string, PageModule>()
  const heldViews = new Map<string, { resolve: (v: object) => void; reject: (e: Error) => void }>()
  const held = new Map<string, { asked: Promise<void>; tell: () => void }>()
  const module = (path: string): PageModule => ({
    view: () => Promise.resolve({ default: {} }),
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
      // The executor runs at once, so `arrive` or `fail` may follow directly after the navigation
      // that asked. The module is cached only on success: after a failure the next request for the
      // path starts a new promise.
      return new Promise<PageModule>((resolve, reject) => loads.set(path, { resolve, reject })).then((m) => {
        loaded.set(path, m)
        return m
      })
    },
    viewOf(path) {
      const hold = held.get(path)
      if (!hold) return {}
      // Telling comes before the settle functions are stored, yet a test awaiting `viewAsked`
      // resumes in a later microtask, so `viewArrives` and `viewFails` find them in place.
      hold.tell()
      return new Promise<object>((resolve, reject) => heldViews.set(path, { resolve, reject }))
    },
    isTab: (path) => TABS.includes(path),
    createModel: (m) => m.create({} as never),
    log,
    ui,
  })
  // The path must have been asked for already; otherwise there is no entry and the call throws.
  const arrive = (path: string) => loads.get(path)!.resolve(module(path))
  const fail = (path: string) => loads.get(path)!.reject(new Error('chunk fetch failed'))
  // Must run before the stack asks for the view, since `viewOf` answers at once for a path that is
  // not held. It also has to precede `viewAsked`, which reads the entry made here.
  const holdView = (path: string) => {
    let tell = () => {}
    const asked = new Promise<void>((resolve) => (tell = resolve))
    held.set(path, { asked, tell })
  }
  /** Resolves once `path`'s view has been asked for (its module is there and its turn has come). */
  const viewAsked = (path: string) => held.get(path)!.asked
  const viewArrives = (path: string) => heldViews.get(path)!.resolve({})
  const viewFails = (path: string) => heldViews.get(path)!.reject(new Error('view chunk fetch failed'))
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, events, paths, arrive, fail, ui, log, loaded, module, holdView, viewAsked, viewArrives, viewFails }
}

describe('page stack', () => {
  it('should load a pushed page with its query as text and show it', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/login/index')
    stack.navigateTo('/pages/common/search?type=2&key=%E4%BD%A0')
    expect(paths()).toEqual(['pages/login/index', 'pages/common/search'])
    // The percent-encoded key arrives decoded, and `type` stays the text "2" rather than a number.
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
    // A tab stays alive while another is in front: coming back to it shows it a second time
    // without loading it again.
    expect(events.filter((e) => e.startsWith('load pages/takeout/index'))).toHaveLength(1)
    expect(events.filter((e) => e === 'show pages/takeout/index')).toHaveLength(2)
    expect(stack.tabs.map((t) => t.path)).toEqual(TABS)
  })

  it('should destroy the pages passed when going back by a count and show the new top', () => {
    const { stack, events, paths } = setup()
    stack.reLaunch('/pages/takeout/index')
    stack.navigateTo('/pages/my/print?id=1')
    stack.navigateTo('/pages/common/search')
    // Emptied in place, because the page models push to this same array; a new array would miss
    // their events.
    events.length = 0
    stack.navigateBack(2)
    expect(paths()).toEqual(['pages/takeout/index'])
    // Pages are unloaded from the top down, and the page uncovered is shown only after both are
    // gone.
    expect(events).toEqual(['unload pages/common/search', 'unload pages/my/print', 'show pages/takeout/index'])
    // Only one page is left, so going back must leave it open rather than empty the stack.
    stack.navigateBack(1)
    expect(paths()).toEqual(['pages/takeout/index'])
  })

  it('should unload every page and tab on relaunch', () => {
    const { stack, events } = setup()
    stack.reLaunch('/pages/takeout/index')
    stack.switchTab('/pages/my/index')
    stack.navigateTo('/pages/my/setting')
    stack.reLaunch('/pages/login/index', { animation: false })
    // The pushed page goes first, then the tabs in the order they were opened, including the one
    // that was not in front.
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
    // Tab pages are reached by `switchTab` or `reLaunch`; pushing one has no effect, like pushing
    // a path without a module.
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
    // When the view is at hand as soon as the module is, the old page is hidden before the new
    // model loads. With a view still on its way the load comes first, as the table of cases
    // further down expects.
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
    // Starting from the login index, the queue gives: index + login, index + login + search, index
    // + login, and finally index + print once the redirect replaces the top.
    stack.redirectTo('/pages/my/print')
    // The later page arrives first; it still opens after the earlier one, then back, then redirect.
    arrive('pages/common/search')
    // Possible only because a module is requested when its navigation is issued, not when its turn
    // comes; otherwise nothing would be registered here to settle.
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
    // The page in front hears through `onStay` that the navigation away from it came to nothing.
    // The failure does not block the queue, so the print page still opens.
    expect(events).toContain('stay pages/takeout/index')
    expect(ui.toasts).toEqual([{ title: PAGE_LOAD_FAILED, icon: 'none' }])
    expect(log.lines.some((line) => line.startsWith('error page failed to load: pages/common/search'))).toBe(true)
  })

  it('should show nothing and tell the merchant when the first page fails to load', async () => {
    const { stack, paths, fail, ui } = lazySetup()
    stack.reLaunch('/pages/login/index')
    fail('pages/login/index')
    await stack.settled()
    // There is no earlier page to fall back on, so the stack stays empty and the toast is the only
    // sign of the failure.
    expect(paths()).toEqual([])
    expect(ui.lastToast()).toBe(PAGE_LOAD_FAILED)
  })

  // Nothing is awaited here: with module and view both at hand, the navigation has to finish
  // inside the call itself.
  it('should open a page whose module is already there at once', () => {
    const { stack, paths, loaded, module } = lazySetup()
    for (const path of ['pages/takeout/index', 'pages/my/print']) loaded.set(path, module(path))
    stack.reLaunch('/pages/takeout/index')
    stack.navigateTo('/pages/my/print')
    expect(paths()).toEqual(['pages/takeout/index', 'pages/my/print'])
  })
})

describe('page stack with views fetched beside their models', () => {
  // One way of navigating, with the state expected at two moments: while the view is held back,
  // and after it has come. Both event lists begin after `start`, whose own events are cleared.
  type Case = {
    start: (stack: PageStack) => void
    go: (stack: PageStack) => void
    target: string
    /** What has happened once the model is there and the view is not. */
    whileViewLoads: string[]
    pagesMeanwhile: string[]
    /** What happens when the view comes. */
    once: string[]
    pages: string[]
  }
  const cases: Array<[string, Case]> = [
    [
      'navigateTo',
      {
        start: (stack) => stack.reLaunch('/pages/login/index'),
        go: (stack) => stack.navigateTo('/pages/login/login'),
        target: 'pages/login/login',
        whileViewLoads: ['load pages/login/login'],
        pagesMeanwhile: ['pages/login/index'],
        once: ['hide pages/login/index', 'show pages/login/login'],
        pages: ['pages/login/index', 'pages/login/login'],
      },
    ],
    [
      'redirectTo',
      {
        start: (stack) => stack.reLaunch('/pages/login/index'),
        go: (stack) => stack.redirectTo('/pages/login/apply'),
        target: 'pages/login/apply',
        whileViewLoads: ['load pages/login/apply'],
        pagesMeanwhile: ['pages/login/index'],
        once: ['unload pages/login/index', 'show pages/login/apply'],
        pages: ['pages/login/apply'],
      },
    ],
    [
      'switchTab from the entry page (a stored login)',
      {
        start: (stack) => stack.reLaunch('/pages/login/index'),
        go: (stack) => stack.switchTab('/pages/takeout/index'),
        target: 'pages/takeout/index',
        whileViewLoads: ['load pages/takeout/index'],
        pagesMeanwhile: ['pages/login/index'],
        once: ['hide pages/login/index', 'unload pages/login/index', 'show pages/takeout/index'],
        pages: ['pages/takeout/index'],
      },
    ],
    [
      'reLaunch',
      {
        start: (stack) => {
          stack.reLaunch('/pages/takeout/index')
          stack.navigateTo('/pages/my/print')
        },
        go: (stack) => stack.reLaunch('/pages/login/apply'),
        target: 'pages/login/apply',
        whileViewLoads: ['load pages/login/apply'],
        pagesMeanwhile: ['pages/takeout/index', 'pages/my/print'],
        once: ['unload pages/my/print', 'unload pages/takeout/index', 'show pages/login/apply'],
        pages: ['pages/login/apply'],
      },
    ],
  ]

  it.each(cases)(
    '%s: should load the model while its view loads, and change the screen only when the view is there',
    async (_name, c) => {
      const { stack, events, paths, arrive, loaded, module, holdView, viewAsked, viewArrives } = lazySetup()
      // The target is left out so that its module has to come through `arrive`; the other pages
      // are ready, which lets `start` finish synchronously before the events are cleared.
      for (const path of ['pages/login/index', 'pages/takeout/index', 'pages/my/print'])
        if (path !== c.target) loaded.set(path, module(path))
      c.start(stack)
      events.length = 0
      holdView(c.target)
      c.go(stack)
      arrive(c.target)
      // Waits until the module has come and the view has been requested, the moment at which the
      // model must be loaded but the screen unchanged.
      await viewAsked(c.target)
      expect(events).toEqual(c.whileViewLoads)
      expect(paths()).toEqual(c.pagesMeanwhile)
      viewArrives(c.target)
      await stack.settled()
      // Skips the events already checked above, so a second load of the model would show up here
      // as an extra entry.
      expect(events.slice(c.whileViewLoads.length)).toEqual(c.once)
      expect(paths()).toEqual(c.pages)
    },
  )

  it('should load a page whose module is there at once, though its view is not', () => {
    const { stack, events, paths, loaded, module, holdView } = lazySetup()
    for (const path of ['pages/login/index', 'pages/my/print']) loaded.set(path, module(path))
    stack.reLaunch('/pages/login/index')
    holdView('pages/my/print')
    stack.navigateTo('/pages/my/print')
    expect(events.slice(-1)).toEqual(['load pages/my/print'])
    expect(paths()).toEqual(['pages/login/index'])
    // The page on its way counts as alive (its navigation and toasts are its own), not as shown.
    expect(stack.alive(2)).toBe(true)
    // Keys count up from 1 in the order pages are created: the login page is 1 and the print page
    // on its way is 2.
    expect(stack.top()!.key).toBe(1)
  })

  it('should unload the model, keep the current page and say so when the view fails to load, then go on', async () => {
    const { stack, events, paths, arrive, ui, log, loaded, module, holdView, viewAsked, viewFails } = lazySetup()
    loaded.set('pages/takeout/index', module('pages/takeout/index'))
    stack.reLaunch('/pages/takeout/index')
    events.length = 0
    holdView('pages/common/search')
    stack.navigateTo('/pages/common/search')
    stack.navigateTo('/pages/my/print')
    arrive('pages/common/search')
    arrive('pages/my/print')
    await viewAsked('pages/common/search')
    viewFails('pages/common/search')
    await stack.settled()
    // The model had loaded before its view failed, so it gets an unload to match, with no show
    // between. The takeout page is hidden only when the print page really opens.
    expect(events).toEqual([
      'load pages/common/search',
      'unload pages/common/search',
      'stay pages/takeout/index',
      'hide pages/takeout/index',
      'load pages/my/print',
      'show pages/my/print',
    ])
    expect(paths()).toEqual(['pages/takeout/index', 'pages/my/print'])
    // The print page is open by now, so this also shows that the key of the failed page was not
    // handed on to the next one.
    expect(stack.alive(2)).toBe(false)
    expect(ui.toasts).toEqual([{ title: PAGE_LOAD_FAILED, icon: 'none' }])
    expect(log.lines.some((line) => line.startsWith('error page failed to load: pages/common/search'))).toBe(true)
  })

  it('should hold the navigations issued while a view loads until that page is shown', async () => {
    const { stack, events, paths, arrive, loaded, module, holdView, viewAsked, viewArrives } = lazySetup()
    for (const path of ['pages/login/index', 'pages/my/print']) loaded.set(path, module(path))
    stack.reLaunch('/pages/login/index')
    holdView('pages/login/login')
    stack.navigateTo('/pages/login/login')
    stack.navigateBack(1)
    // This page's module and view are both ready, yet it must not overtake the two navigations
    // before it.
    stack.navigateTo('/pages/my/print')
    arrive('pages/login/login')
    await viewAsked('pages/login/login')
    expect(paths()).toEqual(['pages/login/index'])
    viewArrives('pages/login/login')
    await stack.settled()
    expect(paths()).toEqual(['pages/login/index', 'pages/my/print'])
    // The login page is shown before the queued back closes it; the navigations behind it neither
    // cancel nor skip it.
    expect(events.filter((e) => e.includes('pages/login/login'))).toEqual([
      'load pages/login/login',
      'show pages/login/login',
      'unload pages/login/login',
    ])
  })
})

describe('page addresses', () => {
  // A leading slash ignores the current page. Anything else is resolved against that page's
  // folder: from `pages/my/index`, `print` gives `pages/my/print`, and `../login/login` climbs to
  // `pages` first.
  it.each([
    ['/pages/login/login', 'pages/my/index', 'pages/login/login'],
    ['../login/login', 'pages/my/index', 'pages/login/login'],
    ['print', 'pages/my/index', 'pages/my/print'],
    ['./print', 'pages/my/index', 'pages/my/print'],
  ])('should resolve %s from %s to %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  // Numbers are not converted, so "98.5" stays text, and a name without an equals sign gets an
  // empty string instead of being dropped.
  it('should keep every query value as text', () => {
    expect(parseUrl('/pages/common/success?type=10&withdrawMoney=100&actualWithdrawMoney=98.5&x').query).toEqual({
      type: '10',
      withdrawMoney: '100',
      actualWithdrawMoney: '98.5',
      x: '',
    })
  })
})

import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { PageModel } from '@/core/context'
import type { Logger, Navigator, PageQuery } from '@/platform/types'
import type { PageModule } from '@/pages/definePage'
import { parseUrl } from '@/core/pages'

export { parseUrl, resolvePath } from '@/core/pages'

/** A live page: its model and view, kept mounted while it lives. */
export interface PageEntry {
  key: number
  path: string
  query: PageQuery
  model: PageModel
  view: Component
  isTab: boolean
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
}

export interface PageStackOptions {
  /** The module of a registered path, or undefined for an unknown path. */
  moduleOf(path: string): PageModule | undefined
  isTab(path: string): boolean
  /** Builds the page's model (the frame passes the page its context); `openerKey` is the page beneath it. */
  createModel(module: PageModule, page: { key: number; openerKey?: number }): PageModel
  log: Logger
  /** Told of every change of the visible page (the frame syncs the browser history). */
  onChange?(kind: 'push' | 'replace' | 'reset' | 'back', stack: PageStack): void
}

export interface PageStack extends Navigator {
  /** The navigation stack, bottom first; the last entry is the visible page. */
  readonly entries: PageEntry[]
  /** Tab pages alive (created once, kept until a relaunch). */
  readonly tabs: PageEntry[]
  /** Every live page: tabs first, then the non-tab pages of the stack. */
  live(): PageEntry[]
  top(): PageEntry | undefined
  /** The transition of the last change (for the view's animation). */
  readonly transition: { kind: 'push' | 'back' | 'none'; durationMs: number }
  startPullDownRefresh(entry: PageEntry): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  let nextKey = 1
  const entries = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const transition = reactive({ kind: 'none' as 'push' | 'back' | 'none', durationMs: 300 })

  const top = () => entries[entries.length - 1]

  function open(url: string, opener?: PageEntry): PageEntry | undefined {
    const { path, query } = parseUrl(url, top()?.path)
    const module = options.moduleOf(path)
    if (!module) {
      options.log.warn(`navigation to an unknown page: ${path}`)
      return undefined
    }
    const key = nextKey++
    const entry = reactive({
      key,
      path,
      query,
      model: markRaw(options.createModel(module, { key, openerKey: opener?.key })) as PageModel,
      view: markRaw(module.view),
      isTab: options.isTab(path),
      refreshing: false,
    }) as PageEntry
    return entry
  }

  function load(entry: PageEntry) {
    entry.model.onLoad?.({ ...entry.query })
  }

  function unload(entry: PageEntry) {
    entry.model.onUnload?.()
  }

  function hideTop() {
    top()?.model.onHide?.()
  }

  function showTop() {
    top()?.model.onShow?.()
  }

  function notify(kind: 'push' | 'replace' | 'reset' | 'back') {
    options.onChange?.(kind, stack)
  }

  const stack: PageStack = {
    entries,
    tabs,
    transition,
    live: () => [...tabs, ...entries.filter((e) => !e.isTab)],
    top,

    navigateTo(url) {
      const { path } = parseUrl(url, top()?.path)
      if (options.isTab(path)) {
        options.log.warn(`navigateTo cannot open a tab page: ${path}`)
        return
      }
      const entry = open(url, top())
      if (!entry) return
      hideTop()
      entries.push(entry)
      transition.kind = 'push'
      transition.durationMs = 300
      load(entry)
      showTop()
      notify('push')
    },

    redirectTo(url) {
      const { path } = parseUrl(url, top()?.path)
      if (options.isTab(path)) {
        options.log.warn(`redirectTo cannot open a tab page: ${path}`)
        return
      }
      const entry = open(url, entries[entries.length - 2])
      if (!entry) return
      const current = top()
      if (current) {
        entries.pop()
        if (!current.isTab) unload(current)
        else current.model.onHide?.()
      }
      entries.push(entry)
      transition.kind = 'none'
      load(entry)
      showTop()
      notify('replace')
    },

    reLaunch(url, launchOptions) {
      const entry = open(url)
      if (!entry) return
      for (const page of [...entries].reverse()) if (!page.isTab) unload(page)
      for (const tab of [...tabs]) unload(tab)
      entries.splice(0, entries.length)
      tabs.splice(0, tabs.length)
      transition.kind = launchOptions?.animation === false ? 'none' : 'push'
      if (entry.isTab) tabs.push(entry)
      entries.push(entry)
      load(entry)
      showTop()
      notify('reset')
    },

    switchTab(url) {
      const { path } = parseUrl(url, top()?.path)
      if (!options.isTab(path)) {
        options.log.warn(`switchTab needs a tab page: ${path}`)
        return
      }
      if (top()?.path === path && entries.length === 1) return
      hideTop()
      for (const page of [...entries].reverse()) if (!page.isTab) unload(page)
      let tab = tabs.find((t) => t.path === path)
      const created = !tab
      if (!tab) {
        tab = open(`/${path}`)
        if (!tab) return
        tabs.push(tab)
      }
      entries.splice(0, entries.length, tab)
      transition.kind = 'none'
      if (created) load(tab)
      showTop()
      notify('reset')
    },

    navigateBack(delta = 1, backOptions) {
      const count = Math.min(Math.max(1, Math.trunc(delta) || 1), entries.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const page = entries.pop()!
        if (page.isTab) page.model.onHide?.()
        else unload(page)
      }
      transition.kind = 'back'
      transition.durationMs = backOptions?.animationMs ?? 300
      showTop()
      notify('back')
    },

    startPullDownRefresh(entry) {
      entry.refreshing = true
      entry.model.onPullDownRefresh?.()
    },

    stopPullDownRefresh() {
      for (const page of [...tabs, ...entries]) page.refreshing = false
    },
  }
  return stack
}

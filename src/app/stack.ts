import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { PageModel } from '@/core/context'
import type { Logger, Navigator, PageQuery, Ui } from '@/platform/types'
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

/** A page module as the registry hands it out: at once when it is loaded, or on its way. */
export type ModuleLookup = PageModule | PromiseLike<PageModule>

/** What the merchant is told when a page's code could not be fetched. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export interface PageStackOptions {
  /** The module of a registered path (loaded or loading), or undefined for an unknown path. */
  moduleOf(path: string): ModuleLookup | undefined
  isTab(path: string): boolean
  /** Builds the page's model (the frame passes the page its context); `openerKey` is the page beneath it. */
  createModel(module: PageModule, page: { key: number; openerKey?: number }): PageModel
  log: Logger
  /** Tells the merchant when a page could not be loaded. */
  ui: Pick<Ui, 'toast'>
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
  /** Settles once every navigation issued so far has been carried out (or dropped). */
  settled(): Promise<void>
}

function isLoading(lookup: ModuleLookup): lookup is PromiseLike<PageModule> {
  return typeof (lookup as PromiseLike<PageModule>).then === 'function'
}

export function createPageStack(options: PageStackOptions): PageStack {
  let nextKey = 1
  const entries = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const transition = reactive({ kind: 'none' as 'push' | 'back' | 'none', durationMs: 300 })

  const top = () => entries[entries.length - 1]

  // Navigations are carried out in the order they are issued. One whose page is still loading holds
  // back the ones issued after it; a page whose module is there opens at once. The visible page
  // changes only when the next one can be drawn, and stays when the next one fails to load.
  let queue: Promise<void> | null = null

  /** Runs `step` with the module of `path` (none for a step without a new page), now or in turn. */
  function schedule(path: string | null, step: (module: PageModule | undefined) => void) {
    const lookup = path === null ? undefined : options.moduleOf(path)
    if (path !== null && lookup === undefined) {
      options.log.warn(`navigation to an unknown page: ${path}`)
      return
    }
    if (!queue && (lookup === undefined || !isLoading(lookup))) {
      step(lookup)
      return
    }
    // The module loads meanwhile; only its turn waits for the steps ahead.
    const ready = Promise.resolve(lookup)
    ready.then(undefined, () => undefined)
    const run = (queue ?? Promise.resolve())
      .then(() => ready)
      .then(step, (error: unknown) => {
        options.log.error(`page failed to load: ${path}`, error)
        options.ui.toast({ title: PAGE_LOAD_FAILED, icon: 'none' })
        top()?.model.onStay?.()
      })
      .catch((error: unknown) => options.log.error(`navigation failed: ${path ?? 'back'}`, error))
    queue = run
    void run.then(() => {
      if (queue === run) queue = null
    })
  }

  function open(module: PageModule, path: string, query: PageQuery, opener?: PageEntry): PageEntry {
    const key = nextKey++
    return reactive({
      key,
      path,
      query,
      model: markRaw(options.createModel(module, { key, openerKey: opener?.key })) as PageModel,
      view: markRaw(module.view),
      isTab: options.isTab(path),
      refreshing: false,
    }) as PageEntry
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
      const { path, query } = parseUrl(url, top()?.path)
      if (options.isTab(path)) {
        options.log.warn(`navigateTo cannot open a tab page: ${path}`)
        return
      }
      schedule(path, (module) => {
        const entry = open(module!, path, query, top())
        hideTop()
        entries.push(entry)
        transition.kind = 'push'
        transition.durationMs = 300
        load(entry)
        showTop()
        notify('push')
      })
    },

    redirectTo(url) {
      const { path, query } = parseUrl(url, top()?.path)
      if (options.isTab(path)) {
        options.log.warn(`redirectTo cannot open a tab page: ${path}`)
        return
      }
      schedule(path, (module) => {
        const entry = open(module!, path, query, entries[entries.length - 2])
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
      })
    },

    reLaunch(url, launchOptions) {
      const { path, query } = parseUrl(url, top()?.path)
      schedule(path, (module) => {
        const entry = open(module!, path, query)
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
      })
    },

    switchTab(url) {
      const { path } = parseUrl(url, top()?.path)
      if (!options.isTab(path)) {
        options.log.warn(`switchTab needs a tab page: ${path}`)
        return
      }
      schedule(path, (module) => {
        if (top()?.path === path && entries.length === 1) return
        hideTop()
        for (const page of [...entries].reverse()) if (!page.isTab) unload(page)
        let tab = tabs.find((t) => t.path === path)
        const created = !tab
        if (!tab) {
          tab = open(module!, path, {})
          tabs.push(tab)
        }
        entries.splice(0, entries.length, tab)
        transition.kind = 'none'
        if (created) load(tab)
        showTop()
        notify('reset')
      })
    },

    navigateBack(delta = 1, backOptions) {
      schedule(null, () => {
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
      })
    },

    startPullDownRefresh(entry) {
      entry.refreshing = true
      entry.model.onPullDownRefresh?.()
    },

    stopPullDownRefresh() {
      for (const page of [...tabs, ...entries]) page.refreshing = false
    },

    settled: () => queue ?? Promise.resolve(),
  }
  return stack
}

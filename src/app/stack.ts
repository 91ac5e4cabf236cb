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

/** A page's view, with the frame's parts it draws with: at once when they are there, or on their way. */
export type ViewLookup = Component | PromiseLike<Component>

/** What the merchant is told when a page's code could not be fetched. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export interface PageStackOptions {
  /** The module of a registered path (loaded or loading), or undefined for an unknown path. */
  moduleOf(path: string): ModuleLookup | undefined
  isTab(path: string): boolean
  /** The view of a page whose module is there (loaded or loading). */
  viewOf(path: string, module: PageModule): ViewLookup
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
  /** Whether the page of `key` is live, or built and waiting for its view to be drawn. */
  alive(key: number): boolean
  /** Settles once every navigation issued so far has been carried out (or dropped). */
  settled(): Promise<void>
}

/** Whether a lookup is still on its way. */
export function isLoading<T>(lookup: T | PromiseLike<T>): lookup is PromiseLike<T> {
  return typeof (lookup as PromiseLike<T> | undefined)?.then === 'function'
}

/** The page a navigation opens: where it goes, what sits beneath it, whether it is still wanted in its turn. */
interface Opening {
  path: string
  query: PageQuery
  opener: () => PageEntry | undefined
  wanted?: () => boolean
}

export function createPageStack(options: PageStackOptions): PageStack {
  let nextKey = 1
  const entries = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const transition = reactive({ kind: 'none' as 'push' | 'back' | 'none', durationMs: 300 })

  const top = () => entries[entries.length - 1]

  // Navigations are carried out in the order they are issued. One whose page is still loading holds
  // back the ones issued after it; a page whose module and view are there opens at once. The visible
  // page changes only when the next one can be drawn, and stays when the next one fails to load.
  let queue: Promise<void> | null = null
  /** The page built and loaded while its view is on its way. */
  let opening: number | undefined
  /** Models whose `onLoad` has run. */
  const loaded = new WeakSet<PageModel>()

  /**
   * Runs `step` in turn, with the page `to` opens built (none for a step without a new page, or when
   * the page is no longer wanted by then); now, when nothing is ahead of it and the page is there.
   */
  function schedule(to: Opening | null, step: (entry: PageEntry | undefined) => void) {
    const lookup = to === null ? undefined : options.moduleOf(to.path)
    if (to !== null && lookup === undefined) {
      options.log.warn(`navigation to an unknown page: ${to.path}`)
      return
    }
    const failed = (error: unknown) => {
      options.log.error(`page failed to load: ${to?.path}`, error)
      options.ui.toast({ title: PAGE_LOAD_FAILED, icon: 'none' })
      top()?.model.onStay?.()
    }
    let ready: PromiseLike<PageEntry | undefined>
    if (!queue && (lookup === undefined || !isLoading(lookup))) {
      const built = build(to, lookup)
      if (!isLoading(built)) {
        step(built)
        return
      }
      ready = built
    } else {
      // The module loads meanwhile; only its turn waits for the steps ahead.
      const module = Promise.resolve(lookup)
      module.then(undefined, () => undefined)
      ready = (queue ?? Promise.resolve()).then(() => module).then((found) => build(to, found))
    }
    const run = Promise.resolve(ready)
      .then(step, failed)
      .catch((error: unknown) => options.log.error(`navigation failed: ${to?.path ?? 'back'}`, error))
    queue = run
    void run.then(() => {
      if (queue === run) queue = null
    })
  }

  /**
   * The page `to` opens, with its model. Its view is usually there; when it is still on its way, the
   * model is loaded at once, so the page's first requests leave while the view loads, and the page
   * comes when its view does. A view that fails to load unloads the model it was for.
   */
  function build(to: Opening | null, module: PageModule | undefined): PageEntry | undefined | PromiseLike<PageEntry> {
    if (!to || !module || to.wanted?.() === false) return undefined
    const key = nextKey++
    const model = markRaw(options.createModel(module, { key, openerKey: to.opener()?.key })) as PageModel
    const entryWith = (view: Component) =>
      reactive({
        key,
        path: to.path,
        query: to.query,
        model,
        view: markRaw(view),
        isTab: options.isTab(to.path),
        refreshing: false,
      }) as PageEntry
    const view = options.viewOf(to.path, module)
    if (!isLoading(view)) return entryWith(view)
    opening = key
    try {
      loadModel(model, to.query)
    } catch (error) {
      options.log.error(`page failed on load: ${to.path}`, error)
    }
    return Promise.resolve(view).then(
      (drawn) => {
        opening = undefined
        return entryWith(drawn)
      },
      (error: unknown) => {
        opening = undefined
        model.onUnload?.()
        throw error
      },
    )
  }

  function loadModel(model: PageModel, query: PageQuery) {
    if (loaded.has(model)) return
    loaded.add(model)
    model.onLoad?.({ ...query })
  }

  function load(entry: PageEntry) {
    loadModel(entry.model, entry.query)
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
      schedule({ path, query, opener: top }, (entry) => {
        if (!entry) return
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
      schedule({ path, query, opener: () => entries[entries.length - 2] }, (entry) => {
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
      })
    },

    reLaunch(url, launchOptions) {
      const { path, query } = parseUrl(url, top()?.path)
      schedule({ path, query, opener: () => undefined }, (entry) => {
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
      })
    },

    switchTab(url) {
      const { path } = parseUrl(url, top()?.path)
      if (!options.isTab(path)) {
        options.log.warn(`switchTab needs a tab page: ${path}`)
        return
      }
      const known = () => tabs.find((t) => t.path === path)
      schedule({ path, query: {}, opener: () => undefined, wanted: () => !known() }, (created) => {
        if (top()?.path === path && entries.length === 1) return
        const tab = created ?? known()
        if (!tab) return
        hideTop()
        for (const page of [...entries].reverse()) if (!page.isTab) unload(page)
        if (created) tabs.push(tab)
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

    alive: (key) => key === opening || stack.live().some((entry) => entry.key === key),

    settled: () => queue ?? Promise.resolve(),
  }
  return stack
}

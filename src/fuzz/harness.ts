// The fuzz harness: runs one generated scenario (session, query, replies, a sequence of page
// events, handler calls, taps, typing and clock moves) against one model and its view, and throws
// when anything goes wrong: an exception, a rejected promise nobody handles, an error while the
// view draws, or `undefined`, `NaN` or "[object Object]" in the page's text, its shown attributes,
// a toast or an address. The page is checked after every step; as the first fault ends the
// scenario, each check reads only what the step changed (see `checkPage`).
import fc from 'fast-check'
import { createApp, createVNode, h, nextTick, render, toRaw, type App, type Component } from 'vue'
import { decodeRequest } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { LayoutHeights, PageContext, PageModel } from '@/core/context'
import { createTestContext, flush, type TestContext } from '@/core/testing'
import { LayoutKey } from '@/components/layout'
import { FORBIDDEN, numbers, replyPlan, replyText, texts, wild, type ReplyPlan } from './replies'
import type { ArgSpec, HandlerSpec } from './signatures'
import { makeStylesLazy } from './lazyStyle'
import { beat } from './watchdog'

/** A page model or a shared unit made to look like one: state, page events, handlers. */
export interface FuzzModule {
  create: (ctx: PageContext) => PageModel
  /** The view drawing the model (a page's View takes it as its `model` prop). */
  view?: Component
  /** Props for the view when it is not a page view. */
  viewProps?(model: PageModel): Record<string, unknown>
}

export interface FuzzTarget {
  name: string
  module: FuzzModule
  handlers: HandlerSpec[]
  /** Query keys the page reads on load. */
  queryKeys: string[]
}

/** The stand-in backend, answering the request as the real one would before the reply is bent. */
export interface Backend {
  /** The session of a login to `account` on the seed data, the clock at `nowMs`. */
  login(account: number, nowMs: number): Promise<{ token: string; shopId: number; shopStatus: number }>
  /** What the backend answers `request` on its seed data, sent with the session of `token`. */
  answer(request: HttpRequest, token: string): Promise<string>
}

type Pick = { u: number; choice: number; text: string; num: number; value: unknown }

export type Step =
  | { kind: 'handler'; handler: number; args: Pick[] }
  | { kind: 'event'; name: 'onShow' | 'onHide' | 'onPullDownRefresh' }
  | { kind: 'scroll'; top: number }
  | { kind: 'clock'; ms: number }
  | { kind: 'tap'; pick: number }
  | { kind: 'type'; pick: number; text: string }

export interface Scenario {
  account: number
  tokenKind: 'valid' | 'none' | 'junk'
  earnestPaid: boolean | undefined
  query: Record<string, string>
  replies: ReplyPlan[]
  steps: Step[]
}

const pick: fc.Arbitrary<Pick> = fc.record({
  u: fc.nat(),
  choice: fc.nat(),
  text: texts,
  num: numbers,
  value: wild,
})

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('handler' as const),
      handler: fc.nat(),
      args: fc.array(pick, { maxLength: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('event' as const),
      name: fc.constantFrom('onShow' as const, 'onHide' as const, 'onPullDownRefresh' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('scroll' as const),
      top: fc.oneof(fc.constantFrom(0, 71, 261, 5000), numbers),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      ms: fc.constantFrom(0, 150, 600, 1000, 2000, 61_000, 3_600_000),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('tap' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('type' as const), pick: fc.nat(), text: texts }) },
)

export function scenario(target: FuzzTarget, accounts: number): fc.Arbitrary<Scenario> {
  const queryValue = fc.oneof(texts, fc.constantFrom('1', '2', '3', '4', '5', 'password', 'code'))
  return fc.record({
    account: fc.nat({ max: accounts - 1 }),
    tokenKind: fc.constantFrom(
      'valid' as const,
      'valid' as const,
      'valid' as const,
      'none' as const,
      'junk' as const,
    ),
    earnestPaid: fc.constantFrom(undefined, true, false),
    query: target.queryKeys.length
      ? fc.dictionary(fc.constantFrom(...target.queryKeys), queryValue, { maxKeys: target.queryKeys.length })
      : fc.constant({}),
    replies: fc.array(replyPlan, { minLength: 1, maxLength: 24 }),
    steps: fc.array(step, { maxLength: 14 }),
  })
}

/** Values found in the model's state, for arguments the view would take from it. */
interface Pool {
  strings: string[]
  numbers: number[]
  objects: object[]
  longest: number
}

function poolOf(model: PageModel): Pool {
  const pool: Pool = { strings: [], numbers: [], objects: [], longest: 0 }
  const seen = new Set<unknown>()
  const walk = (value: unknown, depth: number, inList: boolean) => {
    if (depth > 4 || seen.has(value)) return
    if (typeof value === 'string' && value.length < 200) pool.strings.push(value)
    else if (typeof value === 'number') pool.numbers.push(value)
    if (!value || typeof value !== 'object') return
    seen.add(value)
    if (Array.isArray(value)) {
      pool.longest = Math.max(pool.longest, value.length)
      for (const item of value.slice(0, 20)) walk(item, depth + 1, true)
      return
    }
    if (inList) pool.objects.push(value)
    for (const item of Object.values(value)) walk(item, depth + 1, false)
  }
  walk(toRaw(model.state), 0, false)
  for (const value of Object.values(model)) {
    if (value && typeof value === 'object' && 'state' in value)
      walk(toRaw((value as PageModel).state), 1, false)
  }
  return pool
}

function resolveArg(spec: ArgSpec, p: Pick, pool: Pool, depth = 0): unknown {
  const rotate = (k: number): Pick => ({
    ...p,
    choice: Math.floor(p.choice / 7) + k,
    u: Math.floor(p.u / 3) + k,
  })
  switch (spec.kind) {
    case 'literal':
      return spec.value
    case 'union':
      return resolveArg(spec.of[p.choice % spec.of.length], rotate(1), pool, depth)
    case 'number': {
      const way = p.choice % 3
      if (way === 0 && pool.numbers.length) return pool.numbers[p.u % pool.numbers.length]
      if (way === 1) return (p.u % (pool.longest + 2)) - 1
      return p.num
    }
    case 'string':
      if (p.choice % 2 === 0 && pool.strings.length) return pool.strings[p.u % pool.strings.length]
      return p.text
    case 'function':
      return () => undefined
    case 'unknown':
      return p.value
    case 'array':
      return p.choice % 2 === 0 || depth > 3 ? [] : [resolveArg(spec.of, rotate(2), pool, depth + 1)]
    case 'object': {
      const required = Object.entries(spec.props)
        .filter(([, prop]) => !prop.optional)
        .map(([key]) => key)
      const fitting = pool.objects.filter((o) => required.every((key) => key in o))
      if (p.choice % 4 !== 0 && fitting.length) return fitting[p.u % fitting.length]
      if (depth > 3) return {}
      const built: Record<string, unknown> = {}
      Object.entries(spec.props).forEach(([key, prop], i) => {
        if (prop.optional && (p.u + i) % 2 === 0) return
        built[key] = resolveArg(prop.spec, rotate(i + 3), pool, depth + 1)
      })
      return built
    }
  }
}

/** Tells the board's cards that the first dozen of them are on screen, as a phone would. */
function installIntersectionObserver() {
  const g = globalThis as { IntersectionObserver?: unknown }
  if (g.IntersectionObserver) return
  g.IntersectionObserver = class {
    private seen = 0
    constructor(private readonly callback: (entries: unknown[], self: unknown) => void) {}
    observe(target: Element) {
      if (this.seen++ >= 12) return
      queueMicrotask(() => this.callback([{ target, isIntersecting: true }], this))
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return []
    }
  }
}

type Held = { left: number; release: () => void }

const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate
/** One turn of the event loop (setImmediate where there is one: a zero timeout waits a millisecond). */
const turn = (): Promise<void> => (immediate ? new Promise((resolve) => void immediate(resolve)) : flush())

/** Replies generated per backend path (the `npm run fuzz` budget counts these). */
export const repliesPerPath = new Map<string, number>()

const SHOWN_ATTRIBUTES = ['placeholder', 'alt', 'title', 'src', 'href', 'value', 'aria-label']
const SHOWN_IN_HTML = new RegExp(` (${SHOWN_ATTRIBUTES.join('|')})="([^"]*)"`, 'g')

/** What changed in the page since the last look (its records, as a MutationObserver gives them). */
interface PageWatch {
  changes(): MutationRecord[]
  stop(): void
}

/**
 * Watches the page for what the check reads: text (nodes added, removed or changed) and the shown
 * attributes. A fault is thrown at the first check that sees it, so a check only has to read what
 * changed since the one before: the page's text whenever any text changed (read whole, so a word
 * made of two nodes side by side is found as before), and the shown attributes of the elements
 * added or given a new value since.
 */
function watchPage(): PageWatch {
  // Records the observer was handed in a microtask before the check took them.
  let delivered: MutationRecord[] = []
  const observer = new MutationObserver((records) => void delivered.push(...records))
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: SHOWN_ATTRIBUTES,
  })
  return {
    changes() {
      const records = delivered.concat(observer.takeRecords())
      delivered = []
      return records
    },
    stop: () => observer.disconnect(),
  }
}

/** Pushes a fault for every forbidden word the changes brought into the page's text or shown attributes. */
function checkPage(records: MutationRecord[], faults: string[]): void {
  if (records.length === 0) return
  const body = document.body
  const added = new Set<Element>()
  const changed = new Set<Element>()
  let textChanged = false
  for (const record of records) {
    if (record.type === 'attributes') {
      changed.add(record.target as Element)
      continue
    }
    textChanged = true
    for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) added.add(node as Element)
  }
  if (textChanged) {
    const shown = body.textContent ?? ''
    const found = shown.match(FORBIDDEN)
    if (found) {
      const i = found.index ?? 0
      faults.push(`the page shows "${found[0]}": …${shown.slice(Math.max(0, i - 60), i + 40)}…`)
    }
  }
  /** Inside an element added since the last look (read whole below), or no longer in the page. */
  const readWithAnother = (el: Element, self: boolean) => {
    if (!body.contains(el)) return true
    for (let up = self ? el.parentElement : el; up && up !== body; up = up.parentElement)
      if (added.has(up)) return true
    return false
  }
  // The added elements' markup, read in one pass each; the changed ones attribute by attribute.
  for (const el of added) {
    if (readWithAnother(el, true)) continue
    for (const [, name, value] of el.outerHTML.matchAll(SHOWN_IN_HTML)) {
      if (FORBIDDEN.test(value)) faults.push(`${name}="${value.slice(0, 80)}"`)
    }
  }
  for (const el of changed) {
    if (readWithAnother(el, false)) continue
    for (const name of SHOWN_ATTRIBUTES) {
      const value = el.getAttribute(name)
      if (value !== null && FORBIDDEN.test(value)) faults.push(`${name}="${value.slice(0, 80)}"`)
    }
  }
}

class Fault extends Error {}

/**
 * The page's elements that `where` picks, in document order (as `querySelectorAll` lists them). A
 * walk from element to element: jsdom hands out a listed node through a proxy, which costs ten
 * times as much on a page of a few hundred elements, at every tap.
 */
function elementsWhere(where: (el: Element) => unknown): Element[] {
  const found: Element[] = []
  const walk = (parent: Element) => {
    for (let el = parent.firstElementChild; el; el = el.nextElementSibling) {
      if (where(el)) found.push(el)
      walk(el)
    }
  }
  walk(document.body)
  return found
}

/**
 * What a tap can reach: an element with a click handler of the view's (Vue keeps an element's
 * handlers under a symbol of its own), or a button that is not disabled (a view may take its
 * buttons' presses in one listener higher up, as the order cards do).
 */
function isTappable(el: Element): boolean {
  if (el.tagName === 'BUTTON') return !(el as HTMLButtonElement).disabled
  const handlers = (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[vueHandlers(el)]
  return !!handlers?.onClick
}

let handlersKey: symbol | undefined
/** The symbol under which Vue keeps an element's event handlers, found on the first element with any. */
function vueHandlers(el: Element): symbol {
  if (handlersKey) return handlersKey
  const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
  if (key) handlersKey = key
  return key ?? NO_KEY
}
const NO_KEY = Symbol('no handlers')

/** A drawn view, to take down. */
interface View {
  unmount(): void
}

let views: App | undefined

/**
 * Draws a scenario's view into `container` as the frame mounts a page, as the root of an app (no
 * test wrapper: it costs more than the page). Every scenario's view is a root of the same app:
 * what an app works out once per component (its props' and events' options) then serves every
 * scenario, where an app of its own each time worked it out again for every component drawn,
 * scenario after scenario. The app holds nothing else of a scenario's: the layout it provides
 * and where its errors go are set anew for each.
 */
function drawView(
  container: Element,
  drawn: Component,
  props: Record<string, unknown>,
  layout: LayoutHeights,
  onError: (e: unknown, info: string) => void,
): View {
  const app = (views ??= createApp({}))
  app.provide(LayoutKey, layout)
  app.config.errorHandler = (e, _vm, info) => onError(e, info)
  app.config.warnHandler = () => {}
  const root = createVNode({ render: () => h(drawn, props) })
  root.appContext = app._context
  render(root, container)
  return { unmount: () => render(null, container) }
}

function describe(value: unknown): string {
  if (value instanceof Error)
    return `${value.name}: ${value.message}\n${value.stack?.split('\n').slice(1, 6).join('\n')}`
  return String(value)
}

function handlerAt(model: PageModel, path: string[]): { fn: unknown; self: unknown } {
  let self: unknown = model
  for (const key of path.slice(0, -1)) self = (self as Record<string, unknown>)?.[key]
  return { fn: (self as Record<string, unknown>)?.[path[path.length - 1]], self }
}

/** Runs one scenario; throws a `Fault` describing the first thing that went wrong. */
export async function runScenario(target: FuzzTarget, backend: Backend, s: Scenario): Promise<void> {
  installIntersectionObserver()
  makeStylesLazy()
  const faults: string[] = []
  const log: string[] = []
  const onRejection = (reason: unknown) => void faults.push(`unhandled rejection: ${describe(reason)}`)
  const previous = process.listeners('unhandledRejection')
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', onRejection)

  let view: View | undefined
  let page: PageWatch | undefined
  const held: Held[] = []
  const t: { test?: TestContext } = {}
  try {
    const start = Date.UTC(2026, 11, 23, 4, 0, 0)
    const login = await backend.login(s.account, start)
    const token = s.tokenKind === 'valid' ? login.token : s.tokenKind === 'junk' ? 'x'.repeat(64) : undefined
    const test = (t.test = createTestContext({
      session: {
        ...(token !== undefined ? { token } : {}),
        shopId: login.shopId,
        shopStatus: login.shopStatus,
        ...(s.earnestPaid !== undefined ? { isEarnestPaid: s.earnestPaid } : {}),
      },
    }))
    let served = 0
    /** Answers the sandbox is still working out (see `settle`). */
    const answering = new Set<Promise<unknown>>()
    const ask = (request: HttpRequest) => {
      const answer = backend.answer(request, login.token)
      answering.add(answer)
      const done = () => void answering.delete(answer)
      answer.then(done, done)
      return answer
    }
    test.http.send = (request: HttpRequest): Promise<HttpResponse> => {
      const recorded = decodeRequest(request)
      test.http.requests.push(recorded)
      const plan = s.replies[served++ % s.replies.length]
      repliesPerPath.set(recorded.path, (repliesPerPath.get(recorded.path) ?? 0) + 1)
      log.push(`  reply ${recorded.path}: ${JSON.stringify(plan.body).slice(0, 200)} delay ${plan.delay}`)
      const response: Promise<HttpResponse> =
        plan.body.kind === 'network'
          ? Promise.resolve({ ok: false, failure: plan.body.failure })
          : ask(request).then((real) => ({ ok: true, status: 200, text: replyText(plan.body as never, real) }))
      if (plan.delay === 0) return response
      return new Promise((resolve) => {
        if (plan.delay !== 'never')
          held.push({ left: plan.delay, release: () => void response.then(resolve) })
      })
    }

    const guard = (what: string, run: () => unknown) => {
      log.push(what)
      beat(what)
      try {
        const result = run()
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).then(undefined, (e: unknown) =>
            faults.push(`${what} rejected: ${describe(e)}`),
          )
        }
      } catch (e) {
        faults.push(`${what} threw: ${describe(e)}`)
      }
    }

    let toastsSeen = 0
    let navSeen = 0
    const check = () => {
      const ui = test.ui
      for (const toast of ui.toasts.slice(toastsSeen)) {
        if (typeof toast.title !== 'string' || FORBIDDEN.test(toast.title))
          faults.push(`toast shows ${JSON.stringify(String(toast.title))}`)
      }
      toastsSeen = ui.toasts.length
      for (const call of test.nav.calls.slice(navSeen)) {
        if ('url' in call && FORBIDDEN.test(call.url)) faults.push(`navigates to ${call.url}`)
      }
      navSeen = test.nav.calls.length
      if (view && page) checkPage(page.changes(), faults)
      if (faults.length) throw new Fault(`${target.name}: ${faults.join('\n')}\nsteps:\n${log.join('\n')}`)
    }

    const settle = async (turns = 4) => {
      for (const h of held) h.left -= 1
      for (const h of held.filter((x) => x.left <= 0)) {
        held.splice(held.indexOf(h), 1)
        h.release()
      }
      // A few turns of the event loop: replies, the model's handling of them and the view's update
      // all run. Each turn first waits for the sandbox's answers asked for so far (a request not seen
      // before seeds the sandbox afresh, which takes longer than one already answered), so when a
      // reply arrives does not depend on which answers were kept, nor on the machine.
      for (let i = 0; i < turns; i++) {
        beat()
        while (answering.size) await Promise.allSettled([...answering])
        await turn()
      }
      await nextTick()
    }

    page = watchPage()
    let model: PageModel | undefined
    guard('create', () => (model = target.module.create(test.ctx)))
    check()
    if (!model) return
    const m = model
    if (target.module.view) {
      const container = document.createElement('div')
      document.body.appendChild(container)
      const drawn = target.module.view
      const props = target.module.viewProps ? target.module.viewProps(m) : { model: m }
      beat('mount the view')
      // Its errors are faults; its warnings are not.
      view = drawView(container, drawn, props, test.ctx.layout, (e, info) =>
        faults.push(`view error (${info}): ${describe(e)}`),
      )
    }
    guard(`onLoad(${JSON.stringify(s.query)})`, () => m.onLoad?.(s.query))
    guard('onShow', () => m.onShow?.())
    await settle()
    check()

    for (const st of s.steps) {
      const clock = test.clock
      switch (st.kind) {
        case 'handler': {
          if (target.handlers.length === 0) break
          const spec = target.handlers[st.handler % target.handlers.length]
          const pool = poolOf(m)
          const args = spec.params.map((param, i) => {
            const p = st.args[i] ?? { u: i, choice: i, text: '', num: 0, value: null }
            if (param.optional && p.choice % 5 === 0) return undefined
            return resolveArg(param.spec, p, pool)
          })
          while (args.length && args[args.length - 1] === undefined) args.pop()
          const { fn, self } = handlerAt(m, spec.path)
          if (typeof fn !== 'function') break
          const shownArgs = args
            .map((a) => (a && typeof a === 'object' ? '{…}' : JSON.stringify(a)))
            .join(', ')
          guard(`${spec.path.join('.')}(${shownArgs})`, () => fn.apply(self, args))
          break
        }
        case 'event':
          guard(st.name, () => m[st.name]?.())
          break
        case 'scroll':
          guard(`onPageScroll(${st.top})`, () => m.onPageScroll?.(st.top))
          break
        case 'clock':
          guard(`clock +${st.ms} ms`, () => clock.advance(st.ms))
          break
        case 'tap': {
          if (!view) break
          const tappable = elementsWhere(isTappable)
          if (!tappable.length) break
          const el = tappable[st.pick % tappable.length]
          guard(
            `tap <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${JSON.stringify((el.textContent ?? '').trim().slice(0, 20))}`,
            () => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
          )
          break
        }
        case 'type': {
          if (!view) break
          const fields = elementsWhere((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') as HTMLInputElement[]
          if (!fields.length) break
          const field = fields[st.pick % fields.length]
          guard(
            `type ${JSON.stringify(st.text.slice(0, 20))} into <${field.tagName.toLowerCase()} ${field.getAttribute('placeholder') ?? ''}>`,
            () => {
              field.value = st.text
              field.dispatchEvent(new Event('input', { bubbles: true }))
            },
          )
          break
        }
      }
      await settle()
      check()
    }

    // Leaving the page: the view goes, the model unloads, and late replies still arrive.
    view?.unmount()
    view = undefined
    guard('onUnload', () => m.onUnload?.())
    for (const x of held) x.left = 0
    await settle()
    guard('clock +61 s', () => test.clock.advance(61_000))
    await settle(20)
    check()
  } finally {
    view?.unmount()
    page?.stop()
    document.body.replaceChildren()
    process.removeAllListeners('unhandledRejection')
    for (const listener of previous) process.on('unhandledRejection', listener)
  }
}

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
// A view's own test mounts the view.
// eslint-disable-next-line no-restricted-imports
import WindowedRuns from './WindowedRuns.vue'
import { FAR_PX } from './reach'

// An observer the test drives: it tells a watched element near or far when the test says so, as a
// phone's would once the element came within (or went beyond) its margin. (The list's observers are
// made once and kept, as in the app: every test finds the same two.)
class Observer {
  static all: Observer[] = []
  readonly watched = new Set<Element>()
  constructor(
    private readonly callback: (entries: unknown[]) => void,
    readonly options: { rootMargin: string },
  ) {
    Observer.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {}
  report(el: Element, isIntersecting: boolean, height: number) {
    if (!this.watched.has(el)) throw new Error('reported an element not watched')
    this.callback([
      {
        target: el,
        isIntersecting,
        boundingClientRect: { top: 0, bottom: height, height },
        rootBounds: null,
      },
    ])
  }
}
const nearObserver = () => Observer.all.find((o) => !o.options.rootMargin.startsWith(`${FAR_PX}px`))!
const farObserver = () => Observer.all.find((o) => o.options.rootMargin.startsWith(`${FAR_PX}px`))!

let frames: Array<() => void> = []
const mounted: Array<{ unmount(): void }> = []
let clock = 0
beforeEach(() => {
  frames = []
  vi.stubGlobal('IntersectionObserver', Observer)
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  // Every reading of the clock is 2 ms after the one before: drawing a step costs 2 ms however many items.
  vi.spyOn(performance, 'now').mockImplementation(() => (clock += 2))
})
afterEach(() => {
  // The lists go, and the frame they asked for last comes: the app's frame steps are idle again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  while (frames.length) frames.shift()!()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A list of `count` items in runs of 2, then 4; what the slot was asked to draw, item by item. */
async function list(count: number) {
  const drawnItems: number[] = []
  const wrapper = mount(WindowedRuns, {
    props: { count, first: 2, size: 4, estimate: 50 },
    slots: {
      default: ({ start, end }: { start: number; end: number }) =>
        Array.from({ length: end - start }, (_, i) => {
          drawnItems.push(start + i)
          return h('p', { key: start + i, 'data-item': start + i }, String(start + i))
        }),
    },
  })
  mounted.push(wrapper)
  await nextTick()
  const items = () => wrapper.findAll('[data-item]').map((p) => Number(p.attributes('data-item')))
  const tail = () => wrapper.findAll('.spacer').at(-1)!.element
  const run = (index: number) => wrapper.find(`[data-run="${index}"]`).element
  const frame = async () => {
    const callback = frames.shift()
    callback?.()
    await nextTick()
    await nextTick()
    return callback !== undefined
  }
  /** Runs frames until none is asked for (at most `limit`); how many ran. */
  const allFrames = async (limit = 20) => {
    let n = 0
    while (n < limit && (await frame())) n++
    return n
  }
  return { wrapper, items, tail, run, frame, allFrames, drawnItems }
}

describe('building a run over several frames', () => {
  it('should draw the first run whole at once, and ask for no frame while nothing comes near', async () => {
    const l = await list(30)
    expect(l.items()).toEqual([0, 1])
    expect(frames).toHaveLength(0)
  })

  it('should draw none of a run in the frame that brought it near, then some each frame until it is whole', async () => {
    const l = await list(30)
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    expect(l.items()).toEqual([0, 1])
    expect(l.wrapper.findAll('[data-run]')).toHaveLength(2)
    await l.frame()
    expect(l.items()).toEqual([0, 1, 2])
    // 2 ms an item, then less: each frame draws what fits in its budget, one at least.
    const seen = [l.items().length]
    while (await l.frame()) seen.push(l.items().length)
    expect(seen.at(-1)).toBe(6)
    expect(seen.length).toBeGreaterThan(2)
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1])
    expect(frames).toHaveLength(0)
  })

  it('should not grow the window while a run is being built, and ask the tail again once it is whole', async () => {
    const l = await list(30)
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    expect(l.wrapper.findAll('[data-run]')).toHaveLength(2)
    const tail = l.tail()
    await l.allFrames()
    // Asked again: the tail is watched anew, and being still near, brings the next run.
    expect(nearObserver().watched.has(tail)).toBe(true)
    nearObserver().report(tail, true, 1)
    await nextTick()
    expect(l.wrapper.findAll('[data-run]')).toHaveLength(3)
  })

  it('should keep the room a run stood for while it is built, so that what lies below it stays put', async () => {
    const l = await list(30)
    nearObserver().report(l.run(0), true, 100)
    await nextTick()
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    const run = l.run(1) as HTMLElement
    // 4 items at the 50 px an item the first run showed.
    expect(run.style.minHeight).toBe('200px')
    await l.frame()
    expect(run.style.minHeight).toBe('200px')
    await l.allFrames()
    expect(run.style.minHeight).toBe('')
  })

  it.each([
    ['once whole, as tall as it was drawn', true, '500px'],
    ['before it was whole, as tall as its estimate (4 items of 50), not as it was seen', false, '300px'],
  ])('should leave a run that went far %s', async (_, whole, head) => {
    const l = await list(30)
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    const run = l.run(1)
    // Near while not whole: its height (1 item of 4) is not taken for the run's.
    nearObserver().report(run, true, 10)
    if (whole) {
      await l.allFrames()
      nearObserver().report(run, true, 400)
      await nextTick()
    }
    farObserver().report(l.run(0), false, 100)
    await nextTick()
    farObserver().report(run, false, whole ? 400 : 10)
    await nextTick()
    expect(l.items()).toEqual([])
    // Given up: no more steps for it.
    expect(await l.allFrames()).toBeLessThanOrEqual(1)
    expect(l.items()).toEqual([])
    expect((l.wrapper.findAll('.spacer')[0].element as HTMLElement).style.height).toBe(head)
  })

  it('should not draw the items of a run again when the window changes', async () => {
    const l = await list(30)
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    await l.allFrames()
    const before = l.drawnItems.filter((i) => i < 2).length
    nearObserver().report(l.tail(), true, 1)
    await nextTick()
    await l.allFrames()
    farObserver().report(l.run(0), false, 100)
    await nextTick()
    expect(l.wrapper.findAll('[data-run]').map((r) => r.attributes('data-run'))).toEqual(['1', '2'])
    expect(l.drawnItems.filter((i) => i < 2).length).toBe(before)
  })
})

describe('without an observer', () => {
  it.each([1, 7, 30])('should draw all %i items at once, asking for no frame', async (count) => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const l = await list(count)
    expect(l.items()).toEqual(Array.from({ length: count }, (_, i) => i))
    expect(frames).toHaveLength(0)
  })
})

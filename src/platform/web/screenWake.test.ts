/*
 * Runs the web screen wake against a fake wake lock whose requests stay pending until a test calls
 * `answer`. That lets a test put a release between asking and being granted, which is where a lock
 * could be left on by mistake. Every granted sentinel is kept in a list, so the tests can count
 * both how often the browser was asked successfully and how many locks are still held.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLogger } from '../fake'
import { createWebScreenWake } from './screenWake'

/** A browser's wake lock; `answer` holds the next request until the test lets it through. */
function browser(options: { refuse?: boolean } = {}) {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = []
  let pending: Array<() => void> = []
  const wakeLock = {
    request: () =>
      new Promise((resolve, reject) => {
        // Queued instead of settled here: a test has to call `answer` after `hold`, or awaiting
        // the hold would never finish.
        pending.push(() => {
          if (options.refuse) return reject(Object.assign(new Error('battery'), { name: 'NotAllowedError' }))
          const sentinel = { released: false, release: async () => void (sentinel.released = true) }
          sentinels.push(sentinel)
          resolve(sentinel)
        })
      }),
  }
  return {
    nav: { wakeLock } as unknown as Navigator,
    sentinels,
    answer() {
      // The queue is swapped for an empty one first, so a second `answer` cannot settle the same
      // requests again.
      const due = pending
      pending = []
      due.forEach((fn) => fn())
    },
    /** The page was hidden: the browser lets every lock go. */
    hide: () => sentinels.forEach((s) => (s.released = true)),
    held: () => sentinels.filter((s) => !s.released).length,
  }
}

describe('the browser screen wake', () => {
  it('should say it is unsupported, and hold nothing, in a browser without the API', async () => {
    const wake = createWebScreenWake(createFakeLogger(), {} as Navigator)
    expect(wake.supported()).toBe(false)
    expect(await wake.hold()).toBe(false)
    await wake.release()
  })

  it('should ask again after the browser let go on hiding, and not while it still holds', async () => {
    const b = browser()
    const wake = createWebScreenWake(createFakeLogger(), b.nav)
    const first = wake.hold()
    b.answer()
    expect(await first).toBe(true)
    // No `answer` is needed: the first sentinel is not released, so `hold` returns true without a
    // new request. One made here would stay pending and stall the test.
    expect(await wake.hold()).toBe(true)
    expect(b.sentinels).toHaveLength(1)
    b.hide()
    const again = wake.hold()
    b.answer()
    expect(await again).toBe(true)
    expect([b.sentinels.length, b.held()]).toEqual([2, 1])
  })

  it('should let go of a lock granted after it was released (switched off while asking)', async () => {
    const b = browser()
    const wake = createWebScreenWake(createFakeLogger(), b.nav)
    const asked = wake.hold()
    // There is no sentinel to release yet; this only moves the generation from 0 to 1. The grant,
    // asked for at 0, then no longer matches and is let go.
    await wake.release()
    b.answer()
    expect(await asked).toBe(false)
    expect(b.held()).toBe(0)
  })

  it('should answer false and log when the browser refuses', async () => {
    const b = browser({ refuse: true })
    const log = createFakeLogger()
    const wake = createWebScreenWake(log, b.nav)
    const asked = wake.hold()
    b.answer()
    expect(await asked).toBe(false)
    expect(log.lines.join('\n')).toContain('NotAllowedError')
  })
})

/*
 * Tests the tab lock against a small in-memory lock manager, where several lock objects sharing
 * one manager play the tabs. Requests queue in order, and the next callback runs only once the
 * promise of the current holder has settled.
 */
import { describe, expect, it } from 'vitest'
import { createWebTabLock } from './tabs'

/** Lets every settled promise run its handlers. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Web Locks as a browser runs them for its tabs: one holder per name, the others queued in order. */
function fakeLockManager() {
  type Waiter = { callback: () => unknown; signal?: AbortSignal; resolve: () => void; reject: (e: unknown) => void }
  const queue: Waiter[] = []
  let holding = false
  function next() {
    if (holding) return
    const waiter = queue.shift()
    if (!waiter) return
    holding = true
    // The hold lasts as long as the promise the callback returned. `holding` is cleared before
    // `next`, which would otherwise return at once and leave the queue stuck.
    void Promise.resolve(waiter.callback()).then(() => {
      holding = false
      waiter.resolve()
      next()
    })
  }
  return {
    request(_name: string, options: { signal?: AbortSignal }, callback: () => unknown) {
      return new Promise<void>((resolve, reject) => {
        const waiter = { callback, signal: options.signal, resolve, reject }
        options.signal?.addEventListener('abort', () => {
          // Only a waiter still in the queue is taken out; for one already running the index is
          // -1, and splicing with that would drop the last waiter instead.
          const at = queue.indexOf(waiter)
          if (at >= 0) queue.splice(at, 1)
          reject(new DOMException('aborted', 'AbortError'))
        })
        queue.push(waiter)
        next()
      })
    },
  } as unknown as Pick<LockManager, 'request'>
}

describe('web tab lock', () => {
  it('should give the hold to one tab, pass it on when that tab lets go, and skip a tab that stopped waiting', async () => {
    const locks = fakeLockManager()
    const held: string[] = []
    const letGoA = createWebTabLock(locks).hold('watch', () => held.push('A'))
    const letGoB = createWebTabLock(locks).hold('watch', () => held.push('B'))
    createWebTabLock(locks).hold('watch', () => held.push('C'))
    await flush()
    expect(held).toEqual(['A'])
    // B lets go while still queued, so its request is aborted. It has to come before A lets go, or
    // B would be given the hold and C would still be waiting.
    letGoB()
    letGoA()
    await flush()
    expect(held).toEqual(['A', 'C'])
  })

  it('should hold at once where the browser has no Web Locks', () => {
    const held: string[] = []
    createWebTabLock(null).hold('watch', () => held.push('only'))
    expect(held).toEqual(['only'])
  })
})

/*
 * Checks how the alerts behave around their late arrival, with a hand-controlled promise standing
 * for the fetched chunk. `setup` returns `arrive` and `fail` to settle that promise, and a list
 * recording what reaches the watch. The tests cover calls made before, during and after loading,
 * then a failed fetch and its retry.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLogger } from '@/platform/fake'
import { deferAlerts, type AlertControls } from './deferredWatch'

/** A watch that records the frame's calls, arriving when the test lets it (as a fetched chunk does). */
function setup() {
  const calls: string[] = []
  const watch = {
    refresh: () => void calls.push('refresh'),
    foreground: () => void calls.push('foreground'),
    background: () => void calls.push('background'),
    online: () => void calls.push('online'),
  } satisfies AlertControls
  let arrive: (value: AlertControls) => void = () => {}
  let fail: (error: Error) => void = () => {}
  let fetches = 0
  const log = createFakeLogger()
  const deferred = deferAlerts(() => {
    fetches++
    return new Promise<AlertControls>((resolve, reject) => {
      // Every fetch replaces both handles, so `arrive` and `fail` settle the latest promise, which
      // the retry test relies on.
      arrive = resolve
      fail = reject
    })
  }, log)
  return {
    deferred,
    calls,
    arrive: () => arrive(watch),
    fail: () => fail(new Error('chunk fetch failed')),
    fetches: () => fetches,
    log,
  }
}

describe('the order watch fetched after the first screen', () => {
  // Only the last front or behind state counts. 'background' then 'foreground' leaves the app in
  // front, the assumed state, so the watch hears just 'refresh'.
  it.each([
    ['in front', [], ['refresh']],
    ['behind', ['background'], ['background', 'refresh']],
    ['behind, then in front again', ['background', 'foreground'], ['refresh']],
  ] as const)(
    'should start %s as the frame last said, without replaying its calls',
    async (_, before, after) => {
      const { deferred, calls, arrive } = setup()
      for (const call of before) deferred[call]()
      deferred.refresh()
      // Nothing is loaded yet, so this call is dropped; the single 'refresh' expected below comes
      // from the loading itself.
      deferred.online()
      const started = deferred.start()
      arrive()
      await started
      expect(calls).toEqual(after)
      expect(deferred.current.value).not.toBeNull()
      deferred.online()
      expect(calls.at(-1)).toBe('online')
    },
  )

  it('should fetch once however often it is started, and again after a failed fetch', async () => {
    const { deferred, fetches, fail, arrive, log } = setup()
    const first = deferred.start()
    void deferred.start()
    expect(fetches()).toBe(1)
    fail()
    // Resolves despite the failure, since `start()` logs the error instead of passing it on.
    await first
    expect(deferred.current.value).toBeNull()
    expect(log.lines.some((line) => line.startsWith('warn the order alert did not load'))).toBe(true)
    const second = deferred.start()
    // The failure cleared the remembered promise, so this start fetches anew.
    expect(fetches()).toBe(2)
    arrive()
    await second
    expect(deferred.current.value).not.toBeNull()
  })
})

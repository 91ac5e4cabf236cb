/*
 * Drives the screen keeper with a fake wake lock that counts its holds and releases. Each test
 * gets a keeper from setup(), which has already refreshed once, then changes the session, a switch
 * or the foreground state and reads the counters. The keeper does not wait for hold() or
 * release(), so the tests flush before they read what is held.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreenWake } from '@/platform/fake'
import { createTestContext, flush } from '@/core/testing'
import { createScreenKeeper, NO_SCREEN_WAKE } from './keepAwake'

function setup(options: { available?: boolean; session?: { token?: string; shopStatus?: number } } = {}) {
  const t = createTestContext({ session: options.session ?? { token: 'tk', shopStatus: 3 } })
  const wake = createFakeScreenWake()
  // Set before the keeper is created: it asks supported() once, at creation, and writes the note
  // then.
  wake.available = options.available ?? true
  const keeper = createScreenKeeper({ wake, session: t.session, switches: t.alertSwitches })
  keeper.refresh()
  return { ...t, wake, keeper }
}

describe('keeping the screen on', () => {
  it('should hold while an approved shop is logged in and the app is in front, and let go at once on logout', async () => {
    const t = setup()
    await flush()
    expect(t.wake.held).toBe(true)
    // Every navigation refreshes: one ask is enough while nothing changed.
    t.keeper.refresh()
    expect(t.wake.holds).toBe(1)
    t.session.clear()
    t.keeper.refresh()
    await flush()
    expect(t.wake.held).toBe(false)
    expect(t.keeper.holding()).toBe(false)
  })

  it('should let go when switched off or behind, and ask again each time the app comes to the front', async () => {
    const t = setup()
    t.alertSwitches.set('keepScreenOn', false)
    await flush()
    expect([t.wake.held, t.wake.releases]).toEqual([false, 1])
    t.alertSwitches.set('keepScreenOn', true)
    await flush()
    expect(t.wake.held).toBe(true)
    t.keeper.background()
    await flush()
    expect(t.wake.held).toBe(false)
    // The switch changes nothing while the app is behind.
    t.alertSwitches.set('keepScreenOn', false)
    t.alertSwitches.set('keepScreenOn', true)
    // One hold from setup and one from switching back on; behind, wanted() is false and nothing is
    // asked for, so the two switch changes add none.
    expect(t.wake.holds).toBe(2)
    // foreground() asks even when the lock was already asked for, so two calls take the count from
    // 2 to 4.
    t.keeper.foreground()
    t.keeper.foreground()
    await flush()
    // A browser may have let go while hidden: each return asks anew.
    expect([t.wake.held, t.wake.holds]).toEqual([true, 4])
  })

  // An empty session object still replaces setup's default, which stands in only for undefined.
  // Status 2 fails the keeper's test for exactly 3.
  it.each([
    ['nobody is logged in', {}],
    ['the shop is under review', { token: 'tk', shopStatus: 2 }],
  ])('should not hold while %s', async (_name, session) => {
    const t = setup({ session })
    await flush()
    expect(t.wake.holds).toBe(0)
  })

  it('should say under the switch what to do where the phone cannot keep the screen on', () => {
    expect(setup({ available: false }).alertSwitches.notes.keepScreenOn).toBe(NO_SCREEN_WAKE)
    expect(setup().alertSwitches.notes.keepScreenOn).toBeUndefined()
  })
})

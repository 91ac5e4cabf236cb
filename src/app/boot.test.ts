/*
 * Exercises the start-up pieces of the app against in-memory fakes: layout heights, launch work,
 * first-start consent, and the settings with their base URL check. The launch and consent groups
 * build fresh state through their own `setup`, so no test depends on another. Launch tests hold
 * the location answer back and look at the session before and after it arrives. Consent tests read
 * the callbacks, in order, from one event list.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLocation, createFakeLogger, createFakeStorage } from '@/platform/fake'
import { createSessionStore } from '@/core/session'
import { createConsent } from './consent'
import { layoutHeightsOf } from './layout'
import { runLaunchWork } from './launch'
import { checkBaseUrl } from './origin'
import { readSettings } from './settings'

describe('layout heights', () => {
  // The title bar adds 50 on Android (24 + 50 = 74) and 45 on iOS and the web (47 + 45 = 92, 0 +
  // 45 = 45).
  it.each([
    ['android', 24, 74],
    ['ios', 47, 92],
    ['web', 0, 45],
  ])('should add the title bar to the status bar on %s', (platform, statusBarHeight, customBar) => {
    expect(layoutHeightsOf({ platform, statusBarHeight, windowHeight: 800 })).toEqual({
      StatusBar: statusBarHeight,
      CustomBar: customBar,
      WindowHeight: 800,
    })
  })
})

describe('launch work', () => {
  function setup() {
    const storage = createFakeStorage()
    const session = createSessionStore(storage, createFakeLogger())
    const location = createFakeLocation()
    // The position stays unanswered until `release()`, which gives the tests a moment to inspect
    // the session in between.
    location.deferred = true
    return { session, location, log: createFakeLogger() }
  }

  it('should forget the deposit state before the position answers, then store the position and city', async () => {
    const deps = setup()
    deps.session.set('isEarnestPaid', true)
    // Kept instead of awaited, because the next checks need the launch work still waiting for its
    // position.
    const done = runLaunchWork(deps)
    expect(deps.location.requests).toBe(1)
    expect(deps.session.get('isEarnestPaid')).toBe(false)
    expect(deps.session.get('curLocation')).toBeUndefined()
    deps.location.release()
    await done
    expect(deps.session.get('curLocation')).toEqual({ latitude: 30.27, longitude: 120.15 })
    expect(deps.session.get('city')).toBe('杭州市')
  })

  it('should ask for the position only when told to, the deposit state forgotten at once', async () => {
    const deps = setup()
    deps.session.set('isEarnestPaid', true)
    const tasks: Array<() => void> = []
    // Collects the postponed work, as the app's `afterFirstScreen` does, so the test decides when
    // it runs.
    const done = runLaunchWork({ ...deps, later: (task) => void tasks.push(task) })
    expect(deps.session.get('isEarnestPaid')).toBe(false)
    // The deposit state is already reset here although no task has run, so that reset must stay
    // outside the postponed part.
    expect(deps.location.requests).toBe(0)
    tasks.forEach((task) => task())
    expect(deps.location.requests).toBe(1)
    deps.location.release()
    await done
    expect(deps.session.get('city')).toBe('杭州市')
  })

  it('should still store a location without coordinates and keep the old city when the position fails', async () => {
    const deps = setup()
    deps.session.set('city', '宁波市')
    // A refused position still ends in a stored `curLocation`, but an empty one, and the city from
    // the earlier session survives.
    deps.location.reply = { ok: false, reason: 'denied' }
    const done = runLaunchWork(deps)
    deps.location.release()
    await done
    expect(deps.session.get('curLocation')).toEqual({})
    expect(deps.session.get('city')).toBe('宁波市')
  })
})

describe('consent on first start', () => {
  function setup(platform: string, stored?: string) {
    // The seed '0' is a non-empty string and therefore truthy, so it is stored as an outdated
    // version and not mistaken for an empty storage.
    const storage = createFakeStorage(stored ? { consentPolicyVersion: stored } : {})
    const events: string[] = []
    const consent = createConsent({
      storage,
      platform,
      onAccepted: () => events.push('start'),
      onExit: () => events.push('exit'),
    })
    // Reports 'start' only when no consent is needed; on a first Android start the list stays
    // empty until `accept()`.
    consent.start()
    return { consent, events, storage }
  }

  it('should start at once on iOS', () => {
    const { consent, events } = setup('ios')
    expect(consent.state.step).toBe('accepted')
    expect(events).toEqual(['start'])
  })

  it('should ask on Android until accepted, and remember the policy version', () => {
    const { consent, events, storage } = setup('android')
    expect(consent.state.step).toBe('first')
    consent.refuse()
    expect(consent.state.step).toBe('confirm')
    consent.accept()
    expect(events).toEqual(['start'])
    expect(storage.get('consentPolicyVersion')).toBe('1')
    // A second installation with the current version already stored: `start()` alone reports
    // 'start', with no question asked.
    expect(setup('android', '1').events).toEqual(['start'])
  })

  it('should ask again after a change of policy version', () => {
    expect(setup('android', '0').consent.state.step).toBe('first')
  })

  it('should end the app without starting when refused twice', () => {
    const { consent, events } = setup('android')
    consent.refuse()
    // The first refusal moved 'first' to 'confirm'; this one moves 'confirm' to 'exited' and calls
    // `onExit`.
    consent.refuse()
    expect(consent.state.step).toBe('exited')
    expect(events).toEqual(['exit'])
  })

  it('should ask again from the page left after a refusal, and start once accepted', () => {
    const { consent, events } = setup('android')
    // Reopening acts only on the 'exited' step, so before any refusal it changes nothing.
    consent.reopen()
    expect(consent.state.step).toBe('first')
    consent.refuse()
    consent.refuse()
    consent.reopen()
    expect(consent.state.step).toBe('first')
    consent.accept()
    // The exit had already been reported, so the later acceptance adds to the list and starts the
    // app once.
    expect(events).toEqual(['exit', 'start'])
  })
})

describe('settings', () => {
  // An empty value falls back to the page's own origin, a set value wins over it, and a trailing
  // slash is dropped. Plain http passes here for local hosts.
  it.each([
    ['', 'http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['https://api.example.com', 'http://127.0.0.1:5180', 'https://api.example.com'],
    ['http://localhost:5180/', 'http://x', 'http://localhost:5180'],
    // The sandbox reached from a phone on the local network: the page's own origin, as it came.
    ['', 'http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
  ])('should accept the base URL "%s" (own origin %s)', (value, own, expected) => {
    expect(checkBaseUrl(value, own)).toBe(expected)
  })

  // Each pattern matches part of the error message, so rewording those messages breaks these rows.
  it.each([
    ['http://api.example.com', /https/],
    ['https://api.example.com/v1', /without a path/],
    ['not a url', /not an address/],
  ])('should refuse the base URL "%s"', (value, message) => {
    expect(() => checkBaseUrl(value, 'http://127.0.0.1')).toThrow(message)
  })

  it('should make the document and picture settings absolute on the own origin', () => {
    const settings = readSettings(
      { VITE_SERVICE_AGREEMENT_URL: '/docs/a.html', VITE_ALIPAY_LOGO_URL: 'https://cdn.test/a.png' },
      'http://127.0.0.1:5180',
    )
    expect(settings.serviceAgreementUrl).toBe('http://127.0.0.1:5180/docs/a.html')
    expect(settings.alipayLogoUrl).toBe('https://cdn.test/a.png')
    // Left unset, this host also falls back to the own origin.
    expect(settings.amapHost).toBe('http://127.0.0.1:5180')
  })

  // Both conditions must hold: the switch is '1' or 'on', and the backend is local. The last row
  // has the switch on but a public backend, so it stays off.
  it.each([
    ['1', '', true],
    ['on', '', true],
    ['1', 'http://127.0.0.1:5180', true],
    ['', '', false],
    [undefined, '', false],
    ['0', '', false],
    ['1', 'https://api.example.com', false],
  ])('should pay through the stand-in cashier when VITE_PAY_STANDIN is %j only at a sandbox (backend %j)', (value, base, on) => {
    const settings = readSettings({ VITE_PAY_STANDIN: value, VITE_API_BASE_URL: base }, 'http://192.168.1.5:5180')
    expect(settings.payStandIn).toBe(on)
  })
})

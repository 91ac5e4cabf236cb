import { describe, expect, it } from 'vitest'
import { createFakeLogger, createFakeStorage } from '@/platform/fake'
import { createSessionStore } from './session'
import { alertSwitchDisabled, createAlertSwitches, DEFAULT_ALERT_SWITCHES } from './alertSwitches'

describe('alert switches', () => {
  it('should be on by default, keep a change on the device, and outlive a logout', () => {
    const device = createFakeStorage()
    const sessionStorage = createFakeStorage()
    const session = createSessionStore(sessionStorage, createFakeLogger())
    const switches = createAlertSwitches(device, createFakeLogger())
    expect(switches.values).toEqual(DEFAULT_ALERT_SWITCHES)
    switches.set('voiceAnnounce', false)
    session.set('token', 'tk')
    session.clear()
    const again = createAlertSwitches(device, createFakeLogger())
    expect(again.values).toEqual({ ...DEFAULT_ALERT_SWITCHES, voiceAnnounce: false })
  })

  it.each([
    ['garbled text', '{not json'],
    ['a list', '[false]'],
    ['values that are not true or false', '{"newOrderAlert":"no","alertSound":0,"repeatUntilSeen":false}'],
  ])('should fall back to the defaults for %s', (_name, raw) => {
    const switches = createAlertSwitches(createFakeStorage({ switches: raw }), createFakeLogger())
    expect(switches.values.newOrderAlert).toBe(true)
    expect(switches.values.alertSound).toBe(true)
    expect(switches.values.repeatUntilSeen).toBe(raw.includes('"repeatUntilSeen":false') ? false : true)
  })

  it('should hold a change for the visit when the storage refuses it, and tell its listeners', () => {
    const storage = createFakeStorage()
    storage.set = () => {
      throw new Error('quota')
    }
    const log = createFakeLogger()
    const switches = createAlertSwitches(storage, log)
    const changes: unknown[] = []
    switches.onChange((key, on) => changes.push([key, on]))
    switches.set('alertSound', false)
    switches.set('alertSound', false)
    expect(switches.values.alertSound).toBe(false)
    expect(changes).toEqual([['alertSound', false]])
    expect(log.lines.join('\n')).toContain('not stored')
  })

  it('should keep the kitchen switches beside the alert, on by default and never greyed out with it', () => {
    const device = createFakeStorage()
    const switches = createAlertSwitches(device, createFakeLogger())
    expect([switches.values.showTimeLeft, switches.values.unprintedReminder]).toEqual([true, true])
    switches.set('newOrderAlert', false)
    switches.set('unprintedReminder', false)
    expect(alertSwitchDisabled('showTimeLeft', switches.values)).toBe(false)
    expect(alertSwitchDisabled('unprintedReminder', switches.values)).toBe(false)
    expect(alertSwitchDisabled('alertSound', switches.values)).toBe(true)
    const again = createAlertSwitches(device, createFakeLogger())
    expect(again.values).toMatchObject({ showTimeLeft: true, unprintedReminder: false, newOrderAlert: false })
  })
})

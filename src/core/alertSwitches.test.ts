/*
 * Runs the alert switches on fake storage and a fake logger, covering defaults, persistence,
 * listeners, greying out and the notes under a switch. Stored values are read once, at creation,
 * so a second createAlertSwitches over the same storage plays the part of an app restart.
 * alertSwitchDisabled is asked separately, with the current values passed in.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLogger, createFakeStorage } from '@/platform/fake'
import { createSessionStore } from './session'
import {
  ALERT_SWITCHES,
  alertSwitchDisabled,
  createAlertSwitches,
  DEFAULT_ALERT_SWITCHES,
} from './alertSwitches'

describe('alert switches', () => {
  it('should be on by default, keep a change on the device, and outlive a logout', () => {
    const device = createFakeStorage()
    // The session gets its own fake because the two records live in separate namespaces; clearing
    // it must leave the switches' record in `device` alone.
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
    // The seed key must match the key alertSwitches.ts reads, which is not exported; under another
    // key the defaults would come back and the fallback would go untested.
    const switches = createAlertSwitches(createFakeStorage({ switches: raw }), createFakeLogger())
    expect(switches.values.newOrderAlert).toBe(true)
    expect(switches.values.alertSound).toBe(true)
    // Fallback works per key, not per record: the third row loses its "no" and 0 but keeps its
    // valid false, while the first two rows give true.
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
    // Setting the value already held returns before storage and listeners, hence one entry in
    // `changes`.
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
    // Greying out looks at newOrderAlert, not at the switch's own value: alertSound is still true
    // here, yet disabled.
    expect(alertSwitchDisabled('alertSound', switches.values)).toBe(true)
    const again = createAlertSwitches(device, createFakeLogger())
    expect(again.values).toMatchObject({ showTimeLeft: true, unprintedReminder: false, newOrderAlert: false })
  })

  it('should list the counter switches right after 新订单提醒, the screen on and the rest off by default', () => {
    expect(ALERT_SWITCHES.slice(0, 4).map((entry) => entry.title)).toEqual([
      '新订单提醒',
      '保持屏幕常亮',
      '自动接单',
      '接单后自动打印',
    ])
    const switches = createAlertSwitches(createFakeStorage(), createFakeLogger())
    expect([switches.values.keepScreenOn, switches.values.autoAccept, switches.values.autoPrint]).toEqual([
      true,
      false,
      false,
    ])
    // Accepting by itself rides on the watcher; printing after an accept and the screen do not.
    switches.set('newOrderAlert', false)
    // autoAccept is already off by default, so its true here comes from newOrderAlert being off.
    expect(
      (['keepScreenOn', 'autoAccept', 'autoPrint'] as const).map((key) =>
        alertSwitchDisabled(key, switches.values),
      ),
    ).toEqual([false, true, false])
  })

  it('should hold a line under a switch for the visit, and drop it when emptied', () => {
    const device = createFakeStorage()
    const switches = createAlertSwitches(device, createFakeLogger())
    switches.setNote('keepScreenOn', '此浏览器不支持屏幕常亮，请在系统设置中延长锁屏时间')
    expect(switches.notes.keepScreenOn).toContain('不支持')
    // Notes are held in memory and setNote writes nothing, so the record stays null until a switch
    // is changed.
    expect(device.get('switches')).toBeNull()
    switches.setNote('keepScreenOn', '')
    expect(switches.notes).toEqual({})
  })
})

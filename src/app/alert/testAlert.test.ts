/*
 * Runs the settings page's test alert against a fake device and checks what reached it: chimes,
 * spoken lines, vibrations, notices and toast titles. `setup` arranges the device before the run,
 * because `runTestAlert` reads permission, voice and sound state as it goes; switches may still
 * change between the two.
 */
import { describe, expect, it } from 'vitest'
import { createFakeAlerting, type FakeAlerting } from '@/platform/fake'
import { createTestContext, flush } from '@/core/testing'
import { NO_VOICE, NOTICES_OFF, runTestAlert, TEST_SENT, TEST_SPOKEN } from './testAlert'

function setup(arrange: (a: FakeAlerting) => void = () => undefined) {
  const t = createTestContext()
  const alerting = createFakeAlerting()
  arrange(alerting)
  const run = () => runTestAlert({ ...t.ctx, alerting, switches: t.alertSwitches.values })
  return { ...t, alerting, run }
}

describe('测试提醒', () => {
  it('should chime, speak the test line, vibrate and show a notice, asking for notices first', async () => {
    const t = setup()
    await t.run()
    expect(t.alerting.chimes).toBe(1)
    expect(t.alerting.spoken).toEqual([TEST_SPOKEN])
    expect(t.alerting.vibrations).toHaveLength(1)
    expect(t.alerting.notices.map((n) => n.body)).toEqual([TEST_SPOKEN])
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual([TEST_SENT])
  })

  it('should chime even with 提醒声音 off, and speak only with 语音播报 on', async () => {
    const t = setup()
    t.alertSwitches.set('alertSound', false)
    t.alertSwitches.set('voiceAnnounce', false)
    await t.run()
    // Voice switched off by choice is not reported: `NO_VOICE` needs the switch on and no voice on
    // the phone, so the toast still says `TEST_SENT`.
    expect([t.alerting.chimes, t.alerting.spoken]).toEqual([1, []])
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual([TEST_SENT])
  })

  it('should say what this phone cannot do: notices refused, no Mandarin voice', async () => {
    const t = setup((a) => {
      a.permissionAnswer = 'denied'
      a.voice = false
    })
    await t.run()
    expect(t.alerting.notices).toEqual([])
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual([`${NOTICES_OFF}；${NO_VOICE}`])
    expect(t.alerting.chimes).toBe(1)
  })

  it('should wait for the tap to let the browser play sound, and give up waiting after a moment', async () => {
    const t = setup((a) => (a.soundAllowed = false))
    // Not awaited yet: with sound locked the run stays in its unlock wait, and awaiting it here
    // would hang on a clock nobody moves.
    const done = t.run()
    await flush()
    expect(t.alerting.chimes).toBe(0)
    t.alerting.unlockSound()
    await done
    expect(t.alerting.chimes).toBe(1)

    const blocked = setup((a) => (a.soundAllowed = false))
    const later = blocked.run()
    await flush()
    // 1,000 ms is the whole unlock wait; its timer ends the wait and the run goes on to try the
    // chime.
    blocked.clock.advance(1_000)
    await later
    // Still blocked: the rest went out, the chime could not.
    expect([blocked.alerting.chimes, blocked.alerting.vibrations.length]).toEqual([0, 1])
    expect(blocked.alerting.notices).toHaveLength(1)
  })
})

import type { AlertSwitchValues } from '@/core/alertSwitches'
import type { Alerting, Clock, Logger, Ui } from '@/platform/types'
import { NOTICE_TITLE } from './alert'

// "测试提醒" on the settings page: everything a new order would set off, at once, so the merchant
// checks the volume, the voice and the notification permission before the rush. The chime sounds
// whatever "提醒声音" says (that is what is being checked); the line is spoken where "语音播报" is on
// and the phone has a Mandarin voice. What cannot work on this phone is said in the toast.

export const TEST_SPOKEN = '这是一条测试提醒'
export const TEST_SENT = '测试提醒已发出'
export const NOTICES_OFF = '通知未开启，请在系统设置中允许本应用的通知'
export const NO_VOICE = '此设备不支持语音播报'
const VIBRATION = [400, 200, 400]
/** How long the chime waits for the tap to let the browser play sound. */
const UNLOCK_WAIT_MS = 1_000

export interface TestAlertDeps {
  alerting: Alerting
  clock: Clock
  ui: Ui
  log: Logger
  switches: Readonly<AlertSwitchValues>
}

export async function runTestAlert(deps: TestAlertDeps): Promise<void> {
  const { alerting, clock, switches } = deps
  alerting.vibration.vibrate(VIBRATION)

  // Asked at once (the tap allows it), and the rest does not wait for the merchant's answer.
  const notified = notify(alerting)

  // The tap that brought us here is what lets a browser play sound; that takes a moment.
  if (!alerting.sound.unlocked()) {
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        off()
        resolve()
      }, UNLOCK_WAIT_MS)
      const off = alerting.sound.onUnlock(() => {
        clock.clearTimeout(timer)
        resolve()
      })
    })
  }

  const voice = switches.voiceAnnounce && alerting.speech.available()
  const problems = switches.voiceAnnounce && !voice ? [NO_VOICE] : []
  const permission = alerting.notifications.permission()
  if (permission === 'denied' || permission === 'unsupported') problems.unshift(NOTICES_OFF)
  deps.ui.toast({ title: problems.length > 0 ? problems.join('；') : TEST_SENT, icon: 'none', duration: 3000 })

  try {
    await alerting.sound.chime()
    if (voice) await alerting.speech.speak(TEST_SPOKEN)
  } catch (error) {
    deps.log.warn(`test alert not played (${error instanceof Error ? error.name : typeof error})`)
  }
  await notified
}

/** The system notice, once notices are allowed (asked for first where the merchant never answered). */
async function notify(alerting: Alerting): Promise<void> {
  let permission = alerting.notifications.permission()
  if (permission === 'default') permission = await alerting.notifications.request()
  if (permission === 'granted')
    alerting.notifications.show({ title: NOTICE_TITLE, body: TEST_SPOKEN, tag: 'test' }, () => undefined)
}

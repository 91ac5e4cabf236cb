import type {
  Alerting,
  ChimeTone,
  KeepRunning,
  Logger,
  NotificationPermission,
  SystemNotifications,
  Vibration,
} from '../types'
import { createWebSound, createWebSpeech } from '../web/alerting'
import { noKeepRunning } from '../web/tabs'
import type { NativePlugins } from './plugins'

type Deps = Pick<NativePlugins, 'Haptics' | 'LocalNotifications'>

/**
 * The notices' channels (Android): each with its sound, played with the screen off and the app
 * behind. The sounds are the app's chimes as files (android/app/src/main/res/raw); iOS plays the
 * file where the app bundle carries it, else its default sound.
 */
export const NOTICE_CHANNELS: Record<ChimeTone, { id: string; name: string; description: string; sound: string }> = {
  order: { id: 'new-orders', name: '新订单提醒', description: '新订单到达时提醒', sound: 'new_order.wav' },
  refund: { id: 'refund-requests', name: '退款申请提醒', description: '顾客申请退款时提醒', sound: 'refund_request.wav' },
}

/** The plugin's permission states in the app's words. */
export function permissionOf(state: string | undefined): NotificationPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'default'
  return 'unsupported'
}

/** A notice's tag as the plugin's numeric id (the same tag, the same id: the later notice replaces the earlier). */
export function idOfTag(tag: string): number {
  let hash = 7
  for (let i = 0; i < tag.length; i++) hash = (hash * 31 + tag.charCodeAt(i)) | 0
  // Android takes a 32-bit int; keep it positive and clear of 0.
  return (Math.abs(hash) % 2_000_000_000) + 1
}

/** Vibration in the pattern (on, off, on … ms): each "on" as one vibration of its length, at its offset. */
export function createNativeVibration(
  haptics: Deps['Haptics'],
  schedule: (fn: () => void, ms: number) => void,
): Vibration {
  return {
    vibrate(pattern) {
      let at = 0
      pattern.forEach((ms, i) => {
        const length = Math.max(0, ms)
        if (i % 2 === 0 && length > 0) {
          schedule(() => void haptics.vibrate({ duration: length }).catch(() => undefined), at)
        }
        at += length
      })
      return true
    },
  }
}

/** Local notifications; the permission is read at start (the app asks for it synchronously) and kept current. */
export async function createNativeNotifications(
  plugin: Deps['LocalNotifications'],
  log: Logger,
): Promise<SystemNotifications> {
  let permission = permissionOf((await plugin.checkPermissions().catch(() => undefined))?.display)
  // Android 8+: a notice sounds as its channel says (importance 5: sound, heads-up, on the lock screen).
  await Promise.all(
    Object.values(NOTICE_CHANNELS).map((channel) =>
      plugin.createChannel({ ...channel, importance: 5, visibility: 1, vibration: true }).catch(() => undefined),
    ),
  )
  const openers = new Map<number, () => void>()
  void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
    const open = openers.get(notification.id)
    openers.delete(notification.id)
    open?.()
  })
  return {
    permission: () => permission,
    async request() {
      permission = permissionOf((await plugin.requestPermissions().catch(() => undefined))?.display)
      return permission
    },
    show(notice, onOpen) {
      if (permission !== 'granted') return
      const id = idOfTag(notice.tag)
      openers.set(id, onOpen)
      plugin
        .schedule({
          notifications: [
            {
              id,
              title: notice.title,
              body: notice.body,
              channelId: NOTICE_CHANNELS[notice.tone ?? 'order'].id,
              sound: NOTICE_CHANNELS[notice.tone ?? 'order'].sound,
              extra: { tag: notice.tag },
            },
          ],
        })
        .catch((error: unknown) =>
          log.info(`system notice not shown (${error instanceof Error ? error.message : 'unknown'})`),
        )
    },
  }
}

/**
 * The shell's ways of making the app noticed: the app's own chime (the web view plays it without a first
 * tap), the web view's Mandarin voice where it has one, the phone's vibrator and local notifications.
 */
export async function createNativeAlerting(plugins: Deps, log: Logger): Promise<Alerting> {
  return {
    sound: createWebSound(log, document, { unlocked: true }),
    speech: createWebSpeech(),
    vibration: createNativeVibration(plugins.Haptics, (fn, ms) => void setTimeout(fn, ms)),
    notifications: await createNativeNotifications(plugins.LocalNotifications, log),
  }
}

/** The ongoing notice's channel: quiet (the new-order notices make the sound). */
const KEEP_CHANNEL = { id: 'order-watch', name: '后台接单', description: '应用在后台时继续接收新订单', importance: 2 as const }
const KEEP_NOTICE_ID = 7001
/** Android's "special use" service type: a merchant's order watch fits no other. */
const SPECIAL_USE_SERVICE = 0x40000000

/**
 * Android: a foreground service with its ongoing notice, so the system keeps the app (and its web
 * view's timers) running with the screen off. iOS allows no such thing: nothing.
 */
export function createNativeKeepRunning(
  plugin: NativePlugins['ForegroundService'],
  platform: string,
  log: Logger,
): KeepRunning {
  if (platform !== 'android') return noKeepRunning
  let running = false
  return {
    available: () => true,
    start(notice) {
      if (running) return
      running = true
      void plugin
        .createNotificationChannel(KEEP_CHANNEL)
        .catch(() => undefined)
        .then(() =>
          plugin.startForegroundService({
            id: KEEP_NOTICE_ID,
            title: notice.title,
            body: notice.body,
            smallIcon: 'ic_stat_order_watch',
            notificationChannelId: KEEP_CHANNEL.id,
            silent: true,
            serviceType: SPECIAL_USE_SERVICE as never,
          }),
        )
        .catch((error: unknown) => {
          running = false
          log.warn(`the background service did not start (${error instanceof Error ? error.message : 'unknown'})`)
        })
    },
    stop() {
      if (!running) return
      running = false
      void plugin
        .stopForegroundService()
        .catch((error: unknown) =>
          log.warn(`the background service did not stop (${error instanceof Error ? error.message : 'unknown'})`),
        )
    },
  }
}

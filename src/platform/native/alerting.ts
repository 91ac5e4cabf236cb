import type { Alerting, Logger, NotificationPermission, SystemNotifications, Vibration } from '../types'
import { createWebSound, createWebSpeech } from '../web/alerting'
import type { NativePlugins } from './plugins'

type Deps = Pick<NativePlugins, 'Haptics' | 'LocalNotifications'>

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
          notifications: [{ id, title: notice.title, body: notice.body, extra: { tag: notice.tag } }],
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

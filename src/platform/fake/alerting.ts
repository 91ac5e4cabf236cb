import type { Alerting, ChimeTone, NotificationPermission, SystemNotice } from '../types'

/** Alerting that records what was played, spoken, vibrated and shown. */
export interface FakeAlerting extends Alerting {
  /** Chimes played (only those sounded: none while sound is blocked). */
  chimes: number
  /** The tune of each chime played, in order. */
  tones: ChimeTone[]
  spoken: string[]
  vibrations: number[][]
  notices: SystemNotice[]
  /** Taps the last notice shown, as the merchant would. */
  openLastNotice(): void
  /** The merchant's first tap: sound becomes allowed. */
  unlockSound(): void
  soundAllowed: boolean
  /** Whether a Mandarin voice is there. */
  voice: boolean
  canVibrate: boolean
  notificationPermission: NotificationPermission
  /** What the merchant answers when asked about notifications. */
  permissionAnswer: NotificationPermission
}

export function createFakeAlerting(): FakeAlerting {
  const unlockListeners = new Set<() => void>()
  let lastOpen: (() => void) | undefined
  const a: FakeAlerting = {
    chimes: 0,
    tones: [],
    spoken: [],
    vibrations: [],
    notices: [],
    soundAllowed: true,
    voice: true,
    canVibrate: true,
    notificationPermission: 'default',
    permissionAnswer: 'granted',
    openLastNotice: () => lastOpen?.(),
    unlockSound() {
      a.soundAllowed = true
      const due = [...unlockListeners]
      unlockListeners.clear()
      due.forEach((fn) => fn())
    },
    sound: {
      unlocked: () => a.soundAllowed,
      onUnlock(listener) {
        if (a.soundAllowed) {
          listener()
          return () => undefined
        }
        unlockListeners.add(listener)
        return () => void unlockListeners.delete(listener)
      },
      async chime(tone = 'order') {
        if (!a.soundAllowed) return
        a.chimes++
        a.tones.push(tone)
      },
    },
    speech: {
      available: () => a.voice,
      async speak(text) {
        if (a.voice) a.spoken.push(text)
      },
    },
    vibration: {
      vibrate(pattern) {
        if (!a.canVibrate) return false
        a.vibrations.push(pattern)
        return true
      },
    },
    notifications: {
      permission: () => a.notificationPermission,
      async request() {
        if (a.notificationPermission === 'default') a.notificationPermission = a.permissionAnswer
        return a.notificationPermission
      },
      show(notice, onOpen) {
        if (a.notificationPermission !== 'granted') return
        a.notices.push(notice)
        lastOpen = onOpen
      },
    },
  }
  return a
}

import { reactive, readonly } from 'vue'
import type { KeyValueStorage, Logger } from '@/platform/types'

// The merchant's switches for the new-order alert, and beside them the kitchen's on the takeout
// board (time left, the unprinted reminder). They belong to the device, not to the session:
// they are kept in their own storage namespace, so logging out (which empties the session) keeps them.

export interface AlertSwitchValues {
  /** "新订单提醒": watch for new orders and refund requests at all. */
  newOrderAlert: boolean
  /** "保持屏幕常亮": the screen stays on while a shop is logged in and the app is in front. */
  keepScreenOn: boolean
  /** "自动接单": new takeout orders are accepted by themselves, once each. */
  autoAccept: boolean
  /** "接单后自动打印": an order accepted on this phone prints its receipt by itself, once. */
  autoPrint: boolean
  /** "提醒声音": the chime. */
  alertSound: boolean
  /** "语音播报": the spoken line after the chime. */
  voiceAnnounce: boolean
  /** "重复提醒直到查看": repeat the chime until the merchant looks. */
  repeatUntilSeen: boolean
  /** "显示剩余时间": the time left to the promised time on the cards of accepted orders. */
  showTimeLeft: boolean
  /** "未打印提醒": "N 单未打印" in the board's header. */
  unprintedReminder: boolean
}

export type AlertSwitchKey = keyof AlertSwitchValues

/** The switches in the order the settings page lists them, with their titles. */
export const ALERT_SWITCHES: ReadonlyArray<{ key: AlertSwitchKey; title: string }> = [
  { key: 'newOrderAlert', title: '新订单提醒' },
  { key: 'keepScreenOn', title: '保持屏幕常亮' },
  { key: 'autoAccept', title: '自动接单' },
  { key: 'autoPrint', title: '接单后自动打印' },
  { key: 'alertSound', title: '提醒声音' },
  { key: 'voiceAnnounce', title: '语音播报' },
  { key: 'repeatUntilSeen', title: '重复提醒直到查看' },
  { key: 'showTimeLeft', title: '显示剩余时间' },
  { key: 'unprintedReminder', title: '未打印提醒' },
]

export const DEFAULT_ALERT_SWITCHES: Readonly<AlertSwitchValues> = {
  newOrderAlert: true,
  keepScreenOn: true,
  autoAccept: false,
  autoPrint: false,
  alertSound: true,
  voiceAnnounce: true,
  repeatUntilSeen: true,
  showTimeLeft: true,
  unprintedReminder: true,
}

// Accepting by itself follows the watcher, which runs only while "新订单提醒" is on.
const ALERT_DEPENDENT = new Set<AlertSwitchKey>(['autoAccept', 'alertSound', 'voiceAnnounce', 'repeatUntilSeen'])

/** Accepting by itself, the sound, speech and repeat switches only matter while "新订单提醒" is on: they are greyed out otherwise. */
export function alertSwitchDisabled(key: AlertSwitchKey, values: Readonly<AlertSwitchValues>): boolean {
  return ALERT_DEPENDENT.has(key) && !values.newOrderAlert
}

/** The storage namespace of the switches (the session has its own, emptied at logout). */
export const ALERT_NAMESPACE = 'alert'
const STORAGE_KEY = 'switches'

export interface AlertSwitches {
  /** The switches as they stand (reactive). */
  readonly values: Readonly<AlertSwitchValues>
  set(key: AlertSwitchKey, on: boolean): void
  /** A line under a switch's title, from what the phone can do (reactive; none by default). */
  readonly notes: Readonly<Partial<Record<AlertSwitchKey, string>>>
  /** Sets (or, with "", removes) the line under a switch's title. */
  setNote(key: AlertSwitchKey, note: string): void
  /** Called after each change; returns its removal. */
  onChange(listener: (key: AlertSwitchKey, on: boolean) => void): () => void
}

/** Reads what was stored; a missing or garbled record, or a value that is not true/false, falls back to the default. */
function readStored(storage: KeyValueStorage): AlertSwitchValues {
  let stored: unknown
  try {
    const raw = storage.get(STORAGE_KEY)
    stored = raw === null ? null : JSON.parse(raw)
  } catch {
    stored = null
  }
  const values = { ...DEFAULT_ALERT_SWITCHES }
  if (typeof stored === 'object' && stored !== null) {
    for (const { key } of ALERT_SWITCHES) {
      const value = (stored as Record<string, unknown>)[key]
      if (typeof value === 'boolean') values[key] = value
    }
  }
  return values
}

export function createAlertSwitches(storage: KeyValueStorage, log: Logger): AlertSwitches {
  const values = reactive(readStored(storage))
  const listeners = new Set<(key: AlertSwitchKey, on: boolean) => void>()
  const notes = reactive<Partial<Record<AlertSwitchKey, string>>>({})
  return {
    values: readonly(values),
    notes: readonly(notes),
    setNote(key, note) {
      if (note) notes[key] = note
      else delete notes[key]
    },
    set(key, on) {
      if (values[key] === on) return
      values[key] = on
      try {
        storage.set(STORAGE_KEY, JSON.stringify({ ...values }))
      } catch (error) {
        // The switch still holds for this visit.
        log.warn(`alert switches not stored (${error instanceof Error ? error.name : typeof error})`)
      }
      ;[...listeners].forEach((listener) => listener(key, on))
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

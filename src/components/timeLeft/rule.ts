// Time left to the promised time of an order, as the kitchen reads it.
//
// The backend words the promised time as text (`gettime_text`): a clock time ("12:30"), a date and
// a time ("2026-12-23 12:30", "12-23 12:30", "12月23日 12:30"), or words only ("尽快送达"). The
// shop works on Beijing time (UTC+8, no summer time), whatever the phone's own zone. A clock time
// without a date falls on the Beijing day the order was placed, or on the next day when that time
// is earlier than the order itself (an order placed at 23:50 for "00:20").
//
// Minutes are counted the way a wall clock reads: from the minute shown now to the promised
// minute, so at 11:55 an order due at 12:00 has 5 minutes left, whatever the seconds.

const BEIJING_OFFSET = 8 * 3600
const DAY = 86400
const MINUTE = 60

/** Under this many minutes left, the time left is shown in amber. */
export const SOON_MINUTES = 10

/** Seconds from 1970-01-01 00:00 Beijing time of that calendar date at that clock time, as unix seconds. */
function beijingTime(year: number, month: number, day: number, hour: number, minute: number): number | null {
  const utc = Date.UTC(year, month - 1, day, hour, minute)
  const check = new Date(utc)
  // Refuses dates that do not exist (02-30) rather than rolling them into the next month.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return utc / 1000 - BEIJING_OFFSET
}

/** The Beijing calendar date of a unix time. */
function beijingDate(seconds: number): { year: number; month: number; day: number } {
  const d = new Date((seconds + BEIJING_OFFSET) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

const CLOCK = /(?<!\d)([01]?\d|2[0-3])[:：]([0-5]\d)(?!\d)/
const DATE = /(?<!\d)(?:(\d{4})\s*[-/.年]\s*)?(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?/

/**
 * The promised time of an order as unix seconds, or null when `gettimeText` holds no clock time
 * (or a date that does not exist). `createtime` is the order's unix time.
 */
export function promisedAt(gettimeText: string, createtime: number): number | null {
  const clock = CLOCK.exec(gettimeText)
  if (!clock) return null
  const hour = Number(clock[1])
  const minute = Number(clock[2])
  // A date, if any, stands before the clock time.
  const date = DATE.exec(gettimeText.slice(0, clock.index))
  const placed = beijingDate(createtime)
  if (date) {
    const month = Number(date[2])
    const day = Number(date[3])
    if (date[1]) return beijingTime(Number(date[1]), month, day, hour, minute)
    // No year: the order's year, or the next one for a date just past New Year.
    const sameYear = beijingTime(placed.year, month, day, hour, minute)
    if (sameYear === null) return beijingTime(placed.year + 1, month, day, hour, minute)
    return sameYear < createtime - 180 * DAY
      ? beijingTime(placed.year + 1, month, day, hour, minute)
      : sameYear
  }
  const sameDay = beijingTime(placed.year, placed.month, placed.day, hour, minute)!
  // Compared by the minute: an order placed at 12:30:40 for "12:30" is due that same minute.
  const placedMinute = Math.floor(createtime / MINUTE) * MINUTE
  return sameDay < placedMinute ? sameDay + DAY : sameDay
}

export type TimeLeftTone = 'ahead' | 'soon' | 'late'

export interface TimeLeft {
  text: string
  tone: TimeLeftTone
}

/** A span of whole minutes as the card writes it: minutes below an hour, hours and minutes below a day, then days. */
export function spanText(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`
  if (minutes < 24 * 60) {
    const rest = minutes % 60
    return rest === 0 ? `${Math.floor(minutes / 60)} 小时` : `${Math.floor(minutes / 60)} 小时 ${rest} 分钟`
  }
  return `${Math.floor(minutes / (24 * 60))} 天`
}

/** What the card says at `nowMs` about an order due at `promised` (unix seconds). */
export function timeLeft(promised: number, nowMs: number): TimeLeft {
  const minutes = Math.floor(promised / MINUTE) - Math.floor(nowMs / 1000 / MINUTE)
  if (minutes < 0) return { text: `已超时 ${spanText(-minutes)}`, tone: 'late' }
  return { text: `剩余 ${spanText(minutes)}`, tone: minutes < SOON_MINUTES ? 'soon' : 'ahead' }
}

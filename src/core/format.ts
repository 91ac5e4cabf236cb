// Time formats shown on the order screens. All work in the phone's local time zone.

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Unix seconds as "2024-01-03 9:05" (hour without leading zero). */
export function formatUnixTime(seconds: number): string {
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${date.getHours()}:${pad2(date.getMinutes())}`
}

/** A moment (milliseconds) as "09:05", the time of day. */
export function formatClockTime(ms: number): string {
  const date = new Date(Number(ms))
  if (Number.isNaN(date.getTime())) return ''
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** A duration as " HH:MM:SS" — the leading blank is part of the result. */
export function formatSecondsToHMS(seconds: number): string {
  let s = Math.trunc(Number(seconds))
  if (!Number.isFinite(s) || s < 0) s = 0
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor(s / 60) % 60
  const secs = s % 60
  return ` ${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`
}

/** The order search page's name for the same duration format. */
export const formatSecondsToRead = formatSecondsToHMS

export const EXPIRED_TEXT = '已过期'

/** One countdown step: the duration one second shorter, or "已过期" once it reaches zero. */
export function countDownTimeStr(value: string): string {
  const parts = String(value).trim().split(':')
  if (parts.length !== 3) return EXPIRED_TEXT
  const [h, m, s] = parts.map((p) => parseInt(p, 10))
  if ([h, m, s].some((n) => Number.isNaN(n))) return EXPIRED_TEXT
  const total = 3600 * h + 60 * m + s
  if (total <= 0) return EXPIRED_TEXT
  return formatSecondsToHMS(total - 1)
}

/** Goods titles and specs (规格) longer than 10 characters are cut to 10 and "...". */
export function cutText(value: string, max = 10): string {
  const chars = Array.from(value ?? '')
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

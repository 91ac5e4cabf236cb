// The shop's business day and month follow Beijing time (UTC+8, no daylight saving), whatever the
// time zone of the machine the sandbox runs on.
const OFFSET = 8 * 3600
const DAY = 86400

/** Unix seconds of the start of the Beijing day holding `t`. */
export function dayStart(t: number): number {
  return Math.floor((t + OFFSET) / DAY) * DAY - OFFSET
}

/** Unix seconds of the start of the Beijing month holding `t`, moved by `months` (negative = earlier). */
export function monthStart(t: number, months = 0): number {
  const d = new Date((t + OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) / 1000 - OFFSET
}

export interface Period {
  from: number
  to: number
}

/** Today, yesterday, this month and last month around `now`, as half-open ranges of unix seconds. */
export function periods(now: number): Record<'today' | 'yesterday' | 'this_month' | 'last_month', Period> {
  const today = dayStart(now)
  return {
    today: { from: today, to: today + DAY },
    yesterday: { from: today - DAY, to: today },
    this_month: { from: monthStart(now), to: monthStart(now, 1) },
    last_month: { from: monthStart(now, -1), to: monthStart(now) },
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

function parts(t: number) {
  const d = new Date((t + OFFSET) * 1000)
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

/** "2024-05-01 12:30", Beijing time. */
export function formatTime(t: number): string {
  const p = parts(t)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`
}

/** "20240501123000", Beijing time: the head of an order number. */
export function compactTime(t: number): string {
  const p = parts(t)
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}`
}

/** "12:30", Beijing time. */
export function clockTime(t: number): string {
  const p = parts(t)
  return `${p.h}:${p.mi}`
}

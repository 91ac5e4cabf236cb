// The income page's sums, days and statement: pure functions over the income records, in whole cents.

/** What the sums and the statement read of one order's income record. */
export interface LedgerRecord {
  out_trade_no: string
  createtime: string
  shop_price: string
}

/** An amount in yuan ("12.5", "12.50", 12.5) as whole cents; null when it is not an amount. */
export function toCents(value: unknown): number | null {
  let written: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    written = String(value)
  } else if (typeof value === 'string') {
    written = value.trim()
  } else {
    return null
  }
  const m = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(written)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  // Cents are the smallest unit: anything finer than that is not an amount the backend sends.
  if (/[1-9]/.test(fraction.slice(2))) return null
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents as yuan with two decimals: 1230 → "12.30", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface DayTotal {
  cents: number
  /** Orders whose amount was counted. */
  count: number
  /** Orders whose amount could not be read, left out of the sum. */
  unreadable: number
}

/** The sum of a day's `shop_price` values, added in cents. */
export function dayTotal(records: readonly Pick<LedgerRecord, 'shop_price'>[]): DayTotal {
  const total: DayTotal = { cents: 0, count: 0, unreadable: 0 }
  for (const record of records) {
    const cents = toCents(record.shop_price)
    if (cents === null) total.unreadable += 1
    else {
      total.cents += cents
      total.count += 1
    }
  }
  return total
}

/** A day as the page holds it: "2024-05-20", and a day the calendar has. */
export function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

const DAY_MS = 86_400_000

function dayStartUtc(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y!, m! - 1, d!)
}

function dayOfUtc(ms: number): string {
  const date = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

/** The seven days that end with `day` ("2024-05-20"), oldest first. */
export function weekEndingOn(day: string): string[] {
  const end = dayStartUtc(day)
  return Array.from({ length: 7 }, (_, i) => dayOfUtc(end - (6 - i) * DAY_MS))
}

/** "2024-05-20" → "05-20", as under a bar. */
export const barDay = (day: string) => day.slice(5)

/** "2024-05-02" → "5月2日", as a screen reader says it. */
export function spokenDay(day: string): string {
  const [, m, d] = day.split('-').map(Number)
  return `${m}月${d}日`
}

/** The statement's file name for `day`. */
export const statementName = (day: string) => `收入账单-${day}.csv`

/**
 * One cell of the statement. A spreadsheet runs a cell that starts with "=", "+", "-" or "@" (and tab
 * or carriage return) as a formula: such a cell is written with a leading apostrophe. Cells with a
 * comma, quote or line break are quoted.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The day's statement: a byte-order mark, a head row, one row per order and the total. */
export function incomeStatement(records: readonly LedgerRecord[]): string {
  const rows = [
    ['订单号', '下单时间', '收入'],
    ...records.map((r) => [r.out_trade_no, r.createtime, r.shop_price]),
    ['合计', '', centsText(dayTotal(records).cents)],
  ]
  return `\ufeff${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`
}

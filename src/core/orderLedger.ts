import type { Clock, KeyValueStorage, Logger } from '@/platform/types'
import { obj, storedObject } from './read'

// What this installation has done by itself to an order (accepted it, printed it), by order
// number, so that nothing is done twice: not when a lagging list still shows an accepted order, not
// when the watcher and a board see the same order together, not after a restart, not from a second
// tab. A number is written down BEFORE its request goes out, and read back from the device's
// storage each time, so whoever comes second finds it there. Entries are kept for two days.

/** How the work on one order stands: sent and not yet answered, done, or failed (never tried again). */
export type LedgerOutcome = 'sent' | 'done' | 'failed'

export interface LedgerEntry {
  outcome: LedgerOutcome
  /** Unix time (ms) of the last change. */
  at: number
}

/** The storage namespace of the ledgers (the session has its own, emptied at logout). */
export const LEDGER_NAMESPACE = 'automation'
export const LEDGER_KEPT_MS = 48 * 3600 * 1000
/** A bound far above two days of a busy kitchen; the oldest go first. */
const MAX_ENTRIES = 5_000

export interface OrderLedger {
  /**
   * Writes the number down as sent and answers true, unless it is already in the ledger: then
   * nothing changes and the answer is false (someone has done, or is doing, this order).
   */
  claim(outTradeNo: string): boolean
  /** The answer came: done or failed. */
  settle(outTradeNo: string, outcome: 'done' | 'failed'): void
  /** The entry of the order within the last two days, or null. */
  get(outTradeNo: string): LedgerEntry | null
}

const OUTCOMES: ReadonlySet<string> = new Set(['sent', 'done', 'failed'])

function parse(raw: string | null): Map<string, LedgerEntry> {
  const entries = new Map<string, LedgerEntry>()
  for (const [no, value] of Object.entries(storedObject(raw))) {
    const { outcome, at } = obj(value)
    if (typeof outcome === 'string' && OUTCOMES.has(outcome) && Number.isFinite(at))
      entries.set(no, { outcome: outcome as LedgerOutcome, at: at as number })
  }
  return entries
}

/** One ledger, kept under `key` of the ledgers' storage. */
export function createOrderLedger(
  storage: KeyValueStorage,
  key: string,
  clock: Clock,
  log: Logger,
): OrderLedger {
  // What this visit wrote, should the storage refuse it: the ledger still holds within the visit.
  let memory = new Map<string, LedgerEntry>()
  // The text last read or written and what it holds: read again only when another tab changed it.
  let cachedRaw: string | null | undefined
  let cached = new Map<string, LedgerEntry>()

  const fresh = (entry: LedgerEntry | undefined) =>
    entry !== undefined && clock.now() - entry.at < LEDGER_KEPT_MS

  /** What the device's storage holds now (another tab may have written since); not to be changed. */
  function stored(): ReadonlyMap<string, LedgerEntry> {
    let raw: string | null = null
    try {
      raw = storage.get(key)
    } catch (error) {
      log.warn(`order ledger not read (${error instanceof Error ? error.name : typeof error})`)
    }
    if (raw !== cachedRaw) {
      cached = parse(raw)
      cachedRaw = raw
    }
    return cached
  }

  /** The ledger as it stands now, with what this visit could not store, to change and write. */
  function read(): Map<string, LedgerEntry> {
    const entries = new Map(stored())
    for (const [no, entry] of memory) {
      const there = entries.get(no)
      if (!there || there.at < entry.at) entries.set(no, entry)
    }
    return entries
  }

  function write(entries: Map<string, LedgerEntry>) {
    const kept = [...entries.entries()]
      .filter(([, entry]) => fresh(entry))
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, MAX_ENTRIES)
    try {
      const raw = JSON.stringify(Object.fromEntries(kept))
      storage.set(key, raw)
      cachedRaw = raw
      cached = new Map(kept)
      memory = new Map()
    } catch (error) {
      memory = new Map(kept)
      log.warn(`order ledger not stored (${error instanceof Error ? error.name : typeof error})`)
    }
  }

  function get(outTradeNo: string): LedgerEntry | null {
    const entry = memory.get(outTradeNo) ?? stored().get(outTradeNo)
    return fresh(entry) ? entry! : null
  }

  return {
    get,
    claim(outTradeNo) {
      if (outTradeNo === '') return false
      const entries = read()
      if (fresh(entries.get(outTradeNo))) return false
      entries.set(outTradeNo, { outcome: 'sent', at: clock.now() })
      write(entries)
      return true
    },
    settle(outTradeNo, outcome) {
      const entries = read()
      if (!entries.has(outTradeNo)) return
      entries.set(outTradeNo, { outcome, at: clock.now() })
      write(entries)
    },
  }
}

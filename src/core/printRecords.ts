import { shallowRef } from 'vue'
import type { Clock, KeyValueStorage, Logger } from '@/platform/types'
import { obj, storedObject } from './read'

// The receipts printed from this phone, per order number: how often and when last. The backend
// keeps no such record, so it lives on the device, in its own storage namespace (a logout, which
// empties the session, keeps it), for a week after an order's last print.

/** What this phone printed of one order. */
export interface PrintRecord {
  count: number
  /** Unix time (ms) of the last print. */
  last: number
}

export const PRINTS_NAMESPACE = 'prints'
const STORAGE_KEY = 'records'
export const PRINT_KEPT_MS = 7 * 24 * 3600 * 1000
/** A bound on what the device keeps, far above a week of a busy kitchen; the oldest go first. */
const MAX_RECORDS = 20_000

export interface PrintRecords {
  /** What this phone printed of the order within the last week, or null. Reactive. */
  get(outTradeNo: string): PrintRecord | null
  /**
   * `get` for reading many orders at once (a list of thousands): the reader follows the changes once,
   * here, and the lookup it returns holds for this reading only.
   */
  reader(): (outTradeNo: string) => PrintRecord | null
  /** A print of the order was accepted by the backend. */
  add(outTradeNo: string): void
}

function readStored(raw: string | null): Map<string, PrintRecord> {
  const records = new Map<string, PrintRecord>()
  for (const [no, value] of Object.entries(storedObject(raw))) {
    const { count, last } = obj(value)
    if (Number.isInteger(count) && (count as number) > 0 && Number.isFinite(last)) {
      records.set(no, { count: count as number, last: last as number })
    }
  }
  return records
}

export function createPrintRecords(storage: KeyValueStorage, clock: Clock, log: Logger): PrintRecords {
  let raw: string | null = null
  try {
    raw = storage.get(STORAGE_KEY)
  } catch (error) {
    log.warn(`print records not read (${error instanceof Error ? error.name : typeof error})`)
  }
  // A map rather than an object: order numbers come from the backend and are only ever keys. A
  // reader follows one count of the changes, not each order number it asked for: "N 单未打印" reads
  // every order of a list of thousands at once.
  const records = readStored(raw)
  const changes = shallowRef(0)
  const fresh = (record: PrintRecord | undefined) =>
    record !== undefined && clock.now() - record.last < PRINT_KEPT_MS

  /** Drops what is older than a week (and the oldest beyond the bound), then writes the rest. */
  function save() {
    const kept = [...records.entries()]
      .filter(([, record]) => fresh(record))
      .sort(([, a], [, b]) => b.last - a.last)
    const dropped = [...records.keys()].filter((no) => !fresh(records.get(no)))
    for (const no of [...dropped, ...kept.slice(MAX_RECORDS).map(([no]) => no)]) records.delete(no)
    changes.value++
    try {
      storage.set(STORAGE_KEY, JSON.stringify(Object.fromEntries(kept.slice(0, MAX_RECORDS))))
    } catch (error) {
      // The count still holds for this visit.
      log.warn(`print records not stored (${error instanceof Error ? error.name : typeof error})`)
    }
  }

  // What went out of date while the app was closed is let go at start.
  if ([...records.values()].some((record) => !fresh(record))) save()

  function lookUp(outTradeNo: string): PrintRecord | null {
    const record = records.get(outTradeNo)
    return fresh(record) ? record! : null
  }

  function get(outTradeNo: string): PrintRecord | null {
    void changes.value
    return lookUp(outTradeNo)
  }

  return {
    get,
    reader() {
      void changes.value
      return lookUp
    },
    add(outTradeNo) {
      if (outTradeNo === '') return
      const before = get(outTradeNo)
      records.set(outTradeNo, { count: (before?.count ?? 0) + 1, last: clock.now() })
      save()
    },
  }
}

import type { KeyValueStorage, Logger } from '@/platform/types'

/** The session keys kept on the phone, with their value types. */
export interface SessionValues {
  token: string
  shopId: string | number
  shopStatus: string | number
  hasPwd: boolean
  isEarnestPaid: boolean
  version: string
  os: string
  curLocation: { latitude?: number; longitude?: number }
  city: string
}

export type SessionKey = keyof SessionValues

export const SESSION_KEYS: readonly SessionKey[] = [
  'token',
  'shopId',
  'shopStatus',
  'hasPwd',
  'isEarnestPaid',
  'version',
  'os',
  'curLocation',
  'city',
]

export interface SessionStore {
  get<K extends SessionKey>(key: K): SessionValues[K] | undefined
  set<K extends SessionKey>(key: K, value: SessionValues[K]): void
  /** Empties every key (logout, password or phone change). */
  clear(): void
}

/**
 * A synchronous store over the platform's storage; values are JSON-encoded. When the storage
 * refuses (full, or a private window that allows no writes), the session lives on in memory for
 * this visit, and the refusal is logged once.
 */
export function createSessionStore(storage: KeyValueStorage, log: Logger): SessionStore {
  /** What the storage refused to take, by key (`null`: emptied); it wins over what the storage holds. */
  const kept = new Map<SessionKey, string | null>()
  let refusalLogged = false

  function refused(what: string, error: unknown) {
    if (refusalLogged) return
    refusalLogged = true
    const kind = error instanceof Error ? error.name : typeof error
    log.warn(`session storage refused to ${what} (${kind}); the session is kept in memory for this visit`)
  }

  function read(key: SessionKey): string | null {
    if (kept.has(key)) return kept.get(key) ?? null
    try {
      return storage.get(key)
    } catch (error) {
      refused('read', error)
      return null
    }
  }

  return {
    get(key) {
      const raw = read(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      try {
        storage.set(key, raw)
        kept.delete(key)
      } catch (error) {
        kept.set(key, raw)
        refused('write', error)
      }
    },
    clear() {
      kept.clear()
      try {
        storage.clear()
      } catch (error) {
        // The old values may still sit in the storage: none of them may come back after a logout.
        for (const key of SESSION_KEYS) kept.set(key, null)
        refused('clear', error)
      }
    },
  }
}

/** The stored token as text ("" when absent). */
export function storedToken(session: SessionStore): string {
  const token = session.get('token')
  return typeof token === 'string' ? token : ''
}

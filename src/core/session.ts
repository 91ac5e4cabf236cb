import type { KeyValueStorage } from '@/platform/types'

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

/** A synchronous store over the platform's storage; values are JSON-encoded. */
export function createSessionStore(storage: KeyValueStorage): SessionStore {
  return {
    get(key) {
      const raw = storage.get(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      storage.set(key, JSON.stringify(value))
    },
    clear() {
      storage.clear()
    },
  }
}

/** The stored token as text ("" when absent). */
export function storedToken(session: SessionStore): string {
  const token = session.get('token')
  return typeof token === 'string' ? token : ''
}

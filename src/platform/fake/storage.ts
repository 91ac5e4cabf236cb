/*
 * Keeps key-value storage in a Map that tests can read or fill directly through `data`, seeded
 * from a plain object.
 */
import type { KeyValueStorage } from '../types'

export interface FakeStorage extends KeyValueStorage {
  data: Map<string, string>
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Tests for the key itself, so a stored empty string comes back as '' and only a missing key
    // gives null.
    get: (key) => (data.has(key) ? data.get(key)! : null),
    set: (key, value) => void data.set(key, value),
    clear: () => data.clear(),
  }
}

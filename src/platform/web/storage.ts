import type { KeyValueStorage } from '../types'

/** localStorage under a key prefix, so that clearing the session leaves other app data alone. */
export function createWebStorage(namespace: string, backing: Storage = window.localStorage): KeyValueStorage {
  const prefix = `${namespace}:`
  return {
    get: (key) => backing.getItem(prefix + key),
    set: (key, value) => backing.setItem(prefix + key, value),
    clear() {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key?.startsWith(prefix)) keys.push(key)
      }
      keys.forEach((key) => backing.removeItem(key))
    },
  }
}

/**
 * Removes every entry of `backing` that lies outside the given namespaces: what clearing the cache
 * takes away in a browser, while the session and the app's settings stay.
 */
export function clearOutside(namespaces: Iterable<string>, backing: Storage = window.localStorage): number {
  const prefixes = [...namespaces].map((namespace) => `${namespace}:`)
  const stray: string[] = []
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)
    if (key !== null && !prefixes.some((prefix) => key.startsWith(prefix))) stray.push(key)
  }
  stray.forEach((key) => backing.removeItem(key))
  return stray.length
}

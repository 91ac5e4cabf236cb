import type { KeyValueStorage, Logger } from '../types'
import type { NativePlugins } from './plugins'

type Preferences = Pick<NativePlugins['Preferences'], 'keys' | 'get' | 'set' | 'remove'>
type SecureStorage = Pick<NativePlugins['SecureStorage'], 'keys' | 'getItem' | 'setItem' | 'removeItem'>

/**
 * The system keystore (Android) or keychain (iOS) behind the same calls as the preferences, for what
 * must not sit in plain files or travel into backups: the session and its token.
 */
export function keystoreOf(secure: SecureStorage): Preferences {
  return {
    keys: async () => ({ keys: await secure.keys() }),
    get: async ({ key }) => ({ value: await secure.getItem(key) }),
    set: ({ key, value }) => secure.setItem(key, value),
    remove: ({ key }) => secure.removeItem(key),
  }
}

/**
 * The phone's preferences, read once at start-up (before the first page) and then served from memory;
 * every write goes through to the preferences in call order. Keys carry the namespace as a prefix, as
 * in the browser, so that clearing the session leaves other app data alone.
 */
export async function loadNativeStorage(preferences: Preferences, log: Logger) {
  const memory = new Map<string, string>()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => {
    const { value } = values[i]
    if (value !== null) memory.set(key, value)
  })

  // One write after another, so that a set followed by a clear cannot land in the other order.
  let writes: Promise<unknown> = Promise.resolve()
  const writeThrough = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch((error: unknown) => {
      log.warn(
        `the phone's preferences refused a write (${error instanceof Error ? error.message : 'unknown'})`,
      )
    })
  }

  return {
    forNamespace(namespace: string): KeyValueStorage {
      const prefix = `${namespace}:`
      return {
        get: (key) => memory.get(prefix + key) ?? null,
        set(key, value) {
          memory.set(prefix + key, value)
          writeThrough(() => preferences.set({ key: prefix + key, value }))
        },
        clear() {
          const mine = [...memory.keys()].filter((key) => key.startsWith(prefix))
          mine.forEach((key) => memory.delete(key))
          writeThrough(() => Promise.all(mine.map((key) => preferences.remove({ key }))))
        },
      }
    },
    /** Every key of `namespace` with its value (without the prefix). */
    entries(namespace: string): Array<[string, string]> {
      const prefix = `${namespace}:`
      return [...memory].filter(([key]) => key.startsWith(prefix)).map(([key, value]) => [key.slice(prefix.length), value])
    },
    /** Resolves once every write so far has reached the preferences. */
    flushed: () => writes,
  }
}

export type NativeStore = Awaited<ReturnType<typeof loadNativeStorage>>

/**
 * A namespace kept in the keystore. What an earlier version of the app left of it in the plain
 * preferences moves over once (the merchant stays logged in) and is removed from there.
 */
export function secretNamespace(plain: NativeStore, secure: NativeStore, namespace: string): KeyValueStorage {
  const kept = secure.forNamespace(namespace)
  const left = plain.entries(namespace)
  if (left.length > 0) {
    for (const [key, value] of left) if (kept.get(key) === null) kept.set(key, value)
    plain.forNamespace(namespace).clear()
  }
  return kept
}

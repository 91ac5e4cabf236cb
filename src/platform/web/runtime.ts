import type { Logger, Runtime } from '../types'
import { isWebAddress } from '../address'
import { clearOutside } from './storage'
import { osNameOf } from './system'

export interface WebRuntimeOptions {
  versionName: string
  log: Logger
  onExit: () => void
  /** The storage namespaces the app keeps when its cache is cleared. */
  keptNamespaces: Iterable<string>
}

export function createWebRuntime(options: WebRuntimeOptions): Runtime {
  return {
    installedVersion: () => options.versionName || null,
    osName: () => osNameOf(navigator.userAgent),
    openUrl(url) {
      if (!isWebAddress(url)) {
        options.log.warn('refused to open an address that is not http(s)')
        return
      }
      window.open(url.trim(), '_blank', 'noopener,noreferrer')
    },
    // A browser gives the app no cache directory: the cache is the origin's Cache Storage, its
    // session storage and whatever it stored outside the namespaces it keeps (the session, settings).
    async clearCache() {
      try {
        if ('caches' in window) {
          for (const key of await caches.keys()) await caches.delete(key)
        }
        clearOutside(options.keptNamespaces, window.localStorage)
        window.sessionStorage.clear()
      } catch (error) {
        options.log.warn(`clearing the cache failed: ${error instanceof Error ? error.name : typeof error}`)
      }
    },
    cacheDirectory: () => null,
    exit: options.onExit,
  }
}

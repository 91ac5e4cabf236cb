import type { Logger, Runtime } from '../types'
import { isWebAddress } from '../address'
import { osNameOf } from './system'

export function createWebRuntime(options: { versionName: string; log: Logger; onExit: () => void }): Runtime {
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
    async clearCache() {
      if ('caches' in window) {
        for (const key of await caches.keys()) await caches.delete(key)
      }
    },
    async listCacheFiles() {
      if (!('caches' in window)) return []
      return caches.keys()
    },
    exit: options.onExit,
  }
}

import { Directory } from '@capacitor/filesystem'
import type { CacheDirectory, Logger, Runtime } from '../types'
import { isWebAddress } from '../address'
import type { NativePlugins } from './plugins'

type Deps = Pick<NativePlugins, 'Browser' | 'Filesystem' | 'App'>

export interface NativeRuntimeOptions {
  /** The version name the shell reports (read at start-up), or the bundle's own. */
  versionName: string
  platform: string
  log: Logger
  /** Told before the app ends (the frame shows its closing screen where the system keeps the app open). */
  onExit: () => void
}

/**
 * The app's runtime in a shell: outside addresses in the in-app browser, the cache as the files in the
 * app's cache folder (pictures taken or picked, downloads), and a real exit.
 */
export function createNativeRuntime(plugins: Deps, options: NativeRuntimeOptions): Runtime {
  const { Browser, Filesystem, App } = plugins
  const cache = { path: '', directory: Directory.Cache }

  async function entries() {
    try {
      return (await Filesystem.readdir(cache)).files
    } catch {
      return []
    }
  }

  /** The kinds of the entries the last listing found, by name. */
  const listed = new Map<string, boolean>()
  const cacheDirectory: CacheDirectory = {
    async list() {
      listed.clear()
      for (const { name, type } of await entries()) listed.set(name, type === 'directory')
      return [...listed.keys()]
    },
    resolve: async (path) => (listed.has(path) ? { path, isDirectory: listed.get(path) === true } : null),
    async remove(entry) {
      const path = { path: entry.path, directory: Directory.Cache }
      try {
        await (entry.isDirectory ? Filesystem.rmdir({ ...path, recursive: true }) : Filesystem.deleteFile(path))
        return { ok: true }
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) }
      }
    },
  }

  return {
    installedVersion: () => options.versionName || null,
    osName: () => (options.platform === 'ios' ? 'iOS' : 'Android'),
    openUrl(url) {
      if (!isWebAddress(url)) {
        options.log.warn('refused to open an address that is not http(s)')
        return
      }
      Browser.open({ url: url.trim() }).catch((error: unknown) =>
        options.log.error('the browser failed to open', error),
      )
    },
    async clearCache() {
      for (const { name, type } of await entries()) {
        const path = { path: name, directory: Directory.Cache }
        const removed =
          type === 'directory' ? Filesystem.rmdir({ ...path, recursive: true }) : Filesystem.deleteFile(path)
        await removed.catch((error: unknown) => options.log.warn(`a cache entry stayed (${String(error)})`))
      }
    },
    // Android: the cache folder entry by entry, so settings can tell each folder removed.
    cacheDirectory: () => (options.platform === 'ios' ? null : cacheDirectory),
    exit() {
      options.onExit()
      void App.exitApp()
    },
  }
}

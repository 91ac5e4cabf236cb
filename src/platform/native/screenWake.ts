import type { Logger, ScreenWake } from '../types'
import type { NativePlugins } from './plugins'

// `@capacitor-community/keep-awake`: the shell keeps the screen on while the app asks for it. The
// plugin says at start whether the phone supports it.

export async function createNativeScreenWake(
  plugin: NativePlugins['KeepAwake'],
  log: Logger,
): Promise<ScreenWake> {
  const supported = (await plugin.isSupported().catch(() => ({ isSupported: false }))).isSupported === true
  let held = false
  return {
    supported: () => supported,
    async hold() {
      if (!supported) return false
      try {
        await plugin.keepAwake()
        held = true
        return true
      } catch (error) {
        log.info(`the screen is not kept on (${error instanceof Error ? error.message : typeof error})`)
        return false
      }
    },
    async release() {
      if (!held) return
      held = false
      await plugin.allowSleep().catch((error: unknown) => log.info('the screen could not be let go', error))
    },
  }
}

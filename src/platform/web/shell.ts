import type { Shell, ShellOptions } from '../shell'
import { bindBackButton } from './history'
import { createWebPlatform } from '.'

/** The browser tab: web adapters, the back button through the history, and the page's visibility. */
export function createWebShell(options: ShellOptions): Shell {
  return {
    platform: createWebPlatform(options),
    onBack: bindBackButton,
    onForeground(shown, hidden) {
      document.addEventListener('visibilitychange', () =>
        document.visibilityState === 'visible' ? shown() : hidden(),
      )
      // Opened in a background tab: the app starts hidden.
      if (document.visibilityState === 'hidden') hidden()
    },
  }
}

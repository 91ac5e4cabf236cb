import type { AlertSwitches } from '@/core/alertSwitches'
import { int } from '@/core/read'
import { storedToken, type SessionStore } from '@/core/session'
import type { ScreenWake } from '@/platform/types'

// "保持屏幕常亮": while an approved shop is logged in, the app is in front and the switch is on, the
// screen stays on, so a phone left on the counter keeps watching for orders. Switched off, logged
// out or gone behind: let go at once. A browser lets go by itself when the page is hidden, so the
// lock is asked for again each time the app comes to the front.

export const NO_SCREEN_WAKE = '此浏览器不支持屏幕常亮，请在系统设置中延长锁屏时间'

export interface ScreenKeeperDeps {
  wake: ScreenWake
  session: SessionStore
  switches: AlertSwitches
}

export function createScreenKeeper(deps: ScreenKeeperDeps) {
  const { wake, session, switches } = deps
  let foreground = true
  /** Whether the app has asked for the lock and not let it go since. */
  let asked = false

  if (!wake.supported()) switches.setNote('keepScreenOn', NO_SCREEN_WAKE)

  const wanted = () =>
    foreground &&
    switches.values.keepScreenOn &&
    storedToken(session) !== '' &&
    int(session.get('shopStatus')) === 3

  /** Holds or lets go as things stand; `again`: ask anew even if asked before (the page was hidden). */
  function follow(again = false) {
    if (wanted()) {
      if (asked && !again) return
      asked = true
      void wake.hold()
    } else if (asked) {
      asked = false
      void wake.release()
    }
  }

  const offSwitches = switches.onChange((key) => {
    if (key === 'keepScreenOn') follow()
  })

  return {
    /** After every navigation: a login holds the screen, a logout lets it go. */
    refresh: () => follow(),
    foreground() {
      foreground = true
      follow(true)
    },
    background() {
      foreground = false
      follow()
    },
    /** Whether the app holds the screen on now (as far as it asked). */
    holding: () => asked,
    dispose() {
      offSwitches()
      foreground = false
      follow()
    },
  }
}

export type ScreenKeeper = ReturnType<typeof createScreenKeeper>

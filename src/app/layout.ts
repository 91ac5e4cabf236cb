import type { LayoutHeights } from '@/core/context'
import type { SystemInfo } from '@/platform/types'

/** The title-bar heights: the status bar plus 50 px on Android, 45 px elsewhere. */
export function layoutHeightsOf(info: SystemInfo): LayoutHeights {
  return {
    StatusBar: info.statusBarHeight,
    CustomBar: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
    WindowHeight: info.windowHeight,
  }
}

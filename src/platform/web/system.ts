/*
 * Derives the platform and system names from the user agent by pattern, with web as the fallback,
 * and gathers them with the window size for the app.
 */
import type { SystemInfo } from '../types'

export function platformNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function osNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS'
  return 'Web'
}

/** The top safe-area inset stands in for the status bar in a browser. */
function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  // A padding that does not parse gives NaN, which `|| 0` turns into a height of 0. The probe must
  // be in the document to get a computed style.
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(height)
}

export function webSystemInfo(): SystemInfo {
  return {
    statusBarHeight: measureStatusBar(),
    windowHeight: window.innerHeight,
    platform: platformNameOf(navigator.userAgent),
  }
}

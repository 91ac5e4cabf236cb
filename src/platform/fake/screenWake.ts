import type { ScreenWake } from '../types'

/** A screen wake that says whether it holds now, and how often it was asked. */
export interface FakeScreenWake extends ScreenWake {
  /** Whether the platform has one at all. */
  available: boolean
  /** The next asks are refused (a browser's battery saver). */
  refuse: boolean
  held: boolean
  holds: number
  releases: number
}

export function createFakeScreenWake(): FakeScreenWake {
  const w: FakeScreenWake = {
    available: true,
    refuse: false,
    held: false,
    holds: 0,
    releases: 0,
    supported: () => w.available,
    async hold() {
      w.holds++
      if (!w.available || w.refuse) return false
      w.held = true
      return true
    },
    async release() {
      w.releases++
      w.held = false
    },
  }
  return w
}

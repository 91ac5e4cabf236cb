/*
 * Checks how the system back is shared between open layers and the page stack. `back` only tells
 * the top layer, and the function returned by `open` is what takes a layer off, so the tests call
 * both in turn.
 */
import { describe, expect, it } from 'vitest'
import { createOverlayStack } from './overlays'

describe('overlay stack', () => {
  it('should give back to the top layer first, then the one under it, then to the pages', () => {
    const stack = createOverlayStack()
    const closed: string[] = []
    const closeSheet = stack.open({ onBack: () => closed.push('sheet') })
    const closePicker = stack.open({ onBack: () => closed.push('picker') })
    expect(stack.back()).toBe(true)
    // Without this the picker would still be on top, and the next back would reach it again
    // instead of the sheet.
    closePicker()
    expect(stack.back()).toBe(true)
    closeSheet()
    expect(closed).toEqual(['picker', 'sheet'])
    expect([stack.back(), stack.size]).toEqual([false, 0])
  })

  it('should keep a layer that must be answered, and the page under it, however often back is pressed', () => {
    const stack = createOverlayStack()
    stack.open({})
    expect([stack.back(), stack.back(), stack.size]).toEqual([true, true, 1])
  })

  it('should take off the layer that closed, wherever it is, and only once', () => {
    const stack = createOverlayStack()
    const closed: string[] = []
    const closeLower = stack.open({ onBack: () => closed.push('lower') })
    stack.open({ onBack: () => closed.push('upper') })
    closeLower()
    // The second call no longer finds its entry and must do nothing; otherwise it could take off
    // the upper layer, which is still open.
    closeLower()
    expect(stack.size).toBe(1)
    stack.back()
    expect(closed).toEqual(['upper'])
  })
})

/*
 * Checks that hand-over events stay between the right pages. Handles from one bus carry a page id
 * and, optionally, the id of the page that opened them; emit stays on the handle's own page, while
 * emitToOpener goes to the opener's listeners.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './events'

/**
 * Merges a test-only event into the typed event map, so testPicked and its payload type-check; it
 * adds nothing at run time.
 */
declare module './events' {
  interface HandOverEvents {
    testPicked: { id: number }
  }
}

describe('hand-over events', () => {
  it('should reach only the page that emits them', () => {
    const bus = createEventBus()
    const boardA = bus.forPage(1)
    const boardB = bus.forPage(2)
    const heardA: number[] = []
    const heardB: number[] = []
    boardA.on('testPicked', (p) => heardA.push(p.id))
    boardB.on('testPicked', (p) => heardB.push(p.id))
    boardA.emit('testPicked', { id: 7 })
    expect(heardA).toEqual([7])
    expect(heardB).toEqual([])
  })

  it('should hand a value to the opener only', () => {
    const bus = createEventBus()
    const form = bus.forPage(3)
    const other = bus.forPage(4)
    // The second argument names page 3, the form, as opener.
    const chooser = bus.forPage(5, 3)
    const heard: string[] = []
    form.on('testPicked', (p) => heard.push(`form ${p.id}`))
    other.on('testPicked', (p) => heard.push(`other ${p.id}`))
    chooser.on('testPicked', (p) => heard.push(`chooser ${p.id}`))
    chooser.emitToOpener('testPicked', { id: 9 })
    // Page 6 has no opener, so 10 reaches nobody and nothing is thrown.
    bus.forPage(6).emitToOpener('testPicked', { id: 10 })
    expect(heard).toEqual(['form 9'])
  })

  it('should remove only the listener given', () => {
    const bus = createEventBus()
    const page = bus.forPage(1)
    const heard: string[] = []
    // Kept in a constant because off needs the same function that was given to on.
    const mine = () => heard.push('mine')
    page.on('testPicked', mine)
    page.on('testPicked', () => heard.push('theirs'))
    page.off('testPicked', mine)
    page.emit('testPicked', { id: 1 })
    expect(heard).toEqual(['theirs'])
    expect(page.listenerCount('testPicked')).toBe(1)
  })
})

/*
 * Checks that a lazy list reads like an ordinary array while its elements are made only on demand.
 * `counted` logs each index its maker is called with, so a test can compare what was read with
 * what was made and in which order. `madeCount` and `releaseRun` find the list's slots through the
 * list object itself, so they must be given the proxy.
 */
import { describe, expect, it } from 'vitest'
import { lazyList, madeCount, releaseRun } from './lazyList'

function counted(length: number) {
  const made: number[] = []
  const list = lazyList(length, (i) => {
    made.push(i)
    return { i, note: '' }
  })
  return { list, made }
}

describe('lazy list', () => {
  it('should make only the elements read, once each, when a run is reached', () => {
    const { list, made } = counted(3000)
    expect(list).toHaveLength(3000)
    expect(made).toEqual([])
    expect(list[5].i).toBe(5)
    expect(list[5]).toBe(list[5])
    expect(list.slice(10, 13).map((e) => e.i)).toEqual([10, 11, 12])
    expect(made).toEqual([5, 10, 11, 12])
    expect(madeCount(list)).toBe(4)
  })

  it('should read as the plain array of its elements when compared or iterated', () => {
    const { list } = counted(3)
    expect(list).toEqual([
      { i: 0, note: '' },
      { i: 1, note: '' },
      { i: 2, note: '' },
    ])
    expect(list.every((e) => e.note === '')).toBe(true)
    expect([...list].map((e) => e.i)).toEqual([0, 1, 2])
    expect(Array.isArray(list)).toBe(true)
    expect(lazyList(0, () => 1)).toEqual([])
  })

  it('should let a released run go and make it anew, keeping what is asked to be kept', () => {
    const { list, made } = counted(20)
    const a = list[3]
    const b = list[4]
    b.note = '正在输入'
    void list[15]
    // Element 15 lies outside the run and element 4 has a note, so only element 3 is let go: three
    // made become two.
    releaseRun(list, 0, 10, (e) => e.note !== '')
    expect(madeCount(list)).toBe(2)
    expect(list[4]).toBe(b)
    expect(list[3]).not.toBe(a)
    expect(made).toEqual([3, 4, 15, 3])
  })

  it.each([
    [0.5, 2],
    [0, Number.NaN],
    [-Infinity, Infinity],
  ])('should release nothing when the run %s to %s is not made of whole indexes', (start, end) => {
    const { list } = counted(3)
    void list[1]
    // Every pair has a bound that fails `Number.isInteger`, so the call returns before its loop.
    releaseRun(list, start, end)
    expect(madeCount(list)).toBe(1)
  })

  // 3 is the first index past the end of a list of three.
  it.each([-1, 1.5, 3, Number.NaN])('should leave index %s to the array itself', (index) => {
    const { list, made } = counted(3)
    expect(list[index]).toBeUndefined()
    expect(made).toEqual([])
  })
})

/*
 * Exercises the print records over fake storage, a clock moved by hand and a captured log. A
 * restart is played by opening a second store on the same storage, so what it returns must have
 * been written and read back. The cases cover counting, expiry after a week, reactivity inside a
 * Vue `computed`, unusable stored text, awkward order numbers and a failing write.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeClock, createFakeLogger, createFakeStorage } from '@/platform/fake'
import { createPrintRecords, PRINT_KEPT_MS, type PrintRecords } from './printRecords'

const DAY = 24 * 3600 * 1000

/**
 * `initial` has to be given here, since a store reads the storage once, when it is created.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = createFakeStorage(initial)
  const clock = createFakeClock()
  const log = createFakeLogger()
  const open = () => createPrintRecords(storage, clock, log)
  return { storage, clock, log, open, records: open() }
}

describe('print records', () => {
  it('should count prints per order and keep them across restarts', () => {
    const t = setup()
    expect(t.records.get('A1')).toBeNull()
    t.records.add('A1')
    t.clock.advance(60_000)
    t.records.add('A1')
    t.records.add('B2')
    const again = t.open()
    // `last` equals the present time because the clock has not moved since the second print of A1.
    expect(again.get('A1')).toEqual({ count: 2, last: t.clock.now() })
    expect(again.get('B2')?.count).toBe(1)
    expect(again.get('C3')).toBeNull()
  })

  it('should forget an order a week after its last print, also in storage', () => {
    const t = setup()
    t.records.add('OLD')
    t.clock.advance(3 * DAY)
    t.records.add('NEW')
    // OLD is now one millisecond short of seven days, NEW four days old less that millisecond.
    t.clock.advance(PRINT_KEPT_MS - 3 * DAY - 1)
    expect(t.records.get('OLD')?.count).toBe(1)
    t.clock.advance(1)
    expect(t.records.get('OLD')).toBeNull()
    // Opening finds the expired OLD and saves at once, which also removes it from the stored text.
    const again = t.open()
    expect(again.get('NEW')?.count).toBe(1)
    expect(t.storage.get('records')).not.toContain('OLD')
  })

  it.each([
    ['one order at a time', (records: PrintRecords) => (no: string) => records.get(no)],
    ['through one reader', (records: PrintRecords) => records.reader()],
  ])('should tell what reads the records of a whole list %s when any order is printed', (_, lookup) => {
    const t = setup()
    // What "N 单未打印" does: reads every order of the list.
    const unprinted = computed(() => {
      // The lookup is taken inside the computed: `reader()` registers the dependency when called,
      // so one taken outside would leave this result cached.
      const printed = lookup(t.records)
      return ['A1', 'B2', 'C3'].filter((no) => printed(no) === null)
    })
    expect(unprinted.value).toEqual(['A1', 'B2', 'C3'])
    t.records.add('B2')
    expect(unprinted.value).toEqual(['A1', 'C3'])
    t.records.add('B2')
    t.records.add('D4')
    // A repeat print and an order outside the list leave the result as it was.
    expect(unprinted.value).toEqual(['A1', 'C3'])
    expect(t.records.get('B2')?.count).toBe(2)
  })

  it('should start counting afresh once a record has run out', () => {
    const t = setup()
    t.records.add('A1')
    // At exactly the limit the old record no longer counts, so the next print gives 1, not 2.
    t.clock.advance(PRINT_KEPT_MS)
    t.records.add('A1')
    expect(t.records.get('A1')?.count).toBe(1)
  })

  it.each([
    ['garbled text', '{oops'],
    ['a list', '[1,2]'],
    ['records of the wrong shape', '{"A1":{"count":"2","last":1},"B2":{"count":0,"last":1},"C3":null}'],
  ])('should read %s as no records', (_name, raw) => {
    // In the last case, "2" is text, 0 is not positive and null reads as an empty object, so each
    // entry is dropped.
    const t = setup({ records: raw })
    expect(['A1', 'B2', 'C3'].map((no) => t.records.get(no))).toEqual([null, null, null])
  })

  it('should take order numbers only as keys, whatever they read', () => {
    const t = setup()
    t.records.add('__proto__')
    t.records.add('constructor')
    expect(t.open().get('__proto__')?.count).toBe(1)
    expect(t.open().get('constructor')?.count).toBe(1)
    // A lookup on a plain object would find the inherited `toString` method here.
    expect(t.open().get('toString')).toBeNull()
  })

  it('should hold a count for the visit when the storage refuses it', () => {
    const t = setup()
    // Replaced after opening, so only the save inside `add` meets the error.
    t.storage.set = () => {
      throw new Error('quota')
    }
    t.records.add('A1')
    expect(t.records.get('A1')?.count).toBe(1)
    expect(t.log.lines.join('\n')).toContain('not stored')
  })
})

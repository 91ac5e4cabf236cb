/*
 * Checks that an order number can be claimed only once while its entry is kept, whoever asks. The
 * tests open one or more ledgers over a single fake storage and move a fake clock, so a restart, a
 * second tab and the passing of two days all happen within one test. Claims come first, since
 * settling needs an entry to change.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, createFakeLogger, createFakeStorage } from '@/platform/fake'
import { createOrderLedger, LEDGER_KEPT_MS } from './orderLedger'

function setup() {
  const storage = createFakeStorage()
  const clock = createFakeClock()
  const log = createFakeLogger()
  // Each call builds a ledger with empty memory over the same storage and key, so whatever it
  // knows about earlier claims it has read from there.
  const open = () => createOrderLedger(storage, 'accepted', clock, log)
  return { storage, clock, log, open }
}

describe('order ledger', () => {
  it('should let each number be claimed once, and remember how it ended', () => {
    const t = setup()
    const ledger = t.open()
    expect(ledger.claim('T1')).toBe(true)
    expect(ledger.claim('T1')).toBe(false)
    expect(ledger.get('T1')?.outcome).toBe('sent')
    ledger.settle('T1', 'failed')
    // A failure keeps the number taken just as success does, so the order is not tried again.
    expect(ledger.claim('T1')).toBe(false)
    expect(ledger.get('T1')?.outcome).toBe('failed')
    expect(ledger.claim('')).toBe(false)
    // Settling a number never claimed writes nothing.
    ledger.settle('T9', 'done')
    expect(ledger.get('T9')).toBeNull()
  })

  it('should hold across a restart and between two tabs sharing the device storage', () => {
    const t = setup()
    const first = t.open()
    const second = t.open()
    expect(first.claim('T1')).toBe(true)
    // The other tab reads the device storage at the moment it asks.
    expect(second.claim('T1')).toBe(false)
    expect(second.claim('T2')).toBe(true)
    expect(first.claim('T2')).toBe(false)
    second.settle('T2', 'done')
    const restarted = t.open()
    expect(restarted.get('T2')?.outcome).toBe('done')
    expect(restarted.claim('T1')).toBe(false)
  })

  it('should let a number go after two days, and drop it from the device', () => {
    const t = setup()
    const ledger = t.open()
    ledger.claim('T1')
    // An entry counts while its age is below the limit, so T1 still holds one millisecond before
    // it and is gone exactly at it. The refused claim in between writes nothing and so does not
    // renew T1.
    t.clock.advance(LEDGER_KEPT_MS - 1)
    expect(ledger.claim('T1')).toBe(false)
    ledger.claim('T2')
    t.clock.advance(1)
    expect(ledger.get('T1')).toBeNull()
    // Reading T1 as expired does not remove it from storage. Stale entries are dropped on a write,
    // which this claim causes; T2 is one millisecond old and stays.
    expect(ledger.claim('T3')).toBe(true)
    expect(Object.keys(JSON.parse(t.storage.get('accepted')!)).sort()).toEqual(['T2', 'T3'])
  })

  // Bad content must not block work: an unknown outcome or a missing time makes an entry count as
  // absent, so the number can still be claimed.
  it.each([
    ['garbled text', '{not json'],
    ['a list', '["T1"]'],
    ['entries of the wrong shape', '{"T1":{"outcome":"maybe","at":1},"T2":{"outcome":"done"}}'],
  ])('should read %s as an empty ledger', (_name, raw) => {
    const t = setup()
    t.storage.set('accepted', raw)
    const ledger = t.open()
    expect(ledger.get('T1')).toBeNull()
    expect(ledger.claim('T1')).toBe(true)
  })

  it('should still hold within the visit when the storage refuses to write', () => {
    const t = setup()
    // Replaced before the first claim, so every write fails and the ledger has to answer from its
    // own memory. The claim still returns true, and the failure shows up only in the log.
    t.storage.set = () => {
      throw new Error('quota')
    }
    const ledger = t.open()
    expect(ledger.claim('T1')).toBe(true)
    expect(ledger.claim('T1')).toBe(false)
    ledger.settle('T1', 'done')
    expect(ledger.get('T1')?.outcome).toBe('done')
    expect(t.log.lines.join('\n')).toContain('not stored')
  })
})

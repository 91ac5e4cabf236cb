/*
 * Checks the session store against fake storage, first working normally, then refusing writes.
 * Values go through JSON on the way in and out, so a second store on the same storage shows what
 * was really persisted. The refusal cases wrap a pre-filled storage and follow which source wins
 * for a key: the copy held in memory or the older value still stored.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLogger, createFakeStorage } from '@/platform/fake'
import type { KeyValueStorage } from '@/platform/types'
import { createSessionStore, SESSION_KEYS, storedToken } from './session'

describe('SessionStore', () => {
  it('should keep each key with its type across a new store on the same storage', () => {
    const storage = createFakeStorage()
    const first = createSessionStore(storage, createFakeLogger())
    first.set('token', 'abc')
    first.set('shopId', 12)
    first.set('isEarnestPaid', true)
    first.set('curLocation', { latitude: 30.1, longitude: 120.2 })
    const second = createSessionStore(storage, createFakeLogger())
    expect(second.get('token')).toBe('abc')
    // The number comes back as 12, not "12", because it was stored as JSON.
    expect(second.get('shopId')).toBe(12)
    expect(second.get('isEarnestPaid')).toBe(true)
    expect(second.get('curLocation')).toEqual({ latitude: 30.1, longitude: 120.2 })
  })

  it('should leave no key behind when cleared', () => {
    const storage = createFakeStorage()
    const session = createSessionStore(storage, createFakeLogger())
    // The store does not check value types at run time, so one text can fill every key.
    for (const key of SESSION_KEYS) session.set(key, 'x' as never)
    session.clear()
    expect(SESSION_KEYS.map((key) => session.get(key))).toEqual(SESSION_KEYS.map(() => undefined))
    expect(storedToken(session)).toBe('')
  })

  it('should read a damaged value as absent', () => {
    // Parsing this text throws; `get` turns that into undefined.
    const storage = createFakeStorage({ token: '{not json' })
    expect(createSessionStore(storage, createFakeLogger()).get('token')).toBeUndefined()
  })

  // Builds a session over storage that already holds a token and a shop id. The flags are read at
  // each call, so a test can change `refuse` midway; reads go straight to `backing`, which lets a
  // test see what was really stored.
  function refusing(refuse: Partial<Record<keyof KeyValueStorage, boolean>>) {
    const backing = createFakeStorage({ token: JSON.stringify('old-token'), shopId: '7' })
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    const storage: KeyValueStorage = {
      get: (key) => backing.get(key),
      set(key, value) {
        if (refuse.set) throw quota()
        backing.set(key, value)
      },
      clear() {
        if (refuse.clear) throw quota()
        backing.clear()
      },
    }
    const log = createFakeLogger()
    return { backing, log, session: createSessionStore(storage, log) }
  }

  it('should keep the session in memory and log once when the storage refuses every write', () => {
    const { session, log } = refusing({ set: true, clear: true })
    expect(() => {
      session.set('token', 'new-token')
      session.set('shopId', 12)
      session.set('hasPwd', false)
    }).not.toThrow()
    // The backing storage still holds 'old-token' and 7; the refused values kept in memory take
    // precedence.
    expect([session.get('token'), session.get('shopId'), session.get('hasPwd')]).toEqual(['new-token', 12, false])
    // Three writes failed, yet there is one line: the first refusal sets a flag that silences
    // later ones.
    expect(log.lines).toEqual([
      'warn session storage refused to write (QuotaExceededError); the session is kept in memory for this visit',
    ])
    expect(log.lines.join('\n')).not.toContain('new-token')

    // A logout empties it all, the values the storage still holds too.
    expect(() => session.clear()).not.toThrow()
    // With the clear refused, each key is marked as emptied in memory, which hides the old stored
    // values.
    expect(SESSION_KEYS.map((key) => session.get(key))).toEqual(SESSION_KEYS.map(() => undefined))
    session.set('token', 'next-token')
    expect(storedToken(session)).toBe('next-token')
    // The refused clear and the write after it share that flag, so neither adds a line.
    expect(log.lines).toHaveLength(1)
  })

  it('should go back to the storage for a key once it takes a write again', () => {
    const refuse = { set: true }
    const { session, backing } = refusing(refuse)
    session.set('token', 'kept-in-memory')
    expect(backing.get('token')).toBe(JSON.stringify('old-token'))
    refuse.set = false
    // A write that succeeds also drops the copy in memory.
    session.set('token', 'stored')
    // Changed behind the session's back, to prove that `get` reads the storage again; a leftover
    // copy would still answer 'kept-in-memory'.
    backing.set('token', JSON.stringify('changed-elsewhere'))
    expect(session.get('token')).toBe('changed-elsewhere')
  })
})

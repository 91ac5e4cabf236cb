import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/fake'
import { createSessionStore, SESSION_KEYS, storedToken } from './session'

describe('SessionStore', () => {
  it('should keep each key with its type across a new store on the same storage', () => {
    const storage = createFakeStorage()
    const first = createSessionStore(storage)
    first.set('token', 'abc')
    first.set('shopId', 12)
    first.set('isEarnestPaid', true)
    first.set('curLocation', { latitude: 30.1, longitude: 120.2 })
    const second = createSessionStore(storage)
    expect(second.get('token')).toBe('abc')
    expect(second.get('shopId')).toBe(12)
    expect(second.get('isEarnestPaid')).toBe(true)
    expect(second.get('curLocation')).toEqual({ latitude: 30.1, longitude: 120.2 })
  })

  it('should leave no key behind when cleared', () => {
    const storage = createFakeStorage()
    const session = createSessionStore(storage)
    for (const key of SESSION_KEYS) session.set(key, 'x' as never)
    session.clear()
    expect(SESSION_KEYS.map((key) => session.get(key))).toEqual(SESSION_KEYS.map(() => undefined))
    expect(storedToken(session)).toBe('')
  })

  it('should read a damaged value as absent', () => {
    const storage = createFakeStorage({ token: '{not json' })
    expect(createSessionStore(storage).get('token')).toBeUndefined()
  })
})

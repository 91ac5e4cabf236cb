/*
 * Checks that clearing by namespace removes only foreign keys, using a Map-backed Storage so that
 * no real localStorage is touched.
 */
import { describe, expect, it } from 'vitest'
import { clearOutside, createWebStorage } from './storage'

/** A Storage over a Map, as localStorage behaves. */
function memoryStorage(entries: Record<string, string>): Storage {
  const data = new Map(Object.entries(entries))
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('clearing the stored files of the browser', () => {
  it('should remove everything outside the kept namespaces, and nothing inside them', () => {
    const backing = memoryStorage({
      'session:token': '"t"',
      'session:hasPwd': 'true',
      'app:consent': '1',
      'sessionless': 'x',
      'poster:cache': 'y',
      'app': 'z',
    })
    // The three removed are `sessionless`, `poster:cache` and `app`. A namespace matches with its
    // colon, so a key that merely starts with `session`, or equals `app`, counts as outside.
    expect(clearOutside(['session', 'app'], backing)).toBe(3)
    expect(createWebStorage('session', backing).get('token')).toBe('"t"')
    expect(createWebStorage('app', backing).get('consent')).toBe('1')
    expect(backing.length).toBe(3)
  })
})

import type { KeyValueStorage, Logger } from '@/platform/types'

// What the merchant has typed into a long form, kept on the device while it is filled, so that a
// back gesture, a closed app or a restart loses nothing. Drafts live under their own storage
// namespace: the session's clearing does not take them.

/** The storage namespace of the drafts. */
export const DRAFTS_NAMESPACE = 'drafts'

export interface Drafts {
  /** The draft kept under `name`, as it was written (untrusted: read it defensively), or undefined. */
  read(name: string): unknown
  write(name: string, value: unknown): void
  remove(name: string): void
}

export function createDrafts(storage: KeyValueStorage, log: Logger): Drafts {
  return {
    read(name) {
      const raw = storage.get(name)
      if (raw === null || raw === '') return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        log.warn(`draft ${name} is not readable; starting afresh`)
        return undefined
      }
    },
    write(name, value) {
      storage.set(name, JSON.stringify(value))
    },
    remove(name) {
      storage.set(name, '')
    },
  }
}

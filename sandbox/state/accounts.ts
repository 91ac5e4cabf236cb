import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Account, PasswordHash } from './types'

const KEY_LENGTH = 32

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

// Hashing is deliberately slow; the seed's hashes are made once per process and reused by every reset.
const seedHashes = new Map<string, PasswordHash>()

export function seedPasswordHash(mobile: string, password: string): PasswordHash {
  const key = `${mobile}\n${password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = hashPassword(password)
    seedHashes.set(key, hash)
  }
  return hash
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, stored.salt, KEY_LENGTH, (err, key) => {
      if (err) return resolve(false)
      resolve(timingSafeEqual(key, Buffer.from(stored.hash, 'hex')))
    })
  })
}

/** A fresh login token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function accountByMobile(accounts: Account[], mobile: string): Account | undefined {
  return accounts.find((a) => a.mobile === mobile)
}

/** Forgets every login token of the account: its sessions end. */
export function endSessions(tokens: Map<string, number>, accountId: number): void {
  for (const [token, id] of tokens) if (id === accountId) tokens.delete(token)
}

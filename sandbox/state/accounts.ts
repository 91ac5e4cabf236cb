import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Account, PasswordHash } from './types'

const KEY_LENGTH = 32

// scrypt runs on libuv's small worker pool (4 threads), which also reads every static file the
// sandbox serves: a burst of logins holding all of it would stall the app's scripts and pictures. At
// most HASHING_SLOTS hashes run at once; the other threads stay free for files.
export const HASHING_SLOTS = 2
let running = 0
const waiting: Array<() => void> = []

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** How many hashes are running now. */
export const hashingNow = () => running - waiting.length

const derive = (password: string, salt: string) =>
  inSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

// Hashing is deliberately slow; the seed's hashes are made once per process and reused by every reset.
const seedHashes = new Map<string, PasswordHash>()

export function seedPasswordHash(mobile: string, password: string): PasswordHash {
  const key = `${mobile}\n${password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    const salt = randomBytes(16).toString('hex')
    hash = { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
    seedHashes.set(key, hash)
  }
  return hash
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  try {
    return timingSafeEqual(await derive(password, stored.salt), Buffer.from(stored.hash, 'hex'))
  } catch {
    return false
  }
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

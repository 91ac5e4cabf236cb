// The sandbox backend in the test process, answering the fuzz's requests the way the real backend
// would on its seed data; the fuzz then bends the answer. Every distinct request of an account is
// answered once, on a fresh seed with that account logged in, and the answer kept: answers do not
// depend on what earlier scenarios sent, and a scenario costs no seeding of its own. The sandbox is
// Node code outside the app's type program, so it is loaded by a path the type check does not follow.
//
// The answers are also kept between runs (in `keptIn`, a folder named by a digest of the sandbox's
// code, see ./setup.ts): each target's file holds the answers its scenarios asked for, so a run of
// unchanged sandbox code reads them instead of seeding the sandbox again, and starts the sandbox
// only for a request it has no answer to. A kept answer is the text the sandbox gave; the session's
// token, which each start of the sandbox makes anew, stands in the keys as a placeholder.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { HttpRequest } from '@/platform/types'
import type { Backend } from './harness'

/** Demo accounts (see the sandbox's seed): a running shop, a second shop, none yet, under review. */
export const ACCOUNTS = ['13800000003', '13800000013', '13800000000', '13800000002']

interface Injected {
  body: string
}
interface SandboxApp {
  inject(options: {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: string
  }): Promise<Injected>
  sandbox: { reset(): Promise<void> }
  close(): Promise<void>
}

export interface FuzzBackend extends Backend {
  /** `target` starts: the answers it was given in earlier runs are read. */
  begin(target: string): void
  /** `target` is done: the answers it was given are kept for the next run. */
  end(target: string): Promise<void>
  close(): Promise<void>
}

const UPLOADED = JSON.stringify({
  code: 1,
  msg: '上传成功',
  data: { url: '/uploads/fuzz.png', fullurl: 'https://backend.test/uploads/fuzz.png' },
})

type Session = { token: string; shopId: number; shopStatus: number }

/** Stands for the session's token in the keys of kept answers. */
const SESSION = '\u0000session\u0000'

const fileOf = (dir: string, name: string) =>
  join(dir, `${createHash('sha256').update(name).digest('hex').slice(0, 16)}.json`)

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}

/** Written whole or not at all: another shard may be reading the folder. */
function writeJson(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(`${file}.${process.pid}`, JSON.stringify(value))
  renameSync(`${file}.${process.pid}`, file)
}

type StartSandbox = (options: { now: () => number }) => Promise<SandboxApp>

async function startSandbox(options: { now: () => number }): Promise<SandboxApp> {
  const where = '../../sandbox/testing.ts'
  return ((await import(/* @vite-ignore */ where)) as { startSandbox: StartSandbox }).startSandbox(options)
}

/**
 * The backend; with `keptIn`, answers are read from that folder, and kept there too with `keep`.
 * (`start` starts the sandbox; a test counts its starts.)
 */
export function startBackend(keptIn?: string, keep = true, start: StartSandbox = startSandbox): FuzzBackend {
  let nowMs = Date.UTC(2026, 11, 23, 4, 0, 0)
  let booted: Promise<SandboxApp> | undefined
  /** The sandbox, started on the first request no kept answer serves. */
  const sandbox = () => (booted ??= start({ now: () => nowMs }))

  /** Seeds the sandbox afresh and logs `account` in; returns the login's session. */
  async function fresh(account: number): Promise<Session> {
    const app = await sandbox()
    await app.sandbox.reset()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/corvex.User/mobilelogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: ACCOUNTS[account], captcha: '123456', event: 'mobilelogin' }),
    })
    const data = JSON.parse(reply.body).data
    return { token: data.userinfo.token as string, shopId: data.shop_id, shopStatus: data.shop_status }
  }

  /** Each account's session as the scenarios hold it (its first login, kept between runs too). */
  const sessions = new Map<string, Promise<Session>>()
  const sessionFile = (key: string) => keptIn && join(keptIn, `session-${key.replace(':', '-')}.json`)
  const accountOfToken = new Map<string, number>()
  const tokenOfAccount = new Map<number, string>()
  const answers = new Map<string, Promise<string>>()
  /** Answers read from earlier runs, by key. */
  const kept = new Map<string, string>()
  /** The answers the running target was given, by key. */
  let given = new Map<string, Promise<string>>()
  let queue: Promise<unknown> = Promise.resolve()
  /** One seeding at a time: a fresh seed serves the one request it was made for. */
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work)
    queue = done.catch(() => undefined)
    return done
  }

  async function answerFresh(request: HttpRequest, account: number): Promise<string> {
    const { token } = await fresh(account)
    // The fuzz bends replies itself: the sandbox always sees a good login, so it answers in full.
    const url = new URL(request.url)
    if (url.searchParams.has('token')) url.searchParams.set('token', token)
    const headers: Record<string, string> = { ...request.headers }
    if ('token' in headers) headers.token = token
    let payload: string | undefined
    if (request.body.kind === 'text') {
      payload = request.body.text
      if (request.body.contentType.includes('json')) {
        try {
          const fields = JSON.parse(payload)
          if (fields && typeof fields === 'object' && 'token' in fields)
            payload = JSON.stringify({ ...fields, token })
        } catch {
          // sent as it is
        }
      }
    }
    const reply = await (await sandbox()).inject({
      method: request.method,
      url: url.pathname + url.search,
      headers,
      payload,
    })
    return reply.body
  }

  return {
    async login(account, now) {
      nowMs = now
      const key = `${account}:${now}`
      let session = sessions.get(key)
      if (!session) {
        const file = sessionFile(key)
        const known = file && readJson<Session>(file)
        session = known ? Promise.resolve(known) : inTurn(() => fresh(account))
        sessions.set(key, session)
        if (file && !known && keep) writeJson(file, await session)
      }
      const held = await session
      accountOfToken.set(held.token, account)
      tokenOfAccount.set(account, held.token)
      return held
    },
    async answer(request: HttpRequest, token: string) {
      if (request.body.kind === 'multipart') return UPLOADED
      const account = accountOfToken.get(token)
      if (account === undefined) throw new Error('the fuzz backend answers only the sessions it gave')
      const body = request.body.kind === 'text' ? request.body.text : ''
      const key = `${account} ${nowMs} ${request.method} ${request.url} ${body}`
        .split(tokenOfAccount.get(account) as string)
        .join(SESSION)
      let answer = answers.get(key)
      if (!answer) {
        const text = kept.get(key)
        answer = text !== undefined ? Promise.resolve(text) : inTurn(() => answerFresh(request, account))
        answers.set(key, answer)
      }
      given.set(key, answer)
      return answer
    },
    begin(target) {
      given = new Map()
      if (!keptIn) return
      const file = readJson<{ answers: Record<string, string> }>(fileOf(keptIn, target))
      for (const [key, text] of Object.entries(file?.answers ?? {})) kept.set(key, text)
    },
    async end(target) {
      const mine = given
      given = new Map()
      if (!keptIn || !keep) return
      const out: Record<string, string> = {}
      for (const [key, answer] of mine) {
        const [settled] = await Promise.allSettled([answer])
        if (settled.status === 'fulfilled') out[key] = settled.value
      }
      writeJson(fileOf(keptIn, target), { target, answers: out })
    },
    close: async () => {
      await (await booted)?.close()
    },
  }
}

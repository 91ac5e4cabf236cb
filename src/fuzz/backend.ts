// The sandbox backend of the fuzz, answering its requests the way the real backend would on its
// seed data; the fuzz then bends the answer. Every distinct request of an account is answered once,
// on a fresh seed with that account logged in, and the answer kept: answers do not depend on what
// earlier scenarios sent, and a scenario costs no seeding of its own. The sandbox runs once for all
// the shards, in vitest's main process (./setup.ts serves it, `answersAt` asks it), where every shard
// used to start, seed and warm up one of its own. It is Node code outside the app's type program, so
// it is loaded by a path the type check does not follow.
//
// The answers are also kept between runs (in `keptIn`, a folder named by a digest of the sandbox's
// code, see ./setup.ts): each target's file holds the answers its scenarios asked for, so a run of
// unchanged sandbox code reads them instead of seeding the sandbox again, and asks the sandbox only
// for a request it has no answer to. A kept answer is the text the sandbox gave; the session's
// token, which each seeding makes anew, stands in the keys as a placeholder.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { Agent, createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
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
  const where = '../../sandbox/app.ts'
  const { buildSandbox } = (await import(/* @vite-ignore */ where)) as { buildSandbox: StartSandbox }
  return buildSandbox({ distDir: '/nonexistent-dist', ...options } as never)
}

/** Works out what the sandbox answers: every answer on a fresh seed, with the account just logged in. */
export interface Answerer {
  /** The session of a login to `account` on the seed data, the clock at `nowMs`. */
  login(account: number, nowMs: number): Promise<Session>
  /**
   * What the sandbox answers `request` (sent with any token of `account`'s session); `key` names
   * the answer (the same request of the same session, whoever asks it), so it is worked out once.
   */
  answer(request: HttpRequest, account: number, nowMs: number, key: string): Promise<string>
  close(): Promise<void>
}

/**
 * Answers from sandboxes in this process: up to `lanes` of them, each seeding afresh for one
 * request at a time, started as the requests come (`start` starts one; a test counts its starts).
 * Each session and each answer is worked out once for everyone who asks (several shards ask for
 * a shop's details, say).
 */
export function createAnswerer(start: StartSandbox = startSandbox, lanes = 1): Answerer & { boot(): void } {
  const all: Array<{ app?: Promise<SandboxApp>; nowMs: number; queue: Promise<unknown>; waiting: number }> = []
  for (let i = 0; i < lanes; i++) all.push({ nowMs: 0, queue: Promise.resolve(), waiting: 0 })
  const booted = (lane: (typeof all)[number]) => (lane.app ??= start({ now: () => lane.nowMs }))

  /** Runs `work` on the lane with the least to do, after what it holds (a fresh seed serves one request). */
  function inTurn<T>(nowMs: number, work: (app: SandboxApp) => Promise<T>): Promise<T> {
    // A lane not started yet is taken only when every started one is busy.
    const lane = all.reduce((best, l) =>
      l.waiting < best.waiting && (l.app || best.waiting > 0) ? l : best,
    )
    lane.waiting++
    const done = lane.queue.then(async () => {
      lane.nowMs = nowMs
      return work(await booted(lane))
    })
    lane.queue = done.catch(() => undefined).finally(() => void lane.waiting--)
    return done
  }

  /** Seeds the sandbox afresh and logs `account` in; returns the login's session. */
  async function fresh(app: SandboxApp, account: number): Promise<Session> {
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

  async function answerFresh(app: SandboxApp, request: HttpRequest, account: number): Promise<string> {
    const { token } = await fresh(app, account)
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
    const reply = await app.inject({ method: request.method, url: url.pathname + url.search, headers, payload })
    return reply.body
  }

  const sessions = new Map<string, Promise<Session>>()
  const answers = new Map<string, Promise<string>>()
  const once = <T>(known: Map<string, Promise<T>>, key: string, work: () => Promise<T>): Promise<T> => {
    let done = known.get(key)
    if (!done) {
      done = work()
      known.set(key, done)
      // A failure is not kept: the next asker tries again.
      done.catch(() => known.delete(key))
    }
    return done
  }

  return {
    login: (account, nowMs) =>
      once(sessions, `${account} ${nowMs}`, () => inTurn(nowMs, (app) => fresh(app, account))),
    answer: (request, account, nowMs, key) =>
      once(answers, key, () => inTurn(nowMs, (app) => answerFresh(app, request, account))),
    boot: () => void booted(all[0]).catch(() => undefined),
    close: async () => {
      await Promise.all(all.map(async (lane) => (await lane.app?.catch(() => undefined))?.close()))
    },
  }
}

/**
 * Serves `answerer` to the fuzz's shards over HTTP on this machine (its address in `url`): one
 * sandbox for all of them, started once, where each shard started its own.
 */
export async function serveAnswers(answerer: Answerer): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => {
      const work = (async () => {
        const asked = JSON.parse(text) as { account: number; nowMs: number; request?: HttpRequest; key?: string }
        return asked.request
          ? answerer.answer(asked.request, asked.account, asked.nowMs, asked.key ?? text)
          : answerer.login(asked.account, asked.nowMs)
      })()
      work.then(
        (value) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ value })),
        (e: unknown) => res.writeHead(500).end(String((e as Error)?.stack ?? e)),
      )
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await answerer.close()
    },
  }
}

/** The answerer served at `url` (see `serveAnswers`). */
export function answersAt(url: string): Answerer {
  const agent = new Agent({ keepAlive: true })
  const ask = <T>(asked: { account: number; nowMs: number; request?: HttpRequest; key?: string }): Promise<T> =>
    new Promise((resolve, reject) => {
      const req = httpRequest(url, { method: 'POST', agent }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () =>
          res.statusCode === 200 ? resolve((JSON.parse(text) as { value: T }).value) : reject(new Error(text)),
        )
      })
      req.on('error', reject)
      req.end(JSON.stringify(asked))
    })
  return {
    login: (account, nowMs) => ask<Session>({ account, nowMs }),
    answer: (request, account, nowMs, key) => ask<string>({ account, nowMs, request, key }),
    close: async () => agent.destroy(),
  }
}

/**
 * The backend of one test process, asking `answerer` what it does not know; with `keptIn`,
 * answers are read from that folder, and kept there too with `keep`.
 */
export function startBackend(answerer: Answerer, keptIn?: string, keep = true): FuzzBackend {
  let nowMs = Date.UTC(2026, 11, 23, 4, 0, 0)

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

  return {
    async login(account, now) {
      nowMs = now
      const key = `${account}:${now}`
      let session = sessions.get(key)
      if (!session) {
        const file = sessionFile(key)
        const known = file && readJson<Session>(file)
        session = known ? Promise.resolve(known) : answerer.login(account, now)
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
        answer = text !== undefined ? Promise.resolve(text) : answerer.answer(request, account, nowMs, key)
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
    close: () => answerer.close(),
  }
}

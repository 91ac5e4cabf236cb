// The sandbox backend in the test process, answering the fuzz's requests the way the real backend
// would on its seed data; the fuzz then bends the answer. Every distinct request of an account is
// answered once, on a fresh seed with that account logged in, and the answer kept: answers do not
// depend on what earlier scenarios sent, and a scenario costs no seeding of its own. The sandbox is
// Node code outside the app's type program, so it is loaded by a path the type check does not follow.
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

const UPLOADED = JSON.stringify({
  code: 1,
  msg: '上传成功',
  data: { url: '/uploads/fuzz.png', fullurl: 'https://backend.test/uploads/fuzz.png' },
})

export async function startBackend(): Promise<Backend & { close(): Promise<void> }> {
  const where = '../../sandbox/testing.ts'
  const { startSandbox } = (await import(/* @vite-ignore */ where)) as {
    startSandbox(options: { now: () => number }): Promise<SandboxApp>
  }
  let nowMs = Date.UTC(2026, 11, 23, 4, 0, 0)
  const app = await startSandbox({ now: () => nowMs })

  /** Seeds the sandbox afresh and logs `account` in; returns the login's session. */
  async function fresh(account: number) {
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

  type Session = Awaited<ReturnType<typeof fresh>>
  /** Each account's session as the scenarios hold it (its first login), and the answers kept. */
  const sessions = new Map<string, Promise<Session>>()
  const accountOfToken = new Map<string, number>()
  const answers = new Map<string, Promise<string>>()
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
    const reply = await app.inject({ method: request.method, url: url.pathname + url.search, headers, payload })
    return reply.body
  }

  return {
    async login(account, now) {
      nowMs = now
      const key = `${account}:${now}`
      let session = sessions.get(key)
      if (!session) {
        session = inTurn(() => fresh(account))
        sessions.set(key, session)
      }
      const held = await session
      accountOfToken.set(held.token, account)
      return held
    },
    async answer(request: HttpRequest, token: string) {
      if (request.body.kind === 'multipart') return UPLOADED
      const account = accountOfToken.get(token)
      if (account === undefined) throw new Error('the fuzz backend answers only the sessions it gave')
      const body = request.body.kind === 'text' ? request.body.text : ''
      const key = `${account} ${nowMs} ${request.method} ${request.url} ${body}`
      let answer = answers.get(key)
      if (!answer) {
        answer = inTurn(() => answerFresh(request, account))
        answers.set(key, answer)
      }
      return answer
    },
    close: () => app.close(),
  }
}

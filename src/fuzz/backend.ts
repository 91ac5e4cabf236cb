// The sandbox backend in the test process, answering the fuzz's requests the way the real backend
// would (seed data, a fresh login per scenario); the fuzz then bends the answer. The sandbox is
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
  return {
    async reset(account, now) {
      nowMs = now
      await app.sandbox.reset()
      const reply = await app.inject({
        method: 'POST',
        url: '/api/corvex.User/mobilelogin',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile: ACCOUNTS[account], captcha: '123456', event: 'mobilelogin' }),
      })
      const data = JSON.parse(reply.body).data
      return { token: data.userinfo.token, shopId: data.shop_id, shopStatus: data.shop_status }
    },
    async answer(request: HttpRequest, token: string) {
      if (request.body.kind === 'multipart') return UPLOADED
      const url = new URL(request.url)
      const headers: Record<string, string> = { ...request.headers }
      // The fuzz bends replies itself: the sandbox always sees a good login, so it answers in full.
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
      const reply = await app.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers,
        payload,
      })
      return reply.body
    },
    close: () => app.close(),
  }
}

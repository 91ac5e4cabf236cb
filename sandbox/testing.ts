// Helpers for the sandbox's own tests: a fresh server per test and short ways to call it.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildSandbox, type SandboxOptions } from './app'
import type { Envelope } from './http'

export const MAIN = '13800000003'
export const SECOND = '13800000013'

export async function startSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return buildSandbox({ distDir: '/nonexistent-dist', ...options })
}

export interface SandboxFixture {
  app: FastifyInstance
  api: Caller
  /** The logged-in account's token; empty without `login`. */
  token: string
}

/**
 * A fresh sandbox for every test of the file, closed after it. Before each test `ready` gets the
 * server, a caller on it and, with `login` (true: the main demo shop, or an account's phone), that
 * account's token.
 */
export function sandboxPerTest(
  options: SandboxOptions & { login?: true | string },
  ready: (fixture: SandboxFixture) => void,
): void {
  const { login, ...sandbox } = options
  let app: FastifyInstance | undefined
  beforeEach(async () => {
    app = await startSandbox(sandbox)
    const api = caller(app)
    const token = login ? await api.login(login === true ? MAIN : login) : ''
    ready({ app, api, token })
  })
  afterEach(() => app?.close())
}

// Replies are read loosely in tests; the assertions say what shape they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

export interface Caller {
  post<T = Json>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  get<T = Json>(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  inject(options: InjectOptions): Promise<Envelope<Json>>
  login(mobile?: string): Promise<string>
}

export function caller(app: FastifyInstance): Caller {
  const inject = async (options: InjectOptions) => (await app.inject(options)).json()
  const self: Caller = {
    inject,
    post: (path, body, token) => {
      // The control surface changes state only for JSON requests, as the browser tests send them.
      const payload = body === undefined && path.startsWith('/__sandbox/') ? {} : body
      return inject({
        method: 'POST',
        url: path,
        headers: token ? { token } : {},
        ...(payload === undefined ? {} : { payload: payload as object }),
      })
    },
    get: (path, query, token) =>
      inject({
        method: 'GET',
        url: path,
        query: Object.fromEntries(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)])),
        headers: token ? { token } : {},
      }),
    async login(mobile = MAIN) {
      const reply = await self.post('/api/corvex.User/mobilelogin', {
        mobile,
        captcha: '123456',
        event: 'mobilelogin',
      })
      if (reply.code !== 1) throw new Error(`login ${mobile} failed: ${reply.msg}`)
      return reply.data.userinfo.token as string
    },
  }
  return self
}

/** A multipart body with the given parts, as a browser's FormData would send it. */
export function multipart(
  parts: { name: string; filename?: string; type?: string; content: Buffer | string }[],
) {
  const boundary = '----sandboxtest7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Unix milliseconds of a Beijing wall-clock time ("2024-03-01 00:30"). */
export function beijing(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00+08:00`)
}

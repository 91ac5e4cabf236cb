import { existsSync, readFileSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { amapRoutes, DEMO_AMAP_KEY } from './amap'
import type { Sandbox, SandboxOptions } from './context'
import { tokenOf } from './context'
import { controlRoutes } from './control'
import { fail, isFields, Refusal, send } from './http'
import { PAY_STANDIN_PREFIX, paymentStandInRoutes } from './payment'
import { accountRoutes } from './routes/account'
import { contentRoutes } from './routes/content'
import { credentialRoutes } from './routes/credentials'
import { goodsRoutes } from './routes/goods'
import { messageRoutes } from './routes/messages'
import { onboardingRoutes } from './routes/onboarding'
import { depositRoutes } from './routes/deposit'
import { moneyRoutes } from './routes/money'
import { orderRoutes } from './routes/orders'
import { MAX_UPLOAD_BYTES, otherRoutes } from './routes/other'
import { posterRoutes } from './routes/poster'
import { printingRoutes } from './routes/printing'
import { reviewRoutes } from './routes/reviews'
import { shopRoutes } from './routes/shop'
import { demoSeed } from './seed'
import { createState, type SandboxState } from './state'

export type { Sandbox, SandboxOptions } from './context'

export const BODY_LIMIT = 1024 * 1024
const API_PREFIXES = ['/api/', '/addons/', '/v3/', '/__sandbox/', '/uploads/', PAY_STANDIN_PREFIX]
const RECORDED_PREFIXES = ['/api/', '/addons/', '/v3/', PAY_STANDIN_PREFIX]

// Built from the module's own path (not `new URL('../dist', import.meta.url)`, which a bundler
// rewrites when the sandbox runs inside a browser-like test environment).
const DEFAULT_DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

// Failures Fastify itself raises before a handler runs, in the words the app shows in its toast.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求数据格式错误',
}

// Multipart bodies without a boundary or cut short fail inside the form parser with plain errors.
const BROKEN_UPLOAD = /boundary|unexpected end of form|malformed part header|premature close|multipart/i
const BROKEN_UPLOAD_MSG = '上传内容不完整，请重新选择图片'

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // An address that cannot even be decoded gets the envelope too, not the framework's own reply.
    frameworkErrors: (err, _req, reply) =>
      send(reply, fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址格式错误' : '请求格式错误')),
  })
  const nowMs = options.now ?? Date.now
  const now = () => Math.floor(nowMs() / 1000)
  const seed = options.seed ?? demoSeed
  const ownsUploadDir = options.uploadDir === undefined
  const uploadDir = options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'lanhe-sandbox-uploads-')))
  await mkdir(uploadDir, { recursive: true })

  const removeUploads = (state: SandboxState) =>
    Promise.all([...state.files.values()].map((f) => (f.path ? rm(f.path, { force: true }) : undefined)))

  const sb: Sandbox = {
    state: createState(seed, now()),
    now,
    nowMs,
    uploadDir,
    amapKey: options.amapKey ?? process.env.AMAP_KEY ?? DEMO_AMAP_KEY,
    origin: () => options.origin ?? listeningOrigin(app),
    async reset() {
      const old = sb.state
      sb.state = createState(seed, now())
      await removeUploads(old)
    },
  }
  app.decorate('sandbox', sb)

  // Bodies: JSON (an empty one counts as no fields), URL-encoded forms, multipart uploads.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new Refusal('请求数据格式错误'), undefined)
    }
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  recordAndOverride(app, sb)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return send(reply, fail(err.message, err.code))
    const known = err.code ? CLIENT_ERRORS[err.code] : undefined
    if (known) return send(reply, fail(known))
    if (req.isMultipart() && BROKEN_UPLOAD.test(err.message)) return send(reply, fail(BROKEN_UPLOAD_MSG))
    if (err.statusCode !== undefined && err.statusCode < 500) return send(reply, fail('请求格式错误'))
    req.log.error({ err }, 'unexpected failure')
    return send(reply, fail('服务器繁忙，请稍后再试'))
  })

  const distDir = options.distDir ?? DEFAULT_DIST
  const serveApp = existsSync(join(distDir, 'index.html'))
  const headers = securityHeaders(serveApp ? readFileSync(join(distDir, 'index.html'), 'utf8') : '')
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(headers)
  })
  if (serveApp)
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build's brotli and gzip copies (scripts/precompress.ts), as the browser accepts them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(relative(distDir, path))),
    })

  app.setNotFoundHandler((req, reply) => notFound(req, reply, serveApp))

  accountRoutes(app)
  onboardingRoutes(app)
  credentialRoutes(app)
  shopRoutes(app)
  orderRoutes(app)
  printingRoutes(app)
  contentRoutes(app)
  otherRoutes(app)
  goodsRoutes(app)
  messageRoutes(app)
  reviewRoutes(app)
  posterRoutes(app)
  depositRoutes(app)
  moneyRoutes(app)
  amapRoutes(app)
  paymentStandInRoutes(app)
  await app.register(controlRoutes, { prefix: '/__sandbox' })

  app.addHook('onClose', async () => {
    await removeUploads(sb.state)
    if (ownsUploadDir) await rm(uploadDir, { recursive: true, force: true })
  })

  return app
}

/** The loopback address the server listens on (before it listens, the default port's). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : 5180
  return `http://127.0.0.1:${port}`
}

/**
 * What a server of the app sends with every reply: the policy the build wrote into index.html (no
 * build: nothing may load), with what only a header can say — no page may frame the app — and no
 * guessing of content types (uploads are served by the type their first bytes tell).
 */
function securityHeaders(indexHtml: string): Record<string, string> {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1] ?? "default-src 'none'"
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  }
}

const pathOf = (url: string) => url.split('?')[0] ?? url

/**
 * Files under assets/ (`path` is relative to the build) carry a hash of their content in their name:
 * kept a year, never asked again. Every other file (index.html, which names those files; the pictures
 * and pages at fixed addresses) is asked again each time and answered 304 while unchanged.
 */
export function cacheControlOf(path: string): string {
  return /^assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p))

function notFound(req: FastifyRequest, reply: FastifyReply, serveApp: boolean) {
  const path = pathOf(req.url)
  const page = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(path)
  if (!page) return send(reply, fail('接口不存在'))
  // A missing picture or script is a plain 404; any other address is a page of the app.
  if (/\.[A-Za-z0-9]+$/.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  if (serveApp)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html')
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><meta charset="utf-8"><p>还没有构建前端：请先运行 <code>npm run build:sandbox</code>。接口照常可用。</p>',
    )
}

/** Keeps a log of the API calls received and answers the scripted paths. */
function recordAndOverride(app: FastifyInstance, sb: Sandbox) {
  const hanging = new Set<FastifyRequest>()

  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url)
    if (!RECORDED_PREFIXES.some((p) => path.startsWith(p))) return
    // Oldest entries go first, so a demo left running for days keeps a bounded log.
    if (sb.state.requests.length >= LOG_LIMIT) sb.state.requests.shift()
    sb.state.requests.push({
      method: req.method,
      path,
      query: isFields(req.query) ? { ...req.query } : {},
      body: forLog(req.body),
      token: tokenOf(req) !== '',
      at: sb.nowMs(),
    })
    const override = sb.state.overrides.get(path)
    if (!override) return
    if ('hang' in override) {
      hanging.add(req)
      return new Promise<void>(() => {})
    }
    return send(reply, override.reply)
  })

  // A stalled request never answers; closing the server cuts its connection so close() can finish.
  app.addHook('preClose', async () => {
    for (const req of hanging) req.raw.socket?.destroy()
    hanging.clear()
  })
}

// Passwords, the printer's key, and card numbers (bank cards, identity cards) never stay in the log.
const SECRET_KEYS = ['password', 'newpassword', 'oldpassword', 'secret', 'cardCode', 'owner_id_num']
const LOG_LIMIT = 2000

/** A body as the request log keeps it: no token at all, secrets and card numbers masked. */
function forLog(body: unknown): unknown {
  if (!isFields(body)) return body ?? null
  const { token: _token, ...rest } = body
  for (const key of SECRET_KEYS) if (typeof rest[key] === 'string') rest[key] = '******'
  return rest
}

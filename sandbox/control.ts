import type { FastifyInstance } from 'fastify'
import { arrivalControl } from './arrivals'
import { bodyOf, fail, isFields, ok, queryOf, refuse, send } from './http'
import { reviewControl } from './routes/onboarding'
import type { Override, ScenarioName } from './state'

// The control surface the browser tests drive: reset to the seed, switch scenarios, script or stall a
// path, and read back what the sandbox received, printed and texted. Only the machine itself may use it.

const SCENARIOS: readonly ScenarioName[] = ['updateAvailable', 'printerFault']

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1')
}

/** The Host header names this machine: localhost, 127.x.x.x or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name ?? '')
}

const surfaces = new WeakMap<object, string[]>()

/** The control surface's calls as "METHOD /__sandbox/…", in the order they were registered. */
export function controlSurface(app: FastifyInstance): string[] {
  return [...(surfaces.get(app.sandbox) ?? [])]
}

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const sb = app.sandbox
  const calls: string[] = []
  surfaces.set(sb, calls)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') calls.push(`${method} ${route.url}`)
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return send(reply, fail('仅限本机访问'))
    // A page of another site that rebinds its own name to this machine reaches here with that name
    // as the Host: it may neither read the logs nor change anything. A web page open on this machine
    // can post forms here, but cannot send a JSON request: only that changes state.
    if (!isLoopbackHost(req.headers.host)) return send(reply, fail('仅限本机访问'))
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
        return send(reply, fail('请以 JSON 格式发送'))
    }
  })

  app.post('/reset', async () => {
    await sb.reset()
    return ok(null, '已恢复初始数据')
  })

  app.post('/scenario', async (req) => {
    const f = bodyOf(req)
    const name = f.name as ScenarioName
    if (!SCENARIOS.includes(name)) refuse(`未知场景，可选：${SCENARIOS.join('、')}`)
    if (typeof f.on !== 'boolean') refuse('on 须为 true 或 false')
    sb.state.scenarios[name] = f.on
    return ok({ ...sb.state.scenarios })
  })

  app.post('/override', async (req) => {
    const f = bodyOf(req)
    const path = f.path
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__sandbox/'))
      refuse('path 须为以 / 开头的接口路径')
    let override: Override
    if (f.hang === true) override = { hang: true }
    else {
      const reply = isFields(f.reply) ? f.reply : {}
      if (typeof reply.code !== 'number') refuse('reply 须为 {code, msg, data}')
      override = {
        reply: {
          code: reply.code,
          msg: typeof reply.msg === 'string' ? reply.msg : '',
          data: reply.data ?? null,
        },
      }
    }
    sb.state.overrides.set(path, override)
    return ok(null, '已设置')
  })

  app.get('/requests', async (req) => {
    const path = queryOf(req).path
    const all = sb.state.requests
    return ok(typeof path === 'string' && path !== '' ? all.filter((r) => r.path === path) : all)
  })

  app.get('/receipts', async () => ok(sb.state.receipts))

  reviewControl(app)
  arrivalControl(app)

  app.get('/sms', async () => ok(sb.state.sms.map(({ mobile, event, code }) => ({ mobile, event, code }))))
}

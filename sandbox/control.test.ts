/*
 * Tests the calls that steer the sandbox itself: reset, scenarios, scripted replies and the
 * request log. Most tests change something through a control call, then watch the app's ordinary
 * calls or the state for the effect. The state must return to the seed at reset, and a refused
 * call must leave it untouched. Two tests need more than the shared setup: one runs on a stopped
 * clock, the other on a real network port.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { controlSurface } from './control'
import { caller, type Caller, sandboxPerTest, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller

sandboxPerTest({}, (s) => ({ app, api } = s))

/**
 * The default is one step below the version on offer, so a plain call is answered with an update
 * once the scenario is on.
 */
const version = (v = '1.0.11', system = 'android') => api.get(ApiPaths.getVersion, { version: v, type: 2, system })

describe('control surface', () => {
  it('should list every call it serves in its README, and no call it does not serve', () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    // Picks up table rows that begin with a method and path in backticks and joins the two, giving
    // for example `POST /__sandbox/reset`. A call documented in another layout is not found and
    // fails the comparison.
    const documented = [...readme.matchAll(/^\| `(GET|POST) (\/__sandbox\/\S+)`/gm)].map(([, m, p]) => `${m} ${p}`)
    expect(new Set(documented)).toEqual(new Set(controlSurface(app)))
    // Two empty sets would also be equal; this known call proves that the list is filled.
    expect(controlSurface(app)).toContain('POST /__sandbox/review')
  })

  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/scenario'],
    ['POST', '/__sandbox/override'],
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/receipts'],
    ['GET', '/__sandbox/sms'],
  ] as const)('should refuse %s %s from another machine', async (method, url) => {
    // One payload serves all the rows, though its fields only mean something to the scenario call.
    const reply = await app.inject({
      method,
      url,
      remoteAddress: '203.0.113.7',
      payload: { name: 'printerFault', on: true },
    })
    expect(reply.json()).toEqual({ code: 0, msg: '仅限本机访问', data: null })
    // For the scenario row this shows that the refusal came before the switch was set, not after.
    expect(app.sandbox.state.scenarios.printerFault).toBe(false)
  })

  it('should accept IPv6 loopback', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/__sandbox/sms', remoteAddress: '::1' })).json().code,
    ).toBe(1)
  })

  it('should put every kind of state back to the seed at reset', async () => {
    // The seed is laid around "now": a clock that stands still makes the two seedings comparable.
    const frozen = Date.now()
    const still = await startSandbox({ now: () => frozen })
    // Registered right after the start, so this extra server is closed even when an expectation
    // below fails.
    onTestFinished(() => still.close())
    app = still
    api = caller(app)
    const token = await api.login()
    // Taken as text before anything changes, since accepting an order alters the live objects.
    const seeded = JSON.stringify(app.sandbox.state.orders)
    const { list } = (await api.post(ApiPaths.getOrdersList, { type: 2, status: 2 }, token)).data
    await api.post(ApiPaths.orderOperation, { status: 1, id: list[0].out_trade_no }, token)
    // After the reset only shop 2 has a printer, so the seed gives shop 1 none; one is added
    // before the order is printed.
    await api.post(
      ApiPaths.printerAdd,
      { shop_id: 1, name: 'p', type: '4', device: 'X1', page: '1' },
      token,
    )
    await api.get(ApiPaths.printingOrder, { out_trade_no: list[0].out_trade_no }, token)
    await api.post(ApiPaths.smsSend, { mobile: '13800000003', event: 'resetpwd' })
    await api.post('/__sandbox/scenario', { name: 'updateAvailable', on: true })
    await api.post('/__sandbox/override', {
      path: ApiPaths.privacyAgreement,
      reply: { code: 0, msg: '维护中', data: null },
    })

    expect(await api.post('/__sandbox/reset')).toMatchObject({ code: 1 })

    const s = app.sandbox.state
    expect(JSON.stringify(s.orders)).toBe(seeded)
    expect(s.printers.map((p) => p.shop_id)).toEqual([2])
    expect(s.scenarios).toEqual({ updateAvailable: false, printerFault: false })
    // Has to come before the app calls below, which would put new entries in the request log.
    expect([s.receipts, s.sms, s.requests]).toEqual([[], [], []])
    expect((await api.get(ApiPaths.privacyAgreement)).code).toBe(1)
    // Logins belong to the state as well: a token issued before the reset no longer finds an
    // account.
    expect(await api.post(ApiPaths.shopInfo, undefined, token)).toMatchObject({
      code: 0,
      msg: '登录已失效，请重新登录',
    })
  })

  // The text `yes` would count as true in a loose check, so the switch has to be tested for its
  // type.
  it.each([
    ['an unknown scenario', { name: 'rainyDay', on: true }],
    ['a switch that is not a boolean', { name: 'printerFault', on: 'yes' }],
  ])('should refuse %s', async (_, body) => {
    expect((await api.post('/__sandbox/scenario', body)).code).toBe(0)
    expect(app.sandbox.state.scenarios).toEqual({ updateAvailable: false, printerFault: false })
  })
})

describe('update scenario', () => {
  it('should offer no update by default', async () => {
    expect((await version()).data).toMatchObject({ is_upgrade: 0 })
  })

  it.each(['android', 'ios'])('should offer 1.0.12 to %s while the scenario is on', async (system) => {
    await api.post('/__sandbox/scenario', { name: 'updateAvailable', on: true })
    const { code, data } = await version('1.0.11', system)
    expect(code).toBe(1)
    expect(data).toMatchObject({ is_upgrade: 1, upgrade_version: '1.0.12' })
    expect(data.upgrade_url).toMatch(/^https:\/\//)
    expect(data.desc.split('\n')).toHaveLength(3)
  })

  // An equal version and a higher one: the offer is made only to versions below 1.0.12.
  it.each(['1.0.12', '1.1.0'])('should offer nothing to version %s', async (v) => {
    await api.post('/__sandbox/scenario', { name: 'updateAvailable', on: true })
    expect((await version(v)).data.is_upgrade).toBe(0)
  })

  // As text, `1.0.9` sorts after `1.0.12` because 9 is greater than 1, and the update would be
  // withheld. As numbers, 9 is below 12.
  it('should offer 1.0.12 to 1.0.9, comparing numbers rather than text', async () => {
    await api.post('/__sandbox/scenario', { name: 'updateAvailable', on: true })
    expect((await version('1.0.9')).data.is_upgrade).toBe(1)
  })

  it('should refuse a version call without a version', async () => {
    expect((await api.get(ApiPaths.getVersion, { type: 2, system: 'android' })).code).toBe(0)
  })
})

describe('overrides', () => {
  it('should answer the scripted envelope on that path only, until reset', async () => {
    const reply = { code: 0, msg: '系统维护中', data: { until: '12:00' } }
    await api.post('/__sandbox/override', { path: ApiPaths.getVersion, reply })
    expect(await version()).toEqual(reply)
    expect((await api.get(ApiPaths.privacyAgreement)).code).toBe(1)
    await api.post('/__sandbox/reset')
    expect((await version()).code).toBe(1)
  })

  // Scripted replies must be looked up before an unknown path is refused, or this call would get
  // the failure for a missing interface.
  it('should script a path the sandbox does not serve', async () => {
    await api.post('/__sandbox/override', {
      path: '/api/brisel.Menu/notServed',
      reply: { code: 1, msg: '', data: { list: [] } },
    })
    expect(await api.post('/api/brisel.Menu/notServed', { type: 2, status: 0 })).toEqual({
      code: 1,
      msg: '',
      data: { list: [] },
    })
  })

  // Were control paths scriptable, a scripted reset could no longer clear the scripts.
  it.each([
    ['a path without a leading slash', { path: 'api/x', reply: { code: 1 } }],
    ['a control path', { path: '/__sandbox/reset', reply: { code: 1 } }],
    ['a reply without a code', { path: ApiPaths.getVersion, reply: { msg: 'x' } }],
  ])('should refuse %s', async (_, body) => {
    expect((await api.post('/__sandbox/override', body)).code).toBe(0)
    expect(app.sandbox.state.overrides.size).toBe(0)
  })

  // Needs a real connection, since the point is that closing the server cuts it. Port 0 lets the
  // system choose a free one.
  it('should leave a stalled call unanswered until the server closes', async () => {
    await api.post('/__sandbox/override', { path: ApiPaths.getVersion, hang: true })
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    let settled = false
    // Both endings become plain text, so the promise does not reject while the test is busy
    // elsewhere.
    const outcome = fetch(`${address}${ApiPaths.getVersion}?version=1.0.11`).then(
      () => 'answered',
      () => 'cut off',
    )
    void outcome.then(() => (settled = true))
    // Waits until the call is in the log. Before that, an unsettled promise would only show that
    // the request had not arrived. It relies on calls being logged on arrival, as this one gets no
    // answer.
    while (app.sandbox.state.requests.length === 0) await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    // Closing must drop the stalled connection; waiting for it to finish would block here.
    await app.close()
    expect(await outcome).toBe('cut off')
  })
})

describe('request log', () => {
  it('should record calls with their fields and whether a token came, never the token', async () => {
    const token = await api.login()
    await api.post(ApiPaths.merchantData, { type: 2 }, token)
    // Sent without a header, so the log must notice the token in the body, and also remove it
    // there.
    await api.inject({ method: 'POST', url: ApiPaths.bankList, payload: { token, page: 1 } })
    await api.get(ApiPaths.getVersion, { version: '1.0.11', type: 2, system: 'ios' })
    const all = (await api.get('/__sandbox/requests')).data
    expect(JSON.stringify(all)).not.toContain(token)
    // The login comes first in the list, and the control call that reads the log is not in it.
    expect(all.map((r: { path: string; token: boolean }) => [r.path, r.token])).toEqual([
      [ApiPaths.mobileLogin, false],
      [ApiPaths.merchantData, true],
      [ApiPaths.bankList, true],
      [ApiPaths.getVersion, false],
    ])
    expect(all[1]).toMatchObject({ method: 'POST', body: { type: 2 } })
    expect(all[2].body).toEqual({ page: 1 })
    // Query values are logged as the text they arrived as, `'2'`, whereas the JSON body above
    // keeps the number 2.
    expect(all[3]).toMatchObject({ method: 'GET', query: { version: '1.0.11', type: '2', system: 'ios' } })
  })

  it('should mask passwords in the log', async () => {
    await api.post(ApiPaths.login, { account: '13800000003', password: 'demo1234' })
    const [entry] = (await api.get('/__sandbox/requests')).data
    // Six asterisks for a password of eight characters: the mask does not follow the length.
    expect(entry.body).toEqual({ account: '13800000003', password: '******' })
  })

  // Two different calls are logged, so a filter that was ignored would return both.
  it('should filter the log by path', async () => {
    await version()
    await api.get(ApiPaths.privacyAgreement)
    const { data } = await api.get('/__sandbox/requests', { path: ApiPaths.getVersion })
    expect(data.map((r: { path: string }) => r.path)).toEqual([ApiPaths.getVersion])
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createNativeShell } from '@/platform/native'
import { createMockPlugins } from '@/platform/contract/nativeMocks'
import type { NativePlugins } from '@/platform/native/plugins'
import { bootApp } from './boot'
import { readSettings } from './settings'

vi.mock('@/platform/web/ui', async () => ({ createWebUi: (await import('@/platform/fake')).createFakeUi }))
afterEach(() => vi.unstubAllGlobals())

const settings = readSettings({ VITE_API_BASE_URL: 'https://api.example.com' }, 'https://api.example.com')
const options = {
  versionName: '1.0.11',
  amapHost: 'https://api.example.com',
  amapKey: 'k',
  timeoutMs: 60_000,
  onExit: () => undefined,
}

async function until(check: () => boolean) {
  // The board's chunk loads on first use: allow a loaded machine its time.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  return check()
}

describe('start-up in a native shell', () => {
  it('should read the stored token before the first page, so an approved shop goes straight to the board', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}'))
    const { plugins, script } = createMockPlugins({
      platform: 'ios',
      preferences: { 'session:token': JSON.stringify('tok-1'), 'session:isEarnestPaid': 'true' },
    })
    // The phone's preferences answer late, as they do over the bridge.
    script.readDelayMs = 30
    const requests: Array<{ url: string; headers: Record<string, string> }> = []
    plugins.CapacitorHttp.request = (async (request: { url: string; headers?: Record<string, string> }) => {
      requests.push({ url: request.url, headers: request.headers ?? {} })
      const shop = { shop_status: 3, pay_state: 1 }
      const body = request.url.includes(ApiPaths.shopInfo)
        ? { code: 1, msg: 'ok', data: shop }
        : { code: 1, msg: '', data: [] }
      return { status: 200, data: JSON.stringify(body), headers: {}, url: request.url }
    }) as NativePlugins['CapacitorHttp']['request']

    const shell = await createNativeShell(options, plugins)
    const app = bootApp(shell.platform, settings)
    const shown: string[] = []
    app.consent.start()
    await until(() => {
      const top = app.stack.top()?.path
      if (top && shown.at(-1) !== top) shown.push(top)
      return top === 'pages/takeout/index'
    })

    expect(shown.map((p) => p.replace(/^\//, ''))).toEqual(['pages/login/index', 'pages/takeout/index'])
    // The entry page saw the token: its first call asks for the shop with it (without a token it would
    // have run the update check and waited on "登录").
    expect(requests[0]).toMatchObject({
      url: expect.stringContaining(ApiPaths.shopInfo),
      headers: { token: 'tok-1' },
    })
  }, 20_000)
})

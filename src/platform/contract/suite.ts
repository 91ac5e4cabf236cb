// One contract for every adapter set (browser, test doubles, native shell over mocked plugins): what the
// app relies on, whatever runs underneath. A difference between the sets is a failing test here.
import { describe, expect, it } from 'vitest'
import type { Device, KeyValueStorage, Location, Runtime, ScanResult, ScreenWake } from '../types'

export type PaymentOutcome = 'success' | 'failure' | 'cancel'

export interface AdapterHarness {
  storage(namespace: string, options?: { secret?: boolean }): KeyValueStorage
  location: Location
  /** The next position request answers with a fix in Hangzhou (WGS-84 120.1507, 30.2741), or a refusal. */
  arrangePosition(answer: 'hangzhou' | 'refused'): void
  runtime: Runtime
  /** Addresses handed to the system so far. */
  opened(): string[]
  device: Device
  /** What the clipboard holds now. */
  clipboard(): Promise<string | undefined>
  /** Opens the picker and backs out of it. */
  pickAndCancel(): Promise<unknown>
  /** Opens the scanner and backs out of it, or has it read `text`. */
  scan(answer: 'cancel' | { text: string }): Promise<ScanResult>
  screenWake: ScreenWake
  /** Whether the screen is kept on underneath (the browser's lock, the plugin's state). */
  screenHeld(): boolean
  /** The last file that left the app through `shareFile`, as the receiving side reads it. */
  sharedFile(): Promise<{ name: string; text: string } | undefined>
  /** Where the set can take payments, arranges the provider's next answer; `undefined` where it cannot (the browser). */
  arrangePayment?(outcome: PaymentOutcome): void
}

export function adapterContract(name: string, setup: () => AdapterHarness | Promise<AdapterHarness>) {
  describe(`${name} adapters keep the platform contract`, () => {
    it('storage: a value written is read back, and clearing empties only its own namespace', async () => {
      const h = await setup()
      const session = h.storage('session')
      const app = h.storage('app')
      expect(session.get('token')).toBeNull()
      session.set('token', 'abc')
      session.set('city', '杭州市')
      app.set('consentPolicyVersion', '1')
      expect(session.get('token')).toBe('abc')
      session.set('token', 'def')
      expect(session.get('token')).toBe('def')
      session.clear()
      expect([session.get('token'), session.get('city')]).toEqual([null, null])
      expect(app.get('consentPolicyVersion')).toBe('1')
    })

    it('storage: a secret namespace reads, writes and clears like any other, apart from the rest', async () => {
      const h = await setup()
      const session = h.storage('session', { secret: true })
      const app = h.storage('app')
      session.set('token', 'abc')
      app.set('consentPolicyVersion', '1')
      expect(session.get('token')).toBe('abc')
      expect(app.get('token')).toBeNull()
      session.clear()
      expect(session.get('token')).toBeNull()
      expect(app.get('consentPolicyVersion')).toBe('1')
    })

    it('location: a fix arrives in GCJ-02 with its city; a refusal is a result with a reason, not a throw', async () => {
      const h = await setup()
      h.arrangePosition('hangzhou')
      const fix = await h.location.getPosition()
      expect(fix.ok).toBe(true)
      if (fix.ok) {
        expect(fix.position.longitude).toBeCloseTo(120.155, 2)
        expect(fix.position.latitude).toBeCloseTo(30.272, 2)
        expect(fix.position.address?.city).toBe('杭州市')
      }
      h.arrangePosition('refused')
      const refused = await h.location.getPosition()
      expect(refused.ok).toBe(false)
      if (!refused.ok) expect(refused.reason).toMatch(/\S/)
    })

    it('picker: backing out picks nothing', async () => {
      const h = await setup()
      expect(await h.pickAndCancel()).toEqual([])
    })

    it('scanner: backing out is a cancel, a code read is its text', async () => {
      const h = await setup()
      expect(await h.scan('cancel')).toEqual({ ok: false, reason: 'cancelled' })
      expect(await h.scan({ text: '2024 0501' })).toEqual({ ok: true, text: '2024 0501' })
    })

    it.each([
      'javascript:alert(1)',
      'tel:10086',
      'file:///etc/passwd',
      '//evil.example/x',
      'intent://scan#Intent;end',
    ])('openUrl: refuses %s', async (url) => {
      const h = await setup()
      h.runtime.openUrl(url)
      expect(h.opened()).toEqual([])
    })

    it('openUrl: hands an https address (trimmed) to the system', async () => {
      const h = await setup()
      h.runtime.openUrl(' https://example.com/app.apk ')
      expect(h.opened()).toEqual(['https://example.com/app.apk'])
    })

    it('screen wake: held, let go, held again; letting go twice is harmless', async () => {
      const h = await setup()
      expect(h.screenWake.supported()).toBe(true)
      expect(await h.screenWake.hold()).toBe(true)
      expect(h.screenHeld()).toBe(true)
      await h.screenWake.release()
      expect(h.screenHeld()).toBe(false)
      await h.screenWake.release()
      expect(await h.screenWake.hold()).toBe(true)
      expect(h.screenHeld()).toBe(true)
      await h.screenWake.release()
    })

    it('shareFile: a statement leaves the app whole, byte-order mark and Chinese text intact', async () => {
      const h = await setup()
      const text = '\ufeff订单号,下单时间,收入\r\n合计,,12.30\r\n'
      const outcome = await h.device.shareFile({ name: '收入账单-2026-12-24.csv', mimeType: 'text/csv', text })
      expect(['shared', 'downloaded']).toContain(outcome)
      expect(await h.sharedFile()).toEqual({ name: '收入账单-2026-12-24.csv', text })
    })

    it('clipboard: copying reports success and the text is on the clipboard', async () => {
      const h = await setup()
      expect(await h.device.setClipboard('https://merchant.example/index/user/login.html')).toBe(true)
      expect(await h.clipboard()).toBe('https://merchant.example/index/user/login.html')
    })

    const wxpayOrder = {
      appid: 'wx1',
      partnerid: '1900000109',
      prepayid: 'wx2017',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: 'S',
    }

    it.each([
      ['success', { ok: true }],
      ['failure', { ok: false, reason: 'failed' }],
      ['cancel', { ok: false, reason: 'cancelled' }],
    ] as const)(
      'payment: a provider %s is reported as such, for both providers',
      async (outcome, expected) => {
        const h = await setup()
        if (!h.arrangePayment) {
          // The browser takes no payments: an honest "unavailable", never a success.
          expect(await h.device.requestPayment({ provider: 'wxpay', orderInfo: wxpayOrder })).toMatchObject({
            ok: false,
            reason: 'unavailable',
          })
          expect(await h.device.paymentProviders()).toEqual([])
          return
        }
        for (const [provider, orderInfo] of [
          ['wxpay', wxpayOrder],
          ['alipay', 'app_id=2021&biz_content=%7B%7D&sign=S'],
        ] as const) {
          h.arrangePayment(outcome)
          expect(await h.device.requestPayment({ provider, orderInfo })).toMatchObject(expected)
        }
      },
    )
  })
}

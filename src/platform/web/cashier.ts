import { createApp, h, reactive, type Component } from 'vue'
import type { Http, PaymentResult } from '../types'
import type { Payments } from './payments'

// The sandbox's stand-in cashier: it shows the order the backend prepared (looked up at the
// providers' stand-in), and reports the merchant's choice there: paid, failed or cancelled, as a
// provider would. Only the sandbox profile's bundle carries it (see main.ts).

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const
const TIMEOUT_MS = 20_000

type Envelope = { code: number; msg: string; data: unknown }

/** The stand-in cashier, talking to the providers' stand-in at `origin`. */
export function createStandInPayments(origin: string, http: Http): Payments {
  async function call(path: 'order' | 'confirm', body: object): Promise<Envelope> {
    const response = await http.send({
      method: 'POST',
      url: `${origin}/pay-standin/${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'text', contentType: 'application/json', text: JSON.stringify(body) },
      timeoutMs: TIMEOUT_MS,
    })
    if (!response.ok) return { code: 0, msg: '网络连接失败', data: null }
    try {
      const parsed = JSON.parse(response.text) as Envelope
      return { code: Number(parsed.code), msg: String(parsed.msg ?? ''), data: parsed.data }
    } catch {
      return { code: 0, msg: '支付服务暂不可用', data: null }
    }
  }

  return {
    async paymentProviders() {
      return ['wxpay', 'alipay']
    },
    async requestPayment({ provider, orderInfo }) {
      const found = await call('order', { provider, orderInfo })
      if (found.code !== 1) return { ok: false, reason: 'failed', message: found.msg }
      const order = found.data as { amount?: unknown; subject?: unknown }

      const sheet = reactive({
        show: true,
        providerName: PROVIDER_NAMES[provider],
        amount: String(order.amount ?? ''),
        subject: String(order.subject ?? ''),
        busy: false,
        error: '',
      })
      let settle: (result: PaymentResult) => void = () => {}
      const done = new Promise<PaymentResult>((resolve) => (settle = resolve))

      const report = async (outcome: 'paid' | 'failed' | 'cancelled') => {
        if (sheet.busy) return
        sheet.busy = true
        sheet.error = ''
        const reply = await call('confirm', { provider, orderInfo, outcome })
        sheet.busy = false
        if (outcome !== 'paid') return settle({ ok: false, reason: outcome })
        // A payment that did not go through may be tried again, failed or given up in the sheet.
        if (reply.code !== 1) sheet.error = reply.msg || '支付失败，请重试'
        else settle({ ok: true })
      }

      // The sheet's code is fetched the first time a payment is made.
      let StandInCashier: Component
      try {
        StandInCashier = (await import('./StandInCashier.vue')).default
      } catch {
        return { ok: false, reason: 'failed', message: '网络连接失败' }
      }
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp({
        render: () =>
          h(StandInCashier, {
            ...sheet,
            onPay: () => void report('paid'),
            onFail: () => void report('failed'),
            onCancel: () => void report('cancelled'),
          }),
      })
      app.mount(host)

      const result = await done
      sheet.show = false
      // Let the sheet slide away before it is taken down.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
      return result
    },
  }
}

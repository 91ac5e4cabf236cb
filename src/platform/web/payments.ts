import type { PaymentRequest, PaymentResult } from '../types'

// Payment in a browser. A browser has no WeChat Pay or Alipay SDK: a plain browser offers none, and
// against the sandbox its stand-in cashier (cashier.ts, in the sandbox profile's bundle only) takes
// their place behind the same Device calls a native shell implements with the real SDKs.

export interface Payments {
  paymentProviders(): Promise<Array<'wxpay' | 'alipay'>>
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

/** No provider in a plain browser: WeChat Pay reports unavailable, and there is no Alipay. */
export const noPayments: Payments = {
  async paymentProviders() {
    return []
  },
  async requestPayment() {
    return { ok: false, reason: 'unavailable', message: '请在手机应用中完成支付' }
  },
}

/** Payments whose code is fetched the first time they are asked for. */
export function lazyPayments(load: () => Promise<Payments>): Payments {
  let loaded: Promise<Payments> | undefined
  const payments = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
  return {
    paymentProviders: () => payments().then((p) => p.paymentProviders(), () => []),
    requestPayment: (request) =>
      payments().then(
        (p) => p.requestPayment(request),
        (): PaymentResult => ({ ok: false, reason: 'failed', message: '网络连接失败' }),
      ),
  }
}

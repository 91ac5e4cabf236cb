/*
 * Asks the WeChat Pay and Alipay plugins which of them can pay, and runs a payment through the one
 * requested. The order is checked before a plugin is called, and an incomplete one ends as
 * 'failed'. WeChat reports an unpaid order by rejecting, Alipay mostly through `resultStatus`;
 * both ways end in the same `PaymentResult`, so callers get a result instead of an exception.
 */
import type { Device, Logger, PaymentResult } from '../types'
import type { NativePlugins } from './plugins'
import type { WechatPayOrder } from './ownPlugins'
import { codeOf, reasonOf } from './errors'

type Deps = Pick<NativePlugins, 'WechatPay' | 'Alipay'>

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The seven fields of a WeChat Pay order as texts, or undefined when one is missing. */
function wechatOrderOf(orderInfo: unknown): WechatPayOrder | undefined {
  if (typeof orderInfo !== 'object' || orderInfo === null) return undefined
  const source = orderInfo as Record<string, unknown>
  const order: Partial<Record<(typeof WECHAT_FIELDS)[number], string>> = {}
  for (const field of WECHAT_FIELDS) {
    const value = source[field]
    // Numbers pass because a backend may send `timestamp` as one: 1 becomes '1'. Missing fields,
    // null and other types make the whole order invalid.
    if (typeof value !== 'string' && typeof value !== 'number') return undefined
    if (String(value) === '') return undefined
    order[field] = String(value)
  }
  return order as WechatPayOrder
}

/**
 * The code alone picks the reason; the message is just text for the user. `UNIMPLEMENTED` is
 * Capacitor's own code for a plugin the platform does not have.
 */
function resultOfRejection(error: unknown): PaymentResult {
  const code = codeOf(error)
  const message = reasonOf(error, '支付失败')
  if (code === 'CANCELLED') return { ok: false, reason: 'cancelled', message }
  if (code === 'SDK_NOT_LINKED' || code === 'NOT_INSTALLED' || code === 'UNIMPLEMENTED') {
    return { ok: false, reason: 'unavailable', message }
  }
  return { ok: false, reason: 'failed', message }
}

/** Payments through our own WechatPay and Alipay plugins, which hand the backend's order to the providers' SDKs. */
export function createNativePayment(
  plugins: Deps,
  log: Logger,
): Pick<Device, 'paymentProviders' | 'requestPayment'> {
  const { WechatPay, Alipay } = plugins
  // A rejection counts as "not available", so one provider's failure cannot sink the `Promise.all`
  // that asks both.
  const available = (plugin: { isAvailable(): Promise<{ available: boolean }> }) =>
    plugin.isAvailable().then(
      (answer) => answer.available === true,
      () => false,
    )

  return {
    async paymentProviders() {
      const [wxpay, alipay] = await Promise.all([available(WechatPay), available(Alipay)])
      return [...(wxpay ? (['wxpay'] as const) : []), ...(alipay ? (['alipay'] as const) : [])]
    },
    async requestPayment({ provider, orderInfo }) {
      try {
        if (provider === 'wxpay') {
          const order = wechatOrderOf(orderInfo)
          if (!order) return { ok: false, reason: 'failed', message: '支付订单不完整' }
          await WechatPay.pay(order)
          return { ok: true }
        }
        if (typeof orderInfo !== 'string' || orderInfo === '') {
          return { ok: false, reason: 'failed', message: '支付订单不完整' }
        }
        const answer = await Alipay.pay({ orderInfo })
        // A resolved call is not yet a paid one here, unlike with WeChat: the status decides, and
        // anything but '9000' and '6001' is a failure.
        if (answer.resultStatus === '9000') return { ok: true }
        if (answer.resultStatus === '6001')
          return { ok: false, reason: 'cancelled', message: answer.memo || '已取消支付' }
        return { ok: false, reason: 'failed', message: answer.memo || '支付失败' }
      } catch (error) {
        const result = resultOfRejection(error)
        log.warn(`payment through ${provider} ended: ${codeOf(error) || 'error'}`)
        return result
      }
    },
  }
}

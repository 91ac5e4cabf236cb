import type { FastifyInstance } from 'fastify'
import { bodyOf, isFields, ok, refuse } from './http'
import { DEPOSIT_NAMES, settlePaid, standInSign } from './state/deposits'
import type { PaymentOrder, PaymentProvider, SandboxState } from './state'

// Stand-in for the payment providers. The app's stand-in cashier (a browser without a provider SDK)
// hands it the order data the backend prepared, exactly as it would reach WeChat Pay or Alipay: it
// looks the order up to show its amount, then reports the merchant's choice. A paid order settles the
// deposit the way a provider's payment notice would. No login token: like a provider, it knows the
// order only, and a prepared order's id is unguessable.

export const PAY_STANDIN_PREFIX = '/pay-standin/'

const OUTCOMES = ['paid', 'failed', 'cancelled'] as const
type Outcome = (typeof OUTCOMES)[number]

const NO_ORDER = '支付订单不存在'

/** The order an app hands to a provider: WeChat Pay's request fields, or Alipay's signed order string. */
function findOrder(state: SandboxState, provider: unknown, orderInfo: unknown): PaymentOrder {
  if (provider === 'wxpay') {
    if (!isFields(orderInfo) || typeof orderInfo.prepayid !== 'string') refuse(NO_ORDER)
    const order = byProvider(state, 'wxpay', (o) => o.prepayid === orderInfo.prepayid)
    const { sign, ...fields } = orderInfo
    if (sign !== standInSign(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))))
      refuse('订单签名不正确')
    return order
  }
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') refuse(NO_ORDER)
    const params = new URLSearchParams(orderInfo)
    const sign = params.get('sign')
    params.delete('sign')
    let tradeNo: unknown
    try {
      tradeNo = (JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }).out_trade_no
    } catch {
      refuse(NO_ORDER)
    }
    const order = byProvider(state, 'alipay', (o) => o.out_trade_no === tradeNo)
    if (sign !== standInSign(Object.fromEntries(params))) refuse('订单签名不正确')
    return order
  }
  refuse('不支持的支付方式')
}

function byProvider(state: SandboxState, provider: PaymentProvider, match: (o: PaymentOrder) => boolean) {
  const order = state.paymentOrders.find((o) => o.provider === provider && match(o))
  if (!order) refuse(NO_ORDER)
  return order
}

const view = (o: PaymentOrder) => ({
  provider: o.provider,
  out_trade_no: o.out_trade_no,
  amount: o.money,
  subject: DEPOSIT_NAMES[o.kind],
  state: o.state,
})

export function paymentStandInRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post(`${PAY_STANDIN_PREFIX}order`, async (req) => {
    const f = bodyOf(req)
    return ok(view(findOrder(sb.state, f.provider, f.orderInfo)))
  })

  app.post(`${PAY_STANDIN_PREFIX}confirm`, async (req) => {
    const f = bodyOf(req)
    const order = findOrder(sb.state, f.provider, f.orderInfo)
    const outcome = f.outcome as Outcome
    if (!OUTCOMES.includes(outcome)) refuse('支付结果不正确')
    if (order.state !== 'open') refuse('该订单已结束，请重新发起支付')
    if (outcome === 'paid') settlePaid(sb.state, order, sb.now())
    else order.state = outcome
    return ok(view(order))
  })
}

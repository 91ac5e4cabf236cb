/*
 * Turns the deposit calls into operations of the deposits state module and shapes their results
 * for the app. Each handler works on the shop that shopOf finds for the request. The two payment
 * calls share orderFor, which opens the order; each then builds its provider's fields, signs them,
 * keeps the signature on the order and returns it with the fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { shopOf } from '../context'
import { bodyOf, intIn, ok, optionalInt, refuse, text } from '../http'
import {
  DEPOSIT_NAMES,
  DEPOSIT_STEMS,
  historyOf,
  openPaymentOrder,
  overviewOf,
  ownDeposit,
  requestReturn,
  standInSign,
  type RecordFilter,
} from '../state/deposits'
import type { DepositKind, PaymentProvider } from '../state/types'
import { formatTime } from '../time'

const KIND = '保证金类型不正确'

// The deposit family: the overview of the four kinds, one kind's summary and history, return
// requests, and the two payment-order calls that prepare a provider's app payment.
export function depositRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/Shopbond/index', async (req) => ok(overviewOf(sb.state, shopOf(sb, req).id)))

  app.post('/api/Shopbond/shopbondlog', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    // The cast hides any mismatch from the compiler, so the listed values have to be kept in step
    // with DepositKind.
    const kind = intIn(f, 'state', [1, 2, 3, 4] as const, KIND) as DepositKind
    // A missing `type` becomes 0. The cast comes before the check, so the value is a real
    // RecordFilter only after the next line: 3 is cast here and refused there.
    const filter = (optionalInt(f, 'type', '记录类型不正确') ?? 0) as RecordFilter
    if (![0, 1, 2].includes(filter)) refuse('记录类型不正确')
    const d = ownDeposit(sb.state, shop, kind)
    return ok({
      money: { money: d.money, payment: d.payment, make: d.make, examine: d.examine },
      list: historyOf(sb.state, shop.id, kind, filter).map((r) => ({
        id: r.id,
        type: r.type,
        make: r.make,
        examine: r.examine,
        money: r.money,
        memo: r.memo,
        updatetime: formatTime(r.updatetime),
      })),
      type: DEPOSIT_STEMS[kind],
    })
  })

  app.post('/api/Shopbond/returnBond', async (req) => {
    const shop = shopOf(sb, req)
    const kind = intIn(bodyOf(req), 'state', [1, 2, 3, 4] as const, KIND) as DepositKind
    requestReturn(sb.state, shop, kind, sb.now())
    return ok(null, '退回申请已提交')
  })

  /** What both order calls share: the app platform, the shop, and exactly what is due. */
  const orderFor = (req: FastifyRequest, provider: PaymentProvider) => {
    // Node types a header as a string, an array or undefined. The first array entry is used, and a
    // missing header fails the comparison, so it is refused before the shop is looked up.
    const header = req.headers.platform
    if ((Array.isArray(header) ? header[0] : header) !== 'APP-PLUS') refuse('不支持的支付平台')
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    // The payment calls name the kind by its stem in `type`, unlike the numeric `state` of the
    // other calls; the returned order carries the numeric `kind`.
    return openPaymentOrder(
      sb.state,
      shop,
      {
        provider,
        stem: text(f, 'type', { missing: KIND }),
        money: text(f, 'money', { missing: '支付金额不正确' }),
        make: optionalInt(f, 'make', '缴费类型不正确'),
      },
      sb.now(),
    )
  }

  // WeChat Pay: the fields of an app-payment request.
  app.post('/addons/brisel/Pay/bond_unify', async (req) => {
    const order = orderFor(req, 'wxpay')
    // The signature covers exactly this object, so a field the app needs has to be added here and
    // not after signing.
    const fields = {
      appid: 'wx5a1b2c3d4e5f6a7b',
      noncestr: order.out_trade_no.slice(-12),
      package: 'Sign=WXPay',
      partnerid: '1650000000',
      prepayid: order.prepayid,
      timestamp: String(sb.now()),
    }
    order.sign = standInSign(fields)
    return ok({ ...fields, sign: order.sign })
  })

  // Alipay: the signed order string, handed to the provider untouched.
  app.post('/addons/brisel/Pay/alipay_bond', async (req) => {
    const order = orderFor(req, 'alipay')
    // Every value must be a string for the query string below, which is why `biz_content` is JSON
    // text; a nested object would end up as "[object Object]".
    const fields: Record<string, string> = {
      app_id: '2021000000000000',
      biz_content: JSON.stringify({
        out_trade_no: order.out_trade_no,
        total_amount: order.money,
        subject: DEPOSIT_NAMES[order.kind],
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: '30m',
      }),
      charset: 'utf-8',
      format: 'json',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: formatTime(sb.now()) + ':00',
      version: '1.0',
    }
    order.sign = standInSign(fields)
    // Signing uses the plain values; URLSearchParams encodes them only afterwards, so the JSON
    // quotes and braces survive in the order string.
    return ok(new URLSearchParams({ ...fields, sign: order.sign }).toString())
  })
}

import type { FastifyInstance } from 'fastify'
import { shopOfAccount } from './context'
import { bodyOf, ok, refuse } from './http'
import { customers, menu, takeout } from './seed'
import { accountByMobile } from './state/accounts'
import type { Order, SandboxState } from './state'
import { publicOrder } from './state/orders'
import { compactTime } from './time'

// New takeout orders on demand, so that the app's new-order alert can be tried by hand and driven by
// the browser tests: one order now, or one every N seconds until switched off (or reset).

const MAIN_SHOP_MOBILE = '13800000003'
/** The longest gap between two arrivals that can be asked for: one hour. */
const MAX_EVERY_SECONDS = 3600

const people = Object.values(customers)
const baskets = [
  [menu.pork(1), menu.plum(1)],
  [menu.brisket(2)],
  [menu.beef(1), menu.greens(1), menu.duck(1)],
  [menu.scallion(1, '多葱'), menu.plum(2, '少冰')],
  [menu.pianerchuan(1)],
]

/** A new, not yet accepted takeout order of the shop, numbered after the shop's last one. */
export function arriveOrder(state: SandboxState, shopId: number, now: number, kind?: 1 | 2): Order {
  const own = state.orders.filter((o) => o.shopId === shopId)
  const seq = own.reduce((max, o) => Math.max(max, o.number_id - shopId * 1000), 0) + 1
  const order = takeout(shopId, now, {
    customer: people[seq % people.length]!,
    goods: baskets[seq % baskets.length]!,
    type: kind ?? (seq % 3 === 0 ? 1 : 2),
    place: seq % 4,
    patch: seq % 2 === 0 ? { remark: '麻烦快一点，谢谢' } : {},
  })
  order.number_id = shopId * 1000 + seq
  order.out_trade_no = `${compactTime(now)}${String(shopId).padStart(2, '0')}${String(seq).padStart(4, '0')}`
  state.orders.push(order)
  return order
}

export function arrivalControl(app: FastifyInstance): void {
  const sb = app.sandbox
  let timer: NodeJS.Timeout | undefined
  let every = 0

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
    every = 0
  }
  app.addHook('onClose', async () => stop())

  function shopOf(mobile: unknown) {
    const phone = mobile === undefined ? MAIN_SHOP_MOBILE : mobile
    if (typeof phone !== 'string') refuse('mobile 须为账号手机号')
    const account = accountByMobile(sb.state.accounts, phone)
    const shop = account && shopOfAccount(sb, account)
    if (!shop || shop.shop_status !== 3) refuse('该账号没有已通过审核的店铺')
    return shop
  }

  function kindOf(value: unknown): 1 | 2 | undefined {
    if (value === undefined) return undefined
    if (value !== 1 && value !== 2) refuse('type 须为 1（自取）或 2（配送）')
    return value
  }

  app.post('/newOrder', async (req) => {
    const f = bodyOf(req)
    const shop = shopOf(f.mobile)
    const order = arriveOrder(sb.state, shop.id, sb.now(), kindOf(f.type))
    return ok({ ...publicOrder(order, sb.now()), created_ms: sb.nowMs() }, '已下单')
  })

  app.post('/newOrders', async (req) => {
    const f = bodyOf(req)
    const seconds = f.every
    if (
      typeof seconds !== 'number' ||
      !Number.isInteger(seconds) ||
      seconds < 0 ||
      seconds > MAX_EVERY_SECONDS
    )
      refuse(`every 须为 0（关闭）到 ${MAX_EVERY_SECONDS} 之间的整数秒`)
    const shop = shopOf(f.mobile)
    stop()
    if (seconds > 0) {
      // Ends by itself after a reset: the orders would go to a state that is no longer served.
      const owner = sb.state
      every = seconds
      timer = setInterval(() => {
        if (sb.state !== owner) return stop()
        arriveOrder(sb.state, shop.id, sb.now())
      }, seconds * 1000)
      timer.unref()
    }
    return ok({ every, shop_id: shop.id }, every ? `每 ${every} 秒新增一个订单` : '已停止自动下单')
  })
}

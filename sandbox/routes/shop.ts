import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf, refuseOtherShop, shopOf, shopOfAccount } from '../context'
import { absolute, bodyOf, fieldsOf, intIn, ok, refuse } from '../http'
import type { Account, Order, Shop } from '../state'
import { verifyVoucher } from '../state/vouchers'
import { dayStart } from '../time'

export function shopRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  const shopInfo = async (req: FastifyRequest) => {
    const account = accountOf(sb, req)
    const shop = shopOfAccount(sb, account)
    refuseOtherShop(fieldsOf(req), shop, '无权查看该店铺')
    const today = dayStart(sb.now())
    const orders = sb.state.orders.filter((o) => o.shopId === shop?.id && o.createtime >= today && counted(o))
    return ok(shop ? shopRecord(req, shop, account, orders) : null)
  }

  // Same call under two spellings: the takeout board's deposit pre-check uses the lower-case one.
  app.route({ method: ['GET', 'POST'], url: '/api/brisel.Shop/shopInfo', handler: shopInfo })
  app.post('/api/brisel.shop/shopInfo', shopInfo)

  // Opening state: 1 open (营业中), 0 resting (休息中). Setting the state the shop already has is fine.
  app.post('/api/brisel.Shop/modifyStatus', async (req) => {
    const shop = shopOf(sb, req)
    refuseOtherShop(bodyOf(req), shop, '无权操作该店铺')
    shop.status = intIn(bodyOf(req), 'status', [0, 1] as const, '营业状态不正确')
    return ok(null, '设置成功')
  })

  // Verifies a customer's in-store voucher from the text of its QR code, taken exactly as scanned.
  app.post('/api/brisel/Shop/scanCode', async (req) => {
    const shop = shopOf(sb, req)
    const code = bodyOf(req).code
    if (typeof code !== 'string' || code === '') refuse('请扫描顾客的核销码')
    const result = verifyVoucher(sb.state.orders, shop.id, code, sb.now())
    if (!result.ok) refuse(result.msg)
    return ok(null, result.msg)
  })
}

/** Orders that bring the shop money: not refunded, and for in-store vouchers paid and not cancelled. */
function counted(o: Order): boolean {
  if (o.status === -1) return false
  return o.kind === 2 || (o.paytime !== 0 && o.canceltime === 0)
}

function shopRecord(req: FastifyRequest, shop: Shop, account: Account, today: Order[]) {
  const income = today.reduce((sum, o) => sum + Math.round(Number(o.shop_price) * 100), 0)
  return {
    ...shop,
    avatar: absolute(req, shop.avatar),
    image: absolute(req, shop.image),
    food_license_pic_hash: absolute(req, shop.food_license_pic_hash),
    order_price: (income / 100).toFixed(2),
    order_count: today.length,
    user_mobile: account.mobile,
  }
}

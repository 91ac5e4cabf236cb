/*
 * Manages a shop's cloud printer and simulates printing order receipts on it. Printers live in one
 * list shared by all shops, so lookups match on the shop id, and adding keeps two rules: one
 * printer per shop, and one shop per device. Printing renders the receipt as text and appends it
 * to the state's receipts. The printerFault scenario makes the status read offline and printing
 * fail, but leaves adding, changing and deleting untouched.
 */
import type { FastifyInstance } from 'fastify'
import { shopOf } from '../context'
import { bodyOf, type Fields, ok, optionalInt, optionalText, PHONE, queryOf, refuse, text } from '../http'
import { renderReceipt } from '../receipt'
import { COPIES, parsePage, publicPrinter } from '../state/printers'
import type { Printer, PrinterType, Shop } from '../state'

const TYPES: readonly PrinterType[] = ['1', '2', '3', '4']

export function printingRoutes(app: FastifyInstance): void {
  const sb = app.sandbox
  const printerOf = (shop: Shop, device: string) =>
    sb.state.printers.find((p) => p.shop_id === shop.id && p.device === device)

  app.get('/addons/brisel/Printer/getList', async (req) => {
    const shop = shopOf(sb, req)
    ownShop(queryOf(req), shop)
    return ok(sb.state.printers.filter((p) => p.shop_id === shop.id).map(publicPrinter))
  })

  app.get('/addons/brisel/Printer/index', async (req) => {
    shopOf(sb, req)
    // Hands out copies of the entries, so the shared COPIES objects stay out of the answer.
    return ok(COPIES.map((c) => ({ ...c })))
  })

  app.post('/addons/brisel/printer/add', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    ownShop(f, shop)
    // The cast proves nothing by itself; the TYPES check on the next line makes it true.
    const type = text(f, 'type', { missing: '请选择打印机品牌类型' }) as PrinterType
    if (!TYPES.includes(type)) refuse('打印机品牌类型不正确')
    const printer: Printer = {
      shop_id: shop.id,
      type,
      device: device(f),
      secret: optionalText(f, 'secret', { max: 64, tooLong: '打印机识别码过长' }) ?? '',
      ...details(f),
    }
    // Only type 4 may go without a secret, which is then stored as an empty string.
    if (type !== '4' && printer.secret === '') refuse('请输入打印机识别码')
    if (sb.state.printers.some((p) => p.shop_id === shop.id)) refuse('最多同时只能添加一台打印机')
    // The caller's shop has no printer at this point, so a match here must belong to another shop.
    if (sb.state.printers.some((p) => p.device === printer.device)) refuse('该打印机已被其他店铺绑定')
    sb.state.printers.push(printer)
    return ok(null, '添加成功')
  })

  app.post('/addons/brisel/printer/update', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    ownShop(f, shop)
    const printer = printerOf(shop, device(f))
    if (!printer) refuse('打印机不存在')
    // Changes the stored printer in place, and only its name, card and page. Type, device and
    // secret stay as they were added.
    Object.assign(printer, details(f))
    return ok(null, '修改成功')
  })

  app.post('/addons/brisel/printer/delete', async (req) => {
    const shop = shopOf(sb, req)
    const printer = printerOf(shop, device(bodyOf(req)))
    if (!printer) refuse('打印机不存在')
    // This puts a new array in the state, so code must read sb.state.printers afresh and not hold
    // on to the list across requests.
    sb.state.printers = sb.state.printers.filter((p) => p !== printer)
    return ok(null, '删除成功')
  })

  app.get('/addons/brisel/printer/getStatus', async (req) => {
    const shop = shopOf(sb, req)
    if (!printerOf(shop, device(queryOf(req)))) refuse('打印机不存在')
    return ok(sb.state.scenarios.printerFault ? { code: 0, msg: '离线' } : { code: 1, msg: '在线' })
  })

  app.get('/addons/brisel/Order/printingOrder', async (req) => {
    const shop = shopOf(sb, req)
    const number = text(queryOf(req), 'out_trade_no', { missing: '缺少订单号' })
    const order = sb.state.orders.find((o) => o.shopId === shop.id && o.out_trade_no === number)
    if (!order) refuse('订单不存在')
    const printer = sb.state.printers.find((p) => p.shop_id === shop.id)
    if (!printer) refuse('请先添加打印机')
    // Checked before rendering, so a failed print leaves no receipt in the state.
    if (sb.state.scenarios.printerFault) refuse('打印机离线，请检查打印机后重试')
    // A stored page that cannot be parsed falls back to the single copy code 1.
    const receipt = renderReceipt(shop, order, parsePage(printer.page) ?? [1])
    sb.state.receipts.push({
      shop_id: shop.id,
      out_trade_no: order.out_trade_no,
      device: printer.device,
      text: receipt,
    })
    return ok(null, '打印成功')
  })
}

/** Printer calls name the shop; it must be the caller's own. */
function ownShop(f: Fields, shop: Shop): void {
  const id = optionalInt(f, 'shop_id', '店铺编号不正确')
  if (id === undefined) refuse('缺少店铺编号')
  if (id !== shop.id) refuse('无权操作该店铺的打印机')
}

function device(f: Fields): string {
  const sn = text(f, 'device', { missing: '请输入打印机 SN 码', max: 32, tooLong: '打印机 SN 码格式不正确' })
  // Letters, digits, hyphen and underscore are the only characters accepted, so a space or a
  // Chinese character inside the number is refused.
  if (!/^[A-Za-z0-9_-]+$/.test(sn)) refuse('打印机 SN 码格式不正确')
  return sn
}

/** The fields the add and update forms share. */
function details(f: Fields): Pick<Printer, 'name' | 'card' | 'page'> {
  const name = text(f, 'name', { missing: '请输入打印机名称', max: 30, tooLong: '打印机名称不能超过30个字' })
  const card = optionalText(f, 'card') ?? ''
  // The phone number is optional: empty passes, anything else must match PHONE.
  if (card !== '' && !PHONE.test(card)) refuse('手机号码格式不正确')
  const page = text(f, 'page', { missing: '请选择打印内容' })
  const codes = parsePage(page)
  if (!codes) refuse('打印内容不正确')
  // Stores the parsed codes, not the raw input: [1, 2] becomes "1,2", the form that printing
  // parses again.
  return { name, card, page: codes.join(',') }
}

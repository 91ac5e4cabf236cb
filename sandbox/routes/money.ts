/*
 * Serves a shop's money pages: one day's income, its bank cards, withdrawals and their log.
 * Amounts sit in the state as yuan text; toFen turns them into whole fen for sums and comparisons,
 * and fenText turns them back. Every route except the bank list starts from shopOf and touches
 * only records of that shop. Handlers finish their checks before the first write, because nothing
 * here undoes a partial change.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, shopOf } from '../context'
import { bodyOf, ok, optionalInt, optionalText, PHONE, refuse, text } from '../http'
import {
  BANKS,
  cardsOf,
  cardTypeOf,
  debit,
  earns,
  feeFen,
  fenText,
  MAX_CARDS,
  MIN_WITHDRAWAL_FEN,
  nextId,
  publicCard,
  STATUS_TEXT,
  toFen,
  withdrawalsOf,
} from '../state/money'
import { formatTime } from '../time'

const DAY = 86400
const BEIJING = 8 * 3600
/** Records per page of the withdrawal log (the app shows the first page). */
const LOG_PAGE_SIZE = 50
/**
 * Accepts 16 or 19 digits with no leading zero; 17 and 18 digits are refused.
 */
const BANK_CARD = /^[1-9](?:\d{15}|\d{18})$/

/** Unix seconds of the start of a Beijing day given as "2024-05-20"; undefined when it is no such day. */
function dayOf(value: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 becomes 1 March. Reading
  // the parts back exposes that, since day 1 is not day 30.
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined
  // Beijing midnight comes eight hours before UTC midnight. For "2024-05-20" that is 1716163200 -
  // 28800 = 1716134400, which is 16:00 UTC on the 19th.
  return utc / 1000 - BEIJING
}

export function moneyRoutes(app: FastifyInstance): void {
  const sb = app.sandbox
  // Looks up `sb.state` on each use instead of capturing it once at registration, so the handlers
  // follow along if the state object is replaced.
  const state = () => sb.state

  // Income of one day: the orders that brought money, newest first, with the shop's figures.
  app.post('/api/brisel.Order/getOrders', async (req) => {
    const shop = shopOf(sb, req)
    const from = dayOf(text(bodyOf(req), 'time', { missing: '请选择日期' }))
    if (from === undefined) refuse('日期格式不正确')
    // The range includes its start and excludes its end, so an order at exactly the next midnight
    // belongs to the next day only. The filter makes a new array, so sorting leaves the stored
    // order list as it was.
    const orders = state()
      .orders.filter(
        (o) => o.shopId === shop.id && earns(o) && o.createtime >= from && o.createtime < from + DAY,
      )
      .sort((a, b) => b.createtime - a.createtime)
    // Adding whole fen avoids the rounding errors of decimal fractions. A price toFen cannot read
    // counts as 0.
    const estimate = orders.reduce((sum, o) => sum + (toFen(o.shop_price) ?? 0), 0)
    // `estimate` is the chosen day's total, while `withdrawal` is the shop's present balance
    // whatever the day.
    return ok({
      estimate: fenText(estimate),
      withdrawal: shop.money,
      list: orders.map((o) => ({
        id: o.number_id,
        out_trade_no: o.out_trade_no,
        createtime: formatTime(o.createtime),
        shop_price: o.shop_price,
      })),
    })
  })

  app.post('/api/corvex.Pay/getPayAccount', async (req) => {
    const shop = shopOf(sb, req)
    return ok(cardsOf(state().payAccounts, shop.id).map(publicCard))
  })

  // One call adds a card, or with `id` updates that card of the shop.
  app.post('/api/corvex.Pay/addPayAccount', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const username = text(f, 'username', { missing: '请输入持卡人姓名', max: 30, tooLong: '持卡人姓名过长' })
    const mobile = text(f, 'mobile', { missing: '请输入银行卡预留手机号' })
    if (!PHONE.test(mobile)) refuse('手机号码格式不正确')
    const cardCode = text(f, 'cardCode', { missing: '请输入银行卡号' })
    if (!BANK_CARD.test(cardCode)) refuse('银行卡号格式不正确')
    const bankName = text(f, 'bankName', { missing: '请选择所属银行' })
    if (!BANKS.some((b) => b.bankName === bankName)) refuse('暂不支持该银行')
    const id = optionalInt(f, 'id', '银行卡不存在')
    const mine = cardsOf(state().payAccounts, shop.id)
    // Leaves out the card being edited, so it can be saved with its number unchanged. When adding,
    // `id` is undefined and any equal number in this shop is refused; other shops' cards are not
    // compared.
    if (mine.some((c) => c.cardCode === cardCode && c.id !== id)) refuse('该银行卡已添加')
    // The card type is derived from the number, so it is worked out again whenever an edit changes
    // the number.
    const fields = { bankName, cardCode, cardType: cardTypeOf(cardCode), username, mobile }
    if (id !== undefined) {
      const card = mine.find((c) => c.id === id)
      if (!card) refuse('银行卡不存在')
      // Writes onto the object found in `mine`, so cardsOf has to hand out the stored records for
      // the edit to last.
      Object.assign(card, fields)
      return ok(null, '修改成功')
    }
    // Checked after the update branch has returned, so a shop at the limit can still edit its
    // cards.
    if (mine.length >= MAX_CARDS) refuse(`最多只可添加 ${MAX_CARDS} 张银行卡`)
    state().payAccounts.push({ id: nextId(state().payAccounts), shopId: shop.id, ...fields })
    return ok(null, '添加成功')
  })

  // `ids`: one card id, or several joined by commas; every one must be the shop's.
  app.post('/api/corvex.Pay/delPayAccount', async (req) => {
    const shop = shopOf(sb, req)
    const raw = text(bodyOf(req), 'ids', { missing: '请选择要删除的银行卡' })
    const ids = raw.split(',').map((s) => s.trim())
    // A trailing comma leaves an empty entry, which fails here. Fifteen digits at most also keeps
    // Number exact, as that is below 2^53.
    if (ids.some((s) => !/^\d{1,15}$/.test(s))) refuse('银行卡不存在')
    const mine = new Set(cardsOf(state().payAccounts, shop.id).map((c) => c.id))
    // All or nothing: with one foreign id in the list, no card is deleted.
    if (!ids.every((s) => mine.has(Number(s)))) refuse('银行卡不存在')
    const gone = new Set(ids.map(Number))
    state().payAccounts = state().payAccounts.filter((c) => !(c.shopId === shop.id && gone.has(c.id)))
    return ok(null, '删除成功')
  })

  // The bank list is sent with the token in the body; it needs a login, not a shop.
  app.post('/api/index/bankList', async (req) => {
    accountOf(sb, req)
    // The id is just the position in BANKS, so reordering that list changes it. Saved cards refer
    // to a bank by `bankName`.
    return ok(BANKS.map((b, i) => ({ id: i + 1, ...b })))
  })

  app.post('/api/corvex.Pay/alipayAccount', async (req) => {
    const shop = shopOf(sb, req)
    const stored = state().alipayAccounts.find((a) => a.shopId === shop.id)
    return ok({ account: stored ? { account: stored.account, name: stored.name } : null })
  })

  app.post('/api/corvex.Pay/withdraw', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const type = optionalInt(f, 'type', '提现方式不正确')
    if (type !== 1 && type !== 2) refuse('提现方式不正确')
    let target: string
    let alipay: { account: string; name: string } | undefined
    if (type === 1) {
      const name = text(f, 'name', { missing: '请输入支付宝实名', max: 30, tooLong: '支付宝实名过长' })
      target = text(f, 'account', { missing: '请输入支付宝账号', max: 100, tooLong: '支付宝账号过长' })
      alipay = { account: target, name }
    } else {
      const id = optionalInt(f, 'account_id', '银行卡不存在')
      const card = cardsOf(state().payAccounts, shop.id).find((c) => c.id === id)
      // A missing `account_id` also finds no card, so both cases meet here and differ only in the
      // message.
      if (!card) refuse(id === undefined ? '请选择提现银行卡' : '银行卡不存在')
      // For a bank card `target` holds the card id as text; for Alipay it holds the account
      // itself, so it must be read together with `type`.
      target = String(card.id)
    }
    const asked = optionalText(f, 'money')
    if (asked === undefined || asked === '') refuse('请输入提现金额')
    const fen = toFen(asked)
    if (fen === undefined) refuse('提现金额格式不正确')
    if (fen < MIN_WITHDRAWAL_FEN) refuse(`单笔提现金额不能低于 ${fenText(MIN_WITHDRAWAL_FEN)} 元`)
    if (fen > (toFen(shop.money) ?? 0)) refuse('可提现金额不足')
    // The fee comes out of the amount and is not added to it. By the rule in article 8, 100 yuan
    // is 10000 fen; 0.6% is 60 fen, raised to the 100 fen minimum, so 9900 is paid out while the
    // balance drops by the full 10000.
    const paid = fen - feeFen(fen)
    // First write of the handler; any new check belongs above it, or a refusal would leave the
    // balance reduced with no withdrawal recorded.
    debit(shop, fen)
    const list = state().withdrawals
    list.push({
      id: nextId(list),
      shopId: shop.id,
      createtime: sb.now(),
      status: 'created',
      money: fenText(fen),
      paid: fenText(paid),
      type,
      target,
    })
    // The backend remembers the Alipay account last withdrawn to, for the next withdrawal.
    if (alipay) {
      const others = state().alipayAccounts.filter((a) => a.shopId !== shop.id)
      // Dropping the shop's old entry first keeps at most one remembered account per shop.
      state().alipayAccounts = [...others, { shopId: shop.id, ...alipay }]
    }
    return ok({ money: fenText(paid) }, '提现申请已提交')
  })

  app.post('/api/corvex.Pay/withdrawLog', async (req) => {
    const shop = shopOf(sb, req)
    const all = withdrawalsOf(state().withdrawals, shop.id)
    const data = all.slice(0, LOG_PAGE_SIZE).map((w) => ({
      id: w.id,
      createtime: formatTime(w.createtime),
      status: w.status,
      status_text: STATUS_TEXT[w.status],
      money: w.money,
    }))
    // `total` counts every withdrawal, while `data` holds at most one page. 120 records give a
    // `last_page` of 3, and an empty log still gives 1.
    return ok({
      money: shop.money,
      list: {
        total: all.length,
        per_page: LOG_PAGE_SIZE,
        current_page: 1,
        last_page: Math.max(1, Math.ceil(all.length / LOG_PAGE_SIZE)),
        data,
      },
    })
  })
}

/*
 * Drives the withdrawal page on a test context whose backend replies are set per path, then
 * inspects state, toasts, navigation and sent requests. Most tests go through open, which
 * registers replies, loads and shows the page and waits for its first requests; the table of
 * checks calls withdrawProblem directly. Replies can be replaced after opening, or held back to
 * observe the page while a withdrawal is pending.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import type { PayAccount } from '@/components/payAccount/record'
import { createWithdrawPage, methodText, WITHDRAW_SUBMITTED, withdrawProblem, type WithdrawForm } from './model'

/**
 * This card has a numeric id and the next one a text id.
 */
const CMB: PayAccount = {
  id: 1,
  bankName: '招商银行',
  cardCode: '6225880137651234',
  cardType: 1,
  username: '林晓禾',
  mobile: '13800000003',
}
const ICBC: PayAccount = {
  id: '2',
  bankName: '中国工商银行',
  cardCode: '6222021202015678901',
  cardType: 0,
  username: '林晓禾',
  mobile: '13800000003',
}
/**
 * Code 1 is what the page takes as acceptance of a withdrawal; the tests write refusals out with
 * code 0.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const STORED = ok({ account: { account: 'linxiaohe@example.com', name: '林晓禾' } })

/**
 * Opens the page with a stored Alipay account and two cards unless a test overrides them. Replies
 * are registered first because onLoad and onShow send their requests at once.
 */
async function open({ alipay = STORED as unknown, cards = [CMB, ICBC] as unknown } = {}) {
  const t = createTestContext({ session: { token: 'tok-w' } })
  t.http.on(ApiPaths.getPayAccount, ok(cards))
  t.http.on(ApiPaths.alipayAccount, alipay)
  t.http.on(ApiPaths.withdraw, ok({ money: '98.50' }, '提现申请已提交'))
  const page = createWithdrawPage(t.ctx)
  page.onLoad({ availableWithdraw: '3268.40' })
  page.onShow()
  // The load and show handlers don't return their promises, so flushing is how the test waits for
  // the replies to reach the state.
  await flush()
  return { ...t, page }
}

describe('withdrawal: the checks before sending', () => {
  // The base is a valid Alipay withdrawal, so a row fails or passes because of its patch alone.
  const form = (patch: Partial<WithdrawForm>): WithdrawForm => ({
    withdrawType: 1,
    withdrawCard: null,
    withdrawMoney: '100',
    name: '林晓禾',
    account: 'a@b.cn',
    ...patch,
  })
  const WRONG_AMOUNT = '提现金额设置错误，请调整提现金额后重试'

  // Rows with two faults pin the order: a missing name or card is told before an amount of 0. An
  // empty or unreadable amount parses to NaN, and NaN <= 0 is false, so it passes. So does 99999,
  // as the check is not given the available amount. The name of 30 characters with blanks around
  // it shows that the limit ignores those blanks.
  it.each<[string, Partial<WithdrawForm>, string | undefined]>([
    ['Alipay without a name', { name: '', account: '' }, '请输入支付宝实名'],
    ['Alipay without an account', { account: '' }, '请输入支付宝账号'],
    ['Alipay without a name, amount 0 too', { name: '', withdrawMoney: '0' }, '请输入支付宝实名'],
    ['an Alipay name of 31 characters', { name: '林'.repeat(31) }, '支付宝实名不能超过30个字'],
    ['an Alipay name of 30 with blanks around', { name: ` ${'林'.repeat(30)} ` }, undefined],
    ['an Alipay account of 101 characters', { account: 'a'.repeat(101) }, '支付宝账号不能超过100个字'],
    ['bank card with none chosen', { withdrawType: 2, withdrawMoney: '0' }, '请选择提现银行卡'],
    ['amount 0', { withdrawMoney: '0' }, WRONG_AMOUNT],
    ['amount "0.0"', { withdrawMoney: '0.0' }, WRONG_AMOUNT],
    ['a negative amount', { withdrawMoney: '-5' }, WRONG_AMOUNT],
    [
      'a card with a negative amount',
      { withdrawType: 2, withdrawCard: CMB, withdrawMoney: '-0.01' },
      WRONG_AMOUNT,
    ],
    ['an empty amount (sent, the backend answers)', { withdrawMoney: '' }, undefined],
    ['an amount that does not read as a number', { withdrawMoney: 'abc' }, undefined],
    ['an amount over the available one', { withdrawMoney: '99999' }, undefined],
    ['a card and an amount', { withdrawType: 2, withdrawCard: CMB, name: '', account: '' }, undefined],
  ])('%s → %s', (_, patch, expected) => {
    expect(withdrawProblem(form(patch))).toBe(expected)
  })

  it('should send nothing and say why when a check fails', async () => {
    // With no stored account the name stays empty, and the page starts on Alipay, so the name
    // check is the first to fail.
    const t = await open({ alipay: ok({ account: null }) })
    t.page.setWithdrawMoney('100')
    await t.page.withdraw()
    expect(t.ui.toasts).toEqual([{ title: '请输入支付宝实名', icon: 'none', duration: 2000 }])
    expect(t.http.sent(ApiPaths.withdraw)).toEqual([])
  })

  it('should send an empty amount as typed and show the answer', async () => {
    const t = await open()
    // Replaces the accepting reply that open registered.
    t.http.on(ApiPaths.withdraw, { code: 0, msg: '请输入提现金额', data: null })
    t.page.setWithdrawMoney('')
    await t.page.withdraw()
    // The empty amount travels as an empty string; it is not turned into 0 or left out.
    expect(t.http.sent(ApiPaths.withdraw)[0]?.body).toEqual({
      type: 1,
      name: '林晓禾',
      money: '',
      account: 'linxiaohe@example.com',
    })
    expect(t.ui.lastToast()).toBe('请输入提现金额')
    // A refusal returns before the field is reset to 0.0, so what was typed remains.
    expect(t.page.state.withdrawMoney).toBe('')
  })
})

describe('withdrawal: loading', () => {
  it('should fetch the cards on load only, the Alipay account on every show, each with the token', async () => {
    const t = await open()
    // Loading the cards shows the indicator without options, unlike the withdrawal with its title
    // and mask.
    expect(t.ui.loadings[0]).toBeUndefined()
    expect(t.page.state.cardList).toEqual([CMB, ICBC])
    expect(t.page.state.availableWithdraw).toBe('3268.40')
    // A second show without a second load, as when the merchant returns from another page.
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.getPayAccount)).toHaveLength(1)
    expect(t.http.sent(ApiPaths.alipayAccount)).toHaveLength(2)
    // Three requests in total: one for the cards and two for the Alipay account.
    expect(t.http.requests.map((r) => r.headers.token)).toEqual(['tok-w', 'tok-w', 'tok-w'])
    expect(t.ui.loading).toBe(false)
  })

  it('should leave the Alipay fields as they are when none is stored', async () => {
    // The second reply has a name but no account, and the name is ignored as well. The last is a
    // refusal: the page does not look at the code here, but null data yields no account either.
    for (const reply of [
      ok({ account: null }),
      ok({ account: { account: '', name: 'x' } }),
      ok(null),
      { code: 0, msg: 'x', data: null },
    ]) {
      const t = await open({ alipay: reply })
      expect([t.page.state.name, t.page.state.account]).toEqual(['', ''])
    }
  })
})

describe('withdrawal: the method sheet', () => {
  it('should fill the stored Alipay account on every show, empty it for a card and fill it again next show', async () => {
    const t = await open()
    expect([t.page.state.name, t.page.state.account]).toEqual(['林晓禾', 'linxiaohe@example.com'])
    t.page.openSheet()
    t.page.chooseCard(ICBC)
    // Choosing a card empties both Alipay fields along with switching the method.
    expect(t.page.state).toMatchObject({ withdrawType: 2, withdrawCard: ICBC, name: '', account: '' })
    // The label carries the last four digits of 6222021202015678901 and ends with a blank.
    expect(methodText(t.page.state)).toBe('中国工商银行 ( 8901 ) ')
    // The refill does not depend on the chosen method: it happens here while the bank card is
    // still selected.
    t.page.onShow()
    await flush()
    expect([t.page.state.name, t.page.state.account]).toEqual(['林晓禾', 'linxiaohe@example.com'])
  })

  it('should keep a chosen card but unused when Alipay is chosen again', async () => {
    const t = await open()
    t.page.chooseCard(CMB)
    t.page.chooseAlipay()
    // The card stays in the state, but with method 1 neither the line nor the request body uses
    // it.
    expect([t.page.state.withdrawType, t.page.state.withdrawCard, methodText(t.page.state)]).toEqual([
      1,
      CMB,
      '支付宝',
    ])
  })

  it('should forget the card when closed with the icon, leaving "请选择提现方式" and "请选择提现银行卡"', async () => {
    const t = await open()
    t.page.openSheet()
    t.page.chooseCard(CMB)
    // Closing with the icon clears the card and leaves the method at 2, a combination that fits
    // neither the card label nor "支付宝".
    t.page.closeSheet()
    expect([t.page.state.sheetOpen, t.page.state.withdrawType, t.page.state.withdrawCard]).toEqual([
      false,
      2,
      null,
    ])
    expect(methodText(t.page.state)).toBe('请选择提现方式')
    t.page.setWithdrawMoney('100')
    // Method 2 without a card stops at the card check, although the amount of 100 is fine.
    await t.page.withdraw()
    expect(t.ui.lastToast()).toBe('请选择提现银行卡')
  })

  it('should close on "确定" only with both Alipay fields, and for a bank card chosen or not', async () => {
    const t = await open({ alipay: ok({ account: null }) })
    t.page.openSheet()
    // The first press finds both fields empty and names the real name; the second, with the name
    // filled, moves on to the account. The sheet stays open after both.
    t.page.confirmSheet()
    t.page.setName('林晓禾')
    t.page.confirmSheet()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入支付宝实名', '请输入支付宝账号'])
    expect(t.page.state.sheetOpen).toBe(true)
    t.page.setAccount('a@b.cn')
    t.page.confirmSheet()
    expect(t.page.state.sheetOpen).toBe(false)
    t.page.openSheet()
    // Choosing a card and closing with the icon is how the test reaches method 2 with no card,
    // which "确定" accepts because it checks the Alipay fields alone.
    t.page.chooseCard(CMB)
    t.page.closeSheet()
    t.page.openSheet()
    t.page.confirmSheet()
    expect(t.page.state.sheetOpen).toBe(false)
  })

  it('should open the add-card page from "新增银行卡" without counting the cards', async () => {
    // Ten cards in the list make no difference, since opening the add page does not consult it.
    const t = await open({ cards: Array.from({ length: 10 }, (_, i) => ({ ...CMB, id: i })) })
    t.page.toAddCard()
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/addOrEditCard' })
  })
})

describe('withdrawal: sending', () => {
  it('should send the card withdrawal masked, go to the result with both amounts and reset the field', async () => {
    const t = await open()
    t.page.chooseCard(ICBC)
    t.page.setWithdrawMoney('100')
    // A held request stays unanswered until the test resolves it, which keeps the page in its
    // sending state.
    const held = t.http.hold(ApiPaths.withdraw)
    void t.page.withdraw()
    // The second press comes while the first is pending. The sending flag is set before the first
    // await, so this call returns at once and a single body is recorded below.
    void t.page.withdraw()
    await flush()
    expect(t.ui.loadings.at(-1)).toEqual({ title: '提现中', mask: true })
    // The id goes out as the text '2', just as the card holds it.
    expect(held.map((h) => h.request.body)).toEqual([{ type: 2, money: '100', account_id: '2' }])
    // The amount comes back as a number here and ends up as the text 98.5 in both the state and
    // the address.
    held[0].resolve(ok({ money: 98.5 }))
    await flush()
    expect(t.nav.last()).toEqual({
      kind: 'navigateTo',
      url: '/pages/common/success?type=10&withdrawMoney=100&actualWithdrawMoney=98.5',
    })
    // The field is reset after its value has been used in the address; the available amount is not
    // reduced.
    expect(t.page.state).toMatchObject({
      withdrawMoney: '0.0',
      actualWithdrawMoney: '98.5',
      availableWithdraw: '3268.40',
    })
    expect(t.ui.loading).toBe(false)
  })

  it('should send the Alipay withdrawal with name, amount and account', async () => {
    const t = await open()
    // No method is chosen, so this covers the default one, with the fields filled from the stored
    // account.
    t.page.setWithdrawMoney('20.5')
    await t.page.withdraw()
    expect(t.http.sent(ApiPaths.withdraw)[0]?.body).toEqual({
      type: 1,
      name: '林晓禾',
      money: '20.5',
      account: 'linxiaohe@example.com',
    })
  })

  it('should show a refusal in place of the indicator and keep the form', async () => {
    const t = await open()
    t.http.on(ApiPaths.withdraw, { code: 0, msg: '可提现金额不足', data: null })
    t.page.setWithdrawMoney('99999')
    await t.page.withdraw()
    // One comparison covers the whole outcome: indicator gone, message shown, amount kept, no
    // navigation.
    expect([t.ui.loading, t.ui.lastToast(), t.page.state.withdrawMoney, t.nav.calls]).toEqual([
      false,
      '可提现金额不足',
      '99999',
      [],
    ])
  })

  it('should hide the indicator and say so on a network failure, and let the merchant send again', async () => {
    const t = await open()
    // A reply with a network key stands for a request that got no answer, as opposed to a refusal
    // by the backend.
    t.http.on(ApiPaths.withdraw, { network: 'timeout' })
    t.page.setWithdrawMoney('100')
    await t.page.withdraw()
    expect([t.ui.loading, t.ui.lastToast(), t.page.state.withdrawMoney]).toEqual([
      false,
      '网络异常，请稍后重试',
      '100',
    ])
    t.http.on(ApiPaths.withdraw, ok({ money: '99.00' }))
    await t.page.withdraw()
    // The count includes the failed attempt; a second request proves that the sending flag was
    // released.
    expect(t.http.sent(ApiPaths.withdraw)).toHaveLength(2)
  })
})

describe('withdrawal: the merchant leaves while it is under way', () => {
  it('should tell an acceptance where the merchant is now instead of opening the result page', async () => {
    const t = await open()
    t.page.setWithdrawMoney('100')
    const held = t.http.hold(ApiPaths.withdraw)
    void t.page.withdraw()
    await flush()
    // Leaving does not cancel the request; it just changes how a later acceptance is told.
    t.page.onUnload()
    held[0].resolve(ok({ money: '98.50' }))
    await flush()
    // Navigating now would pull the merchant away from the page they moved to, so a toast replaces
    // the result page.
    expect([t.nav.calls, t.ui.lastToast(), t.ui.loading]).toEqual([[], WITHDRAW_SUBMITTED, false])
  })

  it('should still tell a refusal that comes after the merchant left', async () => {
    const t = await open()
    const held = t.http.hold(ApiPaths.withdraw)
    t.page.setWithdrawMoney('100')
    void t.page.withdraw()
    await flush()
    t.page.onUnload()
    // The code is examined before the page asks whether the merchant has left, so a refusal reads
    // the same in both situations.
    held[0].resolve({ code: 0, msg: '可提现金额不足', data: null })
    await flush()
    expect(t.ui.lastToast()).toBe('可提现金额不足')
  })
})

describe('withdrawal: the amount and the Alipay fields as the merchant meant them', () => {
  it('should fill in the whole available amount with "全部提现"', async () => {
    const t = await open()
    t.page.withdrawAll()
    // The amount is copied as the text given on load, so the trailing zero of 3268.40 survives.
    expect(t.page.state.withdrawMoney).toBe('3268.40')
  })

  it('should count blanks only as empty and send the fields trimmed', async () => {
    // Without a stored account nothing fills the fields, so the values come from the test alone.
    const t = await open({ alipay: ok({}) })
    t.page.setName('   ')
    t.page.setAccount(' a@b.cn ')
    t.page.setWithdrawMoney('10')
    await t.page.withdraw()
    // Three blanks trim to nothing and count as a missing name.
    expect(t.ui.lastToast()).toBe('请输入支付宝实名')
    t.page.setName(' 林晓禾 ')
    await t.page.withdraw()
    // The first attempt sent nothing, so index 0 is the second one, with the blanks around both
    // values removed.
    expect(t.http.sent(ApiPaths.withdraw)[0]?.body).toMatchObject({ name: '林晓禾', account: 'a@b.cn' })
  })
})

/*
 * Checks the payout card list from drawing to navigation: the record helpers first, then loading,
 * then the way to the form. The loading and navigation cases start from a page that has already
 * had one load and one reply, so counts of requests, indicators and refresh stops include that
 * first one. Changing the fake reply afterwards affects only later loads.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { cardKind, cardPicture, maskedCardCode, type PayAccount } from '@/components/payAccount/record'
import { parseUrl } from '@/core/pages'
import { createCardManagePage } from './model'

const card = (id: number, patch: Partial<PayAccount> = {}): PayAccount => ({
  id,
  bankName: '招商银行',
  cardCode: '6225880137651234',
  cardType: 0,
  username: '林晓禾',
  mobile: '13800000003',
  ...patch,
})
const ok = (data: unknown) => ({ code: 1, msg: '', data })

async function open(reply: unknown = ok([card(1), card(2)])) {
  const t = createTestContext({ session: { token: 'tok-c' } })
  t.http.on(ApiPaths.getPayAccount, reply)
  const page = createCardManagePage(t.ctx)
  // The order matters: loading stores the session token, and showing sends the request that reads
  // it.
  page.onLoad()
  page.onShow()
  await flush()
  return { ...t, page }
}

describe('card list: how a card is drawn', () => {
  it('should take the pictures in turn by position, the fifth card on the first picture again', () => {
    // The picture number is the position modulo four, plus one: position 4 gives card1 again, and
    // position 9 gives 9 % 4 + 1 = 2.
    expect([0, 1, 2, 3, 4, 9].map(cardPicture)).toEqual(
      [1, 2, 3, 4, 1, 2].map((n) => `/static/common/card${n}.png`),
    )
  })

  // Only zero, as number or text, is a debit card; an empty type falls to credit like the rest.
  it.each([
    [0, '储蓄卡'],
    ['0', '储蓄卡'],
    [1, '信用卡'],
    ['2', '信用卡'],
    ['', '信用卡'],
  ])('should call card type %j a %s', (cardType, kind) => {
    expect(cardKind(card(1, { cardType }))).toBe(kind)
  })

  it('should show only the last four digits', () => {
    // The mask has three starred groups whatever the length, here for a 19-digit number.
    expect(maskedCardCode(card(1, { cardCode: '6222021202015678901' }))).toBe(' **** **** **** 8901')
  })
})

describe('card list: loading', () => {
  it('should fetch the cards on every show under a masked indicator without text', async () => {
    const t = await open()
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.getPayAccount).map((r) => r.headers.token)).toEqual(['tok-c', 'tok-c'])
    expect(t.ui.loadings).toEqual([{ mask: true }, { mask: true }])
    expect([t.ui.loading, t.page.state.data?.length]).toEqual([false, 2])
  })

  it('should keep the previous list and show the message when the list is refused', async () => {
    const t = await open()
    t.http.on(ApiPaths.getPayAccount, { code: 0, msg: '登录已失效，请重新登录', data: null })
    t.page.onPullDownRefresh()
    await flush()
    // Two stops: one from the first load in the setup, one from the pull-down, since a refusal
    // also ends the spinner.
    expect([t.ui.lastToast(), t.page.state.data?.length, t.nav.refreshStops]).toEqual([
      '登录已失效，请重新登录',
      2,
      2,
    ])
  })

  it('should stay blank before the first reply and after a network failure', async () => {
    const t = await open({ network: 'offline' })
    expect([t.page.state.data, t.ui.loading, t.ui.toasts]).toEqual([null, false, []])
  })

  it.each([
    ['a network failure', { network: 'offline' }],
    ['a refusal', { code: 0, msg: '请先登录', data: null }],
  ])('should turn to the failed state after %s before any list, and back to loading on another try', async (_, reply) => {
    const t = await open(reply)
    expect(t.page.cards.state.phase).toBe('failed')
    t.http.on(ApiPaths.getPayAccount, { pending: true })
    // Not awaited, because this reply stays pending; the phase turns before the request is even
    // sent, so it can be read at once.
    void t.page.getData()
    expect(t.page.cards.state.phase).toBe('pending')
  })

  it('should keep the cards shown, not the failed state, when a later reload fails', async () => {
    const t = await open()
    t.http.on(ApiPaths.getPayAccount, { network: 'offline' })
    t.page.onShow()
    await flush()
    // With two cards on screen the failure is reported as something still shown, which keeps the
    // phase at replied.
    expect([t.page.cards.state.phase, t.page.state.data?.length]).toEqual(['replied', 2])
  })
})

describe('card list: adding and editing', () => {
  it('should refuse a card past the tenth', async () => {
    const t = await open(ok(Array.from({ length: 10 }, (_, i) => card(i + 1))))
    t.page.addCard()
    expect([t.ui.lastToast(), t.nav.calls]).toEqual(['最多只可添加 10 张银行卡', []])
  })

  it('should open the add page below ten cards', async () => {
    // Nine is the last count that passes, because the limit test is "ten or more" before the new
    // card is added.
    const t = await open(ok(Array.from({ length: 9 }, (_, i) => card(i + 1))))
    t.page.addCard()
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/addOrEditCard' })
  })

  it('should carry the whole card record, encoded, to the edit page', async () => {
    // The ampersand, question mark and blank would break the query if the record travelled
    // unencoded.
    const t = await open(ok([card(7, { username: '林 & 禾?', bankName: '中国工商银行' })]))
    t.page.editCard(t.page.state.data![0]!)
    const call = t.nav.last()
    expect(call?.kind).toBe('navigateTo')
    const { path, query } = parseUrl(call && 'url' in call ? call.url : '')
    expect(path).toBe('pages/my/addOrEditCard')
    expect(JSON.parse(query.data!)).toEqual(card(7, { username: '林 & 禾?', bankName: '中国工商银行' }))
  })
})

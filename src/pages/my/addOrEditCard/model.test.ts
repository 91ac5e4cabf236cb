/*
 * Exercises the bank card form, which adds a card by default and edits one when a readable card
 * comes in the query. Pure helpers for checking the form, grouping digits and reading the query
 * are tested directly, and the rest goes through the page with canned replies. The cases follow
 * the form from typing and bank choice to saving or deleting. Saving returns to the previous page
 * after a delay, deleting at once, so the clock matters only for the former.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import {
  BACK_AFTER_SAVE_MS,
  cardFormProblem,
  createAddOrEditCardPage,
  groupedCardCode,
  readCardQuery,
  type CardForm,
} from './model'

/**
 * The second bank has no `code`, and the picker must still list it, because it shows names alone.
 */
const BANKS = { code: 1, msg: '', data: [{ bankName: '招商银行', code: 'CMB' }, { bankName: '杭州银行' }] }
const STORED = {
  id: 7,
  bankName: '招商银行',
  cardCode: '6225880137651234',
  cardType: 1,
  username: '林晓禾',
  mobile: '13800000003',
}

/**
 * Replies for all three calls are in place before `onLoad`, which already asks for the banks. The
 * flush lets that list arrive, so a case starts with the picker filled.
 */
async function open(query: Record<string, string> = {}) {
  const t = createTestContext({ session: { token: 'tok-a' } })
  t.http.on(ApiPaths.bankList, BANKS)
  t.http.on(ApiPaths.addPayAccount, { code: 1, msg: '添加成功', data: null })
  t.http.on(ApiPaths.delPayAccount, { code: 1, msg: '删除成功', data: null })
  const page = createAddOrEditCardPage(t.ctx)
  page.onLoad(query)
  await flush()
  return { ...t, page }
}

/**
 * The defaults make a form that passes the checks, with a 19-digit card. Typed fields go through
 * the page's setters, while the bank is written straight into the state, bypassing the picker.
 */
function fill(page: Awaited<ReturnType<typeof open>>['page'], form: Partial<CardForm> = {}) {
  const f = {
    cardCode: '6228480012345678901',
    bankName: '招商银行',
    cardHolder: '林晓禾',
    phone: '13800000003',
    ...form,
  }
  page.setCardCode(f.cardCode)
  page.state.bankName = f.bankName
  page.setCardHolder(f.cardHolder)
  page.setPhone(f.phone)
}

describe('card form: the checks, in order', () => {
  // The base passes every check, so each patch below accounts for its own result.
  const full: CardForm = {
    cardCode: '6228480012345678',
    bankName: '招商银行',
    cardHolder: '林晓禾',
    phone: '13800000003',
  }
  const PHONE = '请确认手机号无误后重试'
  const INCOMPLETE = '信息填写不完整，请填完后再试'
  const FORMAT = '银行卡格式不正确，请确认后再试'

  // Rows with two faults pin the order: the phone comes before completeness, and completeness
  // before the card format. A card number has 16 or 19 digits and does not start with 0. Blanks
  // between groups are not counted, so "6222 0212 3456 7890 123" passes as 19 digits while one
  // more digit fails. The row with a letter is 19 characters long, so its length alone would not
  // reject it.
  it.each<[string, Partial<CardForm>, string | undefined]>([
    ['everything empty', { cardCode: '', bankName: '', cardHolder: '', phone: '' }, PHONE],
    ['a phone starting 12', { phone: '12800000003' }, PHONE],
    ['a 10-digit phone, no bank', { phone: '1380000000', bankName: '' }, PHONE],
    ['no bank', { bankName: '' }, INCOMPLETE],
    ['no holder, bad card too', { cardHolder: '', cardCode: '123' }, INCOMPLETE],
    ['no card number', { cardCode: '' }, INCOMPLETE],
    ['15 digits', { cardCode: '622848001234567' }, FORMAT],
    ['17 digits', { cardCode: '62284800123456789' }, FORMAT],
    ['18 digits', { cardCode: '622848001234567890' }, FORMAT],
    ['16 digits starting 0', { cardCode: '0228480012345678' }, FORMAT],
    ['16 digits', {}, undefined],
    ['19 digits', { cardCode: '6228480012345678901' }, undefined],
    ['19 digits typed in groups', { cardCode: '6222 0212 3456 7890 123' }, undefined],
    ['20 digits in groups', { cardCode: '6222 0212 3456 7890 1234' }, FORMAT],
    ['a letter among the digits', { cardCode: '6222O21234567890123' }, FORMAT],
    ['a holder of blanks only', { cardHolder: '   ' }, INCOMPLETE],
    ['a holder of 31 characters', { cardHolder: '林'.repeat(31) }, '持卡人姓名不能超过30个字'],
    ['a holder of 30 characters', { cardHolder: '林'.repeat(30) }, undefined],
    ['a phone with blanks at its ends', { phone: ' 13800000003 ' }, undefined],
  ])('%s → %s', (_, patch, expected) => {
    expect(cardFormProblem({ ...full, ...patch })).toBe(expected)
  })

  it('should send nothing for a failed check and let the form be sent again', async () => {
    const t = await open()
    // The untouched form fails at the phone, the first check. `ableToAdd` must still be true
    // afterwards, or one mistake would lock the form.
    await t.page.save()
    expect([t.ui.lastToast(), t.page.state.ableToAdd, t.http.sent(ApiPaths.addPayAccount)]).toEqual([
      PHONE,
      true,
      [],
    ])
  })
})

describe('card form: the card number as typed', () => {
  // Blanks are dropped before the digits are grouped in fours, so " 6222  0212 " gives "6222
  // 0212". A full last group gets no trailing blank: "6222" stays as it is.
  it.each([
    ['6222', '6222'],
    ['62220', '6222 0'],
    ['6222 0212 3456 7890 123', '6222 0212 3456 7890 123'],
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    [' 6222  0212 ', '6222 0212'],
  ])('should show %j as %j', (typed, shown) => {
    expect(groupedCardCode(typed)).toBe(shown)
  })

  it('should keep every digit typed or pasted with blanks and send the digits alone, trimmed answers beside', async () => {
    const t = await open()
    fill(t.page, { cardCode: '6222 0212 3456 7890 123', cardHolder: ' 林晓禾 ', phone: '13800000003 ' })
    // The state holds the bare digits and the groups exist only for display, so the 23 characters
    // typed here are stored as 19.
    expect(t.page.state.cardCode).toBe('6222021234567890123')
    await t.page.save()
    expect(t.http.sent(ApiPaths.addPayAccount)[0]?.body).toMatchObject({
      cardCode: '6222021234567890123',
      username: '林晓禾',
      mobile: '13800000003',
    })
  })
})

describe('card form: banks', () => {
  it('should ask for the banks with the token in the body on load and on every picker tap, and open at the first', async () => {
    const t = await open()
    t.page.openBankPicker()
    await flush()
    const sent = t.http.sent(ApiPaths.bankList)
    // The two entries are the request made on load and the one made by the tap. This call carries
    // the token in its body and none in the headers, unlike the save call.
    expect(sent.map((r) => [r.body, r.headers.token])).toEqual([
      [{ token: 'tok-a' }, undefined],
      [{ token: 'tok-a' }, undefined],
    ])
    expect([t.page.state.bankArray, t.page.state.bankIndex, t.page.state.pickerOpen]).toEqual([
      ['招商银行', '杭州银行'],
      0,
      true,
    ])
  })

  it('should empty the bank when the picker is cancelled, so that 确定 says the form is incomplete', async () => {
    const t = await open()
    // The whole form is valid at first, so the refusal at the end can only come from the bank
    // being emptied.
    fill(t.page)
    t.page.openBankPicker()
    t.page.chooseBank('杭州银行')
    expect(t.page.state.bankName).toBe('杭州银行')
    t.page.openBankPicker()
    // Cancelling clears the bank even though one had been chosen earlier; it does not restore that
    // choice.
    t.page.cancelBankPicker()
    expect([t.page.state.bankName, t.page.state.pickerOpen]).toEqual(['', false])
    await t.page.save()
    expect(t.ui.lastToast()).toBe('信息填写不完整，请填完后再试')
  })

  it('should keep the names it had when the bank list fails', async () => {
    const t = await open()
    // The list from the first load is already in the state. The failing reply applies only to the
    // request made by the tap, and it must not wipe those names.
    t.http.on(ApiPaths.bankList, { network: 'offline' })
    t.page.openBankPicker()
    await flush()
    expect(t.page.state.bankArray).toEqual(['招商银行', '杭州银行'])
  })
})

describe('card form: saving', () => {
  it('should add with the form fields and an empty code, then go back 3000 ms later', async () => {
    const t = await open()
    fill(t.page)
    await t.page.save()
    const [sent] = t.http.sent(ApiPaths.addPayAccount)
    // `code` is sent as an empty string, and no card `id` is expected in the body when adding.
    expect([sent?.body, sent?.headers.token]).toEqual([
      {
        username: '林晓禾',
        mobile: '13800000003',
        cardCode: '6228480012345678901',
        code: '',
        bankName: '招商银行',
      },
      'tok-a',
    ])
    // The toast is set to last 3500 ms while the page goes back after 3000, so it is still due to
    // show as the page changes.
    expect(t.ui.toasts.at(-1)).toEqual({
      title: '操作成功，返回我的银行卡页面',
      icon: 'none',
      duration: 3500,
      mask: true,
    })
    // The fields are emptied and the form is enabled as soon as the save succeeds, without waiting
    // for the return.
    expect(t.page.state).toMatchObject({
      cardCode: '',
      bankName: '',
      cardHolder: '',
      phone: '',
      ableToAdd: true,
    })
    // One millisecond short of the delay there is no navigation yet; the next one triggers it.
    t.clock.advance(BACK_AFTER_SAVE_MS - 1)
    expect(t.nav.calls).toEqual([])
    t.clock.advance(1)
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should not go back a second page when the merchant left during the toast', async () => {
    const t = await open()
    fill(t.page)
    await t.page.save()
    // Leaving by hand has already gone back one page. The timer must be dropped here, or it would
    // take the merchant back a second one.
    t.page.onUnload()
    t.clock.advance(BACK_AFTER_SAVE_MS)
    expect(t.nav.calls).toEqual([])
  })

  it('should send one save for a double tap', async () => {
    const t = await open()
    fill(t.page)
    const held = t.http.hold(ApiPaths.addPayAccount)
    void t.page.save()
    void t.page.save()
    await flush()
    // The reply is still held, so `ableToAdd` is false and the second tap has added no request.
    expect([held.length, t.page.state.ableToAdd]).toEqual([1, false])
  })

  it('should show a refusal and keep the form filled for another try', async () => {
    const t = await open()
    // This replaces the success reply registered by `open`. A refusal must leave the fields alone,
    // as only a success empties them.
    t.http.on(ApiPaths.addPayAccount, { code: 0, msg: '该银行卡已添加', data: null })
    fill(t.page)
    await t.page.save()
    expect([t.ui.lastToast(), t.page.state.ableToAdd, t.page.state.cardHolder]).toEqual([
      '该银行卡已添加',
      true,
      '林晓禾',
    ])
  })

  it('should re-enable the form after a network failure and say so', async () => {
    const t = await open()
    // Here the message is the form's own, since a network failure brings no `msg` from the server.
    t.http.on(ApiPaths.addPayAccount, { network: 'timeout' })
    fill(t.page)
    await t.page.save()
    expect([t.ui.lastToast(), t.page.state.ableToAdd, t.page.state.cardCode]).toEqual([
      '网络异常，请稍后重试',
      true,
      '6228480012345678901',
    ])
  })
})

describe('card form: editing', () => {
  it('should show the stored values and send them back unchanged with the card id', async () => {
    // The card travels as JSON in the `data` query, and a readable one switches the form to
    // editing.
    const t = await open({ data: JSON.stringify(STORED) })
    expect(t.page.state).toMatchObject({
      type: 'edit',
      id: 7,
      cardCode: STORED.cardCode,
      bankName: '招商银行',
      cardHolder: '林晓禾',
      phone: '13800000003',
    })
    await t.page.save()
    // The body matches the one for adding, plus the `id`. `cardType` is in the stored card but is
    // not expected among the sent fields.
    expect(t.http.sent(ApiPaths.addPayAccount)[0]?.body).toEqual({
      username: '林晓禾',
      mobile: '13800000003',
      cardCode: '6225880137651234',
      code: '',
      bankName: '招商银行',
      id: 7,
    })
  })

  // The first two strings are not valid JSON. The other two parse, but to an array and a plain
  // string, which are not cards either. In all four cases the page falls back to adding instead of
  // failing.
  it.each(['', '{broken', '[1,2]', '"text"'])(
    'should stay an add form for the unreadable card %j',
    async (data) => {
      expect(readCardQuery(data)).toBeNull()
      const t = await open({ data })
      expect(t.page.state.type).toBe('add')
    },
  )

  it('should delete after confirmation with the card id and go back as the toast shows', async () => {
    const t = await open({ data: JSON.stringify(STORED) })
    t.page.openDelete()
    expect(t.page.state.deleteOpen).toBe(true)
    await t.page.confirmDelete()
    // The id goes under the key `ids`, as a single number and not a list.
    expect(t.http.sent(ApiPaths.delPayAccount).map((r) => r.body)).toEqual([{ ids: 7 }])
    expect(t.ui.toasts.at(-1)).toEqual({
      title: '删除成功，返回我的银行卡页面',
      icon: 'none',
      duration: 3500,
      mask: true,
    })
    // The clock has not been advanced, so going back happens together with the toast, without the
    // delay that follows a save.
    expect([t.page.state.deleteOpen, t.nav.calls]).toEqual([false, [{ kind: 'navigateBack', delta: 1 }]])
  })

  it('should keep the page when a delete is cancelled or refused', async () => {
    const t = await open({ data: JSON.stringify(STORED) })
    t.page.openDelete()
    t.page.cancelDelete()
    // Cancelling ends before any request is made, so the refusal below is the first reply to this
    // path.
    expect(t.http.sent(ApiPaths.delPayAccount)).toEqual([])
    t.http.on(ApiPaths.delPayAccount, { code: 0, msg: '银行卡不存在', data: null })
    t.page.openDelete()
    await t.page.confirmDelete()
    // A refused delete shows the server's message and does not navigate, leaving the merchant on
    // the card.
    expect([t.ui.lastToast(), t.nav.calls]).toEqual(['银行卡不存在', []])
  })
})

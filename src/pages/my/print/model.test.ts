/*
 * Exercises the printer page's model from loading to adding, unbinding and choosing receipt
 * copies. `open` registers the replies for the printer list and the copy kinds, loads the page and
 * waits for both requests, so each test that uses it starts from a settled state. Actions that
 * change the printer reload the list without awaiting it, which is why a `flush` comes before the
 * reloaded state or the request count is checked. Counts of list requests include the one made on
 * opening: 1 means no reload, 2 means one.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createPrintPage, isAddFormComplete, MAX_COPY_KINDS, selectAllState, type AddPrinterForm } from './model'

/**
 * Three kinds, the same number `selectAllState` takes as a full choice, so choosing all of these
 * shows as "all".
 */
const COPIES = [
  { code: 1, name: '商家联' },
  { code: 2, name: '顾客联' },
  { code: 3, name: '厨房联' },
]

/**
 * `shop_id` is a number here though the model keeps strings, which shows the reader converting it.
 * `page` and `page_text` name the same copies, 1 and 3, because the model reads both: the first
 * when opening the copies panel, the second for the chosen codes.
 */
const bound = {
  shop_id: 7,
  name: '前台打印机',
  type: '2',
  device: 'SN-100',
  card: '13800000003',
  page: '1,3',
  page_text: [COPIES[0], COPIES[2]],
}

/**
 * The replies must be in place before `onLoad`, which starts both requests and returns without
 * waiting; `flush` lets them finish.
 */
async function open(printers: unknown[] = [bound]) {
  const t = createTestContext({ session: { token: 'tok-p' } })
  t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: printers })
  t.http.on(ApiPaths.printerCopies, { code: 1, msg: '', data: COPIES })
  const page = createPrintPage(t.ctx)
  page.onLoad({ id: '7' })
  await flush()
  return { ...t, page }
}

describe('printer setup: loading', () => {
  it('should load the bound printer and the copies with the query shop id when it opens', async () => {
    const t = await open()
    // The token in the header shows that `onLoad` stores the token and shop id before it starts
    // the requests.
    expect(t.http.sent(ApiPaths.printerList).map((r) => [r.query, r.headers.token])).toEqual([[{ shop_id: '7' }, 'tok-p']])
    expect(t.http.sent(ApiPaths.printerCopies)).toHaveLength(1)
    expect(t.page.state.data?.device).toBe('SN-100')
    expect(t.page.state.currentPrintContents).toEqual([1, 3])
    expect(t.page.state.toPrintContents).toEqual([1, 3])
    // This object is what a later update sends back, so it holds just these five fields; the
    // reply's `type` and `page_text` stay out.
    expect(t.page.state.currentPrinterData).toEqual({
      shop_id: '7',
      name: '前台打印机',
      device: 'SN-100',
      card: '13800000003',
      page: '1,3',
    })
    expect(t.page.state.printContents).toEqual(COPIES)
    expect(t.page.state.addPrinterData.shop_id).toBe('7')
  })

  it('should show no printer and no copies chosen when the shop has none', async () => {
    const t = await open([])
    expect(t.page.state.data).toBeNull()
    expect(t.page.state.currentPrintContents).toEqual([])
  })

  it('should show the message and keep the page as it was when the list fails', async () => {
    const t = await open()
    // The second reply fails before any state is assigned, so the printer from the first load must
    // survive.
    t.http.on(ApiPaths.printerList, { code: 0, msg: '无权访问', data: [] })
    await t.page.getData()
    expect(t.ui.lastToast()).toBe('无权访问')
    expect(t.page.state.data?.device).toBe('SN-100')
  })

  it('should take the copies whatever the code when the copies reply is not a success', async () => {
    const t = createTestContext()
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [] })
    // Code 0 would stop `getData`, but `getPrintContents` reads the data without looking at the
    // code.
    t.http.on(ApiPaths.printerCopies, { code: 0, msg: '', data: COPIES })
    const page = createPrintPage(t.ctx)
    page.onLoad({ id: '7' })
    await flush()
    expect(page.state.printContents).toEqual(COPIES)
  })

  // With `i % 3` the 10,000 items hold three codes, so three are kept after the whole list is
  // read. With a new code each time, reading stops at `MAX_COPY_KINDS`, which leaves codes 0 to
  // 19.
  it.each([
    ['the same copies again and again', (i: number) => COPIES[i % 3], COPIES],
    [
      'thousands of copy kinds',
      (i: number) => ({ code: i, name: `联 ${i}` }),
      Array.from({ length: MAX_COPY_KINDS }, (_, i) => ({ code: i, name: `联 ${i}` })),
    ],
  ])('should keep each copy kind once and only the first few when a reply lists %s', async (_, item, kept) => {
    const t = createTestContext()
    const many = Array.from({ length: 10_000 }, (_, i) => item(i))
    // The same long list goes through both replies, since the printer's own copies and the offered
    // kinds are each cut down by `readContents`.
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [{ ...bound, page_text: many }] })
    t.http.on(ApiPaths.printerCopies, { code: 1, msg: '', data: many })
    const page = createPrintPage(t.ctx)
    page.onLoad({ id: '7' })
    await flush()
    expect(page.state.printContents).toEqual(kept)
    expect(page.state.data?.page_text).toEqual(kept)
    expect(page.state.toPrintContents).toEqual(kept.map((c) => c.code))
  })
})

describe('printer setup: adding', () => {
  // The defaults make a complete form, so each row's patch alone decides the result. Only brand 4
  // may leave the key empty, and blanks count as empty because values are trimmed before the test.
  const form = (patch: Partial<AddPrinterForm>): AddPrinterForm => ({
    shop_id: '7',
    name: '后厨',
    type: '1',
    device: 'SN-9',
    secret: 'k-1',
    card: '',
    page: '1',
    ...patch,
  })

  it.each([
    ['everything is filled', {}, true],
    ['the optional phone number is empty', { card: '' }, true],
    ['brand 4 has no key', { type: '4', secret: '' }, true],
    ['the name is empty', { name: '' }, false],
    ['the serial number is empty', { device: '' }, false],
    ['no brand is chosen', { type: '' }, false],
    ['no copy is ticked', { page: '' }, false],
    ['brand 1 has no key', { type: '1', secret: '' }, false],
    ['the name is blanks only', { name: '   ' }, false],
    ['the serial number is blanks only', { device: ' ' }, false],
  ])('should judge the add form when %s', (_, patch, complete) => {
    expect(isAddFormComplete(form(patch))).toBe(complete)
  })

  it('should refuse a second printer when one is bound', async () => {
    const t = await open()
    // The default printer fills `printerList`, and `addPrinter` refuses as soon as that list holds
    // anything.
    t.page.addPrinter()
    expect(t.ui.lastToast()).toBe('最多同时只能添加一台打印机')
    expect(t.page.state.addOpen).toBe(false)
  })

  it('should toast and send nothing when a required field is empty', async () => {
    const t = await open([])
    t.page.addPrinter()
    // Serial number, brand, copies and key are still empty, yet one toast covers them all: the
    // form is judged as a whole.
    t.page.state.addPrinterData.name = '后厨'
    await t.page.add()
    expect(t.ui.toasts).toEqual([{ title: '请将必填信息填写完整后重试', icon: 'none' }])
    expect(t.http.sent(ApiPaths.printerAdd)).toHaveLength(0)
    expect(t.page.state.addOpen).toBe(true)
  })

  it('should keep a name that is too long as typed, say so and send nothing', async () => {
    const t = await open([])
    t.page.addPrinter()
    // Two characters repeated 16 times make 32, just over the limit of 30.
    const name = '后厨'.repeat(16)
    // Brand 4 needs no key, so the form counts as complete and `add` goes on to the length check,
    // which comes second.
    Object.assign(t.page.state.addPrinterData, { name, device: 'SN-9', type: '4', page: '1' })
    await t.page.add()
    expect(t.ui.toasts).toEqual([{ title: '打印机名称不能超过30个字', icon: 'none' }])
    expect(t.http.sent(ApiPaths.printerAdd)).toHaveLength(0)
    expect(t.page.state.addPrinterData.name).toBe(name)
  })

  it('should send the whole form with an empty key, close the panel and reload when brand 4 is added', async () => {
    const t = await open([])
    t.page.addPrinter()
    // The key is typed before the brand changes, so the empty `secret` sent later proves that
    // `changeType` wiped it.
    Object.assign(t.page.state.addPrinterData, { name: '后厨', device: 'SN-9', secret: 'typed-before', card: '13900000000' })
    t.page.changeType('4')
    // Despite its name, `type_hide` is true while the key field is shown; false means brand 4 has
    // hidden it.
    expect(t.page.state.type_hide).toBe(false)
    // The codes are joined in the order ticked, so the form sends "3,1" and not a sorted "1,3".
    t.page.changeAddPrintContents([3, 1])
    t.http.on(ApiPaths.printerAdd, { code: 1, msg: 'ok', data: null })
    // Takes the place of the empty list from `open`, so the reload after adding finds a bound
    // printer.
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [bound] })
    await t.page.add()
    // `add` starts the reload without awaiting it, so its result is there only after this.
    await flush()
    const [sent] = t.http.sent(ApiPaths.printerAdd)
    expect(sent.body).toEqual({ shop_id: '7', name: '后厨', type: '4', device: 'SN-9', secret: '', card: '13900000000', page: '3,1' })
    expect(sent.headers.token).toBe('tok-p')
    expect(t.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    expect(t.page.state.addOpen).toBe(false)
    expect(t.page.state.data?.device).toBe('SN-100')
  })

  it('should add once for a double tap on "添加", the answers sent trimmed', async () => {
    const t = await open([])
    t.page.addPrinter()
    // The blanks around name, serial number and key are trimmed in the request body only; the form
    // keeps them as typed.
    Object.assign(t.page.state.addPrinterData, { name: ' 后厨 ', device: 'SN-9 ', secret: ' k-1', card: '' })
    t.page.changeType('1')
    t.page.changeAddPrintContents([1])
    // Holding the reply keeps `adding` true, so the second tap returns before it sends anything.
    const held = t.http.hold(ApiPaths.printerAdd)
    void t.page.add()
    void t.page.add()
    await flush()
    expect(held.map((h) => h.request.body)).toEqual([
      { shop_id: '7', name: '后厨', type: '1', device: 'SN-9', secret: 'k-1', card: '', page: '1' },
    ])
    // A refusal also clears `adding`, which is reset in `finally` whatever the outcome, and the
    // open form can be sent again.
    held[0].resolve({ code: 0, msg: '设备编号有误', data: null })
    await flush()
    // Answered: the next tap sends again.
    void t.page.add()
    await flush()
    expect(held).toHaveLength(2)
  })

  it('should show the key field again when another brand follows brand 4', async () => {
    const t = await open([])
    t.page.changeType('4')
    t.page.changeType('3')
    // True again: `changeType` recomputes the flag at each choice, hiding the field for brand 4
    // alone.
    expect(t.page.state.type_hide).toBe(true)
    expect(t.page.state.addPrinterData.type).toBe('3')
  })

  it('should keep the panel open with its form when the backend refuses the printer', async () => {
    const t = await open([])
    t.page.addPrinter()
    Object.assign(t.page.state.addPrinterData, { name: '后厨', device: 'SN-9', secret: 'k', type: '2', page: '1' })
    t.http.on(ApiPaths.printerAdd, { code: 0, msg: '设备已被绑定', data: null })
    await t.page.add()
    expect(t.ui.toasts).toEqual([{ title: '设备已被绑定', icon: 'none' }])
    expect(t.page.state.addOpen).toBe(true)
    // The single request is the one from opening the page; a refused printer causes no reload.
    expect(t.http.sent(ApiPaths.printerList)).toHaveLength(1)
  })
})

describe('printer setup: unbinding', () => {
  // On success the toast is the page's own text and not the reply's "已删除"; on refusal it is the
  // backend's message. The last column counts list requests, the one on opening included.
  it.each([
    [{ code: 1, msg: '已删除' }, '删除打印机成功', 2],
    [{ code: 0, msg: '设备不存在' }, '设备不存在', 1],
  ])('should send the serial number and reload only on success when the reply is %j', async (reply, toast, lists) => {
    const t = await open()
    t.http.on(ApiPaths.printerDelete, { ...reply, data: null })
    await t.page.disconnect('SN-100')
    await flush()
    expect(t.http.sent(ApiPaths.printerDelete).map((r) => r.body)).toEqual([{ device: 'SN-100' }])
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.http.sent(ApiPaths.printerList)).toHaveLength(lists)
  })
})

describe('printer setup: receipt copies', () => {
  it.each([
    [[], 'none'],
    [[2], 'partial'],
    [[1, 2], 'partial'],
    [[1, 2, 3], 'all'],
  ] as const)('should show the select-all box for %j as %s', (chosen, shown) => {
    // Only the number of codes counts, not which ones they are: 0 is none, 3 is all, anything
    // between is partial.
    expect(selectAllState(chosen)).toBe(shown)
  })

  // A partial or empty choice becomes every offered copy in the backend's order. A full one is
  // cleared, and [3, 1, 2] shows that its order does not matter.
  it.each([
    [[1, 3], [1, 2, 3]],
    [[], [1, 2, 3]],
    [[3, 1, 2], []],
  ])('should turn the choice %j into %j when select-all is tapped', async (before, after) => {
    const t = await open()
    t.page.selectPrintContent()
    t.page.state.toPrintContents = [...before]
    t.page.toggleAll()
    expect(t.page.state.toPrintContents).toEqual(after)
  })

  it('should ask to add a printer first when none with copies is bound', async () => {
    // A printer is bound here, yet the panel stays shut: `selectPrintContent` also needs a
    // non-empty `page`.
    const t = await open([{ ...bound, page: '', page_text: [] }])
    t.page.selectPrintContent()
    expect(t.ui.lastToast()).toBe('请先添加打印机')
    expect(t.page.state.copyOpen).toBe(false)
  })

  it('should show the bound copies again after cancelling toggled ones', async () => {
    const t = await open()
    t.page.selectPrintContent()
    t.page.toggleContent(1)
    t.page.toggleContent(2)
    // From [1, 3], tapping 1 removes it and leaves [3]; tapping 2 then adds it at the end.
    expect(t.page.state.toPrintContents).toEqual([3, 2])
    t.page.cancelPrintContent()
    expect(t.page.state.copyOpen).toBe(false)
    t.page.selectPrintContent()
    expect(t.page.state.toPrintContents).toEqual([1, 3])
    t.page.toggleContent(2)
    // The two lists must not share an array. Cancelling copies the bound codes and toggling builds
    // a new list, so the bound choice stays as loaded.
    expect(t.page.state.currentPrintContents).toEqual([1, 3])
  })

  it('should toast and send nothing when confirming with no copy chosen', async () => {
    const t = await open()
    t.page.selectPrintContent()
    // The first tap completes the partial [1, 3] to all three, and the second clears the now full
    // choice.
    t.page.toggleAll()
    t.page.toggleAll()
    expect(t.page.state.toPrintContents).toEqual([])
    await t.page.confirmPrintContent()
    expect(t.ui.toasts).toEqual([{ title: '请选择打印内容', icon: 'none' }])
    expect(t.http.sent(ApiPaths.printerUpdate)).toHaveLength(0)
    // The panel stays open so that a copy can still be chosen.
    expect(t.page.state.copyOpen).toBe(true)
  })

  it.each([
    [{ code: 1, msg: '修改成功' }, false, 2],
    [{ code: 0, msg: '修改失败' }, true, 1],
  ])('should send the bound printer with the new copies when confirming (%j)', async (reply, stillOpen, lists) => {
    const t = await open()
    t.http.on(ApiPaths.printerUpdate, { ...reply, data: null })
    t.page.selectPrintContent()
    t.page.toggleContent(2)
    await t.page.confirmPrintContent()
    await flush()
    // The new `page` overrides the "1,3" kept in `currentPrinterData`. Copy 2 was ticked last and
    // so comes last, and the other fields go back unchanged.
    expect(t.http.sent(ApiPaths.printerUpdate).map((r) => r.body)).toEqual([
      { shop_id: '7', name: '前台打印机', device: 'SN-100', card: '13800000003', page: '1,3,2' },
    ])
    // Unlike adding and unbinding, this shows the backend's message on success too.
    expect(t.ui.toasts).toEqual([{ title: reply.msg, icon: 'none' }])
    expect(t.page.state.copyOpen).toBe(stillOpen)
    expect(t.http.sent(ApiPaths.printerList)).toHaveLength(lists)
  })
})

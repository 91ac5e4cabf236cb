/*
 * Exercises the feedback form in two halves: the checks and sending of the text fields, and the
 * picking and uploading of screenshots. Both run on a fake device and backend, where picked files
 * are uploaded one by one and the addresses that come back form the image list sent with the form.
 * A property test at the end feeds arbitrary upload replies to the page.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import type { PickedFile } from '@/platform/types'
import { createFeedbackPage } from './model'

const picture = (name: string): PickedFile => ({ uri: `blob:${name}`, name, size: 10, mimeType: 'image/png' })
/**
 * The two addresses differ on purpose, so a test can tell which one the page keeps: the full one.
 */
const uploaded = (name: string) => ({
  code: 1,
  msg: '上传成功',
  data: { url: `/uploads/${name}`, fullurl: `https://cdn.test/${name}` },
})

function open() {
  const t = createTestContext({ session: { token: 'tok-f' } })
  // Each upload answers with the name of the file it carried.
  t.http.on(ApiPaths.upload, (r: { upload?: { fileName: string } }) => uploaded(r.upload!.fileName))
  const page = createFeedbackPage(t.ctx)
  page.onLoad()
  return { ...t, page }
}

/**
 * Fills the three required answers validly, so a submit after it passes the checks; screenshots
 * stay optional.
 */
function filled(t: ReturnType<typeof open>) {
  t.page.selectType('0')
  t.page.inputPhone('13800000003')
  t.page.inputDescription('希望增加夜间模式')
}

describe('feedback: checks', () => {
  // The rows fix the order type, phone, description. The second has both a bad phone and no
  // description, and must name the phone.
  it.each([
    ['nothing filled', {}, '请选择反馈类型'],
    ['a bad phone and no description', { type: '1', phone: '1280000' }, '手机号码格式不正确'],
    ['建议 chosen, a bad phone', { type: '0', phone: '12800000000', description: 'x' }, '手机号码格式不正确'],
    ['no description', { type: '0', phone: '13800000003' }, '反馈描述必填'],
    ['no type but all else', { phone: '13800000003', description: 'x' }, '请选择反馈类型'],
  ] as const)('should stop at the first failing check: %s', async (_, form, message) => {
    const t = open()
    // The rows have different fields, so each is entered only where present; a missing one leaves
    // the page's initial value in place.
    if ('type' in form) t.page.selectType(form.type)
    if ('phone' in form) t.page.inputPhone(form.phone)
    if ('description' in form) t.page.inputDescription(form.description)
    await t.page.submit()
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(t.http.sent(ApiPaths.feedbackAdd)).toHaveLength(0)
  })

  it('should send the type as text, the screenshots as a list, and end on result page 30', async () => {
    const t = open()
    t.device.pickedImages = [picture('a.png'), picture('b.png')]
    // Pictures are uploaded when added, not on submit, so the addresses must be in the form before
    // it is sent.
    await t.page.addImages()
    filled(t)
    t.http.on(ApiPaths.feedbackAdd, { code: 1, msg: '提交成功', data: null })
    await t.page.submit()
    const [sent] = t.http.sent(ApiPaths.feedbackAdd)
    expect([sent!.headers.token, sent!.body]).toEqual([
      'tok-f',
      {
        content: '希望增加夜间模式',
        images: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
        contact: '13800000003',
        type: '0',
      },
    ])
    expect(t.nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/common/success?type=30' })
  })

  it('should send an empty list without screenshots, show a refusal and keep the form', async () => {
    const t = open()
    filled(t)
    t.http.on(ApiPaths.feedbackAdd, { code: 0, msg: '反馈描述不能超过300个字', data: null })
    await t.page.submit()
    // Without screenshots the field is still sent, as an empty list and not left out.
    expect(t.http.sent(ApiPaths.feedbackAdd)[0]!.body!.images).toEqual([])
    expect(t.ui.lastToast()).toBe('反馈描述不能超过300个字')
    expect(t.nav.calls).toEqual([])
    // A refusal leaves the answers in place, so the merchant can correct them and send again.
    expect(t.page.state).toMatchObject({ type: '0', phone: '13800000003', description: '希望增加夜间模式' })
  })

  it('should send once for a double tap', async () => {
    const t = open()
    filled(t)
    t.http.on(ApiPaths.feedbackAdd, { pending: true })
    // Neither call is awaited, since the pending reply would block the test; the second must be
    // stopped while the first is still out.
    void t.page.submit()
    void t.page.submit()
    await flush()
    expect(t.http.sent(ApiPaths.feedbackAdd)).toHaveLength(1)
  })

  it('should take 300 characters of description, and a phone number whole for the check to judge', async () => {
    const t = open()
    t.page.inputDescription('长'.repeat(300))
    expect(Array.from(t.page.state.description)).toHaveLength(300)
    // One character past the limit is cut off rather than refused, so 301 become 300.
    t.page.inputDescription('长'.repeat(301))
    expect(Array.from(t.page.state.description)).toHaveLength(300)
    t.page.inputPhone('138-0000-0003')
    expect(t.page.state.phone).toBe('13800000003')
    // Separators are dropped but extra digits stay. Cutting to eleven would turn 1380000000399
    // into the valid 13800000003 and send a number the merchant did not type.
    t.page.inputPhone('138-0000-0003 99')
    expect(t.page.state.phone).toBe('1380000000399')
    t.page.selectType('0')
    await t.page.submit()
    expect([t.ui.lastToast(), t.http.sent(ApiPaths.feedbackAdd)]).toEqual(['手机号码格式不正确', []])
  })

  it('should count a description of blanks as empty and send one trimmed', async () => {
    const t = open()
    t.page.selectType('1')
    t.page.inputPhone('13800000003')
    t.page.inputDescription('   ')
    await t.page.submit()
    expect(t.ui.lastToast()).toBe('反馈描述必填')
    t.page.inputDescription('  打印机连不上  ')
    // The same page submits again, so a failed check must not leave it locked.
    await t.page.submit()
    expect(t.http.sent(ApiPaths.feedbackAdd)[0]?.body).toMatchObject({ content: '打印机连不上' })
  })
})

describe('feedback: screenshots', () => {
  it('should ask the picker for the screenshots still free, and hide the add tile at five', async () => {
    const t = open()
    t.device.pickedImages = ['1', '2', '3', '4'].map((n) => picture(`${n}.png`))
    await t.page.addImages()
    expect(t.page.canAdd()).toBe(true)
    t.device.pickedImages = [picture('5.png')]
    await t.page.addImages()
    const asked = t.device.calls.filter((c) => c.kind === 'chooseImage').map((c) => c.args[0])
    // The count is what is left of five: 5 - 0 = 5 for the first pick, 5 - 4 = 1 for the second.
    expect(asked).toEqual([
      { count: 5, sourceType: ['album', 'camera'] },
      { count: 1, sourceType: ['album', 'camera'] },
    ])
    expect(t.page.state.images).toHaveLength(5)
    expect(t.page.canAdd()).toBe(false)
    // At five the picker is not opened again; a picker that hands back too many adds only what fits.
    await t.page.addImages()
    expect(t.device.calls.filter((c) => c.kind === 'chooseImage')).toHaveLength(2)
  })

  it('should add no more than the free places when the picker hands back more', async () => {
    const t = open()
    t.device.pickedImages = ['1', '2', '3', '4', '5', '6', '7'].map((n) => picture(`${n}.png`))
    await t.page.addImages()
    expect(t.page.state.images).toHaveLength(5)
    // Five uploads for seven pictures: the surplus is dropped before uploading, not after.
    expect(t.http.sent(ApiPaths.upload)).toHaveLength(5)
  })

  it('should replace a screenshot in its place, also at five', async () => {
    const t = open()
    t.device.pickedImages = ['1', '2', '3', '4', '5'].map((n) => picture(`${n}.png`))
    await t.page.addImages()
    t.device.pickedImages = [picture('new.png')]
    // The position counts from zero, so 2 is the third screenshot. Replacing asks for one picture
    // even with no free place, because the total does not grow.
    await t.page.replaceImage(2)
    expect(t.device.calls.at(-1)).toEqual({
      kind: 'chooseImage',
      args: [{ count: 1, sourceType: ['album', 'camera'] }],
    })
    expect(t.page.state.images.map((u) => u.split('/').pop())).toEqual([
      '1.png',
      '2.png',
      'new.png',
      '4.png',
      '5.png',
    ])
  })

  it('should upload each picture on its own with the masked indicator, and add nothing for a refusal', async () => {
    const t = open()
    // The refused file sits between two good ones, which shows that a refusal neither stops the
    // later uploads nor leaves a gap in the list.
    t.http.on(ApiPaths.upload, (r: { upload?: { fileName: string } }) =>
      r.upload!.fileName === 'bad.png'
        ? { code: 0, msg: '只能上传 png、jpg、gif、webp 格式的图片', data: null }
        : uploaded(r.upload!.fileName),
    )
    t.device.pickedImages = [picture('a.png'), picture('bad.png'), picture('c.png')]
    await t.page.addImages()
    expect(t.http.sent(ApiPaths.upload).map((r) => [r.upload, r.headers.token])).toEqual([
      [{ fieldName: 'file', fileName: 'a.png' }, 'tok-f'],
      [{ fieldName: 'file', fileName: 'bad.png' }, 'tok-f'],
      [{ fieldName: 'file', fileName: 'c.png' }, 'tok-f'],
    ])
    // One indicator per upload, the refused one included, and all hidden again by the end.
    expect(t.ui.loadings).toEqual(Array(3).fill({ title: '上传中', mask: true }))
    expect(t.ui.loading).toBe(false)
    expect(t.ui.toasts).toEqual([{ title: '只能上传 png、jpg、gif、webp 格式的图片', icon: 'none' }])
    expect(t.page.state.images).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png'])
  })

  it('should hide the indicator and add nothing when an upload is lost or answers without an address', async () => {
    const t = open()
    t.http.on(ApiPaths.upload, { network: 'timeout' })
    t.device.pickedImages = [picture('a.png')]
    await t.page.addImages()
    // A success code alone is not enough: with an empty address and no full one, there is nothing
    // to add.
    t.http.on(ApiPaths.upload, { code: 1, msg: '', data: { url: '' } })
    await t.page.addImages()
    expect(t.ui.loading).toBe(false)
    expect(t.page.state.images).toEqual([])
  })

  it('should open one picker at a time', async () => {
    const t = open()
    t.http.on(ApiPaths.upload, { pending: true })
    t.device.pickedImages = [picture('a.png')]
    // The first call stays busy on its pending upload, so the second must not reach the picker,
    // even though four places are free.
    void t.page.addImages()
    void t.page.addImages()
    await flush()
    expect(t.device.calls.filter((c) => c.kind === 'chooseImage')).toHaveLength(1)
  })

  it('should never show undefined, NaN or [object Object], whatever the upload reply', async () => {
    // The property is asynchronous, so the assertion has to be awaited; otherwise the test would
    // end before a failing run is reported.
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (code, data) => {
        // A new page for each run, since images and toasts would otherwise pile up from one reply
        // to the next.
        const t = open()
        t.http.on(ApiPaths.upload, { body: { code, msg: '上传失败', data } })
        t.device.pickedImages = [picture('a.png')]
        await t.page.addImages()
        const shown = [...t.page.state.images, ...t.ui.toasts.map((x) => x.title)]
        // Comparing the offending values with an empty list makes a failure print them. The
        // pattern is anchored, so it catches only a text that consists wholly of such a word.
        expect(
          shown.filter((s) => typeof s !== 'string' || /^(undefined|NaN|\[object Object\])$/.test(s)),
        ).toEqual([])
      }),
      { numRuns: 100 },
    )
  })
})

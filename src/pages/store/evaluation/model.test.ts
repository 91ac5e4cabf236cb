/*
 * Checks the customer review page from the raw list reply to the calls it sends back. Helpers
 * build a reply, open the page on a test context and, with `loaded`, run `onLoad` and wait for the
 * list. The cases then tap through filters, the reply pop-up and the delete pop-up, reading the
 * page's state, the requests sent and the toasts. Both pop-ups get their review through the
 * `reviewReply` event, so `onLoad` has to run before they can work. A property test at the end
 * feeds arbitrary replies through the same path.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createEvaluationPage } from './model'
import { filterLines, readReview, readSummary, stars } from './review'

/**
 * The message is blank by default because the model shows a toast for a non-empty one; cases that
 * count toasts rely on a silent list load.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

const review = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  avatar: 'https://img.test/a.png',
  nickname: '林小满',
  rate: 5,
  order_title: '招牌红烧肉饭',
  createtime: '2024-05-20 10:00',
  comment: '好吃',
  images_text: [''],
  reply_comment: '',
  ...fields,
})

/**
 * Positions matter to the cases below: indexes 0 and 2 have no reply, while index 1 (review 12)
 * carries reply 7, the one the delete cases send.
 */
const LIST = {
  rate: 4.6,
  flavor_rate: 4.5,
  shop_rate: 4.3,
  no_reply_negative_comment: 1,
  no_reply: 2,
  praise: 3,
  medium_evaluation: 0,
  negative_comment: 1,
  result: [
    review(),
    review({ id: 12, nickname: '阿杰', reply_comment: { id: 7, comment: '谢谢' } }),
    review({ id: 13, nickname: '小雨' }),
  ],
}

/**
 * Leaves `onLoad` to the caller, so a case can look at the page while its first request is still
 * pending.
 */
function open(list: unknown = ok(LIST)) {
  const t = createTestContext({ session: { token: 'tok-r' } })
  t.http.on(ApiPaths.commentList, list)
  const page = createEvaluationPage(t.ctx)
  return { ...t, page }
}

async function loaded(list?: unknown) {
  const t = open(list)
  t.page.onLoad()
  await flush()
  return t
}

/**
 * Reads through the reactive state at the time of the call, so after a reload it gives the new
 * record at that index, not the earlier one.
 */
const reviewAt = (t: Awaited<ReturnType<typeof loaded>>, i: number) => t.page.state.dataList![i]!

describe('reviews: loading and filters', () => {
  it('should load filter 0 with the stored token and show neither reviews nor "暂无数据" before the reply', async () => {
    const t = open({ pending: true })
    t.page.onLoad()
    await flush()
    expect(t.http.requests.map((r) => [r.path, r.headers.token, r.body])).toEqual([
      [ApiPaths.commentList, 'tok-r', { type: 0 }],
    ])
    expect(t.page.state.dataList).toBeNull()
    expect(t.page.filterLines()).toEqual([])
  })

  // The title has eleven characters and keeps its first ten before the dots. The shop score 4.3 is
  // drawn as 4.5 stars.
  it('should read scores, counts and reviews, with the cut title, the fallback avatar and no strip for [""]', async () => {
    const t = await loaded(
      ok({
        ...LIST,
        result: [review({ avatar: '', order_title: '老坛酸菜牛肉面（大份）', images_text: [''] })],
      }),
    )
    expect(t.page.state.data).toMatchObject({
      rate: '4.6',
      flavor_rate: '4.5',
      flavorStars: 4.5,
      shopStars: 4.5,
    })
    expect(reviewAt(t, 0)).toMatchObject({
      avatar: '/static/store/customerAvatar.png',
      order_title: '老坛酸菜牛肉面（大份...',
      images: [],
      reply_comment: null,
    })
  })

  // `no_reply` governs the line of types 0 to 2 and `praise` the line of types 3 to 5. Null and
  // undefined both hide a line, whereas a count of 0 keeps it.
  it.each([
    [
      'both counts',
      {},
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    ['no no_reply', { no_reply: undefined }, [[3, 4, 5]]],
    ['no_reply null', { no_reply: null }, [[3, 4, 5]]],
    ['no praise', { praise: undefined }, [[0, 1, 2]]],
    ['neither', { no_reply: null, praise: undefined }, []],
    [
      'zero counts',
      { no_reply: 0, praise: 0 },
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
  ])('should show the filter lines by the counts present: %s', (_, change, types) => {
    const lines = filterLines(readSummary({ ...LIST, ...change }))
    expect(lines.map((line) => line.map((tag) => tag.type))).toEqual(types)
  })

  it('should label the tags with a blank before each count', () => {
    expect(
      filterLines(readSummary(LIST))
        .flat()
        .map((t) => t.label),
    ).toEqual(['全部', '未回复差评 1', '未回复 2', '好评 3', '中评 0', '差评 1'])
  })

  // The first load was number 1, so the three taps are numbers 2, 3 and 4. `held[2]` is number 4,
  // the latest, and is applied; `held[0]` is number 2 and is dropped even though it arrives last.
  // Tapping tag 5 twice also shows that the selected tag sends a request again.
  it('should send the chosen filter, load again on the chosen tag, and drop a reply to an older filter', async () => {
    const t = await loaded()
    const held = t.http.hold(ApiPaths.commentList)
    t.page.selectTag(3)
    t.page.selectTag(5)
    t.page.selectTag(5)
    expect(held.map((h) => h.request.body)).toEqual([{ type: 3 }, { type: 5 }, { type: 5 }])
    held[2]!.resolve(ok({ ...LIST, result: [] }))
    held[0]!.resolve(ok(LIST))
    await flush()
    expect(t.page.state.currentType).toBe(5)
    // The list shown until the new one comes: no flash of the empty state between filters.
    expect(t.page.state.dataList).toEqual([])
  })

  // `data` is null, so `getData` returns before it touches the summary or the list, and the three
  // reviews stay.
  it('should keep what is shown and say why when a reply brings no data', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.commentList, { code: 0, msg: '登录已失效，请重新登录', data: null })
    await t.page.getData()
    expect(t.page.state.dataList).toHaveLength(3)
    expect(t.ui.lastToast()).toBe('登录已失效，请重新登录')
  })

  // A blank first entry means no pictures, even with a filled one behind it, and a bare string is
  // not taken as a list.
  it.each([
    [
      ['https://p/1.png', 'https://p/2.png'],
      ['https://p/1.png', 'https://p/2.png'],
    ],
    [[''], []],
    [[], []],
    ['https://p/1.png', []],
    [['', 'https://p/2.png'], []],
  ])('should read the pictures %j as %j', (images_text, images) => {
    expect(readReview(review({ images_text })).images).toEqual(images)
  })

  it('should preview every picture of the review from the one tapped', async () => {
    const t = await loaded(
      ok({ ...LIST, result: [review({ images_text: ['https://p/1.png', 'https://p/2.png'] })] }),
    )
    t.page.previewImage(reviewAt(t, 0), 1)
    expect(t.device.calls).toEqual([
      { kind: 'previewImage', args: [['https://p/1.png', 'https://p/2.png'], 'https://p/2.png'] },
    ])
  })

  // Scores go to the nearest half star and stay within 0 to 5: 4.3 gives 4.5, 4.2 gives 4, 7 gives
  // 5. Numeric text is accepted, other text gives 0.
  it.each([
    [4.5, 4.5],
    [4.3, 4.5],
    [4.2, 4],
    ['3.8', 4],
    [7, 5],
    [-1, 0],
    ['abc', 0],
  ])('should show the score %j as %j stars', (score, shown) => {
    expect(stars(score)).toBe(shown)
  })
})

describe('reviews: replying', () => {
  // The draft is stored on the review record itself, so closing the pop-up keeps it and another
  // review opens without one.
  it('should hand the review to the pop-up and keep the unsent text on that review only', async () => {
    const t = await loaded()
    t.page.addReply(reviewAt(t, 0))
    expect(t.page.state.replyOpen).toBe(true)
    expect(t.page.state.currentData?.nickname).toBe('林小满')
    t.page.inputReply('谢谢您的')
    t.page.closeReply()
    t.page.addReply(reviewAt(t, 2))
    expect(t.page.state.currentData?.reply).toBeUndefined()
    t.page.closeReply()
    t.page.addReply(reviewAt(t, 0))
    expect(t.page.state.currentData?.reply).toBe('谢谢您的')
  })

  // Untouched and erased differ: without typing `reply` stays undefined and the body has no
  // `comment` key, while an erased text sends an empty one.
  it.each([
    ['nothing typed', [], { evaluate_id: 11 }],
    ['text typed and erased', ['好', ''], { evaluate_id: 11, comment: '' }],
    ['a text', ['谢谢惠顾'], { evaluate_id: 11, comment: '谢谢惠顾' }],
  ])('should send %s as %j and show the backend message', async (_, typed, body) => {
    const t = await loaded()
    t.http.on(ApiPaths.commentReply, { code: 0, msg: '请输入回复内容', data: null })
    t.page.addReply(reviewAt(t, 0))
    for (const text of typed) t.page.inputReply(text)
    await t.page.sendReply()
    expect(t.http.sent(ApiPaths.commentReply).map((r) => r.body)).toEqual([body])
    expect(t.ui.toasts).toEqual([{ title: '请输入回复内容', icon: 'none' }])
  })

  it('should close the pop-up and load again after an accepted reply', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.commentReply, ok(null, '回复成功'))
    t.page.addReply(reviewAt(t, 0))
    t.page.inputReply('谢谢')
    await t.page.sendReply()
    // `sendReply` starts the reload without awaiting it, so the second list request needs this
    // flush to settle.
    await flush()
    expect(t.page.state.replyOpen).toBe(false)
    expect(t.http.sent(ApiPaths.commentList)).toHaveLength(2)
    expect(t.ui.lastToast()).toBe('回复成功')
  })

  it('should reload the list and keep the pop-up open with the text when the reply is refused', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.commentReply, { code: 0, msg: '回复内容不能超过300个字', data: null })
    t.page.addReply(reviewAt(t, 0))
    t.page.inputReply('谢谢')
    // Taken before sending, to prove below that the reload replaced the record instead of changing
    // it in place.
    const before = reviewAt(t, 0)
    await t.page.sendReply()
    await flush()
    expect(t.http.sent(ApiPaths.commentList)).toHaveLength(2)
    expect(t.page.state.replyOpen).toBe(true)
    // The pop-up now edits the reloaded record, which carries the unsent text.
    expect(reviewAt(t, 0)).not.toBe(before)
    expect(t.page.state.currentData).toBe(reviewAt(t, 0))
    expect(t.page.state.currentData?.reply).toBe('谢谢')
    t.page.closeReply()
    t.page.addReply(reviewAt(t, 0))
    expect(t.page.state.currentData?.reply).toBe('谢谢')
    expect(reviewAt(t, 2).reply).toBeUndefined()
  })

  it('should say nothing and keep the pop-up on a network failure, and send once for a double tap', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.commentReply, { network: 'offline' })
    t.page.addReply(reviewAt(t, 0))
    t.page.inputReply('谢谢')
    // Both calls start before the first gets its answer. The first sets `replying` ahead of its
    // await, so the second returns at that guard.
    await Promise.all([t.page.sendReply(), t.page.sendReply()])
    expect(t.http.sent(ApiPaths.commentReply)).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
    expect(t.page.state.replyOpen).toBe(true)
  })

  it('should take at most 300 characters', async () => {
    const t = await loaded()
    t.page.addReply(reviewAt(t, 0))
    t.page.inputReply('好'.repeat(301))
    expect(t.page.state.currentData?.reply).toBe('好'.repeat(300))
  })
})

describe('reviews: deleting a reply', () => {
  // Unlike a sent reply, the outcome makes no difference to the pop-up: it closes before the
  // answer is known, and the list reloads in both rows.
  it.each([
    ['accepted', ok(null, '删除成功')],
    ['refused', { code: 0, msg: '回复不存在', data: null }],
  ])('should close at once, send the reply id and load again when %s', async (_, reply) => {
    const t = await loaded()
    t.http.on(ApiPaths.commentDel, reply)
    t.page.deleteReply(reviewAt(t, 1))
    expect(t.page.state.deleteOpen).toBe(true)
    // Not awaited yet: the next line checks that the pop-up closes synchronously, before the
    // request is answered.
    const sent = t.page.confirmDelete()
    expect(t.page.state.deleteOpen).toBe(false)
    await sent
    await flush()
    expect(t.http.sent(ApiPaths.commentDel).map((r) => r.body)).toEqual([{ id: 7 }])
    expect(t.ui.lastToast()).toBe(reply.msg)
    expect(t.http.sent(ApiPaths.commentList)).toHaveLength(2)
  })

  it('should only close on "取消"', async () => {
    const t = await loaded()
    t.page.deleteReply(reviewAt(t, 1))
    t.page.closeDelete()
    expect(t.page.state.deleteOpen).toBe(false)
    expect(t.http.sent(ApiPaths.commentDel)).toHaveLength(0)
  })
})

describe('reviews: hand-over listener', () => {
  // Another page's listener sits on the same bus under a different event. `onUnload` passes its
  // own handler to `off`, so the count for `reviewReply` drops to 0 while the other listener still
  // receives its payload.
  it("should remove only its own listener on unload, leaving another page's reply listener working", async () => {
    const t = createTestContext()
    const board = t.bus.forPage(0)
    const handed: unknown[] = []
    const boardListener = (p: unknown) => handed.push(p)
    board.on('reply', boardListener as never)
    t.http.on(ApiPaths.commentList, ok(LIST))
    const page = createEvaluationPage(t.ctx)
    page.onLoad()
    expect(t.events.listenerCount('reviewReply')).toBe(1)
    page.onUnload()
    expect(t.events.listenerCount('reviewReply')).toBe(0)
    expect(board.listenerCount('reply')).toBe(1)
    board.emit('reply', { data: { out_trade_no: 'x' } } as never)
    expect(handed).toEqual([{ data: { out_trade_no: 'x' } }])
  })
})

describe('reviews: generated replies', () => {
  const BAD = /undefined|NaN|\[object Object\]/

  // Collects the strings found at any depth, plus non-finite numbers as text, so a NaN left in the
  // state is caught as well. Real undefined values, null, booleans and finite numbers are passed
  // over: an absent field is allowed, the word "undefined" in a text is not.
  function shownTexts(value: unknown, out: string[] = []): string[] {
    if (typeof value === 'string') out.push(value)
    else if (typeof value === 'number' && !Number.isFinite(value)) out.push(String(value))
    else if (Array.isArray(value)) value.forEach((v) => shownTexts(v, out))
    else if (value && typeof value === 'object') Object.values(value).forEach((v) => shownTexts(v, out))
    return out
  }

  it('should never throw nor show undefined, NaN or [object Object], whatever the reply', async () => {
    // Texts the backend might send that happen to read "NaN" are its own words, not a fault: left out.
    const leaf = [
      fc.string().filter((s) => !BAD.test(s)),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
    ]
    const anything = fc.anything({ values: leaf, maxDepth: 2 })
    // Listing the leaves again beside `anything` makes simple values more frequent than nested
    // ones.
    const field = fc.oneof(anything, ...leaf)
    // With `requiredKeys` empty, keys may be missing altogether, which is a different input from a
    // key holding null or undefined.
    const reviewArb = fc.oneof(
      anything,
      fc.record(
        {
          id: field,
          avatar: field,
          nickname: field,
          rate: field,
          order_title: field,
          createtime: field,
          comment: field,
          images_text: fc.oneof(field, fc.array(field)),
          reply_comment: fc.oneof(field, fc.record({ id: field, comment: field }, { requiredKeys: [] })),
        },
        { requiredKeys: [] },
      ),
    )
    const data = fc.oneof(
      anything,
      fc.record(
        {
          rate: field,
          flavor_rate: field,
          shop_rate: field,
          no_reply_negative_comment: field,
          no_reply: field,
          praise: field,
          medium_evaluation: field,
          negative_comment: field,
          result: fc.oneof(field, fc.array(reviewArb, { maxLength: 5 })),
        },
        { requiredKeys: [] },
      ),
    )
    await fc.assert(
      fc.asyncProperty(fc.record({ code: field, msg: field, data }), async (reply) => {
        const t = await loaded(reply)
        // Opening both pop-ups puts each review into `currentData`, so the records go through the
        // hand-over as well as the list. A reply without a list leaves `dataList` null and the
        // loop is skipped.
        for (const r of t.page.state.dataList ?? []) {
          t.page.addReply(r)
          t.page.deleteReply(r)
        }
        const texts = shownTexts([t.page.state, t.page.filterLines(), t.ui.toasts])
        expect(texts.filter((s) => BAD.test(s))).toEqual([])
      }),
      { numRuns: 200 },
    )
  })
})

/*
 * Checks reviews, replies and feedback through the sandbox's endpoints, under a fixed clock and a
 * logged-in caller. The expectations are exact names and counts from the seeded reviews, so a
 * change to that data has to be carried over here. Tests that write read the list or the state
 * back afterwards, and refused requests must leave the counts as they were. Further logins show
 * that a shop sees and changes only its own reviews.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { beijing, type Caller, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * Fixed so that exact times can be expected: the newest review is asserted at 10:00 on this day,
 * two hours earlier.
 */
const NOW = beijing('2024-05-20 12:00')

/**
 * `JSON.parse` returns `any`, so fields of a `Row` are read without type checks and a misspelt one
 * shows up only as a failing assertion.
 */
type Row = ReturnType<typeof JSON.parse>

let app: FastifyInstance
let api: Caller
let token: string

sandboxPerTest({ now: () => NOW, login: true }, (s) => ({ app, api, token } = s))

const reviews = async (type: number, as = token): Promise<Row> =>
  (await api.post(ApiPaths.commentList, { type }, as)).data

describe('review list', () => {
  it('should give the scores, the counts by kind and every review of the shop, newest first', async () => {
    const data = await reviews(0)
    // The counts have to agree with the list: 5 praise, 1 medium and 2 negative make the 8 rows
    // expected below.
    expect(data).toMatchObject({
      rate: 3.6,
      no_reply_negative_comment: 1,
      no_reply: 5,
      praise: 5,
      medium_evaluation: 1,
      negative_comment: 2,
    })
    expect(typeof data.flavor_rate).toBe('number')
    expect(typeof data.shop_rate).toBe('number')
    expect(data.result).toHaveLength(8)
    const times = data.result.map((r: Row) => r.createtime)
    // The times are year-first and zero-padded, so sorting them as text is sorting by date. The
    // copy is needed because `sort` and `reverse` work in place and would otherwise change the
    // array being compared.
    expect([...times].sort().reverse()).toEqual(times)
    expect(data.result[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5180\/uploads\/sample-customer-1\.svg$/),
      nickname: '林小满',
      rate: 5,
      order_title: '招牌红烧肉饭',
      createtime: '2024-05-20 10:00',
      comment: expect.any(String),
      images_text: [
        expect.stringMatching(/\/uploads\/sample-review-1\.svg$/),
        expect.any(String),
        expect.any(String),
      ],
      reply_comment: '',
    })
  })

  // An absent reply is an empty string while a present one is an object with its own id, so
  // readers of `reply_comment` must handle both types.
  it('should write a review without pictures as one empty text, without avatar as empty, and a reply as a record', async () => {
    const plain = (await reviews(0)).result.find((r: Row) => r.nickname === '阿杰')
    const bare = (await reviews(0)).result.find((r: Row) => r.nickname === '陈女士')
    expect(bare).toMatchObject({ avatar: '', images_text: [''], reply_comment: '' })
    expect(plain.reply_comment).toEqual({ id: expect.any(Number), comment: '感谢您的喜欢，期待您再次光临！' })
  })

  // The filters tie in with the counts above: 2 lists the five unanswered reviews, 3 the five of
  // praise, 4 the medium one and 5 the two negative ones. Filter 1 is the overlap of 2 and 5,
  // which leaves only 周末吃货.
  it.each([
    [1, ['周末吃货']],
    [2, ['林小满', '周末吃货', '陈女士', '小雨', '王先生']],
    [3, ['林小满', '阿杰', '小雨', '王先生', '路过的饭友']],
    [4, ['陈女士']],
    [5, ['周末吃货', '晨跑的猫']],
  ])('should list filter %i', async (type, names) => {
    expect((await reviews(type)).result.map((r: Row) => r.nickname)).toEqual(names)
  })

  it.each([[6], [-1], ['all'], [null]])('should refuse the filter %j', async (type) => {
    expect(await api.post(ApiPaths.commentList, { type }, token)).toMatchObject({
      code: 0,
      msg: '评价类型不正确',
    })
  })

  it("should list only the caller's shop, and nothing for a shop without reviews", async () => {
    expect((await reviews(0, await api.login(SECOND))).result.map((r: Row) => r.nickname)).toEqual([
      '轻食爱好者',
    ])
    expect(await reviews(0, await api.login('13800000023'))).toMatchObject({
      rate: 0,
      no_reply: 0,
      result: [],
    })
  })
})

describe('replies', () => {
  // Filter 2 lists unanswered reviews newest first, so this is the latest one still open for a
  // reply.
  const unanswered = async () => (await reviews(2)).result[0]

  // The steps build on each other: the reply lowers `no_reply` from 5 to 4, a second one is
  // refused, and only after the deletion is a new one accepted.
  it('should keep one reply per review, delete it, and take a new one after', async () => {
    const review = await unanswered()
    expect(
      await api.post(ApiPaths.commentReply, { evaluate_id: review.id, comment: '谢谢您！' }, token),
    ).toEqual({
      code: 1,
      msg: '回复成功',
      data: null,
    })
    const replied = (await reviews(0)).result.find((r: Row) => r.id === review.id)
    expect(replied.reply_comment).toEqual({ id: expect.any(Number), comment: '谢谢您！' })
    expect((await reviews(0)).no_reply).toBe(4)
    expect(
      await api.post(ApiPaths.commentReply, { evaluate_id: review.id, comment: '再说一次' }, token),
    ).toMatchObject({
      code: 0,
      msg: '该评价已回复，请勿重复回复',
    })
    // Deletion takes the id of the reply, not of the review, which is why the list was read again
    // after replying.
    expect(await api.post(ApiPaths.commentDel, { id: replied.reply_comment.id }, token)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect((await reviews(0)).result.find((r: Row) => r.id === review.id).reply_comment).toBe('')
    expect(await api.post(ApiPaths.commentDel, { id: replied.reply_comment.id }, token)).toMatchObject({
      msg: '回复不存在',
    })
    expect(
      await api.post(ApiPaths.commentReply, { evaluate_id: review.id, comment: '新的回复' }, token),
    ).toMatchObject({
      code: 1,
    })
  })

  // The expected message in each row shows which rule refused the text. The 301 character row and
  // the test with exactly 300 below pin the limit from both sides.
  it.each([
    ['no comment key', {}, '请输入回复内容'],
    ['an empty comment', { comment: '' }, '请输入回复内容'],
    ['blanks only', { comment: '   ' }, '请输入回复内容'],
    ['301 characters', { comment: '好'.repeat(301) }, '回复内容不能超过300个字'],
  ])('should refuse %s and change nothing', async (_, body, msg) => {
    const review = await unanswered()
    expect(await api.post(ApiPaths.commentReply, { evaluate_id: review.id, ...body }, token)).toMatchObject({
      code: 0,
      msg,
    })
    expect((await reviews(0)).no_reply).toBe(5)
  })

  it('should take a reply of exactly 300 characters', async () => {
    const review = await unanswered()
    expect(
      await api.post(ApiPaths.commentReply, { evaluate_id: review.id, comment: '好'.repeat(300) }, token),
    ).toMatchObject({ code: 1 })
  })

  // Both ids exist but belong to the first shop, and the second login gets the same 'does not
  // exist' style of answer for them. The last request carries no token at all and must ask for a
  // login.
  it("should refuse another shop's review and reply", async () => {
    const other = await api.login(SECOND)
    const mine = await unanswered()
    const replied = (await reviews(0)).result.find((r: Row) => r.reply_comment !== '')
    expect(
      await api.post(ApiPaths.commentReply, { evaluate_id: mine.id, comment: '你好' }, other),
    ).toMatchObject({
      msg: '评价不存在',
    })
    expect(await api.post(ApiPaths.commentDel, { id: replied.reply_comment.id }, other)).toMatchObject({
      msg: '回复不存在',
    })
    expect((await reviews(0)).no_reply).toBe(5)
    expect(await api.post(ApiPaths.commentList, { type: 0 })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('feedback', () => {
  // The base form for this group; each refused row overrides one field of it.
  const good = { type: '0', content: '希望增加夜间模式', images: [], contact: '13800000003' }

  it('should keep the feedback with its screenshots', async () => {
    const images = ['http://localhost/uploads/a.png', 'https://cdn.test/b.jpg']
    expect(await api.post(ApiPaths.feedbackAdd, { ...good, type: '1', images }, token)).toMatchObject({
      code: 1,
      msg: '提交成功',
    })
    // Read straight from the sandbox state, as the feedback endpoint's reply is checked only for
    // code and message. `objectContaining` tolerates further fields on the record, but the
    // surrounding array still demands exactly one entry.
    expect(app.sandbox.state.feedback).toEqual([
      expect.objectContaining({
        accountId: 1,
        type: '1',
        content: good.content,
        images,
        contact: good.contact,
      }),
    ])
  })

  it.each([
    ['no type', { type: undefined }, '请选择反馈类型'],
    ['type 2', { type: '2' }, '请选择反馈类型'],
    ['a bad phone', { contact: '12800000000' }, '手机号码格式不正确'],
    ['no content', { content: '' }, '反馈描述必填'],
    ['301 characters', { content: '长'.repeat(301) }, '反馈描述不能超过300个字'],
    ['images as text', { images: 'http://a.test/x.png' }, '截图格式不正确'],
    ['a script address', { images: ['javascript:alert(1)'] }, '截图格式不正确'],
    ['six images', { images: Array(6).fill('https://a.test/x.png') }, '最多上传5张截图'],
  ])('should refuse %s', async (_, change, msg) => {
    expect(await api.post(ApiPaths.feedbackAdd, { ...good, ...change }, token)).toMatchObject({
      code: 0,
      msg,
    })
    // A refused form must leave nothing behind, whichever field was at fault.
    expect(app.sandbox.state.feedback).toEqual([])
  })

  it('should need a login', async () => {
    expect(await api.post(ApiPaths.feedbackAdd, good)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

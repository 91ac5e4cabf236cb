/*
 * Lists a shop's customer reviews, adds and deletes the merchant's replies, and collects feedback.
 * The review routes check the input and hand the shop id to the review module, which works on the
 * shared state. Feedback is checked and stored right here, under the account's id.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, shopOf } from '../context'
import { absolute, bodyOf, intIn, ok, optionalInt, optionalText, PHONE, refuse } from '../http'
import { addReply, deleteReply, REPLY_MAX, REVIEW_FILTERS, reviewList } from '../state/reviews'
import type { FeedbackType } from '../state'

/** Longest feedback description, in characters, and most screenshots. */
export const FEEDBACK_MAX = 300
/**
 * Exactly five screenshots pass; a sixth is refused.
 */
export const FEEDBACK_IMAGES_MAX = 5

export function reviewRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/brisel.Order/commentList', async (req) => {
    const shop = shopOf(sb, req)
    const filter = intIn(bodyOf(req), 'type', REVIEW_FILTERS, '评价类型不正确')
    // The callback turns stored paths into absolute addresses, so the review module needs no
    // request object.
    return ok(reviewList(sb.state, shop.id, filter, (path) => absolute(req, path)))
  })

  app.post('/api/brisel.Order/commentReply', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const reviewId = optionalInt(f, 'evaluate_id', '评价不存在')
    if (reviewId === undefined) refuse('评价不存在')
    const comment = optionalText(f, 'comment', {
      max: REPLY_MAX,
      tooLong: `回复内容不能超过${REPLY_MAX}个字`,
    })
    // Catches both a missing comment and an empty one.
    if (!comment) refuse('请输入回复内容')
    // The result is not looked at, so the success answer follows unless addReply throws.
    addReply(sb.state, shop.id, reviewId, comment, sb.now())
    return ok(null, '回复成功')
  })

  app.post('/api/brisel.Order/commentDel', async (req) => {
    const shop = shopOf(sb, req)
    const replyId = optionalInt(bodyOf(req), 'id', '回复不存在')
    if (replyId === undefined) refuse('回复不存在')
    deleteReply(sb.state, shop.id, replyId)
    return ok(null, '删除成功')
  })

  // Feedback needs a login, not a shop: a merchant still applying can report a problem too.
  app.post('/api/corvex.Feedback/add', async (req) => {
    const account = accountOf(sb, req)
    const f = bodyOf(req)
    const type = optionalText(f, 'type')
    // The FeedbackType cast further down rests on this check.
    if (type !== '0' && type !== '1') refuse('请选择反馈类型')
    const contact = optionalText(f, 'contact') ?? ''
    if (!PHONE.test(contact)) refuse('手机号码格式不正确')
    const content = optionalText(f, 'content', {
      max: FEEDBACK_MAX,
      tooLong: `反馈描述不能超过${FEEDBACK_MAX}个字`,
    })
    if (!content) refuse('反馈描述必填')
    // A missing or null images field counts as no screenshots; any other value must be an array of
    // http or https addresses without whitespace.
    const images = f.images ?? []
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string' && /^https?:\/\/\S+$/.test(i)))
      refuse('截图格式不正确')
    if (images.length > FEEDBACK_IMAGES_MAX) refuse(`最多上传${FEEDBACK_IMAGES_MAX}张截图`)
    const feedback = sb.state.feedback
    // Ids follow the list's length: with two entries stored, the next gets 3. They stay unique
    // only as long as no entry is removed.
    feedback.push({
      id: feedback.length + 1,
      accountId: account.id,
      type: type as FeedbackType,
      content,
      images: images as string[],
      contact,
      createtime: sb.now(),
    })
    return ok(null, '提交成功')
  })
}

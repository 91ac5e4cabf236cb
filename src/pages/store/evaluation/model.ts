import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'
import { filterLines, readReviews, readSummary, type Review, type ReviewSummary } from './review'

declare module '@/core/events' {
  interface HandOverEvents {
    /** The review whose reply or delete pop-up opens, handed to the page's pop-ups. */
    reviewReply: { data: Review }
  }
}

/** Longest reply the merchant can type. */
export const REPLY_MAX_LENGTH = 300

/**
 * "顾客评价": the shop's scores, the reviews by kind, and the merchant's one reply per review, which can
 * be deleted again. A text typed for a review stays on that review until the list is loaded again.
 */
export function createEvaluationPage(ctx: PageContext) {
  const state = reactive({
    title: '顾客评价',
    userToken: '',
    currentType: 0,
    /** Scores and counts of the last reply; null before the first one. */
    data: null as ReviewSummary | null,
    /** The reviews of the last reply; null until a reply brings a list (neither reviews nor "暂无数据"). */
    dataList: null as Review[] | null,
    /** The review whose pop-up is open. */
    currentData: null as Review | null,
    replyOpen: false,
    deleteOpen: false,
  })

  let latest = 0
  let replying = false
  let deleting = false
  const options = () => ({ token: state.userToken })
  const list = createListState()

  async function getData(fresh = false) {
    const asked = ++latest
    list.begin(fresh)
    const result = await ctx.api.post(ApiPaths.commentList, { type: state.currentType }, options())
    // A reply to a filter no longer chosen (or an older load) changes nothing.
    if (asked !== latest) return
    if ('network' in result) {
      list.failed()
      return
    }
    const { msg, data } = result.envelope
    if (!isObject(data)) {
      // Nothing to show (a refused call): what is on screen stays, the backend says why.
      if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
      list.failed()
      return
    }
    list.replied()
    state.data = readSummary(data)
    const reviews = readReviews(data)
    state.dataList = reviews
    if (reviews) keepOpenReply(reviews)
  }

  /**
   * A reload while the reply pop-up is open (after a refused reply) brings new records: the pop-up moves
   * to the same review in the new list and takes the unsent text with it.
   */
  function keepOpenReply(reviews: Review[]) {
    const open = state.currentData
    if (!state.replyOpen || !open) return
    const same = reviews.find((review) => review.id === open.id)
    if (!same) return
    if (open.reply !== undefined) same.reply = open.reply
    state.currentData = same
  }

  function onReviewReply(payload: { data: Review }) {
    state.currentData = payload.data
  }

  async function sendReply() {
    const review = state.currentData
    if (!review || replying) return
    replying = true
    const body: Record<string, unknown> = { evaluate_id: review.id }
    // Nothing typed: the call goes without a `comment`, and the backend says what is missing.
    if (review.reply !== undefined) body.comment = review.reply
    const result = await ctx.api.post(ApiPaths.commentReply, body, options())
    replying = false
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
    // A refused reply keeps the pop-up open with what was typed, so the merchant can mend it; the
    // list is reloaded either way.
    if (code === 1) state.replyOpen = false
    void getData()
  }

  async function confirmDelete() {
    const replyId = state.currentData?.reply_comment?.id
    state.deleteOpen = false
    if (replyId === undefined || deleting) return
    deleting = true
    const result = await ctx.api.post(ApiPaths.commentDel, { id: replyId }, options())
    deleting = false
    if ('network' in result) return
    const { msg } = result.envelope
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
    void getData()
  }

  return {
    state,
    /** Whether the reviews have had their reply (loading, failed, empty or reviews). */
    list,
    /** The filter lines the last reply allows. */
    filterLines: () => filterLines(state.data),
    onLoad() {
      state.userToken = storedToken(ctx.session)
      ctx.events.on('reviewReply', onReviewReply)
      state.currentType = 0
      void getData()
    },
    onUnload() {
      ctx.events.off('reviewReply', onReviewReply)
    },
    back: () => ctx.nav.navigateBack(1),
    getData: () => getData(),
    /** A filter tag; the selected one loads again. */
    selectTag(type: number) {
      state.currentType = type
      void getData(true)
    },
    previewImage(review: Review, index: number) {
      ctx.device.previewImage([...review.images], review.images[index])
    },

    /** "回复" on a review. */
    addReply(review: Review) {
      state.replyOpen = true
      ctx.events.emit('reviewReply', { data: review })
    },
    /** The text area; the text stays on the review until the list is loaded again. */
    inputReply(value: string) {
      if (state.currentData)
        state.currentData.reply = Array.from(text(value)).slice(0, REPLY_MAX_LENGTH).join('')
    },
    closeReply() {
      state.replyOpen = false
    },
    sendReply,

    /** The delete icon of a review's reply. */
    deleteReply(review: Review) {
      state.deleteOpen = true
      ctx.events.emit('reviewReply', { data: review })
    },
    closeDelete() {
      state.deleteOpen = false
    },
    confirmDelete,
  }
}

export type EvaluationPage = ReturnType<typeof createEvaluationPage>

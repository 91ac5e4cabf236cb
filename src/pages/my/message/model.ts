import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'
import { ApiPaths } from '@/core/paths'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'
import { NOTICE_TYPE, isUnread, readNotices, type Notice } from '@/components/notices/notices'

/**
 * "消息": the platform's notices to the shop, with a dot on each unread one. A tap on a notice marks
 * it read (the backend marks it when its detail is fetched), the bar's text marks all of them; the
 * list is fetched again after either. The store home and the my page count unread notices again
 * when they come back to the front.
 */
export function createMessagePage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    shopId: '',
    /** Kept raw: the whole list is replaced on every reply and can be long. */
    data: markRaw([]) as Notice[],
    unreadAmount: 0,
    /** One mark-read call at a time: a double tap sends once. */
    marking: false,
  })

  const options = () => ({ token: state.userToken })
  /** Until a list reply arrives the page shows neither notices nor the empty picture. */
  const list = createListState()

  async function getData() {
    list.begin()
    const result = await ctx.api.get(ApiPaths.noticeList, { shop_id: state.shopId, type: NOTICE_TYPE }, options())
    // A reply of any kind ends the pull-down; a network failure too, so the indicator never hangs.
    ctx.nav.stopPullDownRefresh()
    if ('network' in result) {
      list.failed()
      return
    }
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      list.failed()
      return
    }
    const notices = readNotices(data)
    state.data = markRaw(notices)
    state.unreadAmount = notices.filter(isUnread).length
    list.replied()
  }

  /** Sends one mark-read call unless one is on its way; `onDone` runs on `code` 1. */
  async function mark(send: () => ReturnType<PageContext['api']['get']>, onDone: () => void) {
    if (state.marking) return
    state.marking = true
    const result = await send()
    state.marking = false
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    onDone()
    void getData()
  }

  return {
    state,
    list,
    onLoad(query: LoadQuery<'pages/my/message'>) {
      state.userToken = storedToken(ctx.session)
      state.shopId = query.shopId ?? ''
      void getData()
    },
    onPullDownRefresh() {
      void getData()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),
    /** "全部已读（n）": sent even when nothing is unread. */
    readAll: () =>
      mark(
        () => ctx.api.post(ApiPaths.noticeSetRead, { type: NOTICE_TYPE }, options()),
        () => ctx.ui.toast({ title: '消息全部已读', icon: 'success' }),
      ),
    /** A tap on a notice: its detail call marks it read, sent for a notice already read too. */
    checkMessage: (id: Notice['id']) =>
      mark(
        () => ctx.api.get(ApiPaths.noticeDetail, { id }, options()),
        () => {},
      ),
  }
}

export type MessagePage = ReturnType<typeof createMessagePage>

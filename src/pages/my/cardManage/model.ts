import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'
import { readPayAccounts, type PayAccount } from '@/components/payAccount/record'

/** A shop keeps at most this many payout cards. */
export const MAX_CARDS = 10

/** "我的银行卡": the shop's payout cards. */
export function createCardManagePage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    /** The cards of the last successful reply; null until one arrives. */
    data: null as PayAccount[] | null,
  })

  const cards = createListState()
  /** A list that did not come: the cards shown stay; before any, the failed state. */
  const noList = () => cards.failed({ nothingShown: !state.data || state.data.length === 0 })

  async function getData() {
    ctx.ui.showLoading({ mask: true })
    cards.begin()
    const result = await ctx.api.postEmpty(ApiPaths.getPayAccount, { token: state.userToken })
    ctx.ui.hideLoading()
    // The pull-down indicator stops whatever the outcome, so that a failure does not leave it spinning.
    ctx.nav.stopPullDownRefresh()
    if ('network' in result) return noList()
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return noList()
    }
    state.data = readPayAccounts(data)
    cards.replied()
  }

  return {
    state,
    /** Where the card list stands with its replies (loading, failed with 重新加载, or shown). */
    cards,
    onLoad() {
      state.userToken = storedToken(ctx.session)
    },
    /** The list is fetched on every show, so a card saved or deleted on the form shows at once. */
    onShow() {
      void getData()
    },
    onPullDownRefresh() {
      void getData()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),

    /** "添加银行卡" */
    addCard() {
      if ((state.data?.length ?? 0) >= MAX_CARDS) {
        ctx.ui.toast({ title: `最多只可添加 ${MAX_CARDS} 张银行卡`, icon: 'none' })
        return
      }
      ctx.nav.navigateTo('pages/my/addOrEditCard')
    },
    /** The edit icon: the card's record travels as JSON text (the page table encodes it). */
    editCard(card: PayAccount) {
      ctx.nav.navigateTo('pages/my/addOrEditCard', { data: JSON.stringify(card) })
    },
  }
}

export type CardManagePage = ReturnType<typeof createCardManagePage>

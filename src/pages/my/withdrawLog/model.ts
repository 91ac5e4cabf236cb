import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, list, obj, text, textOrNumber } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'
import { createWithdrawRules } from '@/components/withdrawRules/model'

/** One withdrawal request and its progress. */
export interface WithdrawRecord {
  id: string | number
  createtime: string
  status: string
  status_text: string
  money: string
}

export interface WithdrawLogData {
  /** The available amount, kept as the backend typed it: it is passed on unchanged. */
  money: string | number
  /** The records of the first page the backend sends. */
  records: WithdrawRecord[]
}

/** The log reply's `data` (`list` is a page object; its records sit in `data`); null without one. */
export function readWithdrawLog(data: unknown): WithdrawLogData | null {
  if (!isObject(data)) return null
  return {
    money: textOrNumber(data.money),
    records: list(obj(data.list).data)
      .filter(isObject)
      .map((r) => ({
        id: textOrNumber(r.id),
        createtime: text(r.createtime),
        status: text(r.status),
        status_text: text(r.status_text),
        money: text(r.money),
      })),
  }
}

/** A request not yet handled is marked in blue; every other status is grey. */
export const isPending = (record: WithdrawRecord) => record.status === 'created'

/** "提现进度": the amount the shop may withdraw and its withdrawal requests. */
export function createWithdrawLogPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    /** The last log reply; null until one with data arrives. */
    data: null as WithdrawLogData | null,
  })
  const rules = createWithdrawRules(ctx, { token: () => state.userToken })
  const records = createListState()

  async function getData() {
    ctx.ui.showLoading()
    records.begin()
    const result = await ctx.api.postEmpty(ApiPaths.withdrawLog, { token: state.userToken })
    ctx.nav.stopPullDownRefresh()
    ctx.ui.hideLoading()
    // The reply is taken as it comes, whatever its code.
    if ('envelope' in result) state.data = readWithdrawLog(result.envelope.data)
    if ('envelope' in result && state.data) records.replied()
    else records.failed({ nothingShown: !state.data || state.data.records.length === 0 })
  }

  return {
    state,
    rules,
    /** Where the records stand with their replies (loading, failed with 重新加载, or shown). */
    records,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      void getData()
    },
    onPullDownRefresh() {
      void getData()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),
    onCheckRules: rules.onCheckRules,
    /** "提现": nothing before the first reply. */
    toWithdraw() {
      if (!state.data) return
      ctx.nav.navigateTo('pages/common/withdraw', { availableWithdraw: state.data.money })
    },
  }
}

export type WithdrawLogPage = ReturnType<typeof createWithdrawLogPage>

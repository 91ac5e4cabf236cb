import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { isObject, list, text, textOrNumber } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'
import { createWithdrawRules } from '@/components/withdrawRules/model'
import { incomeStatement, isDay, statementName } from './ledger'
import { createIncomeWeek, totalOfReply } from './week'

/** One order's income on the chosen day. */
export interface IncomeRecord {
  id: string | number
  out_trade_no: string
  createtime: string
  shop_price: string
}

/** The income reply as the page shows it. */
export interface IncomeData {
  estimate: string
  /** The available amount, kept as the backend typed it: it is passed on unchanged. */
  withdrawal: string | number
  list: IncomeRecord[]
}

/** The income reply's `data`; a reply without one reads as no figures and no records. */
export function readIncome(data: unknown): IncomeData {
  const d = isObject(data) ? data : {}
  return {
    estimate: text(d.estimate),
    withdrawal: textOrNumber(d.withdrawal),
    list: list(d.list)
      .filter(isObject)
      .map((r) => ({
        id: textOrNumber(r.id),
        out_trade_no: text(r.out_trade_no),
        createtime: text(r.createtime),
        shop_price: text(r.shop_price),
      })),
  }
}

/** Today on the phone, as "2024-05-20": the date part of the shared time format. */
export function today(nowMs: number): string {
  return formatUnixTime(Math.floor(nowMs / 1000)).slice(0, 10)
}

/** "2024-05-20" ↔ the date picker's columns ["2024", "05", "20"]; no columns (the picker's own default) for anything else. */
export function dateColumns(time: string): string[] {
  return isDay(time) ? time.split('-') : []
}
export function dateFromColumns(columns: readonly string[]): string {
  return columns.join('-')
}

/** "收入记录": the shop's figures and its income order by order for one chosen day. */
export function createIncomePage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    time: '',
    /** The last income reply; null until the first one arrives. */
    data: null as IncomeData | null,
    /** The day `data` was asked for (a failed call for another day leaves the last reply shown). */
    dataDay: '',
    /**
     * Whether the reply shown carried a list. A refused reply ("系统繁忙", an expired login) brings
     * none: its blank figures are shown as they come, but its records read as not loaded, never as a
     * day without income, and there is no statement to export.
     */
    listed: false,
    pickerOpen: false,
  })
  const rules = createWithdrawRules(ctx, { token: () => state.userToken })
  const week = createIncomeWeek(ctx, { token: () => state.userToken, today: () => today(ctx.clock.now()) })
  const records = createListState()
  let exporting = false

  async function getData() {
    const day = state.time
    week.show(day)
    ctx.ui.showLoading()
    records.begin()
    const result = await ctx.api.post(ApiPaths.getOrders, { time: day }, { token: state.userToken })
    ctx.ui.hideLoading()
    // The reply is taken as it comes, whatever its code.
    if ('envelope' in result) {
      const data = result.envelope.data
      state.data = readIncome(data)
      state.dataDay = day
      state.listed = isObject(data) && Array.isArray(data.list)
    }
    if (state.listed && 'envelope' in result) records.replied()
    else records.failed({ nothingShown: !state.data || state.data.list.length === 0 })
    week.dayAnswered(day, 'envelope' in result ? totalOfReply(result.envelope.data) : null)
  }

  /** "导出账单": the statement of the day on screen, through the system's share sheet or as a download. */
  async function exportStatement() {
    if (!state.data || !state.listed || exporting) return
    exporting = true
    const shared = await ctx.device.shareFile({
      name: statementName(state.dataDay),
      mimeType: 'text/csv',
      text: incomeStatement(state.data.list),
    })
    exporting = false
    if (shared === 'failed') ctx.ui.toast({ title: '账单导出失败，请稍后重试', icon: 'none' })
    else if (shared === 'downloaded') ctx.ui.toast({ title: '账单已下载', icon: 'none' })
  }

  return {
    state,
    rules,
    /** Where the records stand with their replies (loading, failed with 重新加载, or shown). */
    records,
    /** The seven-day chart (its last bar is the chosen day), for drawing only. */
    week: { state: week.state },
    onLoad() {
      state.userToken = storedToken(ctx.session)
      state.time = today(ctx.clock.now())
      void getData()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),
    onCheckRules: rules.onCheckRules,

    /** "提现": the available amount exactly as the backend gave it; nothing before the first reply. */
    toWithdraw() {
      if (!state.data) return
      ctx.nav.navigateTo('pages/common/withdraw', { availableWithdraw: state.data.withdrawal })
    },

    openPicker() {
      state.pickerOpen = true
    },
    closePicker() {
      state.pickerOpen = false
    },
    /** A day chosen in the picker or on the chart (any day, a future one too) becomes `time`, and the records load again. */
    bindDateChange(time: string) {
      state.pickerOpen = false
      if (!isDay(time)) return
      state.time = time
      void getData()
    },
    exportStatement,
  }
}

export type IncomePage = ReturnType<typeof createIncomePage>

import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, isObject, list, num, obj, text } from '@/core/read'
import { createListState } from '@/components/listState/model'
import { storedToken } from '@/core/session'

/** The deposit summary of the last record reply. */
export interface DepositSummary {
  /** Held now. */
  money: string
  /** Due now; above 0 means something must be paid. */
  payment: string
  /** What is due: 0 a first deposit, 1 a top-up. */
  make: number
  /** Return request: 0 none, 1 under review, 2 approved, 3 refused; -1 not known (no summary yet). */
  examine: number
}

export interface DepositRecord {
  /** 1 money paid in, 2 a deduction. */
  type: number
  make: number
  /** 0 not a return; 1–3 a return request's progress. */
  examine: number
  money: string
  memo: string
  updatetime: string
}

/** Record filter: 0 全部, 1 缴存明细, 2 扣除明细. */
export type RecordFilter = 0 | 1 | 2

export const FILTER_TABS: ReadonlyArray<{ value: RecordFilter; label: string }> = [
  { value: 0, label: '全部' },
  { value: 1, label: '缴存明细' },
  { value: 2, label: '扣除明细' },
]

const TITLES: Record<string, string> = { '1': '外卖保证金', '2': '到店保证金', '3': '商城保证金', '4': '海外购保证金' }

/** The header title of a type code; empty outside 1–4. */
export function typeTitle(type: string): string {
  return TITLES[type] ?? ''
}

/** Before the first reply nothing is known: nothing is due, and no return may be asked for. */
const emptySummary = (): DepositSummary => ({ money: '', payment: '', make: 0, examine: -1 })

function readSummary(raw: unknown): DepositSummary {
  const m = obj(raw)
  return { money: text(m.money), payment: text(m.payment), make: int(m.make), examine: int(m.examine, -1) }
}

function readRecord(raw: unknown): DepositRecord {
  const r = obj(raw)
  return {
    type: int(r.type),
    make: int(r.make),
    examine: int(r.examine),
    money: text(r.money),
    memo: text(r.memo),
    updatetime: text(r.updatetime),
  }
}

const isDue = (s: DepositSummary) => num(s.payment) > 0

export type NoticeIcon = 'warning' | 'success'

/** The notice bar at the top of the card; null when none shows. */
export function noticeBar(s: DepositSummary): { icon: NoticeIcon; text: string } | null {
  if (isDue(s)) return { icon: 'warning', text: `及时${s.make === 0 ? '缴存' : '补缴'}保证金，可降低商家抽成` }
  if (s.examine === 0) return { icon: 'success', text: '已完成保证金缴存' }
  if (s.examine === 1) return { icon: 'warning', text: '保证金退回申请中' }
  if (s.examine === 3) return { icon: 'warning', text: '保证金退回失败' }
  return null
}

export const NOTICE_ICONS: Record<NoticeIcon, string> = {
  warning: '/static/my/margin_zy.png',
  success: '/static/my/margin_success.png',
}

/** The pay button's label; greyed ("已缴存") when nothing is due. */
export function payButton(s: DepositSummary): { label: string; greyed: boolean } {
  if (!isDue(s)) return { label: '已缴存', greyed: true }
  return { label: s.make === 0 ? '立即缴存' : '立即补缴', greyed: false }
}

export type PayAction = { kind: 'toast'; title: string } | { kind: 'pay' }

/** What a tap on the pay button does. */
export function payAction(s: DepositSummary): PayAction {
  if (s.examine === 1) return { kind: 'toast', title: '缴纳保证金退回申请中' }
  if (isDue(s)) return { kind: 'pay' }
  return { kind: 'toast', title: '您未有待缴费用' }
}

export type ReturnAction = { kind: 'toast'; title: string } | { kind: 'open' }

/** What a tap on "退回" does: open the pop-up only with nothing due and no request open or granted. */
export function returnAction(s: DepositSummary): ReturnAction {
  if (isDue(s)) return { kind: 'toast', title: '您需要先缴纳保证金' }
  if (s.examine === 0 || s.examine === 3) return { kind: 'open' }
  return { kind: 'toast', title: '缴纳保证金退回申请中' }
}

export type RecordBadge = 'return' | 'deduct' | 'topUp' | 'deposit'

export const BADGE_TEXT: Record<RecordBadge, string> = { return: '退回', deduct: '扣除', topUp: '补缴', deposit: '缴存' }

const PROGRESS: Record<number, string> = { 1: '申请中', 2: '申请通过', 3: '申请失败' }

/** One record line: badge, title, the third line (empty when none) and the signed amount. */
export function recordLine(r: DepositRecord) {
  const badge: RecordBadge =
    r.examine !== 0 ? 'return' : r.type === 2 ? 'deduct' : r.type === 1 && r.make === 1 ? 'topUp' : 'deposit'
  const titles: Record<RecordBadge, string> = {
    return: '保证金退回',
    deduct: '保证金扣除',
    topUp: '保证金补缴',
    deposit: '保证金缴存',
  }
  const third =
    badge === 'return'
      ? `进度：${PROGRESS[r.examine] ?? ''}`
      : badge === 'deduct'
        ? `扣除原因：${r.memo}`
        : badge === 'topUp'
          ? `补缴原因：${r.memo}`
          : ''
  const sign = badge === 'return' ? '' : badge === 'deduct' ? '-' : '+'
  return { badge, badgeText: BADGE_TEXT[badge], title: titles[badge], third, amount: `${sign}${r.money}` }
}

/** The card's figures as shown: a dash until a reply has given them. */
export function shownAmount(value: string): string {
  return value === '' ? '--' : value
}

const NETWORK = '网络连接失败，请稍后重试'

/** "保证金" detail of one deposit type: summary, pay and return, and the record list. */
export function createMarginPage(ctx: PageContext) {
  /** The record list's reply state: loading until a reply, the empty picture only after one without records. */
  const records = createListState()
  const state = reactive({
    type: '0',
    type_show_hide: 0 as RecordFilter,
    user_infor_money: emptySummary(),
    list: [] as DepositRecord[],
    type_spel: '',
    /** 0 no reply yet; 1 the last reply had records; 2 it had none. */
    list_show_hide: 0 as 0 | 1 | 2,
    isOffTop: false,
    userToken: storedToken(ctx.session),
    /** The return pop-up. */
    returnOpen: false,
    returning: false,
    /** A reply has given the summary: until then neither its state nor its buttons are drawn. */
    summaryLoaded: false,
  })

  let latest = 0

  async function getList(withIndicator: boolean, fresh = false) {
    const request = ++latest
    records.begin(fresh)
    if (withIndicator) ctx.ui.showLoading({ title: '加载数据中', mask: true })
    const result = await ctx.api.postForm(
      ApiPaths.bondLog,
      { state: state.type, type: state.type_show_hide },
      { token: state.userToken },
    )
    if (withIndicator) ctx.ui.hideLoading()
    if ('network' in result) {
      ctx.ui.toast({ title: NETWORK, icon: 'none' })
      // A failure of a request already overtaken says nothing of the list asked for now.
      if (request === latest) records.failed()
      return
    }
    // The code is not looked at: a reply without data leaves the page as it was.
    const { data } = result.envelope
    if (!isObject(data)) {
      if (request === latest) records.failed()
      return
    }
    records.replied()
    state.user_infor_money = readSummary(data.money)
    state.summaryLoaded = true
    state.list = list(data.list).map(readRecord)
    state.type_spel = text(data.type)
    state.list_show_hide = state.list.length > 0 ? 1 : 2
  }

  async function returnBond() {
    if (state.returning) return
    state.returning = true
    const result = await ctx.api.postForm(ApiPaths.returnBond, { state: state.type }, { token: state.userToken })
    state.returning = false
    if ('network' in result) {
      ctx.ui.toast({ title: NETWORK, icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    ctx.nav.redirectTo('pages/common/success', { type: 50, state: state.type })
  }

  return {
    state,
    records,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '0'
    },
    onShow() {
      void getList(true)
    },
    onPageScroll(scrollTop: number) {
      const offTop = scrollTop > ctx.layout.StatusBar
      if (state.isOffTop !== offTop) state.isOffTop = offTop
    },
    getList,
    /** A filter tab: reloads without an indicator; the reply that arrives last fills the page. */
    changeFilter(value: RecordFilter) {
      state.type_show_hide = value
      void getList(false, true)
    },
    /** The pay button. */
    pay() {
      const s = state.user_infor_money
      const action = payAction(s)
      if (action.kind === 'toast') {
        ctx.ui.toast({ title: action.title, icon: 'none' })
        return
      }
      ctx.nav.redirectTo('pages/takeout/order_pay', { type: state.type_spel, money: s.payment, make: s.make })
    },
    /** "退回" */
    askReturn() {
      const action = returnAction(state.user_infor_money)
      if (action.kind === 'toast') {
        ctx.ui.toast({ title: action.title, icon: 'none', mask: true, duration: 3000 })
        return
      }
      state.returnOpen = true
    },
    /** "坚持退回" */
    confirmReturn() {
      state.returnOpen = false
      void returnBond()
    },
    /** "再考虑一下" */
    keepDeposit() {
      state.returnOpen = false
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type MarginPage = ReturnType<typeof createMarginPage>

import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, list, text } from '@/core/read'
import { barDay, centsText, dayTotal, isDay, spokenDay, weekEndingOn, type DayTotal } from './ledger'

/** One bar of the seven-day chart. */
export interface WeekBar {
  day: string
  phase: 'loading' | 'done' | 'failed'
  total: DayTotal | null
}

/** Day calls in flight at once, after the page's own call for the chosen day. */
const AT_ONCE = 2

/** The total of an income reply's `data`; null when the reply carries no list of records. */
export function totalOfReply(data: unknown): DayTotal | null {
  if (!isObject(data) || !Array.isArray(data.list)) return null
  return dayTotal(list(data.list).map((r) => ({ shop_price: isObject(r) ? text(r.shop_price) : '' })))
}

/** Each bar's height as a share of the tallest (0 to 1); a day without income (or with less) is 0. */
export function barShares(bars: readonly WeekBar[]): number[] {
  const cents = bars.map((b) => Math.max(0, b.total?.cents ?? 0))
  const tallest = Math.max(0, ...cents)
  return cents.map((c) => (tallest === 0 ? 0 : c / tallest))
}

/** What one bar shows and how a screen reader names it. */
export interface ChartBar {
  day: string
  /** "12-24" under the bar. */
  label: string
  /** Over the bar: the total ("20.30", "0"), "—" for a failed day, '' while loading. */
  figure: string
  /** "12月24日 收入 ￥20.30". */
  name: string
  share: number
  loading: boolean
  today: boolean
}

/** The chart's bars as drawn: labels, figures, names and heights. */
export function chartBars(bars: readonly WeekBar[], today: string): ChartBar[] {
  const shares = barShares(bars)
  return bars.map((bar, i) => {
    const spoken = spokenDay(bar.day)
    let figure = ''
    let name = `${spoken} 收入加载中`
    if (bar.phase === 'failed') {
      figure = '—'
      name = `${spoken} 收入未能加载`
    } else if (bar.total) {
      figure = bar.total.cents === 0 ? '0' : centsText(bar.total.cents)
      name = `${spoken} 收入 ￥${centsText(bar.total.cents)}`
    }
    return { day: bar.day, label: barDay(bar.day), figure, name, share: shares[i]!, loading: bar.phase === 'loading', today: bar.day === today }
  })
}

/** The line over the chart for the chosen day (the chart's last bar). */
export function dayLine(bar: WeekBar | undefined): { text: string; note: string; loading: boolean } {
  if (!bar || bar.phase === 'loading') return { text: '当日收入', note: '', loading: true }
  if (!bar.total) return { text: '当日收入 —', note: '', loading: false }
  const { cents, count, unreadable } = bar.total
  return {
    text: `当日收入 ￥${centsText(cents)} · ${count} 单`,
    note: unreadable > 0 ? `${unreadable} 单金额异常，未计入` : '',
    loading: false,
  }
}

/**
 * The seven days ending with the chosen day, one income call per day. The chosen day comes from the
 * page's own call; the other six are asked after it, at most two at a time. Days before today no
 * longer change, so they are kept for the life of the page; today is asked again each time.
 */
export function createIncomeWeek(ctx: PageContext, options: { token: () => string; today: () => string }) {
  /** `today` is the phone's day when the window was last drawn, for the chart's mark. */
  const state = reactive({ bars: [] as WeekBar[], today: '' })
  const kept = new Map<string, DayTotal>()
  const inFlight = new Set<string>()
  let queue: string[] = []

  const barOf = (day: string) => state.bars.find((b) => b.day === day)

  function settle(day: string, total: DayTotal | null) {
    if (total && day < options.today()) kept.set(day, total)
    const bar = barOf(day)
    if (!bar) return
    bar.phase = total ? 'done' : 'failed'
    bar.total = total
  }

  async function ask(day: string) {
    inFlight.add(day)
    const result = await ctx.api.post(ApiPaths.getOrders, { time: day }, { token: options.token() })
    inFlight.delete(day)
    settle(day, 'envelope' in result ? totalOfReply(result.envelope.data) : null)
  }

  /** Sends the waiting days, never more than two calls at a time. */
  function pump() {
    while (inFlight.size < AT_ONCE && queue.length > 0) {
      const day = queue.shift()!
      // A day already on its way (asked for an earlier window) answers for this one too.
      if (!inFlight.has(day)) void ask(day).then(pump)
    }
  }

  return {
    state,
    /** A new chosen day: the window moves, kept days show at once, the rest wait for the page's call. */
    show(chosen: string) {
      if (!isDay(chosen)) return
      queue = []
      state.today = options.today()
      state.bars = weekEndingOn(chosen).map((day) => {
        const total = day === chosen ? undefined : kept.get(day)
        return { day, phase: total ? 'done' : 'loading', total: total ?? null }
      })
    },
    /**
     * The page's own call for `day` answered (null: it brought no records). When that is the chosen
     * day, the other days of its window go out.
     */
    dayAnswered(day: string, total: DayTotal | null) {
      settle(day, total)
      const chosen = state.bars[state.bars.length - 1]?.day
      if (day !== chosen) return
      queue = state.bars.filter((b) => b.phase === 'loading').map((b) => b.day)
      pump()
    },
  }
}

export type IncomeWeek = ReturnType<typeof createIncomeWeek>

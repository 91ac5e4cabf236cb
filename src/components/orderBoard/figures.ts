import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, obj } from '@/core/read'

/** The order figures a board shows in its management view. */
export interface OrderFigures {
  orderToday: number
  orderYesterday: number
  orderThisMonth: number
  orderLastMonth: number
  orderTotal: number
}

/**
 * Asks for the figures of one order kind (1 in-store, 2 takeout). A reply ends the pull-down
 * indicator; a refusal is toasted and gives null, as does a network failure (silently).
 */
export async function fetchOrderFigures(
  ctx: PageContext,
  type: number,
  token: string,
): Promise<OrderFigures | null> {
  const result = await ctx.api.post(ApiPaths.merchantData, { type }, { token })
  if ('network' in result) return null
  ctx.nav.stopPullDownRefresh()
  const { code, msg, data } = result.envelope
  if (code !== 1) {
    ctx.ui.toast({ title: msg, icon: 'none' })
    return null
  }
  const figures = obj(data)
  return {
    orderToday: int(figures.today),
    orderYesterday: int(figures.yesterday),
    orderThisMonth: int(figures.this_month),
    orderLastMonth: int(figures.last_month),
    orderTotal: int(figures.total),
  }
}

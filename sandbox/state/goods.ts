import type { Goods, GoodsCategory, GoodsState, OrderKind } from './types'

/** Sale-state filter of the goods call: 0 all, 1 on sale, 2 off sale, 3 sold out. */
export type GoodsFilter = 0 | 1 | 2 | 3
export const GOODS_FILTERS: readonly GoodsFilter[] = [0, 1, 2, 3]

const STATE_OF: Record<Exclude<GoodsFilter, 0>, GoodsState> = { 1: 'normal', 2: 'hidden', 3: 'sell_short' }

const inFilter = (g: Goods, filter: GoodsFilter) => filter === 0 || g.state === STATE_OF[filter]

/**
 * The goods reply: the counts of every sale state over the whole menu of the kind, and the categories in
 * display order with the goods of the chosen state. Categories stay in the list when none of their goods
 * fit (the app hides them), as the platform's backend sends them.
 */
export function goodsReply(
  all: { categories: GoodsCategory[]; goods: Goods[] },
  shopId: number,
  kind: OrderKind,
  filter: GoodsFilter,
  picture: (path: string) => string,
) {
  const goods = all.goods.filter((g) => g.shopId === shopId && g.kind === kind)
  const count = (state: GoodsState) => goods.filter((g) => g.state === state).length
  return {
    whole: goods.length,
    normal: count('normal'),
    hidden: count('hidden'),
    sell_short: count('sell_short'),
    list: all.categories
      .filter((c) => c.shopId === shopId && c.kind === kind)
      .map((c) => ({
        id: c.id,
        name: c.name,
        goods_list: goods
          .filter((g) => g.categoryId === c.id && inFilter(g, filter))
          .map((g) => ({
            id: g.id,
            name: g.name,
            image: picture(g.image),
            sales: g.sales,
            sales_price: g.sales_price,
            market_price: g.market_price,
          })),
      })),
  }
}

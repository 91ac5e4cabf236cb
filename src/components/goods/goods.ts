// What the goods browser shows of a goods reply, worked out once per reply: the four counts, the
// categories that have goods (with their goods' names cut for the one-line layout), and the rows of
// the right column with their fixed heights, so a menu of thousands of goods draws only the rows near
// the screen and a category header can be scrolled to without being drawn first.
import { isObject, list, obj, text } from '@/core/read'

/** Names of goods longer than this many characters are cut and given "...". */
export const NAME_LIMIT = 10

/** The counts under the sale-state tabs, as text: empty until a reply has told them. */
export interface GoodsCounts {
  whole: string
  normal: string
  hidden: string
  sell_short: string
}

export interface GoodsEntry {
  image: string
  /** The name as shown: at most 10 characters, then "...". */
  name: string
  sales: string
  sales_price: string
  market_price: string
}

export interface GoodsCategory {
  /** The category id as the backend sent it (number or text). */
  id: number | string
  /** Element key of its header in the right column: "c" followed by the id. */
  key: string
  name: string
  goods: GoodsEntry[]
}

/** A goods reply's `data` as the browser keeps it. */
export interface GoodsInfo extends GoodsCounts {
  /** Every category of the reply, in the reply's order, those without goods too. */
  list: GoodsCategory[]
}

export const EMPTY_COUNTS: GoodsCounts = { whole: '', normal: '', hidden: '', sell_short: '' }

/** The sale-state tabs: the value sent as `status`, the label, and the count field. */
export const SALE_STATES = [
  { value: 0, label: '全部商品', count: 'whole' },
  { value: 1, label: '上架中', count: 'normal' },
  { value: 2, label: '已下架', count: 'hidden' },
  { value: 3, label: '已售罄', count: 'sell_short' },
] as const

export type SaleState = (typeof SALE_STATES)[number]['value']
/** Goods kind: 2 takeout goods, 1 in-store service goods. */
export type GoodsKind = 1 | 2

/** The first 10 characters followed by "..." when longer (characters, not UTF-16 units). */
export function cutName(name: string): string {
  const chars = [...name]
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name
}

function readId(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

function readEntry(value: unknown): GoodsEntry {
  const g = obj(value)
  return {
    image: text(g.image),
    name: cutName(text(g.name)),
    sales: text(g.sales) || '0',
    sales_price: text(g.sales_price) || '0',
    market_price: text(g.market_price) || '0',
  }
}

/** A reply's `data`, or null when it holds no record (a reply without `data`). */
export function readGoodsInfo(data: unknown): GoodsInfo | null {
  if (!isObject(data)) return null
  return {
    whole: text(data.whole),
    normal: text(data.normal),
    hidden: text(data.hidden),
    sell_short: text(data.sell_short),
    list: list(data.list).map((value) => {
      const c = obj(value)
      const id = readId(c.id)
      return { id, key: `c${id}`, name: text(c.name), goods: list(c.goods_list).map(readEntry) }
    }),
  }
}

/** The categories drawn in the two columns: only those with goods. None at all means "暂无数据". */
export function shownCategories(info: GoodsInfo | null): GoodsCategory[] {
  return info ? info.list.filter((c) => c.goods.length > 0) : []
}

// Heights of the right column's rows (px); the view draws them at exactly these heights.
export const HEADER_HEIGHT = 34
export const GOODS_HEIGHT = 96
export const FOOTER_HEIGHT = 52

export type GoodsRow =
  | { kind: 'header'; top: number; key: string; name: string }
  | { kind: 'goods'; top: number; key: string; entry: GoodsEntry }
  | { kind: 'footer'; top: number; key: string }

export interface GoodsColumn {
  rows: GoodsRow[]
  /** Total height of the column's content. */
  height: number
  /** Offset of each category header by its key ("c12" → 0). */
  anchors: Map<string, number>
}

/** The right column: for each category a header, then its goods, then "已经到底啦". */
export function goodsColumn(categories: GoodsCategory[]): GoodsColumn {
  const rows: GoodsRow[] = []
  const anchors = new Map<string, number>()
  let top = 0
  categories.forEach((c, ci) => {
    if (!anchors.has(c.key)) anchors.set(c.key, top)
    rows.push({ kind: 'header', top, key: `h${ci}`, name: c.name })
    top += HEADER_HEIGHT
    c.goods.forEach((entry, gi) => {
      rows.push({ kind: 'goods', top, key: `g${ci}-${gi}`, entry })
      top += GOODS_HEIGHT
    })
  })
  rows.push({ kind: 'footer', top, key: 'end' })
  return { rows, height: top + FOOTER_HEIGHT, anchors }
}

/** The rows that overlap the visible band, widened by `margin` px on both sides (binary search). */
export function rowsNear(
  column: GoodsColumn,
  scrollTop: number,
  viewHeight: number,
  margin: number,
): GoodsRow[] {
  const from = scrollTop - margin
  const to = scrollTop + viewHeight + margin
  const { rows } = column
  let lo = 0
  let hi = rows.length
  // First row whose bottom lies below `from`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const bottom = mid + 1 < rows.length ? rows[mid + 1]!.top : column.height
    if (bottom <= from) lo = mid + 1
    else hi = mid
  }
  const out: GoodsRow[] = []
  for (let i = lo; i < rows.length && rows[i]!.top < to; i++) out.push(rows[i]!)
  return out
}

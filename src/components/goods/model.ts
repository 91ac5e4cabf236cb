import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { createListState } from '../listState/model'
import {
  goodsColumn,
  readGoodsInfo,
  shownCategories,
  type GoodsCategory,
  type GoodsColumn,
  type GoodsInfo,
  type GoodsKind,
  type SaleState,
} from './goods'

export interface GoodsBrowserOptions {
  /** The login token the page read when it loaded. */
  token: () => string
  /**
   * How a reply is taken. 'success': only a reply with `code` 1 fills the area; any other shows its
   * `msg` and the area keeps what it showed (the store home). 'any': the reply's `data` is taken as it
   * comes, whatever its `code` (the goods page).
   */
  accept: 'success' | 'any'
  /** What `goodsInfo` holds before the first reply: nothing (the store home) or an empty record. */
  startEmpty: boolean
  /** Told of every reply with `code` 1 (the store home ends its pull-down there). */
  onSuccess?: () => void
}

const EMPTY_INFO: GoodsInfo = { whole: '', normal: '', hidden: '', sell_short: '', list: [] }

/**
 * The goods of the shop by kind, sale state and category, shared by the store home and the goods page:
 * the kind and sale-state tabs, the left column of categories and the right column that scrolls to a
 * category's header. Owns its state; the page composes it.
 */
export function createGoodsBrowser(ctx: PageContext, options: GoodsBrowserOptions) {
  const initial = options.startEmpty ? EMPTY_INFO : null
  const state = reactive({
    currentType: 2 as GoodsKind,
    currentProduct: 0 as SaleState,
    /** The last reply's data that was taken; null = none (the area below the kind tabs is not drawn). */
    goodsInfo: initial as GoodsInfo | null,
    goodsCategoryList: markRaw(initial?.list ?? []) as GoodsCategory[],
    /** Categories with goods, as the two columns draw them. */
    categories: markRaw([]) as GoodsCategory[],
    /** The right column's rows. */
    column: markRaw(goodsColumn([])) as GoodsColumn,
    currentLeftTab: 0 as number | string,
    toRightView: '',
    /** Counts the category taps, so a second tap on the same category scrolls to it again. */
    scrollRequest: 0,
  })

  // Only the reply to the latest request fills the area: a reply for a kind or state no longer chosen
  // would show its goods under the wrong tab.
  let latest = 0
  const list = createListState()

  function take(data: unknown) {
    const info = readGoodsInfo(data)
    const categories = shownCategories(info)
    state.goodsInfo = info ? markRaw(info) : null
    state.goodsCategoryList = markRaw(info?.list ?? [])
    state.categories = markRaw(categories)
    state.column = markRaw(goodsColumn(categories))
  }

  async function getGoodsData(fresh = false) {
    const request = ++latest
    list.begin(fresh)
    const result = await ctx.api.post(
      ApiPaths.goods,
      { type: state.currentType, status: state.currentProduct },
      { token: options.token() },
    )
    if ('network' in result) {
      if (request === latest) list.failed()
      return
    }
    const { code, msg, data } = result.envelope
    if (options.accept === 'success') {
      if (code !== 1) {
        ctx.ui.toast({ title: msg, icon: 'none' })
        if (request === latest) list.failed()
        return
      }
    }
    if (code === 1) options.onSuccess?.()
    if (request !== latest) return
    list.replied()
    take(data)
  }

  return {
    state,
    /** Whether the goods have had their reply (loading, failed, empty or goods). */
    list,
    getGoodsData: () => getGoodsData(),
    /** A kind tab: back to 全部商品 with no category highlighted. */
    selectType(kind: GoodsKind) {
      state.currentType = kind
      state.currentProduct = 0
      state.currentLeftTab = 0
      void getGoodsData(true)
    },
    /** A sale-state tab, even the one selected: no category highlighted, and the goods again. */
    selectProduct(product: SaleState) {
      state.currentProduct = product
      state.currentLeftTab = 0
      void getGoodsData(true)
    },
    /** A category of the left column: highlight it and scroll the right column to its header. */
    selectLeftTab(id: number | string) {
      state.currentLeftTab = id
      state.toRightView = `c${id}`
      state.scrollRequest++
    },
  }
}

export type GoodsBrowser = ReturnType<typeof createGoodsBrowser>

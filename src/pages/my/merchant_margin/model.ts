import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, isObject, text, type Json } from '@/core/read'
import { storedToken } from '@/core/session'

/** One deposit type of the overview, with its state from the last reply. */
export interface DepositEntry {
  shop_type: 1 | 2 | 3 | 4
  name: string
  /** Short name, as in "外卖商家需缴存". */
  shop: string
  image: string
  /** 1: the type applies to this shop and its tile is shown. */
  state: number
  /** 0 nothing paid yet; 1 paid. */
  pay: number
  /** 1 a top-up is due. */
  should_make: number
  /** Return request: 0 none, 1 under review, 2 approved, 3 refused. */
  examine: number
  /** The deposit amount; kept, not shown. */
  money: string
}

/** The four deposit types in tile order, and the stem of their reply fields. */
const TYPES = [
  { shop_type: 1, name: '外卖保证金', shop: '外卖', image: '/static/my/margin_wm.png', stem: 'take_out', stateField: 'take_outs_state' },
  { shop_type: 2, name: '到店保证金', shop: '到店', image: '/static/my/margin_dd.png', stem: 'service', stateField: 'service_state' },
  { shop_type: 3, name: '商城保证金', shop: '商城', image: '/static/my/margin_shop.png', stem: 'shopping', stateField: 'shopping_state' },
  { shop_type: 4, name: '海外购保证金', shop: '海外购', image: '/static/my/margin_hw.png', stem: 'overseas', stateField: 'overseas_state' },
] as const

export function initialEntries(): DepositEntry[] {
  return TYPES.map(({ shop_type, name, shop, image }) => ({
    shop_type,
    name,
    shop,
    image,
    state: 0,
    pay: 0,
    should_make: 0,
    examine: 0,
    money: '',
  }))
}

/** Fills the four entries from the overview's twenty flat fields (the takeout state is `take_outs_state`). */
export function readOverview(data: Json, entries: DepositEntry[]): DepositEntry[] {
  return entries.map((entry) => {
    const t = TYPES.find((x) => x.shop_type === entry.shop_type)!
    return {
      ...entry,
      pay: int(data[`${t.stem}_pay`]),
      should_make: int(data[`${t.stem}_should_make`]),
      money: text(data[t.stem]),
      state: int(data[t.stateField]),
      examine: int(data[`${t.stem}_examine`]),
    }
  })
}

type TileFields = Pick<DepositEntry, 'pay' | 'should_make' | 'examine'>

/** The tile's corner badge; it tests `pay` for non-zero. */
export function tileBadge(e: TileFields): string {
  if (!e.pay) return '未缴存'
  if (e.should_make === 1) return '需补费'
  if (e.examine === 1) return '申请中'
  if (e.examine === 3) return '申请失败'
  return ''
}

/** The tile's status line; unlike the badge it tests `pay` for equal to 1. */
export function tileStatus(e: TileFields & Pick<DepositEntry, 'shop'>): string {
  if (e.pay !== 1) return `${e.shop}商家需缴存`
  if (e.should_make !== 0) return `${e.shop}商家需补费`
  if (e.examine === 0) return '已入驻'
  if (e.examine === 1) return '退费申请中'
  if (e.examine === 3) return '退费申请失败'
  return ''
}

/** What a tile shows, with the tone of its badge (something to pay is orange) and of its status line. */
export function tileView(e: TileFields & Pick<DepositEntry, 'shop'>) {
  const badge = tileBadge(e)
  const status = tileStatus(e)
  return {
    badge,
    badgeDue: badge === '未缴存' || badge === '需补费',
    status,
    statusDone: status === '已入驻',
  }
}

/** "商家保证金": one tile per deposit type that applies to the shop. */
export function createMerchantMarginPage(ctx: PageContext) {
  const state = reactive({
    list: initialEntries(),
    /** A reply has come; until then the tile area shows a loading mark. */
    loaded: false,
    userToken: storedToken(ctx.session),
  })

  async function getData() {
    const result = await ctx.api.postEmpty(ApiPaths.bondIndex, { token: state.userToken })
    if ('network' in result) {
      // Without a first reply the tile area would wait for ever: say so and show the page as it is.
      if (!state.loaded) ctx.ui.toast({ title: '网络连接失败，请稍后重试', icon: 'none' })
      state.loaded = true
      return
    }
    const { data } = result.envelope
    state.loaded = true
    if (!isObject(data)) return
    state.list = readOverview(data, state.list)
  }

  return {
    state,
    /** The tiles shown: the types whose `state` is 1, in table order. */
    shownTiles: () => state.list.filter((e) => e.state === 1),
    onShow() {
      void getData()
    },
    getData,
    toDetail(entry: DepositEntry) {
      ctx.nav.navigateTo('pages/my/margin', { type: entry.shop_type })
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type MerchantMarginPage = ReturnType<typeof createMerchantMarginPage>

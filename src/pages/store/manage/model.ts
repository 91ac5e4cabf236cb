import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { storedToken } from '@/core/session'
import { createGoodsBrowser } from '@/components/goods/model'

/**
 * The shop's goods on a page of their own: takeout or in-store goods by sale state and category. It
 * shows goods only; each reply is taken as it comes, and there is no refresh but the tabs.
 */
export function createGoodsPage(ctx: PageContext) {
  const state = reactive({ userToken: '' })
  const goods = createGoodsBrowser(ctx, { token: () => state.userToken, accept: 'any', startEmpty: true })
  return {
    state,
    goods,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      void goods.getGoodsData()
    },
    back: () => ctx.nav.navigateBack(1),
    getGoodsData: goods.getGoodsData,
    selectType: goods.selectType,
    selectProduct: goods.selectProduct,
    selectLeftTab: goods.selectLeftTab,
  }
}

export type GoodsPage = ReturnType<typeof createGoodsPage>

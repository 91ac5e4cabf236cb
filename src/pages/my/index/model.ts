import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { amount, isObject, text, textOrNumber } from '@/core/read'
import { storedToken } from '@/core/session'
import { fetchUnreadCount } from '@/components/notices/notices'

/** The shop information the my page shows and navigates with. */
export interface MyShopInfo {
  id: string | number
  name: string
  money: string
  avatar: string
  user_mobile: string
}

export const DEFAULT_AVATAR = '/static/my/avatar.png'

/** Where the web console of the backend is reached from a computer. */
export const CONSOLE_PATH = '/index/user/login.html'

function readShopInfo(data: unknown): MyShopInfo | null {
  if (!isObject(data)) return null
  return {
    id: textOrNumber(data.id),
    name: text(data.name),
    money: amount(data.money),
    avatar: text(data.avatar),
    user_mobile: text(data.user_mobile),
  }
}

/**
 * "我的", the fourth tab: who the shop is and what it can withdraw, the unread message count, the
 * entries into the merchant's own pages and the web console address. The count is fetched again on
 * every show once the shop is known, so it falls after a visit to the message centre.
 */
export function createMyPage(ctx: PageContext) {
  const state = reactive({
    data: null as MyShopInfo | null,
    unreadMessageAmount: 0,
    userToken: '',
  })

  const consoleUrl = `${ctx.api.baseUrl}${CONSOLE_PATH}`
  const view = reactive({
    avatar: computed(() => state.data?.avatar || DEFAULT_AVATAR),
    consoleUrl,
  })

  /** Ends a pull-down that is running; harmless when none is. */
  const endRefresh = () => ctx.nav.stopPullDownRefresh()

  async function getShopInfo() {
    const result = await ctx.api.postEmpty(ApiPaths.shopInfo, { token: state.userToken })
    if ('network' in result) {
      ctx.log.warn('my page: the shop information did not arrive')
      endRefresh()
      return
    }
    const { code, msg, data } = result.envelope
    const shop = code === 1 ? readShopInfo(data) : null
    if (!shop) {
      if (code !== 1) ctx.ui.toast({ title: msg, icon: 'none' })
      // No shop means no count call, whose reply would end the pull-down.
      endRefresh()
      return
    }
    state.data = shop
    await getUnreadCount()
  }

  async function getUnreadCount() {
    const shop = state.data
    if (!shop) return
    const unread = await fetchUnreadCount(ctx, shop.id, state.userToken)
    endRefresh()
    if (typeof unread === 'number') state.unreadMessageAmount = unread
  }

  /** Opens a page that needs the shop id; does nothing until the shop is known. */
  const withShop = (go: (shop: MyShopInfo) => void) => () => {
    if (state.data) go(state.data)
  }

  return {
    state,
    view,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      void getShopInfo()
    },
    onShow() {
      if (state.data) void getUnreadCount()
    },
    onPullDownRefresh() {
      void getShopInfo()
    },
    getShopInfo,
    getUnreadCount,

    toMessage: withShop((shop) => ctx.nav.navigateTo('pages/my/message', { shopId: shop.id })),
    toCardManage: () => ctx.nav.navigateTo('pages/my/cardManage'),
    toInfo: () => ctx.nav.navigateTo('pages/my/info'),
    toWithdrawLog: () => ctx.nav.navigateTo('pages/my/withdrawLog'),
    toCode: () => ctx.nav.navigateTo('pages/my/code'),
    toPrint: withShop((shop) => ctx.nav.navigateTo('pages/my/print', { id: shop.id })),
    toFeedback: () => ctx.nav.navigateTo('pages/my/feedback'),
    toAbout: () => ctx.nav.navigateTo('pages/my/about'),
    toSetting: () => ctx.nav.navigateTo('pages/my/setting', { phone: state.data?.user_mobile ?? '' }),
    /** "电脑端登录网址": the console address onto the clipboard, and the merchant is told. */
    async copyConsoleUrl() {
      const done = await ctx.device.setClipboard(consoleUrl)
      if (done) ctx.ui.toast({ title: '已复制', icon: 'success' })
      else ctx.ui.toast({ title: '复制失败，请长按网址手动复制', icon: 'none' })
    },
  }
}

export type MyPage = ReturnType<typeof createMyPage>

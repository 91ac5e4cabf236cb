import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isEmpty, obj, type Json } from '@/core/read'
import { storedToken } from '@/core/session'
import { createGoodsBrowser } from '@/components/goods/model'
import { fetchUnreadCount } from '@/components/notices/notices'
import { shopHeader, shopIdOf } from './header'

/** The page scrolls this far before the goods area takes its pinned look. */
const GOODS_PIN_PX = 160

/**
 * The store home, the third tab: the shop's name, opening state and figures, the notice strip, the four
 * entries (voucher scan, goods, reviews, marketing) and the shop's goods. Every return to the page
 * refreshes the notice strip and nothing else.
 */
export function createStoreHomePage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    /** The shop record of the last successful shop-info reply. */
    data: {} as Json,
    newMessage: false,
    isOffTop: false,
    /** The opening-state pop-up. */
    popup: false,
  })

  const goods = createGoodsBrowser(ctx, {
    token: () => state.userToken,
    accept: 'success',
    startEmpty: false,
    onSuccess: () => ctx.nav.stopPullDownRefresh(),
  })

  let settingStatus = false
  /** A choice made while a set-status call was in flight. */
  let latestChoice: 0 | 1 | undefined
  let verifying = false

  async function getStoreData() {
    const result = await ctx.api.post(ApiPaths.shopInfo, undefined, { token: state.userToken })
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code === 1) state.data = obj(data)
    else ctx.ui.toast({ title: msg, icon: 'none' })
    // Asked after a refused reply too, with the shop of the last good record.
    void getMessage()
  }

  async function getMessage() {
    const unread = await fetchUnreadCount(ctx, shopIdOf(state.data), state.userToken)
    if (unread === 'offline') return
    ctx.nav.stopPullDownRefresh()
    if (unread !== null) state.newMessage = unread > 0
  }

  /** Sends one set-status call; true when the backend took it. A refusal shows its `msg`. */
  async function sendStatus(status: 0 | 1): Promise<boolean> {
    const result = await ctx.api.post(ApiPaths.modifyStatus, { status }, { token: state.userToken })
    if ('network' in result) return false
    if (result.envelope.code !== 1) ctx.ui.toast({ title: result.envelope.msg, icon: 'none' })
    return result.envelope.code === 1
  }

  /**
   * 营业中 (1) or 休息中 (0); sent even when the shop already has that state. One call is in flight at
   * a time: a choice made meanwhile is kept and sent when that call answers, so the merchant's last
   * choice is the one the backend ends up holding; the header is then reloaded from the backend.
   */
  async function selectStatus(status: 0 | 1) {
    state.popup = false
    if (settingStatus) {
      latestChoice = status
      return
    }
    settingStatus = true
    let sending: 0 | 1 | undefined = status
    let changed = false
    try {
      while (sending !== undefined) {
        latestChoice = undefined
        const accepted = await sendStatus(sending)
        changed ||= accepted
        // A repeat of the choice just accepted adds nothing; anything else is sent in turn.
        const next = latestChoice as 0 | 1 | undefined
        sending = next !== undefined && (next !== sending || !accepted) ? next : undefined
      }
    } finally {
      settingStatus = false
    }
    if (changed) void getStoreData()
  }

  /** Scans a customer's voucher and has the backend verify it. No indicator, nothing refreshed after. */
  async function scan() {
    if (verifying) return
    verifying = true
    try {
      const scanned = await ctx.device.scanCode()
      if (!scanned.ok) {
        if (scanned.reason === 'unavailable') ctx.ui.toast({ title: '当前设备无法扫码', icon: 'none' })
        return
      }
      const result = await ctx.api.post(ApiPaths.scanCode, { code: scanned.text }, { token: state.userToken })
      if ('network' in result) return
      const { code, msg } = result.envelope
      ctx.ui.toast({ title: code === 1 ? '核销成功' : msg, icon: 'none' })
    } finally {
      verifying = false
    }
  }

  return {
    state,
    goods,
    /** What the header shows of `data`. */
    header: () => shopHeader(state.data),
    onLoad() {
      state.userToken = storedToken(ctx.session)
      void getStoreData()
      void goods.getGoodsData()
    },
    onShow() {
      // The first show comes before the shop record: nothing is asked then.
      if (!isEmpty(state.data)) void getMessage()
    },
    onPullDownRefresh() {
      void getStoreData()
      void goods.getGoodsData()
    },
    onPageScroll(scrollTop: number) {
      const offTop = scrollTop > GOODS_PIN_PX
      if (state.isOffTop !== offTop) state.isOffTop = offTop
    },
    getStoreData,
    getMessage,
    selectStatus,
    scan,
    openPopup: () => void (state.popup = true),
    closePopup: () => void (state.popup = false),
    toIncome: () => ctx.nav.navigateTo('pages/store/income'),
    toMessage: () => ctx.nav.navigateTo('pages/my/message', { shopId: shopIdOf(state.data) ?? '' }),
    toManage: () => ctx.nav.navigateTo('pages/store/manage'),
    toEvaluation: () => ctx.nav.navigateTo('pages/store/evaluation'),
    toMarketing: () => ctx.nav.navigateTo('pages/common/construct', { title: '营销管理' }),
    selectType: goods.selectType,
    selectProduct: goods.selectProduct,
    selectLeftTab: goods.selectLeftTab,
  }
}

export type StoreHomePage = ReturnType<typeof createStoreHomePage>

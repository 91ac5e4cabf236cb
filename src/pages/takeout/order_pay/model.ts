import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, text } from '@/core/read'
import { storedToken } from '@/core/session'
import type { PaymentResult } from '@/platform/types'

/** Chosen method: 1 Alipay, 0 WeChat Pay. */
export type PayMethod = 0 | 1

/** Both order calls name the app platform, so the backend prepares an app payment. */
const APP_PLATFORM = { platform: 'APP-PLUS' }

const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'timestamp', 'sign', 'prepayid'] as const

const BACK_AFTER_MS = 2000
const NETWORK = '网络连接失败，请稍后重试'

/**
 * The header's background for a scroll offset: white growing opaque in steps of 8 px, 0 up to 8 and
 * 1 past 80. A negative offset (overscroll) keeps the colour: null.
 */
export function headerColour(offset: number): string | null {
  if (!(offset >= 0)) return null
  const step = Math.min(10, Math.max(0, Math.ceil(offset / 8) - 1))
  return `rgba(255,255,255,${step / 10})`
}

/** "保证金支付": pays one deposit amount through WeChat Pay or Alipay and returns one page. */
export function createOrderPayPage(ctx: PageContext) {
  const state = reactive({
    type: '',
    /** The amount, exactly as the query gave it. */
    bond: '0',
    make: '0',
    current_pay: 1 as PayMethod,
    bgcolor: '',
    userToken: storedToken(ctx.session),
    /** A payment attempt is running or ending; further confirms are ignored. */
    paying: false,
  })

  let backTimer: number | undefined

  const body = () => ({ type: state.type, money: state.bond, make: state.make })

  /** The provider's report: a toast, and back one page a moment later. */
  function finish(result: PaymentResult) {
    ctx.ui.hideLoading()
    if (result.ok) ctx.ui.toast({ title: '支付成功', icon: 'success', duration: BACK_AFTER_MS, mask: true })
    else ctx.ui.toast({ title: '支付失败！', icon: 'loading', duration: BACK_AFTER_MS, mask: true })
    backTimer = ctx.clock.setTimeout(() => {
      backTimer = undefined
      ctx.nav.navigateBack(1)
    }, BACK_AFTER_MS)
  }

  /** An order request that did not give an order: say why and stay, so the merchant can try again. */
  function stop(title: string, icon: 'none' | 'loading' = 'none', extra: { duration?: number; mask?: boolean } = {}) {
    ctx.ui.hideLoading()
    ctx.ui.toast({ title, icon, ...extra })
    state.paying = false
  }

  async function payWithWechat() {
    const result = await ctx.api.postForm(ApiPaths.bondWxpay, body(), { token: state.userToken, headers: APP_PLATFORM })
    if ('network' in result) return stop(NETWORK)
    const { code, msg, data } = result.envelope
    if (code !== 1 || !isObject(data)) return stop(msg || '支付订单创建失败')
    ctx.ui.hideLoading()
    const orderInfo = Object.fromEntries(WXPAY_FIELDS.map((key) => [key, text(data[key])]))
    finish(await ctx.device.requestPayment({ provider: 'wxpay', orderInfo }))
  }

  async function payWithAlipay() {
    const providers = await ctx.device.paymentProviders()
    if (!providers.includes('alipay')) return stop('设备中没有支付宝！', 'loading', { duration: 2000, mask: true })
    const result = await ctx.api.post(ApiPaths.bondAlipay, body(), { token: state.userToken, headers: APP_PLATFORM })
    if ('network' in result) return stop(NETWORK)
    const { code, msg, data } = result.envelope
    if (code !== 1 || typeof data !== 'string' || data === '') return stop(msg || '支付订单创建失败')
    // The indicator stays up until the provider answers.
    finish(await ctx.device.requestPayment({ provider: 'alipay', orderInfo: data }))
  }

  return {
    state,
    /** The two provider pictures, addresses from the build settings. */
    logos: { alipay: ctx.config.alipayLogoUrl, wxpay: ctx.config.wxpayLogoUrl },
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.bond = query.money ?? '0'
      state.make = query.make ?? '0'
    },
    onUnload() {
      if (backTimer !== undefined) ctx.clock.clearTimeout(backTimer)
    },
    onPageScroll(scrollTop: number) {
      const colour = headerColour(scrollTop)
      if (colour !== null && colour !== state.bgcolor) state.bgcolor = colour
    },
    choose(method: PayMethod) {
      state.current_pay = method
    },
    /** "确认支付" */
    async confirm() {
      if (state.paying) return
      state.paying = true
      ctx.ui.showLoading({ title: '支付中...', mask: true })
      if (state.current_pay === 0) await payWithWechat()
      else await payWithAlipay()
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type OrderPayPage = ReturnType<typeof createOrderPayPage>

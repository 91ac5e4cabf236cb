import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, isEmpty, obj } from '@/core/read'
import { storedToken } from '@/core/session'
import { createUpdateCheck } from '@/core/update'

/** The entry page: straight to work with an approved shop, otherwise login or a new application. */
export function createLaunchPage(ctx: PageContext) {
  const update = createUpdateCheck(ctx, { variant: 'launch' })
  // While a stored login is checked the page draws nothing (no pictures fetched for a page an approved
  // shop never sees); it appears when the check keeps the merchant here.
  const state = reactive({ checking: false })

  async function checkToken(token: string) {
    state.checking = true
    const landed = await landingOf(token)
    // An approved shop goes to the board; any other answer leaves the merchant here.
    if (landed) ctx.nav.switchTab('pages/takeout/index')
    else state.checking = false
  }

  /** Whether the stored login belongs to an approved shop, reading what the reply says of the shop. */
  async function landingOf(token: string): Promise<boolean> {
    const result = await ctx.api.get(ApiPaths.shopInfo, undefined, { token })
    if ('network' in result) return false
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.session.set('token', '')
      ctx.ui.toast({ title: msg, icon: 'none' })
      return false
    }
    if (isEmpty(data)) {
      ctx.session.set('isEarnestPaid', false)
      return false
    }
    const shop = obj(data)
    ctx.session.set('isEarnestPaid', int(shop.pay_state) === 1)
    return int(shop.shop_status, -1) === 3
  }

  return {
    state,
    onLoad() {
      const token = storedToken(ctx.session)
      if (token) void checkToken(token)
      // The version check is no part of the first screen (its prompt comes later in any case): it
      // asks once the page has been drawn, so its request is not made while the page is built.
      else ctx.clock.afterFrame(() => void update.check())
    },
    /** The board could not be loaded: the merchant stays here, with the page drawn. */
    onStay() {
      state.checking = false
    },
    toLogin: () => ctx.nav.navigateTo('pages/login/login', { method: 'captcha' }),
    toApply: () => ctx.nav.redirectTo('pages/login/apply'),
    /** The update check and its prompt ("暂不更新", "去更新", a tap outside). */
    update,
  }
}

export type LaunchPage = ReturnType<typeof createLaunchPage>

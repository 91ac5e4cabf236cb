import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, isEmpty, obj } from '@/core/read'
import { storedToken } from '@/core/session'
import { createUpdateCheck } from '@/core/update'

/** The entry page: straight to work with an approved shop, otherwise login or a new application. */
export function createLaunchPage(ctx: PageContext) {
  const update = createUpdateCheck(ctx, { variant: 'launch' })

  async function checkToken(token: string) {
    const result = await ctx.api.get(ApiPaths.shopInfo, undefined, { token })
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.session.set('token', '')
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    if (isEmpty(data)) {
      ctx.session.set('isEarnestPaid', false)
      return
    }
    const shop = obj(data)
    ctx.session.set('isEarnestPaid', int(shop.pay_state) === 1)
    if (int(shop.shop_status, -1) === 3) ctx.nav.switchTab('pages/takeout/index')
  }

  return {
    state: {},
    onLoad() {
      const token = storedToken(ctx.session)
      if (token) void checkToken(token)
      else void update.check()
    },
    toLogin: () => ctx.nav.navigateTo('pages/login/login', { method: 'captcha' }),
    toApply: () => ctx.nav.redirectTo('pages/login/apply'),
    /** The update check and its prompt ("暂不更新", "去更新", a tap outside). */
    update,
  }
}

export type LaunchPage = ReturnType<typeof createLaunchPage>

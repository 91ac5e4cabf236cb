import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { obj, text } from '@/core/read'

/** The backend article that holds the withdrawal rules. */
export const RULES_ARTICLE_ID = 8

export interface WithdrawRulesOptions {
  /** The token the page read when it loaded. */
  token: () => string
}

export interface WithdrawRulesState {
  /** The rules as rich text once fetched; kept for the life of the page. */
  rulesContent: string | null
  open: boolean
}

/**
 * "提现规则": the withdrawal rules pop-up of the income, withdrawal and withdrawal-log pages. The text
 * is fetched on the first tap and kept once it arrived; a refusal is shown and the next tap asks again.
 */
export function createWithdrawRules(ctx: PageContext, options: WithdrawRulesOptions) {
  const state = reactive<WithdrawRulesState>({ rulesContent: null, open: false })
  let fetching = false

  async function onCheckRules(): Promise<void> {
    if (state.rulesContent !== null) {
      state.open = true
      return
    }
    // The masked indicator covers the page while the text loads; a tap that still gets through waits.
    if (fetching) return
    fetching = true
    ctx.ui.showLoading({ title: '数据加载中', mask: true })
    const result = await ctx.api.get(
      ApiPaths.articleDetails,
      { id: RULES_ARTICLE_ID },
      { token: options.token() },
    )
    fetching = false
    ctx.ui.hideLoading()
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    state.rulesContent = text(obj(data).content)
    state.open = true
  }

  /** "确定" */
  function close(): void {
    state.open = false
  }

  return { state, onCheckRules, close }
}

export type WithdrawRules = ReturnType<typeof createWithdrawRules>

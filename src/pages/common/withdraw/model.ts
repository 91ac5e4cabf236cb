import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { lengthProblem } from '@/core/patterns'
import { obj, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { cardLabel, readPayAccounts, type PayAccount } from '@/components/payAccount/record'
import { createWithdrawRules } from '@/components/withdrawRules/model'

/** Payout method: 1 Alipay, 2 bank card. */
export type WithdrawType = 1 | 2

export interface WithdrawForm {
  withdrawType: WithdrawType
  withdrawCard: PayAccount | null
  withdrawMoney: string
  name: string
  account: string
}

/** The line "提现到帐选择" shows the chosen card, "支付宝", or asks for a method. */
export function methodText(form: Pick<WithdrawForm, 'withdrawType' | 'withdrawCard'>): string {
  if (form.withdrawType === 2 && form.withdrawCard) return cardLabel(form.withdrawCard)
  if (form.withdrawType === 1) return '支付宝'
  return '请选择提现方式'
}

/** The Alipay fields are both filled and not too long, or the first message that says which one is wrong. */
function alipayProblem(form: Pick<WithdrawForm, 'name' | 'account'>): string | undefined {
  if (form.name.trim() === '') return '请输入支付宝实名'
  if (form.account.trim() === '') return '请输入支付宝账号'
  return lengthProblem('支付宝实名', form.name, 30) ?? lengthProblem('支付宝账号', form.account, 100)
}

/**
 * What stops a withdrawal before it is sent, in the order the merchant is told: the method's fields,
 * then an amount of 0 or less. A text that does not read as a number at all (an empty field) is not
 * stopped: the backend answers it.
 */
export function withdrawProblem(form: WithdrawForm): string | undefined {
  if (form.withdrawType === 1) {
    const problem = alipayProblem(form)
    if (problem) return problem
  } else if (!form.withdrawCard) return '请选择提现银行卡'
  const amount = Number.parseFloat(form.withdrawMoney)
  if (amount <= 0) return '提现金额设置错误，请调整提现金额后重试'
  return undefined
}

/** The body of the withdrawal call for the chosen method; the amount goes as typed. */
export function withdrawBody(form: WithdrawForm): Record<string, unknown> {
  if (form.withdrawType === 1)
    return { type: 1, name: form.name.trim(), money: form.withdrawMoney, account: form.account.trim() }
  return { type: 2, money: form.withdrawMoney, account_id: form.withdrawCard?.id }
}

/** Told on the page the merchant is on when a withdrawal is accepted after they left this one. */
export const WITHDRAW_SUBMITTED = '提现申请已提交'

/** "金额提现": withdraw shop income to Alipay or one of the payout cards. */
export function createWithdrawPage(ctx: PageContext) {
  const state = reactive({
    withdrawType: 1 as WithdrawType,
    withdrawCard: null as PayAccount | null,
    withdrawMoney: '0',
    actualWithdrawMoney: '0',
    availableWithdraw: '0',
    cardList: [] as PayAccount[],
    name: '',
    account: '',
    userToken: '',
    /** The payout method sheet. */
    sheetOpen: false,
  })
  const rules = createWithdrawRules(ctx, { token: () => state.userToken })
  let sending = false
  /** The merchant has left the page (a late answer is told where they are now). */
  let left = false

  const options = () => ({ token: state.userToken })

  /** The cards are fetched when the page opens only: a card added from here shows on the next visit. */
  async function getCards() {
    ctx.ui.showLoading()
    const result = await ctx.api.postEmpty(ApiPaths.getPayAccount, options())
    ctx.ui.hideLoading()
    if ('envelope' in result) state.cardList = readPayAccounts(result.envelope.data)
  }

  /** The Alipay account the backend holds fills the two fields on every show. */
  async function getAlipayAccount() {
    const result = await ctx.api.postEmpty(ApiPaths.alipayAccount, options())
    if ('network' in result) return
    const stored = obj(obj(result.envelope.data).account)
    const account = text(stored.account)
    if (account === '') return
    state.account = account
    state.name = text(stored.name)
  }

  async function withdraw() {
    if (sending) return
    const problem = withdrawProblem(state)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none', duration: 2000 })
      return
    }
    sending = true
    ctx.ui.showLoading({ title: '提现中', mask: true })
    const result = await ctx.api.post(ApiPaths.withdraw, withdrawBody(state), options())
    sending = false
    ctx.ui.hideLoading()
    if ('network' in result) {
      ctx.ui.toast({ title: '网络异常，请稍后重试', icon: 'none' })
      return
    }
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    state.actualWithdrawMoney = text(obj(data).money)
    if (left) {
      ctx.ui.toast({ title: WITHDRAW_SUBMITTED, icon: 'success', duration: 3000 })
      return
    }
    ctx.nav.navigateTo('pages/common/success', {
      type: 10,
      withdrawMoney: state.withdrawMoney,
      actualWithdrawMoney: state.actualWithdrawMoney,
    })
    state.withdrawMoney = '0.0'
  }

  return {
    state,
    rules,
    /** The Alipay logo of the method sheet (a setting of the build). */
    alipayLogo: ctx.config.alipayLogoUrl,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.availableWithdraw = query.availableWithdraw ?? '0'
      void getCards()
    },
    onShow() {
      void getAlipayAccount()
    },
    onUnload() {
      left = true
    },
    back: () => ctx.nav.navigateBack(1),
    onCheckRules: rules.onCheckRules,
    setWithdrawMoney(value: string) {
      state.withdrawMoney = value
    },
    /** "全部提现": the amount becomes the whole available amount, as the page was given it. */
    withdrawAll() {
      state.withdrawMoney = state.availableWithdraw
    },
    setName(value: string) {
      state.name = value
    },
    setAccount(value: string) {
      state.account = value
    },
    /** "立即提现" */
    withdraw,

    /** The line "提现到帐选择" opens the method sheet. */
    openSheet() {
      state.sheetOpen = true
    },
    /** The sheet's close icon forgets the chosen card; the method stays. */
    closeSheet() {
      state.withdrawCard = null
      state.sheetOpen = false
    },
    /** The Alipay line; a chosen card stays chosen but is not used. */
    chooseAlipay() {
      state.withdrawType = 1
    },
    /** A card of the list: the method becomes bank card, and the Alipay fields are emptied. */
    chooseCard(card: PayAccount) {
      state.withdrawType = 2
      state.withdrawCard = card
      state.name = ''
      state.account = ''
    },
    /** "新增银行卡": the add page, without the ten-card check of the card list. */
    toAddCard() {
      ctx.nav.navigateTo('pages/my/addOrEditCard')
    },
    /** "确定" in the sheet: Alipay needs both fields; a bank card closes, chosen or not. */
    confirmSheet() {
      if (state.withdrawType === 1) {
        const problem = alipayProblem(state)
        if (problem) {
          ctx.ui.toast({ title: problem, icon: 'none', duration: 2000 })
          return
        }
      }
      state.sheetOpen = false
    },
  }
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>

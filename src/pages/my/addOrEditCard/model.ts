import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { BankCardPattern, lengthProblem, PhonePattern } from '@/core/patterns'
import { isObject, list, text, textOrNumber } from '@/core/read'
import { storedToken } from '@/core/session'

export interface CardForm {
  cardCode: string
  bankName: string
  cardHolder: string
  phone: string
}

/** A card number as the merchant types or pastes it: the blanks between the groups are no part of it. */
export const cardDigits = (typed: string) => typed.replace(/\s+/g, '')

/** A card number as the field shows it: groups of four ("6222 0212 3456 7890 123"). */
export const groupedCardCode = (cardCode: string) => cardDigits(cardCode).replace(/(.{4})(?=.)/g, '$1 ')

/**
 * The first check the form fails, in the order the merchant is told: phone, completeness, card
 * number. Blanks at the ends of an answer do not count, and a card number is judged on its digits.
 */
export function cardFormProblem(form: CardForm): string | undefined {
  const phone = form.phone.trim()
  if (!PhonePattern.test(phone)) return '请确认手机号无误后重试'
  const cardCode = cardDigits(form.cardCode)
  if (!cardCode || !form.bankName || !form.cardHolder.trim() || !phone) return '信息填写不完整，请填完后再试'
  if (!BankCardPattern.test(cardCode)) return '银行卡格式不正确，请确认后再试'
  return lengthProblem('持卡人姓名', form.cardHolder, 30)
}

/** The card record handed over by the card list, as JSON text; null when it cannot be read. */
export function readCardQuery(raw: string | undefined): Record<string, unknown> | null {
  if (raw === undefined || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** After a saved card the page waits this long before going back, while the toast shows. */
export const BACK_AFTER_SAVE_MS = 3000
const DONE_TOAST_MS = 3500

/** "添加银行卡" / "编辑银行卡": one payout card's form. */
export function createAddOrEditCardPage(ctx: PageContext) {
  const state = reactive({
    type: 'add' as 'add' | 'edit',
    id: '' as string | number,
    cardCode: '',
    bankName: '',
    cardHolder: '',
    phone: '',
    bankArray: [] as string[],
    /** Where the bank picker opens; it always opens at the first bank. */
    bankIndex: 0,
    ableToAdd: true,
    userToken: '',
    pickerOpen: false,
    deleteOpen: false,
  })
  let backTimer: number | undefined
  let deleting = false

  const options = () => ({ token: state.userToken })

  /** The bank list travels with the token in its body; it is asked for again on every picker tap. */
  async function getBankList() {
    const result = await ctx.api.postTokenInBody(ApiPaths.bankList, state.userToken)
    if ('network' in result) return
    state.bankArray = list(result.envelope.data)
      .filter(isObject)
      .map((b) => text(b.bankName))
      .filter((name) => name !== '')
  }

  async function save() {
    if (!state.ableToAdd) return
    state.ableToAdd = false
    const problem = cardFormProblem(state)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none', duration: 2000 })
      state.ableToAdd = true
      return
    }
    const body: Record<string, unknown> = {
      username: state.cardHolder.trim(),
      mobile: state.phone.trim(),
      cardCode: cardDigits(state.cardCode),
      code: '',
      bankName: state.bankName,
    }
    if (state.type === 'edit') body.id = state.id
    const result = await ctx.api.post(ApiPaths.addPayAccount, body, options())
    if ('network' in result) {
      state.ableToAdd = true
      ctx.ui.toast({ title: '网络异常，请稍后重试', icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      state.ableToAdd = true
      return
    }
    ctx.ui.toast({ title: '操作成功，返回我的银行卡页面', icon: 'none', duration: DONE_TOAST_MS, mask: true })
    state.cardCode = ''
    state.bankName = ''
    state.cardHolder = ''
    state.phone = ''
    state.ableToAdd = true
    backTimer = ctx.clock.setTimeout(() => {
      backTimer = undefined
      ctx.nav.navigateBack(1)
    }, BACK_AFTER_SAVE_MS)
  }

  async function confirmDelete() {
    state.deleteOpen = false
    if (deleting) return
    deleting = true
    const result = await ctx.api.post(ApiPaths.delPayAccount, { ids: state.id }, options())
    deleting = false
    if ('network' in result) {
      ctx.ui.toast({ title: '网络异常，请稍后重试', icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '删除成功，返回我的银行卡页面', icon: 'none', duration: DONE_TOAST_MS, mask: true })
    ctx.nav.navigateBack(1)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.type = 'add'
      void getBankList()
      const card = readCardQuery(query.data)
      if (!card) return
      state.type = 'edit'
      state.id = textOrNumber(card.id)
      state.cardCode = text(card.cardCode)
      state.bankName = text(card.bankName)
      state.cardHolder = text(card.username)
      state.phone = text(card.mobile)
    },
    onUnload() {
      // Gone back already (the back arrow during the toast): the timer must not go back a second page.
      if (backTimer !== undefined) ctx.clock.clearTimeout(backTimer)
      backTimer = undefined
    },
    back: () => ctx.nav.navigateBack(1),
    /** The card number is kept without its blanks; the field shows it in groups of four. */
    setCardCode(value: string) {
      state.cardCode = cardDigits(value)
    },
    setCardHolder(value: string) {
      state.cardHolder = value
    },
    setPhone(value: string) {
      state.phone = value
    },

    /** The 所属银行 line: the bank list is fetched again and the picker opens at the first bank. */
    openBankPicker() {
      void getBankList()
      state.pickerOpen = true
    },
    chooseBank(name: string) {
      state.bankName = name
      state.pickerOpen = false
    },
    /** Cancelling the picker empties the bank. */
    cancelBankPicker() {
      state.bankName = ''
      state.pickerOpen = false
    },

    /** "确定" */
    save,

    /** "删除" (edit only) asks first. */
    openDelete() {
      state.deleteOpen = true
    },
    cancelDelete() {
      state.deleteOpen = false
    },
    confirmDelete,
  }
}

export type AddOrEditCardPage = ReturnType<typeof createAddOrEditCardPage>

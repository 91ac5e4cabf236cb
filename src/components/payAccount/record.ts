// A payout account (bank card) as the backend lists it, and how the money pages write one.
import { isObject, list, text, textOrNumber } from '@/core/read'

export interface PayAccount {
  /** Kept as the backend typed it: sent back unchanged as `id` / `account_id`. */
  id: string | number
  bankName: string
  /** Digits only. */
  cardCode: string
  /** 0 (number or text) for a debit card; anything else is a credit card. */
  cardType: string | number
  username: string
  mobile: string
}

export function readPayAccount(raw: unknown): PayAccount {
  const c = isObject(raw) ? raw : {}
  return {
    id: textOrNumber(c.id),
    bankName: text(c.bankName),
    cardCode: text(c.cardCode),
    cardType: textOrNumber(c.cardType),
    username: text(c.username),
    mobile: text(c.mobile),
  }
}

/** The cards of a list reply; anything that is not a record is left out. */
export function readPayAccounts(data: unknown): PayAccount[] {
  return list(data).filter(isObject).map(readPayAccount)
}

const lastFour = (cardCode: string) => cardCode.slice(-4)

/** "招商银行 ( 1234 ) ", as the withdrawal page names a card. */
export function cardLabel(card: PayAccount): string {
  return `${card.bankName} ( ${lastFour(card.cardCode)} ) `
}

/** " **** **** **** 1234", as the card list shows the number. */
export function maskedCardCode(card: PayAccount): string {
  return ` **** **** **** ${lastFour(card.cardCode)}`
}

/** "储蓄卡" for a debit card, "信用卡" for every other type. */
export function cardKind(card: PayAccount): string {
  const raw = card.cardType
  return raw !== '' && Number(raw) === 0 ? '储蓄卡' : '信用卡'
}

/** The four card pictures, taken in turn down the list. */
export function cardPicture(position: number): string {
  return `/static/common/card${(position % 4) + 1}.png`
}

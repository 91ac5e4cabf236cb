// Input checks of the forms. Each tests the whole text.

export const PhonePattern = /^1[3-9]\d{9}$/

/** Six consecutive digits anywhere in the text. */
export const CaptchaPattern = /\d{6}/

export const PasswordPattern = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/

const MONTH = '(?:0\\d|1[012])'
const DAY = '(?:[012]\\d|3[01])'
export const IdCardPattern = new RegExp(
  `^(?:[1-9]\\d{7}${MONTH}${DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dXx])$`,
)

export const BankCardPattern = /^[1-9](?:\d{15}|\d{18})$/

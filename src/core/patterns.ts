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

/**
 * "<label>不能超过N个字" when an answer (trimmed) is longer than `max` characters, an emoji counting
 * one. Forms say so on submit rather than cutting what was typed or pasted with `maxlength`.
 */
export function lengthProblem(label: string, value: string, max: number): string | undefined {
  return Array.from(value.trim()).length > max ? `${label}不能超过${max}个字` : undefined
}

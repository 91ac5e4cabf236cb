// Messages the account forms share.

/** A new password that does not match `PasswordPattern`. */
export const PASSWORD_RULE = '密码格式为英文字母加数字，长度在 6-18 位之间'

/** The grey hint under a new-password field. */
export const PASSWORD_HINT = '英文字母 + 数字'

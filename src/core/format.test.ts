/*
 * Pins the exact text the time, duration and cutting helpers return, and which input the form
 * patterns accept, with tables of an input beside its expected result. Each row is a separate call
 * with nothing carried over from the row before. The exception is the time zone of the process,
 * which the first group sets for its own rows, since the formatter reads local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countDownTimeStr, cutText, formatSecondsToHMS, formatUnixTime } from './format'
import {
  BankCardPattern,
  CaptchaPattern,
  IdCardPattern,
  lengthProblem,
  PasswordPattern,
  PhonePattern,
} from './patterns'

describe('formatUnixTime', () => {
  const tz = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = tz
  })

  // `Date.UTC` counts months from 0, and the expected text is eight hours ahead: 01:05 UTC becomes
  // 9:05. The last row crosses midnight, so 16:00 on the 22nd must show the 23rd. Zero is a real
  // moment, not a missing value.
  it.each([
    [Date.UTC(2024, 0, 3, 1, 5) / 1000, '2024-01-03 9:05'],
    [Date.UTC(2023, 11, 25, 6, 30) / 1000, '2023-12-25 14:30'],
    [0, '1970-01-01 8:00'],
    [Date.UTC(2026, 11, 22, 16, 0) / 1000, '2026-12-23 0:00'],
  ])('should format %s as %s', (seconds, expected) => {
    expect(formatUnixTime(seconds)).toBe(expected)
  })

  // Month and day are padded to two digits, so the date of a four-digit year fills exactly ten
  // characters and can be sliced off. The unpadded hour comes after them and does not shift it.
  it('should start with the ten characters of the date alone', () => {
    expect(formatUnixTime(Date.UTC(2024, 8, 1, 2, 0) / 1000).slice(0, 10)).toBe('2024-09-01')
  })
})

describe('durations', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Fractions are dropped rather than rounded, hours run past 99
  // instead of wrapping into days, and a negative duration counts as zero.
  it.each([
    [3725, ' 01:02:05'],
    [0, ' 00:00:00'],
    [59.9, ' 00:00:59'],
    [360000, ' 100:00:00'],
    [-5, ' 00:00:00'],
  ])('should format %s seconds as "%s"', (seconds, expected) => {
    expect(formatSecondsToHMS(seconds)).toBe(expected)
  })

  // Zero is still shown for one step: one second left gives " 00:00:00", and only the step after
  // that gives the expired text. That text has no colons to split on, so further steps leave it as
  // it is.
  it.each([
    [' 00:00:02', ' 00:00:01'],
    [' 00:00:01', ' 00:00:00'],
    [' 00:00:00', '已过期'],
    ['已过期', '已过期'],
    [' 01:00:00', ' 00:59:59'],
  ])('should step the countdown from "%s" to "%s"', (value, expected) => {
    expect(countDownTimeStr(value)).toBe(expected)
  })
})

describe('cutText', () => {
  // Ten characters is the longest text left whole. An eleventh is replaced by the three dots, so a
  // cut text is longer than the limit itself.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['', ''],
  ])('should cut "%s" to "%s"', (value, expected) => {
    expect(cutText(value)).toBe(expected)
  })
})

describe('input patterns', () => {
  // The near misses mark the limits: passwords run from 6 to 18 characters and need both a letter
  // and a digit, and bank cards have 16 or 19 digits but not 17 or 18. The captcha rows accept six
  // digits inside a longer text, while the phone rows refuse anything extra. The identity card
  // rows refuse month 13 yet accept 00.
  it.each([
    [PhonePattern, '13800000000', true],
    [PhonePattern, '19912345678', true],
    [PhonePattern, '12800000000', false],
    [PhonePattern, '1380000000', false],
    [PhonePattern, '138000000000', false],
    [PhonePattern, '+8613800000000', false],
    [PhonePattern, '138 0000 000', false],
    [CaptchaPattern, '12345', false],
    [CaptchaPattern, '123456', true],
    [CaptchaPattern, '1234567', true],
    [CaptchaPattern, 'ab 123456', true],
    [PasswordPattern, 'abc12', false],
    [PasswordPattern, 'abc123', true],
    [PasswordPattern, 'a1234567890123456b', true],
    [PasswordPattern, 'a12345678901234567b', false],
    [PasswordPattern, 'abc_123', false],
    [PasswordPattern, 'abc密码123', false],
    [PasswordPattern, 'abcdefg', false],
    [PasswordPattern, '1234567', false],
    [IdCardPattern, '11010519491231002X', true],
    [IdCardPattern, '11010519491231002x', true],
    [IdCardPattern, '110105194912310021', true],
    [IdCardPattern, '110105491231002', true],
    [IdCardPattern, '11010519490000002X', true],
    [IdCardPattern, '11010519491332002X', false],
    [IdCardPattern, '1101051949123100', false],
    [IdCardPattern, '11010519491231002', false],
    [IdCardPattern, '1101051949123a002X', false],
    [IdCardPattern, '01010519491231002X', false],
    [BankCardPattern, '6222020200112233', true],
    [BankCardPattern, '6222020200112233445', true],
    [BankCardPattern, '62220202001122334', false],
    [BankCardPattern, '622202020011223344', false],
    [BankCardPattern, '0222020200112233', false],
  ])('%s should test "%s" as %s', (pattern, value, expected) => {
    expect(pattern.test(value)).toBe(expected)
  })
})

describe('lengthProblem', () => {
  // An emoji takes two UTF-16 units, so thirty of them have a `length` of 60 and must still pass a
  // limit of 30. Blanks around the name do not count, and an empty name is no length problem.
  it.each([
    ['a'.repeat(30), undefined],
    ['a'.repeat(31), '姓名不能超过30个字'],
    [`  ${'张'.repeat(30)}  `, undefined],
    ['😀'.repeat(30), undefined],
    ['😀'.repeat(31), '姓名不能超过30个字'],
    ['', undefined],
  ])('should judge %j by its trimmed characters', (value, expected) => {
    expect(lengthProblem('姓名', value, 30)).toBe(expected)
  })
})

/*
 * Checks the income arithmetic, the day window and the CSV statement against fixed inputs, with no
 * page, clock or network behind them. Amounts go through toCents into whole cents, dayTotal adds
 * them, and centsText turns the sum back into yuan, which is also the path of the statement's
 * total row. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { centsText, csvCell, dayTotal, incomeStatement, spokenDay, statementName, toCents, weekEndingOn } from './ledger'

describe('income in whole cents', () => {
  // Digits are split as text, so no fractional number is multiplied. "3.1000" passes because only
  // zeros follow its second decimal, "1.005" fails on its 5, and 1e21 fails because String writes
  // it as "1e+21".
  it.each<[string, unknown, number | null]>([
    ['two decimals', '12.30', 1230],
    ['one decimal', '12.5', 1250],
    ['no decimals', '7', 700],
    ['a number', 12.5, 1250],
    ['a tenth as a number', 0.1, 10],
    ['trailing zeros past the cents', '3.1000', 310],
    ['blanks around', ' 8.80 ', 880],
    ['negative', '-0.05', -5],
    ['zero', '0.00', 0],
    ['large', '99999999.99', 9999999999],
    ['past what counts exactly', '999999999999999999', null],
    ['finer than a cent', '1.005', null],
    ['empty', '', null],
    ['words', '十二元', null],
    ['a currency sign', '￥12.00', null],
    ['a thousands separator', '1,200.00', null],
    ['exponent notation', 1e21, null],
    ['not a number', Number.NaN, null],
    ['null', null, null],
    ['an object', { yuan: 1 }, null],
  ])('should read %s', (_case, value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('should add without the drift of floating point', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004; here it is 10 + 20 = 30 cents.
    expect(centsText(dayTotal([{ shop_price: '0.10' }, { shop_price: '0.20' }]).cents)).toBe('0.30')
    expect(centsText(dayTotal(Array.from({ length: 10 }, () => ({ shop_price: '0.1' }))).cents)).toBe('1.00')
  })

  it('should count the orders it could read and leave out the others', () => {
    expect(dayTotal([{ shop_price: '15.20' }, { shop_price: '' }, { shop_price: 'abc' }, { shop_price: '4.80' }])).toEqual({
      cents: 2000,
      count: 2,
      unreadable: 2,
    })
  })

  // The sign is taken off before the division, since Math.floor on -12.3 would give -13 yuan for
  // -1230 cents.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-1230, '-12.30'],
    [9999999999, '99999999.99'],
  ])('should write %i cents as %s', (cents, written) => {
    expect(centsText(cents)).toBe(written)
  })
})

describe('the seven days', () => {
  // Each window reaches six days back from its last day: 2028-03-02 starts at 2028-02-25 because
  // 29 February uses up one step.
  it.each([
    ['inside a month', '2026-12-24', ['2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']],
    ['across a month end', '2026-03-03', ['2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03']],
    ['across a leap day', '2028-03-02', ['2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02']],
    ['across a year end', '2027-01-02', ['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
  ])('should end with the chosen day %s', (_case, day, week) => {
    expect(weekEndingOn(day)).toEqual(week)
  })

  it.each([
    ['2026-12-24', '12月24日'],
    ['2027-01-02', '1月2日'],
  ])('should say %s as %s', (day, said) => {
    expect(spokenDay(day)).toBe(said)
  })
})

describe('the statement', () => {
  // The apostrophe goes on before quoting, so a formula that holds quotes gets both: the
  // apostrophe ends up inside the quoted cell.
  it.each([
    ['plain text', '20261224010001', '20261224010001'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+1', "'+1"],
    ['a minus', '-5.00', "'-5.00"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t1', "'\t1"],
    ['a comma', '1,2', '"1,2"'],
    ['a line break', 'a\nb', '"a\nb"'],
  ])('should write %s so that no spreadsheet runs it', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('should open with the byte-order mark and close with the total', () => {
    const csv = incomeStatement([
      { out_trade_no: '20261224010001', createtime: '2026-12-24 11:02', shop_price: '15.20' },
      { out_trade_no: '=1+1', createtime: '2026-12-24 12:30', shop_price: '5.10' },
      { out_trade_no: '20261224010003', createtime: '2026-12-24 18:45', shop_price: '未知' },
    ])
    expect(csv.startsWith('\ufeff订单号,下单时间,收入\r\n')).toBe(true)
    // slice(1) drops the byte-order mark, and the empty last entry comes from the closing line
    // break. "未知" is written as it came but adds nothing: 1520 + 510 = 2030 cents.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '订单号,下单时间,收入',
      '20261224010001,2026-12-24 11:02,15.20',
      "'=1+1,2026-12-24 12:30,5.10",
      '20261224010003,2026-12-24 18:45,未知',
      '合计,,20.30',
      '',
    ])
    expect(statementName('2026-12-24')).toBe('收入账单-2026-12-24.csv')
  })
})

/*
 * Checks the two halves of the time-left rule: reading a promised time out of the backend's text,
 * and wording the minutes between that time and now. Inputs are written as Beijing wall-clock
 * times with an explicit +08:00, so the results do not depend on the zone of the machine running
 * them.
 */
import { describe, expect, it } from 'vitest'
import { promisedAt, timeLeft } from './rule'

/** Unix seconds of a Beijing wall-clock time. */
const bj = (iso: string) => Date.parse(`${iso}+08:00`) / 1000

describe('promised time', () => {
  // Placed at 2026-12-23 11:40:20 Beijing time (03:40 UTC: the UTC date is the same, the hour is not).
  const placed = bj('2026-12-23T11:40:20')

  // "00:20" for an order placed at 23:50 is earlier than the order on that day, so a day is added.
  // "11:40" placed at 11:40:20 stays on the same day, because the order time is first cut to its
  // minute. 01月01日 in the order's own year lies more than 180 days back, so the next year is
  // taken.
  it.each([
    ['HH:mm today', '12:20', placed, bj('2026-12-23T12:20')],
    ['HH:mm in the minute the order was placed', '11:40', placed, bj('2026-12-23T11:40')],
    ['HH:mm before createtime: the next day', '00:20', bj('2026-12-23T23:50:00'), bj('2026-12-24T00:20')],
    [
      'HH:mm with a one-digit hour and a wide colon',
      '9：05 前送达',
      bj('2026-12-23T08:30'),
      bj('2026-12-23T09:05'),
    ],
    [
      'an order placed after 16:00 UTC (the next Beijing day)',
      '08:30',
      bj('2026-12-24T00:10'),
      bj('2026-12-24T08:30'),
    ],
    ['with a full date', '2026-12-25 12:30', placed, bj('2026-12-25T12:30')],
    ['with a date in Chinese and seconds', '2026年12月25日 12:30:00', placed, bj('2026-12-25T12:30')],
    ['with month and day', '12-24 09:00', placed, bj('2026-12-24T09:00')],
    ['with month and day past New Year', '01月01日 09:00', bj('2026-12-31T22:00'), bj('2027-01-01T09:00')],
  ])('%s', (_name, text, createtime, expected) => {
    expect(promisedAt(text, createtime)).toBe(expected)
  })

  // 25:00 and 12:75 fail the clock pattern, and 1230 has no colon. 2026-02-30 12:00 has a valid
  // clock time but is refused for its date.
  it.each([['尽快送达'], [''], ['明天中午'], ['25:00'], ['12:75'], ['2026-02-30 12:00'], ['1230']])(
    'holds no clock time in %j',
    (text) => {
      expect(promisedAt(text, placed)).toBeNull()
    },
  )
})

describe('time left', () => {
  const due = bj('2026-12-23T12:00')
  // `timeLeft` takes now in milliseconds but the promised time in seconds.
  const at = (iso: string) => bj(iso) * 1000

  // Both times are cut to the minute before subtracting: 11:50:59 counts as 11:50, so 10 minutes
  // are left and the tone is still `ahead`; 11:51:00 leaves 9 and turns `soon`. From a day up the
  // hours are dropped, so 3 days and 1 hour reads 3 天.
  it.each([
    ['11 minutes left', '2026-12-23T11:49:00', '剩余 11 分钟', 'ahead'],
    ['10 minutes left', '2026-12-23T11:50:59', '剩余 10 分钟', 'ahead'],
    ['9 minutes left', '2026-12-23T11:51:00', '剩余 9 分钟', 'soon'],
    ['exactly on time', '2026-12-23T12:00:00', '剩余 0 分钟', 'soon'],
    ['still the promised minute', '2026-12-23T12:00:59', '剩余 0 分钟', 'soon'],
    ['1 minute late', '2026-12-23T12:01:00', '已超时 1 分钟', 'late'],
    ['59 minutes late', '2026-12-23T12:59:59', '已超时 59 分钟', 'late'],
    ['an hour late', '2026-12-23T13:00:00', '已超时 1 小时', 'late'],
    ['over an hour late', '2026-12-23T13:15:30', '已超时 1 小时 15 分钟', 'late'],
    ['2 hours 5 minutes late', '2026-12-23T14:05:00', '已超时 2 小时 5 分钟', 'late'],
    ['a minute short of a day late', '2026-12-24T11:59:00', '已超时 23 小时 59 分钟', 'late'],
    ['a day late', '2026-12-24T12:00:00', '已超时 1 天', 'late'],
    ['three years late', '2029-12-23T12:00:00', '已超时 1096 天', 'late'],
    ['over an hour ahead', '2026-12-23T10:30:00', '剩余 1 小时 30 分钟', 'ahead'],
    ['days ahead', '2026-12-20T11:00:00', '剩余 3 天', 'ahead'],
  ])('%s', (_name, now, text, tone) => {
    expect(timeLeft(due, at(now))).toEqual({ text, tone })
  })
})

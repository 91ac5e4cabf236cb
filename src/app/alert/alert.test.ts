/*
 * Drives the new-order alert through fakes of sound, speech, vibration, notices and time, so that
 * a case can count what the merchant would hear and see. Cases feed list readings in through
 * `seen`, let the queued round play with `flush` or `advance`, and then compare the fakes' records
 * with the banner lines and the badge. The order feed is the second way in: reporting a watched
 * list as shown acknowledges its orders. Rounds play asynchronously, so chimes and speech are
 * checked after a flush, while badge, lines and notices change within the call itself.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ALERT_SWITCHES, type AlertSwitchValues } from '@/core/alertSwitches'
import { createOrderFeed } from '@/core/orderFeed'
import { flush } from '@/core/testing'
import { createFakeAlerting, createFakeClock, createFakeLogger } from '@/platform/fake'
import { REPEAT_MS, createOrderAlert } from './alert'
import type { ListSeen } from './watcher'

/**
 * Builds an alert that is already watching, with `switches` laid over the defaults. Each call
 * makes its own clock, feed and alert, so no unseen order or running timer passes from one case to
 * the next.
 */
function setup(switches: Partial<AlertSwitchValues> = {}) {
  const alerting = createFakeAlerting()
  const clock = createFakeClock()
  const feed = createOrderFeed()
  const values = { ...DEFAULT_ALERT_SWITCHES, ...switches }
  let boardOpened = 0
  const alert = createOrderAlert({
    alerting,
    clock,
    feed,
    log: createFakeLogger(),
    switches: values,
    openBoard: () => boardOpened++,
  })
  alert.setWatching(true)
  // The defaults are the combination that rings: every id is fresh and the watcher read the list.
  // Pass `[]` as `fresh` to repeat a reading of orders already known.
  const seen = (list: 2 | 3, ids: string[], fresh: string[] = ids, source: ListSeen['source'] = 'watcher') =>
    alert.seen({ list, ids, fresh, source })
  // Moves time in steps of at most one second and flushes after each. `ring` ignores a call while
  // a round is still playing, so one long step could bring the next tick before the awaited chime
  // and speech had finished, and that round would be lost.
  async function advance(ms: number) {
    for (let t = 0; t < ms; t += 1000) {
      clock.advance(Math.min(1000, ms - t))
      await flush()
    }
  }
  return { alert, alerting, clock, feed, values, seen, advance, opened: () => boardOpened }
}

describe('new-order alert', () => {
  it('should chime, speak after the chime, vibrate, and show the banner and the badge when orders arrive', async () => {
    const a = setup()
    a.seen(2, ['A', 'B'])
    // `seen` only queues the round as a microtask, and the round then awaits each chime and spoken
    // line, so nothing has sounded before this flush.
    await flush()
    expect(a.alerting.chimes).toBe(1)
    expect(a.alerting.spoken).toEqual(['您有2个新订单，请及时处理'])
    expect(a.alerting.vibrations).toHaveLength(1)
    expect(a.alert.lines.value).toEqual([{ kind: 'orders', text: '您有 2 个新订单' }])
    expect(a.alert.badge.value).toBe(2)
    // The new round covers everything still unseen, not just the refund: the two orders are spoken
    // a second time, then the refund, and the badge counts 2 + 1 = 3.
    a.seen(3, ['R'])
    await flush()
    expect(a.alerting.spoken.at(-2)).toBe('您有2个新订单，请及时处理')
    expect(a.alerting.spoken.at(-1)).toBe('您有1个退款申请，请及时处理')
    expect(a.alert.lines.value.map((l) => l.text)).toEqual(['您有 2 个新订单', '您有 1 个退款申请'])
    expect(a.alert.badge.value).toBe(3)
  })

  it('should announce orders and refunds of the same look in one round, each with its own tune', async () => {
    const a = setup()
    a.seen(2, ['A'])
    // There is deliberately no flush between the two readings: the second finds a round already
    // queued and joins it. With a flush here the order would be announced twice.
    a.seen(3, ['R', 'S'])
    await flush()
    expect(a.alerting.tones).toEqual(['order', 'refund'])
    expect(a.alerting.spoken).toEqual(['您有1个新订单，请及时处理', '您有2个退款申请，请及时处理'])
  })

  it('should repeat every 10 seconds until the banner is tapped, then open the board on 新订单', async () => {
    const a = setup()
    a.seen(2, ['A'])
    await a.advance(3 * REPEAT_MS)
    // One round on arrival plus the ticks at 10, 20 and 30 seconds make four.
    expect(a.alerting.chimes).toBe(4)
    a.alert.tapBanner('orders')
    // The tap does not hand the list to the board directly: it leaves the request in the feed,
    // where the board takes it once it has been brought to the front.
    expect(a.feed.takeOpen()).toEqual({ type: 2, status: 2 })
    expect(a.opened()).toBe(1)
    await a.advance(5 * REPEAT_MS)
    expect(a.alerting.chimes).toBe(4)
    expect(a.alert.bannerShown.value).toBe(false)
    expect(a.alert.badge.value).toBe(0)
    expect(a.clock.pending()).toBe(0)
  })

  it('should stop when the board shows 新订单, and keep ringing for refunds until 退款 is shown', async () => {
    const a = setup()
    const board = {}
    a.seen(2, ['A'])
    a.seen(3, ['R'])
    await flush()
    // Status 1 is neither of the watched lists (2 for orders, 3 for refunds), so showing it
    // acknowledges nothing and both stay unseen.
    a.feed.showing(board, { type: 2, status: 1 })
    await a.advance(REPEAT_MS)
    expect(a.alert.badge.value).toBe(2)
    a.feed.showing(board, { type: 2, status: 2 })
    expect(a.alert.lines.value.map((l) => l.kind)).toEqual(['refunds'])
    // Taken as a baseline because earlier rounds chimed twice, once per kind; from here a round
    // adds one.
    const chimes = a.alerting.chimes
    await a.advance(REPEAT_MS)
    expect(a.alerting.chimes).toBe(chimes + 1)
    // Only what is still unseen rings: the refund's tune alone.
    expect(a.alerting.tones.at(-1)).toBe('refund')
    expect(a.alerting.spoken.at(-1)).toBe('您有1个退款申请，请及时处理')
    a.feed.showing(board, { type: 2, status: 3 })
    await a.advance(3 * REPEAT_MS)
    expect(a.alerting.chimes).toBe(chimes + 1)
    expect(a.clock.pending()).toBe(0)
  })

  it('should ring once and leave nothing unseen when the order arrives while 新订单 is on screen', async () => {
    const a = setup()
    a.feed.showing({}, { type: 2, status: 2 })
    // Only B is fresh, so the round says one order although the list holds two. The count is
    // passed to the round directly, because nothing is added to the unseen ids while the merchant
    // looks at the list.
    a.seen(2, ['A', 'B'], ['B'])
    await a.advance(3 * REPEAT_MS)
    expect(a.alerting.chimes).toBe(1)
    expect(a.alerting.spoken).toEqual(['您有1个新订单，请及时处理'])
    expect(a.alert.badge.value).toBe(0)
  })

  it('should forget orders no longer in the list (accepted elsewhere), and stop when none is left', async () => {
    const a = setup()
    a.seen(2, ['A', 'B'])
    await flush()
    // An empty `fresh` starts no round, but the reading still prunes: A is absent from the list
    // and stops counting as unseen.
    a.seen(2, ['B'], [])
    expect(a.alert.lines.value[0]?.text).toBe('您有 1 个新订单')
    // A board's reading never rings, yet it removes vanished orders as the watcher's does; with
    // the last one gone the repeat timer is cleared.
    a.seen(2, [], [], 'board')
    await a.advance(3 * REPEAT_MS)
    expect(a.alerting.chimes).toBe(1)
    expect(a.alert.bannerShown.value).toBe(false)
  })

  it('should keep an unseen order unseen, without ringing again, when a lagging list leaves it out for a while', async () => {
    // Repeats are off so that a second chime could only come from A's return.
    const a = setup({ repeatUntilSeen: false })
    a.seen(2, ['A', 'B'])
    await flush()
    // A leaves the unseen ids but is remembered as gone, which is how the next reading tells its
    // return from an order the merchant has already looked at.
    a.seen(2, ['B'], [])
    expect(a.alert.badge.value).toBe(1)
    a.seen(2, ['A', 'B'], [])
    await flush()
    expect(a.alert.badge.value).toBe(2)
    expect(a.alerting.chimes).toBe(1)
    // Seen once the merchant has looked: a lagging list does not bring it back.
    a.alert.acknowledge('orders')
    // Acknowledging cleared both the unseen ids and the memory of gone ones, so A's absence here
    // is not recorded and its return below counts for nothing.
    a.seen(2, ['B'], [])
    a.seen(2, ['A', 'B'], [])
    expect(a.alert.badge.value).toBe(0)
  })

  it('should not alert for what a board read itself', async () => {
    const a = setup()
    // Even with A marked fresh, the 'board' source ends the handling before the id is added to the
    // unseen ones.
    a.seen(2, ['A'], ['A'], 'board')
    await a.advance(REPEAT_MS)
    expect(a.alerting.chimes).toBe(0)
    expect(a.alert.badge.value).toBe(0)
  })

  it.each([
    ['提醒声音 off', { alertSound: false }, { chimes: 0, spoken: 1, rings: 1 }],
    ['语音播报 off', { voiceAnnounce: false }, { chimes: 1, spoken: 0, rings: 1 }],
    ['both off', { alertSound: false, voiceAnnounce: false }, { chimes: 0, spoken: 0, rings: 1 }],
    ['重复提醒直到查看 off', { repeatUntilSeen: false }, { chimes: 1, spoken: 1, rings: 1 }],
  ])('should follow the switches with %s', async (_name, switches: Partial<AlertSwitchValues>, expected) => {
    const a = setup(switches)
    a.seen(2, ['A'])
    await flush()
    expect(a.alerting.chimes).toBe(expected.chimes)
    expect(a.alerting.spoken).toHaveLength(expected.spoken)
    // Vibration follows no switch, so it counts the rounds even in the row where chime and voice
    // are both off.
    expect(a.alerting.vibrations).toHaveLength(expected.rings)
    if (switches.repeatUntilSeen === false) {
      await a.advance(3 * REPEAT_MS)
      expect(a.alerting.chimes).toBe(1)
      // The banner stays until the merchant looks, even without repeats.
      expect(a.alert.badge.value).toBe(1)
    }
  })

  it('should stay silent where the device has no Mandarin voice and cannot vibrate, and still chime', async () => {
    const a = setup()
    // Setting this after `setup` is early enough, because each round asks anew whether speech is
    // available.
    a.alerting.voice = false
    a.alerting.canVibrate = false
    a.seen(2, ['A'])
    await flush()
    expect(a.alerting.chimes).toBe(1)
    expect(a.alerting.spoken).toEqual([])
    expect(a.alerting.vibrations).toEqual([])
  })

  it('should show the sound hint while the browser blocks sound, chime nothing then, and chime after the first tap', async () => {
    // A unit made while sound is blocked.
    const blocked = (() => {
      const alerting = createFakeAlerting()
      // This must come before `createOrderAlert`, which reads the unlocked state once at creation
      // and afterwards changes it only on the unlock event. That is why `setup` cannot serve here.
      alerting.soundAllowed = false
      const clock = createFakeClock()
      const alert = createOrderAlert({
        alerting,
        clock,
        feed: createOrderFeed(),
        log: createFakeLogger(),
        switches: { ...DEFAULT_ALERT_SWITCHES },
        openBoard: () => undefined,
      })
      return { alert, alerting, clock }
    })()
    // Blocked sound is no concern until the alert is watching, so the hint waits for
    // `setWatching(true)`.
    expect(blocked.alert.soundBlocked.value).toBe(false)
    blocked.alert.setWatching(true)
    expect(blocked.alert.soundBlocked.value).toBe(true)
    // No order is unseen yet: the hint alone is enough to show the banner.
    expect(blocked.alert.bannerShown.value).toBe(true)
    blocked.alert.seen({ list: 2, ids: ['A'], fresh: ['A'], source: 'watcher' })
    await flush()
    expect(blocked.alerting.chimes).toBe(0)
    blocked.alerting.unlockSound()
    expect(blocked.alert.soundBlocked.value).toBe(false)
    // The order stayed unseen and its timer kept running while sound was blocked, so the next tick
    // is the first one heard.
    blocked.clock.advance(REPEAT_MS)
    await flush()
    expect(blocked.alerting.chimes).toBe(1)
  })

  it('should show a system notice when the app goes behind with orders unseen, and open the list from it', async () => {
    const a = setup()
    a.alerting.notificationPermission = 'granted'
    a.seen(3, ['R'])
    expect(a.alerting.notices).toEqual([])
    a.alert.setForeground(false)
    // Going behind sums up each kind in one notice and skips a kind with nothing unseen, so there
    // is none for orders.
    expect(a.alerting.notices).toEqual([
      { title: '岚禾优邻商家版', body: '您有 1 个退款申请', tag: 'refunds', tone: 'refund' },
    ])
    // Behind, each new order has a notice of its own.
    a.alert.seen({ list: 2, ids: ['A', 'B'], fresh: ['A', 'B'], source: 'watcher', labels: { A: '#1025' } })
    // Only A has a label; B falls back to the line without one. The tag carries the order's id, so
    // the two notices have different tags.
    expect(a.alerting.notices.slice(1)).toEqual([
      { title: '岚禾优邻商家版', body: '新订单 #1025，请及时处理', tag: 'orders:A', tone: 'order' },
      { title: '岚禾优邻商家版', body: '您有 1 个新订单，请及时处理', tag: 'orders:B', tone: 'order' },
    ])
    // The last notice is B's, but opening it acknowledges the whole order list, A included; the
    // refund stays unseen.
    a.alerting.openLastNotice()
    expect(a.feed.takeOpen()).toEqual({ type: 2, status: 2 })
    expect(a.alert.lines.value.map((l) => l.kind)).toEqual(['refunds'])
  })

  it('should show no notice unless the merchant allowed it, and ask only when the banner is tapped', async () => {
    const a = setup()
    a.seen(2, ['A'])
    // Going behind never asks for permission, it only tries to show the notice; asking is left to
    // a tap.
    a.alert.setForeground(false)
    expect(a.alerting.notices).toEqual([])
    a.alert.setForeground(true)
    a.alert.enableSound()
    await flush()
    expect(a.alerting.notificationPermission).toBe('granted')
  })

  it('should leave nothing repeating after a reset (logout)', async () => {
    const a = setup()
    a.seen(2, ['A'])
    await flush()
    // Watching stays on after a reset; the banner is hidden because nothing is unseen and sound is
    // not blocked.
    a.alert.reset()
    await a.advance(3 * REPEAT_MS)
    expect(a.alerting.chimes).toBe(1)
    expect(a.clock.pending()).toBe(0)
    expect(a.alert.bannerShown.value).toBe(false)
  })
})

import { computed, reactive } from 'vue'
import type { AlertSwitchValues } from '@/core/alertSwitches'
import { sameList, WATCHED_KIND, type ListKey, type OrderFeed, type WatchedList } from '@/core/orderFeed'
import type { Alerting, ChimeTone, Clock, Logger } from '@/platform/types'
import type { ListSeen } from './watcher'

// The new-order alert: what the merchant hears, feels and sees when orders or refund requests
// arrive. It owns its state (what is still unseen, whether sound is blocked) and hands the frame
// named actions; the banner, the tab badge and the system notice are drawn from that state.

/** The chime comes again this often until the merchant looks. */
export const REPEAT_MS = 10_000
/** How many unseen orders gone from their list are remembered, should a lagging list bring them back. */
const GONE_KEPT = 200
const VIBRATION = [400, 200, 400]

export type AlertKind = 'orders' | 'refunds'
export const KIND_OF_LIST: Record<WatchedList, AlertKind> = { 2: 'orders', 3: 'refunds' }
export const LIST_OF_KIND: Record<AlertKind, WatchedList> = { orders: 2, refunds: 3 }
/** Refund requests sound other than new orders. */
export const TONE_OF_KIND: Record<AlertKind, ChimeTone> = { orders: 'order', refunds: 'refund' }

/** The banner's and the notice's line. */
export function alertLine(kind: AlertKind, count: number): string {
  return kind === 'orders' ? `您有 ${count} 个新订单` : `您有 ${count} 个退款申请`
}

/** The spoken line. */
export function spokenLine(kind: AlertKind, count: number): string {
  return kind === 'orders' ? `您有${count}个新订单，请及时处理` : `您有${count}个退款申请，请及时处理`
}

/** The system notice of one order or refund request that came while the app was behind. */
export function noticeLine(kind: AlertKind, label: string): string {
  const what = kind === 'orders' ? '新订单' : '退款申请'
  return label ? `${what} ${label}，请及时处理` : `您有 1 个${what}，请及时处理`
}

export const UNLOCK_HINT = '点击开启提醒声音'
export const NOTICE_TITLE = '岚禾优邻商家版'

/** A line of the banner from what acts on orders by itself ("已自动接单 N 单"): its own tap and dismissal. */
export interface ExtraLine {
  key: string
  text: string
  open(): void
  dismiss(): void
}

export interface OrderAlertDeps {
  alerting: Alerting
  clock: Clock
  feed: OrderFeed
  log: Logger
  switches: Readonly<AlertSwitchValues>
  /** Brings the takeout board to the front (it then shows the list asked of the feed). */
  openBoard: () => void
  /** Lines the banner shows after the alert's own. */
  extraLines?: () => readonly ExtraLine[]
}

export function createOrderAlert(deps: OrderAlertDeps) {
  const { alerting, clock, feed, switches } = deps
  const state = reactive({
    /** Ids the merchant has not looked at yet, by kind. */
    unseen: { orders: [] as string[], refunds: [] as string[] },
    soundUnlocked: alerting.sound.unlocked(),
    /** The app is in front (otherwise a system notice stands in for the banner). */
    foreground: true,
    watching: false,
  })
  const count = (kind: AlertKind) => state.unseen[kind].length
  const badge = computed(() => count('orders') + count('refunds'))
  const soundBlocked = computed(() => state.watching && switches.alertSound && !state.soundUnlocked)
  /** The banner's lines, in order; empty when there is nothing to show. */
  const lines = computed(() =>
    (['orders', 'refunds'] as const)
      .filter((kind) => count(kind) > 0)
      .map((kind) => ({ kind, text: alertLine(kind, count(kind)) })),
  )
  const extra = computed(() => deps.extraLines?.() ?? [])
  const bannerShown = computed(() => lines.value.length > 0 || extra.value.length > 0 || soundBlocked.value)

  /** Unseen orders that left their list (accepted elsewhere, or a list lagging behind), by kind. */
  const gone: Record<AlertKind, Set<string>> = { orders: new Set(), refunds: new Set() }
  let repeat: number | undefined
  let ringing = false
  const offUnlock = alerting.sound.onUnlock(() => (state.soundUnlocked = true))

  function stopRepeat() {
    if (repeat !== undefined) clock.clearInterval(repeat)
    repeat = undefined
  }

  function keepRepeating() {
    if (badge.value === 0 || !switches.repeatUntilSeen) return stopRepeat()
    if (repeat === undefined) repeat = clock.setInterval(() => void ring(), REPEAT_MS)
  }

  /** One round: the chime of each kind due (only those still unseen), the spoken lines after, a vibration. */
  async function ring(
    kinds: AlertKind[] = ['orders', 'refunds'],
    counts?: Partial<Record<AlertKind, number>>,
  ) {
    if (ringing) return
    const due = kinds.filter((kind) => (counts?.[kind] ?? count(kind)) > 0)
    if (due.length === 0) return stopRepeat()
    ringing = true
    try {
      alerting.vibration.vibrate(VIBRATION)
      if (switches.alertSound) for (const kind of due) await alerting.sound.chime(TONE_OF_KIND[kind])
      if (switches.voiceAnnounce && alerting.speech.available()) {
        for (const kind of due) await alerting.speech.speak(spokenLine(kind, counts?.[kind] ?? count(kind)))
      }
    } catch (error) {
      deps.log.warn(`alert not played (${error instanceof Error ? error.name : typeof error})`)
    } finally {
      ringing = false
    }
  }

  /** What is unseen of `kind`, in one notice (the app has just gone behind). */
  function notify(kind: AlertKind) {
    if (count(kind) === 0) return
    alerting.notifications.show(
      { title: NOTICE_TITLE, body: alertLine(kind, count(kind)), tag: kind, tone: TONE_OF_KIND[kind] },
      () => open(kind),
    )
  }

  /** One notice per order that came while the app is behind; a tap opens its list. */
  function notifyEach(kind: AlertKind, ids: readonly string[], labels: Record<string, string> = {}) {
    for (const id of ids)
      alerting.notifications.show(
        {
          title: NOTICE_TITLE,
          body: noticeLine(kind, labels[id] ?? ''),
          tag: `${kind}:${id}`,
          tone: TONE_OF_KIND[kind],
        },
        () => open(kind),
      )
  }

  /** The list of `kind` on the board, shown to the merchant now? */
  const showingList = (kind: AlertKind) =>
    sameList(feed.shown(), { type: WATCHED_KIND, status: LIST_OF_KIND[kind] })

  /** A watched list was read: new orders alert; orders no longer in it are no longer unseen. */
  function seen({ list, ids, fresh, source, labels }: ListSeen) {
    const kind = KIND_OF_LIST[list]
    const present = new Set(ids)
    const missing = gone[kind]
    for (const id of state.unseen[kind]) if (!present.has(id)) missing.add(id)
    // An order that left the list unseen and is back (the list lagged behind) is unseen again, quietly.
    const looking = state.foreground && showingList(kind)
    const back = ids.filter((id) => missing.delete(id) && !fresh.includes(id) && !looking)
    state.unseen[kind] = [...state.unseen[kind].filter((id) => present.has(id)), ...back]
    if (missing.size > GONE_KEPT) missing.delete(missing.values().next().value!)
    if (source === 'board' || fresh.length === 0) return keepRepeating()
    if (looking) {
      // The merchant has the list in front of them: one round, nothing left unseen.
      void ring([kind], { [kind]: fresh.length })
      return keepRepeating()
    }
    state.unseen[kind] = [...state.unseen[kind], ...fresh.filter((id) => !state.unseen[kind].includes(id))]
    ringSoon()
    if (!state.foreground) notifyEach(kind, fresh, labels)
    keepRepeating()
  }

  // Both lists of one look come in one go: one round announces both.
  let ringQueued = false
  function ringSoon() {
    if (ringQueued) return
    ringQueued = true
    void Promise.resolve().then(() => {
      ringQueued = false
      void ring()
    })
  }

  /** New orders to alert as if just seen (their automatic accept failed): the merchant decides. */
  function announce(ids: readonly string[]) {
    const added = ids.filter((id) => id && !state.unseen.orders.includes(id))
    if (added.length === 0) return
    if (state.foreground && showingList('orders')) {
      void ring(['orders'], { orders: added.length })
      return keepRepeating()
    }
    state.unseen.orders = [...state.unseen.orders, ...added]
    ringSoon()
    if (!state.foreground) notifyEach('orders', added)
    keepRepeating()
  }

  /** The merchant has looked at the list of `kind`. */
  function acknowledge(kind: AlertKind) {
    gone[kind].clear()
    if (count(kind) === 0) return
    state.unseen[kind] = []
    keepRepeating()
  }

  /** Opens the board on the list of `kind` and counts it as seen. */
  function open(kind: AlertKind) {
    acknowledge(kind)
    feed.open({ type: WATCHED_KIND, status: LIST_OF_KIND[kind] })
    deps.openBoard()
  }

  function askForNotices() {
    if (alerting.notifications.permission() === 'default') void alerting.notifications.request()
  }

  const offShown = feed.onShown((list: ListKey | null) => {
    if (!state.foreground || !list || Number(list.type) !== WATCHED_KIND) return
    if (Number(list.status) === 2) acknowledge('orders')
    if (Number(list.status) === 3) acknowledge('refunds')
  })

  return {
    state,
    badge,
    lines,
    soundBlocked,
    extra,
    bannerShown,
    seen,
    announce,
    acknowledge,
    open,
    /** A tap on a line of the banner: its list opens. */
    tapBanner(kind: AlertKind) {
      askForNotices()
      open(kind)
    },
    /**
     * A tap on "点击开启提醒声音": the tap itself lets the browser play sound (the platform listens for
     * the first tap anywhere); it is also the moment to ask whether notices may be shown.
     */
    enableSound: () => askForNotices(),
    /** The app came to the front or went behind. */
    setForeground(front: boolean) {
      if (state.foreground === front) return
      state.foreground = front
      if (!front) {
        notify('orders')
        notify('refunds')
      } else {
        const list = feed.shown()
        if (list && Number(list.type) === WATCHED_KIND && (list.status === 2 || list.status === 3))
          acknowledge(KIND_OF_LIST[list.status as WatchedList])
      }
    },
    /** Whether the watcher watches (it stops at logout, with the switch off, in the background). */
    setWatching(on: boolean) {
      state.watching = on
    },
    /** A switch changed: repeating follows "重复提醒直到查看"; with "新订单提醒" off nothing is left to alert. */
    switchesChanged() {
      if (!switches.newOrderAlert) {
        state.unseen = { orders: [], refunds: [] }
      }
      keepRepeating()
    },
    /** Logout: nothing is left unseen, nothing repeats. */
    reset() {
      state.unseen = { orders: [], refunds: [] }
      gone.orders.clear()
      gone.refunds.clear()
      stopRepeat()
    },
    dispose() {
      stopRepeat()
      offUnlock()
      offShown()
    },
  }
}

export type OrderAlert = ReturnType<typeof createOrderAlert>

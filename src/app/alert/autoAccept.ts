import { reactive } from 'vue'
import type { AlertSwitchValues } from '@/core/alertSwitches'
import type { ApiClient } from '@/core/api'
import type { OrderDesk } from '@/core/orderDesk'
import type { OrderLedger } from '@/core/orderLedger'
import { ApiPaths } from '@/core/paths'
import { int, isObject, text } from '@/core/read'
import { storedToken, type SessionStore } from '@/core/session'
import { operationStatus } from '@/components/orders/operations'
import type { Alerting, Logger } from '@/platform/types'
import { NETWORK_TEXT } from './watcher'

// "自动接单": a new takeout order the watcher or a board reads is accepted by itself, with the very
// request a tap on "接单" sends, once per order number for this installation (the accept ledger).
// Refund requests are never decided here. An order whose accept is refused or gets no reply is not
// tried again: it is announced like any new order, for the merchant to decide.

/** The banner's line after orders were accepted by themselves. */
export const autoAcceptedLine = (count: number) => `已自动接单 ${count} 单`
export const AUTO_ACCEPTED_SPOKEN = '已自动接单'
export const AUTO_ACCEPT_FAILED = '自动接单失败：'

const VIBRATION = [400, 200, 400]

export interface AutoAcceptDeps {
  api: ApiClient
  session: SessionStore
  log: Logger
  switches: Readonly<AlertSwitchValues>
  /** The accept ledger (device storage, two days). */
  ledger: OrderLedger
  desk: OrderDesk
  alerting: Alerting
  /** Orders whose automatic accept failed: announced as any new order is. */
  announce: (outTradeNos: string[]) => void
  /** Orders were accepted by themselves and told (the frame adds a system notice while behind). */
  onTold?: () => void
}

/** An element of 新订单 this unit may accept: a takeout order not yet accepted and not in a refund. */
function pendingNumber(element: unknown): string {
  if (!isObject(element)) return ''
  if (int(element.receiving) !== 0 || int(element.status) !== 1) return ''
  return text(element.out_trade_no)
}

export function createAutoAccept(deps: AutoAcceptDeps) {
  const { ledger, switches } = deps
  const state = reactive({
    /** Orders accepted by themselves since the merchant last looked ("已自动接单 N 单"; 0 = no line). */
    accepted: 0,
    /** "自动接单失败：…" of the last failure since the merchant last looked; "" = no line. */
    failure: '',
  })
  /** Numbers this visit has sent and not yet heard back on. */
  const inFlight = new Set<string>()
  /** Numbers the merchant accepted with a tap while their automatic accept was on its way. */
  const tapped = new Set<string>()
  const offTaps = deps.desk.onAccepted(({ outTradeNos, by }) => {
    if (by === 'tap') for (const no of outTradeNos) if (inFlight.has(no)) tapped.add(no)
  })

  async function acceptOne(
    outTradeNo: string,
    token: string,
  ): Promise<{ ok: true } | { ok: false; why: string }> {
    const result = await deps.api.post(
      ApiPaths.orderOperation,
      { status: operationStatus.acceptOrder, id: outTradeNo },
      { token },
    )
    if ('network' in result) return { ok: false, why: NETWORK_TEXT[result.network] }
    const { code, msg } = result.envelope
    return code === 1 ? { ok: true } : { ok: false, why: msg || '未知错误' }
  }

  /** Each answer is taken as it comes: one slow reply holds up none of the others. */
  async function accept(outTradeNo: string, token: string) {
    const result = await acceptOne(outTradeNo, token)
    inFlight.delete(outTradeNo)
    // Beaten by a tap on 接单: the order is accepted, by the merchant; there is nothing to tell.
    const byTap = tapped.delete(outTradeNo)
    const answer = byTap && !result.ok ? { ok: true as const } : result
    ledger.settle(outTradeNo, answer.ok ? 'done' : 'failed')
    if (byTap) return
    // Logged out (or in as another shop) meanwhile: what was done stands, nothing is told.
    if (storedToken(deps.session) !== token) return
    if (!answer.ok) {
      state.failure = AUTO_ACCEPT_FAILED + answer.why
      deps.announce([outTradeNo])
      return
    }
    state.accepted++
    deps.desk.accepted({ outTradeNos: [outTradeNo], by: 'auto' })
    tellSoon()
  }

  // Orders accepted together are told once; nothing is told over a round still sounding.
  let telling = false
  function tellSoon() {
    if (telling) return
    telling = true
    void Promise.resolve()
      .then(tell)
      .finally(() => (telling = false))
  }

  /** The vibration, the chime and "已自动接单", as the merchant's switches allow. */
  async function tell() {
    const { alerting } = deps
    deps.onTold?.()
    try {
      alerting.vibration.vibrate(VIBRATION)
      if (switches.alertSound) await alerting.sound.chime()
      if (switches.voiceAnnounce && alerting.speech.available())
        await alerting.speech.speak(AUTO_ACCEPTED_SPOKEN)
    } catch (error) {
      deps.log.warn(`automatic accept not told (${error instanceof Error ? error.name : typeof error})`)
    }
  }

  return {
    state,
    /**
     * The elements of a 新订单 reply just read (by the watcher or a board) with `token`, the session's
     * token it was read with (the accepts send it). With "自动接单" on, each
     * order not yet in the ledger is written down and accepted. Returns the numbers the new-order
     * alert leaves alone: those being accepted now and those this phone has accepted (a lagging
     * list). Orders tried before and failed, or sent by an earlier visit with no answer heard, are
     * the merchant's: they are not returned.
     */
    screen(elements: readonly unknown[], token: string): Set<string> {
      const held = new Set<string>()
      const due: string[] = []
      for (const element of elements) {
        const no = pendingNumber(element)
        if (!no || held.has(no)) continue
        if (inFlight.has(no) || ledger.get(no)?.outcome === 'done') {
          held.add(no)
        } else if (switches.autoAccept && switches.newOrderAlert && ledger.claim(no)) {
          inFlight.add(no)
          held.add(no)
          due.push(no)
        }
      }
      for (const no of due) void accept(no, token)
      return held
    },
    /** The merchant looked at "已自动接单 N 单" (opened or dismissed it). */
    acknowledgeAccepted() {
      state.accepted = 0
    },
    /** The merchant looked at "自动接单失败：…". */
    acknowledgeFailure() {
      state.failure = ''
    },
    /** Logout: nothing is left to tell. */
    reset() {
      state.accepted = 0
      state.failure = ''
    },
    dispose: () => offTaps(),
  }
}

export type AutoAccept = ReturnType<typeof createAutoAccept>

// "接单后自动打印": an order accepted on this phone (a tap on "接单", or accepted by itself) prints
// its receipt once, through the steps of "手动打印" without its panels. Once per order number for
// this installation (the print ledger), so a second accept message, a restart or a second tab
// never prints it again. A missing or faulty printer shows the boards' printer warning and the order
// stays unprinted, so "未打印提醒" counts it; nothing is tried again by itself.
import type { AlertSwitches } from '@/core/alertSwitches'
import type { OrderDesk } from '@/core/orderDesk'
import type { OrderLedger } from '@/core/orderLedger'
import { storedToken } from '@/core/session'
import type { Logger } from '@/platform/types'
import { checkPrinter, sendPrint, type PrintingContext } from './steps'

export const AUTO_PRINT_FAILED = '自动打印失败：'

export interface AutoPrintDeps extends PrintingContext {
  log: Logger
  alertSwitches: AlertSwitches
  orderDesk: OrderDesk
  /** The print ledger (device storage, two days). */
  ledger: OrderLedger
}

export function createAutoPrint(deps: AutoPrintDeps) {
  const { ledger, printerStatus } = deps
  /** Receipts go one after another, in the order the orders were accepted. */
  let queue: Promise<void> = Promise.resolve()

  async function printOne(outTradeNo: string): Promise<void> {
    const token = storedToken(deps.session)
    if (!token) return ledger.settle(outTradeNo, 'failed')
    const checked = await checkPrinter(deps, token, true)
    if (typeof checked === 'string') {
      if (checked === 'no-printer') printerStatus.missing = true
      if (checked === 'stopped') deps.log.info(`automatic print of ${outTradeNo} stopped before printing`)
      return ledger.settle(outTradeNo, 'failed')
    }
    const printed = await sendPrint(deps, token, outTradeNo)
    ledger.settle(outTradeNo, printed.outcome === 'printed' ? 'done' : 'failed')
    if (printed.outcome === 'refused') deps.ui.toast({ title: AUTO_PRINT_FAILED + printed.msg, icon: 'none' })
  }

  /** Queues the receipts of orders just accepted; each number is written down before its print goes out. */
  function printAccepted(outTradeNos: readonly string[]): Promise<void> {
    if (!deps.alertSwitches.values.autoPrint) return queue
    for (const no of outTradeNos) {
      if (!ledger.claim(no)) continue
      queue = queue
        .then(() => printOne(no))
        .catch((error: unknown) => {
          deps.log.warn(`automatic print failed (${error instanceof Error ? error.name : typeof error})`)
        })
    }
    return queue
  }

  const offAccepted = deps.orderDesk.onAccepted(({ outTradeNos }) => void printAccepted(outTradeNos))
  // Switched off: the warning that only printing on its own raised goes with it.
  const offSwitch = deps.alertSwitches.onChange((key, on) => {
    if (key === 'autoPrint' && !on) printerStatus.missing = false
  })

  return {
    printAccepted,
    /** Resolves once every receipt queued so far has been dealt with. */
    settled: () => queue,
    dispose() {
      offAccepted()
      offSwitch()
    },
  }
}

export type AutoPrint = ReturnType<typeof createAutoPrint>

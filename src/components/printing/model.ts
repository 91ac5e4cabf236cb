import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, list, obj, text } from '@/core/read'

export interface ReceiptPrintingOptions {
  /** The token the page read when it loaded. */
  token: () => string
}

export interface ReceiptPrintingState {
  /** "当前未连接打印机": the shop has no printer. */
  noPrinterOpen: boolean
  /** "打印机状态异常": the printer is offline or out of order. */
  printerFaultOpen: boolean
}

/** The shop id the session holds, as text ("" when there is none). */
function sessionShopId(ctx: PageContext): string {
  return text(ctx.session.get('shopId'))
}

/**
 * "手动打印" on an order card: find the shop's printer, ask for its status, then have the backend
 * print the receipt. The cloud printer is driven by the backend; the app only asks.
 * Two presses run two independent sequences; nothing is shown while the steps run.
 */
export function useReceiptPrinting(ctx: PageContext, options: ReceiptPrintingOptions) {
  const state = reactive<ReceiptPrintingState>({ noPrinterOpen: false, printerFaultOpen: false })

  async function print(outTradeNo: string): Promise<void> {
    const token = options.token()
    const printers = await ctx.api.get(ApiPaths.printerList, { shop_id: sessionShopId(ctx) }, { token })
    if ('network' in printers) return
    if (printers.envelope.code !== 1) {
      ctx.ui.toast({ title: printers.envelope.msg, icon: 'none' })
      return
    }
    const entries = list(printers.envelope.data)
    if (entries.length === 0) {
      state.noPrinterOpen = true
      return
    }
    // A shop has at most one printer; should the backend list more, the first one is used.
    const device = text(obj(entries[0]).device)
    const status = await ctx.api.get(ApiPaths.printerStatus, { device }, { token })
    if ('network' in status || status.envelope.code !== 1) return
    if (int(obj(status.envelope.data).code) !== 1) {
      state.printerFaultOpen = true
      return
    }
    const printed = await ctx.api.get(ApiPaths.printingOrder, { out_trade_no: outTradeNo }, { token })
    if ('network' in printed) return
    ctx.ui.toast({ title: printed.envelope.msg, icon: 'none' })
  }

  function closePanels(): void {
    state.noPrinterOpen = false
    state.printerFaultOpen = false
  }

  /** "去添加" / "去检查": the printer setup page of the shop in the session. */
  function toPrinter(): void {
    closePanels()
    ctx.nav.navigateTo('pages/my/print', { id: sessionShopId(ctx) })
  }

  return { state, print, toPrinter, closePanels }
}

export type ReceiptPrinting = ReturnType<typeof useReceiptPrinting>

// The steps of printing one receipt, shared by "手动打印" and by printing on its own after an accept:
// find the shop's printer, ask for its status, then have the backend print. The cloud printer is
// driven by the backend; the app only asks. What the steps learn of the printer goes to the shared
// printer status, so every board's warning follows it.
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, list, obj, text } from '@/core/read'

export type PrintingContext = Pick<PageContext, 'api' | 'session' | 'ui' | 'printRecords' | 'printerStatus'>

/** The shop's printer, ready (`device`); none bound; at fault; or no answer to go on (`stopped`). */
export type PrinterCheck = { device: string } | 'no-printer' | 'fault' | 'stopped'

/** The shop id the session holds, as text ("" when there is none). */
export function sessionShopId(ctx: Pick<PageContext, 'session'>): string {
  return text(ctx.session.get('shopId'))
}

/** Steps 1 and 2: the shop's printer and whether it works. `quiet` shows no message. */
export async function checkPrinter(
  ctx: PrintingContext,
  token: string,
  quiet: boolean,
): Promise<PrinterCheck> {
  const printers = await ctx.api.get(ApiPaths.printerList, { shop_id: sessionShopId(ctx) }, { token })
  if ('network' in printers) return 'stopped'
  if (printers.envelope.code !== 1) {
    if (!quiet) ctx.ui.toast({ title: printers.envelope.msg, icon: 'none' })
    return 'stopped'
  }
  const entries = list(printers.envelope.data)
  if (entries.length === 0) {
    // No printer: nothing to be at fault.
    ctx.printerStatus.offline = false
    return 'no-printer'
  }
  ctx.printerStatus.missing = false
  // A shop has at most one printer; should the backend list more, the first one is used.
  const device = text(obj(entries[0]).device)
  const status = await ctx.api.get(ApiPaths.printerStatus, { device }, { token })
  if ('network' in status || status.envelope.code !== 1) return 'stopped'
  ctx.printerStatus.offline = int(obj(status.envelope.data).code) !== 1
  return ctx.printerStatus.offline ? 'fault' : { device }
}

/**
 * Step 3: the print itself. Only a print the backend took counts as printed on this phone; its
 * message is returned for the caller to show.
 */
export async function sendPrint(
  ctx: PrintingContext,
  token: string,
  outTradeNo: string,
): Promise<{ outcome: 'printed' | 'refused'; msg: string } | { outcome: 'stopped' }> {
  const printed = await ctx.api.get(ApiPaths.printingOrder, { out_trade_no: outTradeNo }, { token })
  if ('network' in printed) return { outcome: 'stopped' }
  if (printed.envelope.code === 1) ctx.printRecords.add(outTradeNo)
  return { outcome: printed.envelope.code === 1 ? 'printed' : 'refused', msg: printed.envelope.msg }
}

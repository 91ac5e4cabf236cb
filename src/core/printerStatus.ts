import { reactive } from 'vue'

// What the app last learnt of the shop's printer, shared by every board and by printing on its own
// (a shop has one printer): the warning under a board's filters follows it wherever it was learnt.

export interface PrinterStatus {
  /** The last status check found the printer offline or out of order. */
  offline: boolean
  /** An automatic print found no printer bound to the shop. */
  missing: boolean
}

export function createPrinterStatus(): PrinterStatus {
  return reactive({ offline: false, missing: false })
}

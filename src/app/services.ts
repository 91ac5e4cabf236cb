import { ALERT_NAMESPACE, createAlertSwitches } from '@/core/alertSwitches'
import { createOrderDesk } from '@/core/orderDesk'
import { createOrderFeed } from '@/core/orderFeed'
import { createPrinterStatus } from '@/core/printerStatus'
import { createPrintRecords, PRINTS_NAMESPACE } from '@/core/printRecords'
import type { Platform } from '@/platform/types'

/**
 * The shared services the entry page does not use: their own chunk, fetched with the first other page
 * (or once the first screen is idle), before that page's model is built.
 */
export function createLateServices(platform: Platform) {
  return {
    orderFeed: createOrderFeed(),
    // Kept outside the session: logging out leaves the merchant's switches as they were.
    alertSwitches: createAlertSwitches(platform.storage(ALERT_NAMESPACE), platform.log),
    // Kept outside the session: logging out leaves what this phone printed as it was.
    printRecords: createPrintRecords(platform.storage(PRINTS_NAMESPACE), platform.clock, platform.log),
    printerStatus: createPrinterStatus(),
    orderDesk: createOrderDesk(),
  }
}

export type LateServices = ReturnType<typeof createLateServices>

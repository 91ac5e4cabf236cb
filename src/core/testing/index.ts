// Builds a page context over the fake platform, for page-model tests in Node.
import {
  createFakeClock,
  createFakeDevice,
  createFakeHttp,
  createFakeLocation,
  createFakeLogger,
  createFakeNavigator,
  createFakeRuntime,
  createFakeStorage,
  createFakeUi,
  type FakeStorage,
} from '@/platform/fake'
import { createAlertSwitches } from '../alertSwitches'
import { createApiClient } from '../api'
import { createDrafts } from '../drafts'
import type { AppConfig, LayoutHeights, PageContext } from '../context'
import { createEventBus } from '../events'
import { createOrderFeed } from '../orderFeed'
import { createOrderDesk } from '../orderDesk'
import { createPageNav } from '../pages'
import { createPrintRecords } from '../printRecords'
import { createPrinterStatus } from '../printerStatus'
import { createSessionStore, type SessionValues } from '../session'

export const TEST_BASE_URL = 'https://backend.test'

export const testConfig: AppConfig = {
  serviceAgreementUrl: 'https://docs.test/service.html',
  privacyPolicyUrl: 'https://docs.test/privacy.html',
  alipayLogoUrl: 'https://docs.test/alipay.png',
  wxpayLogoUrl: 'https://docs.test/wxpay.png',
}

export function createTestContext(
  options: {
    session?: Partial<SessionValues>
    layout?: Partial<LayoutHeights>
    /** The device's print records (pass one from an earlier context for a restart). */
    printStorage?: FakeStorage
    /** The device's drafts (pass one from an earlier context for a restart). */
    draftStorage?: FakeStorage
  } = {},
) {
  const http = createFakeHttp()
  const storage = createFakeStorage()
  const ui = createFakeUi()
  const nav = createFakeNavigator()
  const device = createFakeDevice()
  const runtime = createFakeRuntime()
  const location = createFakeLocation()
  const clock = createFakeClock()
  const log = createFakeLogger()
  const bus = createEventBus()
  // The page under test is page 1, opened from page 0.
  const events = bus.forPage(1, 0)
  const session = createSessionStore(storage, log)
  for (const [key, value] of Object.entries(options.session ?? {})) {
    session.set(key as keyof SessionValues, value as never)
  }
  // The switches live beside the session, under their own namespace (a logout keeps them).
  const deviceStorage = createFakeStorage()
  const orderFeed = createOrderFeed()
  const alertSwitches = createAlertSwitches(deviceStorage, log)
  // What this phone printed lives beside the session, under its own namespace.
  const printStorage = options.printStorage ?? createFakeStorage()
  const printRecords = createPrintRecords(printStorage, clock, log)
  const printerStatus = createPrinterStatus()
  const orderDesk = createOrderDesk()
  const draftStorage = options.draftStorage ?? createFakeStorage()
  const drafts = createDrafts(draftStorage, log)
  const layout: LayoutHeights = { StatusBar: 24, CustomBar: 74, WindowHeight: 760, ...options.layout }
  const ctx: PageContext = {
    api: createApiClient({ baseUrl: TEST_BASE_URL, http, log }),
    session,
    nav: createPageNav(nav),
    ui,
    device,
    runtime,
    location,
    events,
    clock,
    layout,
    config: testConfig,
    log,
    orderFeed,
    alertSwitches,
    printRecords,
    printerStatus,
    orderDesk,
    drafts,
  }
  return {
    ctx,
    http,
    storage,
    deviceStorage,
    printStorage,
    draftStorage,
    ui,
    nav,
    device,
    runtime,
    location,
    clock,
    log,
    events,
    bus,
    session,
    orderFeed,
    alertSwitches,
    printRecords,
    printerStatus,
    orderDesk,
  }
}

export type TestContext = ReturnType<typeof createTestContext>

/** Lets every settled promise run its handlers (scripted replies resolve at once). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

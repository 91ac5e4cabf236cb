// @vitest-environment jsdom
import { afterEach, vi } from 'vitest'
import { createNativeShell } from '../native'
import { mapOptions, stubMapService } from './fixtures'
import { createMockPlugins } from './nativeMocks'
import { adapterContract } from './suite'

// Toasts are Vant's, the same as in the browser, and not part of this contract.
vi.mock('../web/ui', async () => ({ createWebUi: (await import('../fake')).createFakeUi }))

afterEach(() => vi.unstubAllGlobals())

adapterContract('native', async () => {
  stubMapService()
  const { plugins, script } = createMockPlugins()
  const { platform } = await createNativeShell(
    { versionName: '1.0.11', onExit: () => undefined, ...mapOptions },
    plugins,
  )
  return {
    storage: platform.storage,
    location: platform.location,
    arrangePosition: (answer) => void (script.position = answer),
    runtime: platform.runtime,
    opened: () => script.browsed,
    device: platform.device,
    clipboard: async () => script.clipboard,
    screenWake: platform.screenWake,
    screenHeld: () => script.keptAwake,
    sharedFile: async () => script.sharedFile,
    pickAndCancel: () => platform.device.chooseImage({ count: 1 }),
    scan(answer) {
      script.scan = answer
      return platform.device.scanCode()
    },
    arrangePayment: (outcome) => void (script.payment = outcome),
  }
})

/*
 * Runs the shared adapter contract over the fake doubles. Each setup call builds a new set, so no
 * state passes from one test to the next. The harness steers a double by assigning its reply field
 * before the call under test, and reads effects back from the double's own fields.
 */
import {
  createFakeDevice,
  createFakeLocation,
  createFakeRuntime,
  createFakeScreenWake,
  createFakeStorage,
} from '../fake'
import { adapterContract } from './suite'

adapterContract('fake', () => {
  const namespaces = new Map<string, ReturnType<typeof createFakeStorage>>()
  const location = createFakeLocation()
  const runtime = createFakeRuntime()
  const device = createFakeDevice()
  const screenWake = createFakeScreenWake()
  const storage = (namespace: string) => {
    // Asking for the same namespace twice must give the same storage, or a value written through
    // one handle would be missing from the other.
    if (!namespaces.has(namespace)) namespaces.set(namespace, createFakeStorage())
    return namespaces.get(namespace)!
  }
  return {
    storage,
    location,
    arrangePosition(answer) {
      // The fix is already in GCJ-02 and carries its city, so nothing converts it: 120.1554 and
      // 30.2718 lie within the contract's two-decimal tolerance of 120.155 and 30.272.
      location.reply =
        answer === 'refused'
          ? { ok: false, reason: 'denied' }
          : { ok: true, position: { longitude: 120.1554, latitude: 30.2718, address: { city: '杭州市' } } }
    },
    runtime,
    opened: () => runtime.opened,
    device,
    clipboard: async () => device.clipboard,
    screenWake,
    screenHeld: () => screenWake.held,
    sharedFile: async () => {
      const last = device.shared.at(-1)
      return last && { name: last.name, text: last.text }
    },
    pickAndCancel() {
      device.pickedImages = []
      return device.chooseImage({ count: 1 })
    },
    scan(answer) {
      device.scanReply =
        answer === 'cancel' ? { ok: false, reason: 'cancelled' } : { ok: true, text: answer.text }
      return device.scanCode()
    },
    arrangePayment(outcome) {
      device.paymentReply =
        outcome === 'success'
          ? { ok: true }
          : { ok: false, reason: outcome === 'cancel' ? 'cancelled' : 'failed', message: '支付失败' }
    },
  }
})

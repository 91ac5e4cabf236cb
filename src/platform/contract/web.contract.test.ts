// @vitest-environment jsdom
import { nextTick } from 'vue'
import { afterEach, vi } from 'vitest'
import { createWebDevice } from '../web/device'
import { createWebLocation } from '../web/location'
import { createWebRuntime } from '../web/runtime'
import { createWebScreenWake } from '../web/screenWake'
import { createWebStorage } from '../web/storage'
import { createFakeLogger } from '../fake'
import { HANGZHOU_WGS84, mapOptions, stubMapService } from './fixtures'
import { adapterContract } from './suite'

// jsdom stands in for the phone's browser; what it lacks (position, clipboard) is stubbed at the browser's
// own interface, as a browser would answer.
afterEach(() => {
  // Drops the `fetch` and `open` stubs, any dialog or file input still in the page, and stored
  // values. The first storage test expects `token` to be null, so leftovers would break it.
  vi.unstubAllGlobals()
  document.body.replaceChildren()
  localStorage.clear()
})

/** A blob's text exactly as its bytes hold it (jsdom's Blob has no text(); the byte-order mark is kept). */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // Despite its name, `ignoreBOM: true` keeps the mark in the decoded text. The default would
    // strip it, and the `shareFile` comparison would fail.
    reader.onload = () => resolve(new TextDecoder('utf-8', { ignoreBOM: true }).decode(reader.result as ArrayBuffer))
    reader.onerror = () => reject(reader.error)
    reader.readAsArrayBuffer(blob)
  })
}

/**
 * Looks at once, then every 10 ms, up to 100 times, so it gives up after about a second. Any falsy
 * result counts as not there yet.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const found = find()
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('the element never appeared')
}

adapterContract('web', () => {
  stubMapService()
  let clipboardText: string | undefined
  // `configurable` is needed because setup runs again for each test: redefining a fixed property
  // would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void (clipboardText = text) },
  })
  let answer: 'hangzhou' | 'refused' = 'hangzhou'
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Reads `answer` on each request, so `arrangePosition` can switch from a fix to a refusal
      // within one test. Code 1 is the browser's "permission denied".
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if (answer === 'refused')
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
        else ok({ coords: { ...HANGZHOU_WGS84 } } as GeolocationPosition)
      },
    },
  })
  // The Screen Wake Lock API as a browser answers it.
  let screenLock: { released: boolean } | null = null
  // Each request makes a new lock. Releasing one clears `screenLock` only if it is still the
  // current lock, so a late release of an old lock cannot drop a newer one.
  const wakeLock = {
    async request() {
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true
          if (screenLock === sentinel) screenLock = null
        },
      }
      screenLock = sentinel
      return sentinel
    },
  }
  const opened: string[] = []
  vi.stubGlobal('open', (url: string) => void opened.push(url))
  // No share sheet in jsdom: the file goes as a download, caught at the link the browser would follow.
  const blobs = new Map<string, Blob>()
  let downloaded: { name: string; blob: Blob } | undefined
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by how many blobs are stored: `blob:test/0`, then `blob:test/1`. Nothing is removed
    // from the map, so an address is not reused.
    const url = `blob:test/${blobs.size}`
    blobs.set(url, blob as Blob)
    return url
  })
  // Listens on the document, so it sees a click once it has bubbled up from the link. Clicks on
  // anything but a download link pass through, and `preventDefault` stops jsdom from trying to
  // follow the address.
  document.addEventListener('click', (event) => {
    const link = event.target
    if (!(link instanceof HTMLAnchorElement) || !link.download) return
    event.preventDefault()
    downloaded = { name: link.download, blob: blobs.get(link.getAttribute('href') ?? '')! }
  })
  const log = createFakeLogger()
  const device = createWebDevice(log)
  return {
    // The `secret` option is dropped: in the browser a secret namespace uses the same storage as
    // any other.
    storage: (namespace) => createWebStorage(namespace),
    location: createWebLocation(mapOptions),
    arrangePosition: (next) => void (answer = next),
    runtime: createWebRuntime({ versionName: '1.0.11', log, onExit: () => undefined, keptNamespaces: ['session', 'app'] }),
    opened: () => opened,
    device,
    clipboard: async () => clipboardText,
    screenWake: createWebScreenWake(log, { wakeLock } as unknown as Navigator),
    screenHeld: () => screenLock !== null && !screenLock.released,
    sharedFile: async () => downloaded && { name: downloaded.name, text: await textOf(downloaded.blob) },
    async pickAndCancel() {
      // Not awaited yet: the promise settles only after the `cancel` event below, so awaiting it
      // here would hang the test.
      const picked = device.chooseImage({ count: 1 })
      const input = await until(() => document.querySelector<HTMLInputElement>('input[type=file]'))
      input.dispatchEvent(new Event('cancel'))
      return picked
    },
    async scan(next) {
      // Started without awaiting for the same reason as the picker: the dialog must be closed or
      // submitted before there is a result.
      const result = device.scanCode()
      // No camera in jsdom: the scanner offers the typed code at once.
      const dialog = await until(() => document.querySelector('[data-test=scanner]'))
      if (next === 'cancel') {
        dialog.querySelector<HTMLButtonElement>('button[aria-label=关闭]')!.click()
      } else {
        const field = await until(() => dialog.querySelector<HTMLInputElement>('#scanner-code'))
        field.value = next.text
        // Setting `value` from script fires no event, so the input event is sent by hand. The tick
        // after it lets Vue apply the change before the form is submitted.
        field.dispatchEvent(new Event('input'))
        await nextTick()
        // `requestSubmit` fires the form's submit event, which a plain `submit()` would skip.
        dialog.querySelector<HTMLFormElement>('form')!.requestSubmit()
      }
      return result
    },
  }
})

/*
 * Tests the two ways a notice reaches the user: the page's own Notification, and the service
 * worker's showNotification when that constructor throws. Fake constructors and workers are passed
 * into createWebNotifications, so no real permission or worker is involved. phoneBrowser records
 * what the worker showed and keeps the message listener, so that a test can play the tap message a
 * worker would post.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeLogger } from '../fake'
import { createWebNotifications } from './alerting'

/** Lets every settled promise run its handlers. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A phone browser: notices allowed, but a page may not make one itself. */
function phoneBrowser() {
  const shown: Array<{ title: string; options: NotificationOptions }> = []
  let onMessage: ((event: MessageEvent) => void) | undefined
  const api = class {
    static permission = 'granted'
    constructor() {
      // Permission reads as granted, so it is this error, not a refusal, that has to lead to the
      // worker.
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
    }
  } as unknown as typeof Notification
  const worker = {
    ready: Promise.resolve({
      showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    }),
    addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => void (onMessage = listener),
  }
  const notices = createWebNotifications(createFakeLogger(), api, worker)
  const tap = (tag: string) => onMessage?.({ data: { type: 'notice-open', tag } } as MessageEvent)
  return { notices, shown, tap }
}

describe('web notices', () => {
  it('should show a notice through the service worker where the page may not, and open its list on a tap', async () => {
    const { notices, shown, tap } = phoneBrowser()
    const opened: string[] = []
    notices.show({ title: '岚禾优邻商家版', body: '新订单 #1025，请及时处理', tag: 'orders:A' }, () => opened.push('A'))
    notices.show({ title: '岚禾优邻商家版', body: '新订单 #1026，请及时处理', tag: 'orders:B' }, () => opened.push('B'))
    // The worker is reached through its ready promise, so shown fills only after pending handlers
    // have run.
    await flush()
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['岚禾优邻商家版', '新订单 #1025，请及时处理', 'orders:A'],
      ['岚禾优邻商家版', '新订单 #1026，请及时处理', 'orders:B'],
    ])
    // Only the first tap on B may call back: the repeat and the unknown tag must do nothing, and A
    // stays unopened.
    tap('orders:B')
    tap('orders:B')
    tap('unknown')
    expect(opened).toEqual(['B'])
  })

  it('should show the page\'s own notice where the browser allows it, and nothing without permission', () => {
    const made: string[] = []
    const api = class {
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(title: string) {
        made.push(title)
      }
      close() {}
    } as unknown as typeof Notification
    // This ready never settles, so a notice can appear only through the page's constructor.
    const worker = { ready: new Promise<never>(() => undefined), addEventListener: vi.fn() }
    createWebNotifications(createFakeLogger(), api, worker).show({ title: 't', body: 'b', tag: 'x' }, () => undefined)
    expect(made).toEqual(['t'])
    ;(api as unknown as { permission: string }).permission = 'denied'
    createWebNotifications(createFakeLogger(), api, worker).show({ title: 'u', body: 'b', tag: 'y' }, () => undefined)
    // Still only 't': with permission denied, 'u' never reached the constructor.
    expect(made).toEqual(['t'])
  })
})

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createFakeLogger } from '../fake'
import { createMockPlugins } from '../contract/nativeMocks'
import { loadNativeStorage } from './storage'
import { createNativePayment } from './payment'
import { createNativeDevice } from './device'
import { createNativeScreenWake } from './screenWake'
import {
  createNativeKeepRunning,
  createNativeNotifications,
  createNativeVibration,
  idOfTag,
  permissionOf,
} from './alerting'

/** Lets every settled promise run its handlers. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('native storage', () => {
  // The three writes are made without waiting in between, so their order is what counts: a late
  // `clear` would also wipe the city, and a late first `set` would bring the token back. `app:x`
  // survives because `clear` touches only its own namespace.
  it('should write through in call order, so a restart reads what the app last saw', async () => {
    const { plugins, preferences } = createMockPlugins({
      preferences: { 'session:token': '"old"', 'app:x': '1' },
    })
    const first = await loadNativeStorage(plugins.Preferences, createFakeLogger())
    const session = first.forNamespace('session')
    session.set('token', '"new"')
    session.clear()
    session.set('city', '"杭州市"')
    // Reads of the phone's preferences have to wait for this, since `set` and `clear` return
    // before their writes are done.
    await first.flushed()
    expect(Object.fromEntries(preferences)).toEqual({ 'app:x': '1', 'session:city': '"杭州市"' })
    // A second load over the same mock plugins stands for a restart: its memory starts from the
    // preferences alone. The cleared token therefore reads as null.
    const restarted = (await loadNativeStorage(plugins.Preferences, createFakeLogger())).forNamespace(
      'session',
    )
    expect([restarted.get('token'), restarted.get('city')]).toEqual([null, '"杭州市"'])
  })

  it('should keep serving from memory when the phone refuses a write, and log it once per write', async () => {
    const { plugins } = createMockPlugins()
    plugins.Preferences.set = () => Promise.reject(new Error('disk full'))
    const log = createFakeLogger()
    const storage = await loadNativeStorage(plugins.Preferences, log)
    storage.forNamespace('session').set('token', '"t"')
    await storage.flushed()
    // The value comes from memory, as the replaced `set` rejected and nothing reached the
    // preferences.
    expect(storage.forNamespace('session').get('token')).toBe('"t"')
    expect(log.lines.join('\n')).toContain('refused a write')
  })
})

describe('native payment until the providers are linked', () => {
  // The first two codes are among those that `resultOfRejection` reads as 'unavailable'; the
  // unknown `SOMETHING` falls through to its last return, 'failed'.
  it.each([
    [
      { code: 'SDK_NOT_LINKED', message: 'SDK not linked: the WeChat Pay SDK is not part of this build' },
      'unavailable',
    ],
    [{ code: 'UNIMPLEMENTED', message: 'not implemented' }, 'unavailable'],
    [{ code: 'SOMETHING', message: 'x' }, 'failed'],
  ])('should report a rejection %o as %s', async (error, reason) => {
    const { plugins } = createMockPlugins()
    // The code is put on a real Error because `reasonOf` takes the message from an Error instance,
    // while `codeOf` reads the `code` property.
    plugins.WechatPay.pay = () =>
      Promise.reject(Object.assign(new Error(error.message), { code: error.code }))
    const payment = createNativePayment(plugins, createFakeLogger())
    // All seven fields have to be filled, or `requestPayment` would answer 'failed' before it
    // reached the rejecting `pay`. The number in `timestamp` is accepted and passed on as the text
    // '1'.
    const order = {
      appid: 'a',
      partnerid: 'p',
      prepayid: 'w',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 1,
      sign: 's',
    }
    expect(await payment.requestPayment({ provider: 'wxpay', orderInfo: order })).toMatchObject({
      ok: false,
      reason,
    })
  })

  it('should not start a payment on an incomplete order, and list only the providers that answer available', async () => {
    const { plugins } = createMockPlugins()
    const pay = vi.spyOn(plugins.WechatPay, 'pay')
    plugins.Alipay.isAvailable = async () => ({ available: false })
    const payment = createNativePayment(plugins, createFakeLogger())
    // With `appid` alone the field check stops at `partnerid`, the next in its list, so the order
    // never gets to the plugin.
    expect(await payment.requestPayment({ provider: 'wxpay', orderInfo: { appid: 'a' } })).toMatchObject({
      reason: 'failed',
    })
    // Alipay takes its order as one signed string, so null is turned down by the type check before
    // the SDK is called.
    expect(await payment.requestPayment({ provider: 'alipay', orderInfo: null })).toMatchObject({
      reason: 'failed',
    })
    expect(pay).not.toHaveBeenCalled()
    expect(await payment.paymentProviders()).toEqual(['wxpay'])
  })
})

describe('native scanner', () => {
  // The columns after the title are the platform, whether the Google module is present, and
  // whether its installation should be requested. On iOS the plugin itself is absent, so the
  // `true` for the module must not matter. On Android the plugin is there without its module: the
  // installation is requested once, and the current scan still goes to the fallback.
  it.each([
    ['ios, where the ML Kit plugin is not in the build', 'ios', true, false],
    ['android without Google scanner module', 'android', false, true],
  ] as const)('should use the app’s own scanner on %s', async (_, platform, moduleThere, installs) => {
    const { plugins } = createMockPlugins({ platform })
    plugins.Capacitor.isPluginAvailable = () => platform === 'android'
    plugins.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable = async () => ({ available: moduleThere })
    const install = vi.spyOn(plugins.BarcodeScanner, 'installGoogleBarcodeScannerModule')
    // The text 'typed' marks the result as the fallback's, so the check on `scanCode` shows which
    // scanner answered.
    const fallbackScan = vi.fn(async () => ({ ok: true as const, text: 'typed' }))
    const device = createNativeDevice(plugins, {
      platform,
      log: createFakeLogger(),
      fallbackScan,
      previewImage: () => undefined,
      now: () => 0,
    })
    expect(await device.scanCode()).toEqual({ ok: true, text: 'typed' })
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0)
  })
})

describe('native photo picking', () => {
  // The last column is the Camera method expected to be called: `getPhoto` for a count of 1, with
  // or without a source, and `pickImages` for a count of 3.
  it.each([
    ['one photo from the camera or the album', { count: 1 }, 'getPhoto'],
    ['one photo from the camera', { count: 1, sourceType: ['camera'] as Array<'camera'> }, 'getPhoto'],
    ['several photos from the album', { count: 3 }, 'pickImages'],
  ] as const)('should have the camera plugin shrink %s to 2048 px at quality 85', async (_, options, call) => {
    const { plugins } = createMockPlugins()
    const asked = vi.spyOn(plugins.Camera, call)
    const device = createNativeDevice(plugins, {
      platform: 'android',
      log: createFakeLogger(),
      fallbackScan: async () => ({ ok: false, reason: 'cancelled' }),
      previewImage: () => undefined,
      now: () => 0,
    })
    expect(await device.chooseImage(options)).toEqual([])
    // The size and quality have to be in the plugin's own options, so that the shrinking happens
    // on the native side. `objectContaining` leaves the other options free to change.
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ width: 2048, height: 2048, quality: 85 }))
  })
})

describe('native alerting', () => {
  it('should ask for notifications once, show a notice per tag (the same tag replacing), and open it on a tap', async () => {
    const { plugins, script, listeners } = createMockPlugins()
    const notices = await createNativeNotifications(plugins.LocalNotifications, createFakeLogger())
    const opened: string[] = []
    expect(notices.permission()).toBe('default')
    // Permission is still 'default' here, so this notice must be dropped; the check below finds
    // nothing posted, and the request that follows does not bring it back.
    notices.show({ title: '新订单', body: '您有1个新订单', tag: 'orders' }, () => opened.push('first'))
    expect(script.notices).toHaveLength(0)
    expect(await notices.request()).toBe('granted')
    notices.show({ title: '新订单', body: '您有1个新订单', tag: 'orders' }, () => opened.push('first'))
    notices.show({ title: '新订单', body: '您有2个新订单', tag: 'orders' }, () => opened.push('second'))
    await Promise.resolve()
    // The mock records both posts, while on a phone the second replaces the first because they
    // share the id derived from the tag.
    expect(script.notices.map((n) => n.id)).toEqual([idOfTag('orders'), idOfTag('orders')])
    const tap = listeners.get('localNotificationActionPerformed') as (event: {
      notification: { id: number }
    }) => void
    // A tap brings back just the numeric id, so the handler is looked up by it. The second `show`
    // with the same tag has replaced the first handler, hence 'second' alone.
    tap({ notification: { id: idOfTag('orders') } })
    expect(opened).toEqual(['second'])
  })

  it('should post new orders and refund requests on their own channels, each with its sound', async () => {
    const { plugins, script } = createMockPlugins()
    script.notificationPermission = 'granted'
    const notices = await createNativeNotifications(plugins.LocalNotifications, createFakeLogger())
    // The channels exist before any notice is shown. Android ties a sound to the channel rather
    // than to the single notice, so two sounds need two channels.
    expect(script.channels.map((c) => [c.id, c.importance, c.sound])).toEqual([
      ['new-orders', 5, 'new_order.wav'],
      ['refund-requests', 5, 'refund_request.wav'],
    ])
    // The notice without a `tone` is expected on the new-orders channel, the one with 'refund' on
    // the refund channel.
    notices.show({ title: 't', body: 'b', tag: 'orders:A' }, () => undefined)
    notices.show({ title: 't', body: 'b', tag: 'refunds:R', tone: 'refund' }, () => undefined)
    await Promise.resolve()
    expect(script.notices.map((n) => [n.channelId, n.sound])).toEqual([
      ['new-orders', 'new_order.wav'],
      ['refund-requests', 'refund_request.wav'],
    ])
  })

  it('should run the foreground service with its ongoing notice on Android, once, and stop it', async () => {
    const { plugins, script } = createMockPlugins()
    const keep = createNativeKeepRunning(plugins.ForegroundService, 'android', createFakeLogger())
    expect(keep.available()).toBe(true)
    keep.start({ title: '岚禾优邻商家版', body: '正在接收新订单' })
    keep.start({ title: '岚禾优邻商家版', body: '正在接收新订单' })
    // `start` returns nothing to wait for, so the test lets the pending promises settle before it
    // reads the mock's service.
    await flush()
    expect(script.service).toMatchObject({ title: '岚禾优邻商家版', body: '正在接收新订单', smallIcon: 'ic_stat_order_watch' })
    keep.stop()
    await flush()
    expect(script.service).toBeNull()
  })

  it('should try again at the next start when the phone refused the service, and have none on iOS', async () => {
    const { plugins, script } = createMockPlugins()
    const log = createFakeLogger()
    const keep = createNativeKeepRunning(plugins.ForegroundService, 'android', log)
    // A refused start must not be remembered as running: otherwise the second `start`, with the
    // same texts, would be taken for a repeat and the service would stay null.
    script.serviceRefused = true
    keep.start({ title: 't', body: 'b' })
    await flush()
    expect(script.service).toBeNull()
    script.serviceRefused = false
    keep.start({ title: 't', body: 'b' })
    await flush()
    expect(script.service).not.toBeNull()
    const ios = createNativeKeepRunning(plugins.ForegroundService, 'ios', log)
    expect(ios.available()).toBe(false)
  })

  // 'prompt-with-rationale' counts as 'default' because the user can still be asked; undefined
  // stands for a phone that gives no answer about the permission.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'default'],
    [undefined, 'unsupported'],
  ])('should read the permission %s as %s', (state, expected) => {
    expect(permissionOf(state)).toBe(expected)
  })

  it('should vibrate each "on" of the pattern at its offset', () => {
    const { plugins, script } = createMockPlugins()
    const at: number[] = []
    // The scheduler passed in notes the offset and runs the callback at once, so the test needs no
    // real waiting.
    const vibration = createNativeVibration(plugins.Haptics, (fn, ms) => (at.push(ms), fn()))
    // Even positions are "on", odd ones are pauses. 300 starts at 0, the next 300 at 300 + 200 =
    // 500, and the last entry, a 0 at 800, must cause no vibration.
    expect(vibration.vibrate([300, 200, 300, 0, 0])).toBe(true)
    expect(at).toEqual([0, 500])
    expect(script.vibrations).toEqual([300, 300])
  })
})

describe('native screen wake', () => {
  it('should say it is unsupported where the plugin says so, and never ask the phone then', async () => {
    const { plugins, script } = createMockPlugins()
    // Set before the wake is created: `supported()` answers without a promise, so the plugin's
    // answer has to be known by then.
    script.keepAwakeSupported = false
    const calls: string[] = []
    plugins.KeepAwake.keepAwake = async () => void calls.push('keepAwake')
    const wake = await createNativeScreenWake(plugins.KeepAwake, createFakeLogger())
    expect(wake.supported()).toBe(false)
    expect(await wake.hold()).toBe(false)
    await wake.release()
    expect(calls).toEqual([])
  })

  it('should answer false and log when the phone refuses, and let go only what it held', async () => {
    const { plugins, script } = createMockPlugins()
    const log = createFakeLogger()
    plugins.KeepAwake.keepAwake = () => Promise.reject(new Error('activity gone'))
    // Counts the calls that let the screen sleep. The failed `hold` leaves nothing held, so
    // `release` must not make one and the count stays 0.
    let sleeps = 0
    plugins.KeepAwake.allowSleep = async () => void sleeps++
    const wake = await createNativeScreenWake(plugins.KeepAwake, log)
    expect(await wake.hold()).toBe(false)
    await wake.release()
    expect([sleeps, script.keptAwake]).toEqual([0, false])
    expect(log.lines.join('\n')).toContain('activity gone')
  })
})

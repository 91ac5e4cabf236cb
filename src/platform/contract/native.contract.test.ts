// @vitest-environment jsdom
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeShell } from '../native'
import { mapOptions, stubMapService } from './fixtures'
import { createMockPlugins } from './nativeMocks'
import { adapterContract } from './suite'

// Toasts are Vant's, the same as in the browser, and not part of this contract.
vi.mock('../web/ui', async () => ({ createWebUi: (await import('../fake')).createFakeUi }))

// Removes the `fetch` stub that `stubMapService` installs, so the next test does not inherit it.
afterEach(() => vi.unstubAllGlobals())

adapterContract('native', async () => {
  // The phone's fix has coordinates only; the city the contract expects comes from this stubbed
  // map service.
  stubMapService()
  const { plugins, script } = createMockPlugins()
  const { platform } = await createNativeShell(
    { versionName: '1.0.11', onExit: () => undefined, ...mapOptions },
    plugins,
  )
  return {
    storage: platform.storage,
    location: platform.location,
    // The mocks read `script` when a plugin is called, so an answer set after the shell is built
    // still applies to the next request.
    arrangePosition: (answer) => void (script.position = answer),
    runtime: platform.runtime,
    // Only `Browser.open` fills this list; addresses given to `AppLauncher` are recorded apart, in
    // `script.launched`.
    opened: () => script.browsed,
    device: platform.device,
    clipboard: async () => script.clipboard,
    screenWake: platform.screenWake,
    screenHeld: () => script.keptAwake,
    sharedFile: async () => script.sharedFile,
    // Nothing to arrange: both camera mocks reject as a cancelled picker does, and the adapter has
    // to turn that into an empty list.
    pickAndCancel: () => platform.device.chooseImage({ count: 1 }),
    scan(answer) {
      script.scan = answer
      return platform.device.scanCode()
    },
    arrangePayment: (outcome) => void (script.payment = outcome),
  }
})

describe('native secret storage', () => {
  // Calling this twice with the same plugins acts as an app restart: the shell is new, while the
  // preferences and keystore maps keep their content.
  const shellOf = (plugins: ReturnType<typeof createMockPlugins>['plugins']) =>
    createNativeShell({ versionName: '1.0.11', onExit: () => undefined, ...mapOptions }, plugins)

  it('should keep the session in the keystore and only what is not secret in the preferences', async () => {
    const { plugins, preferences, keystore, script } = createMockPlugins()
    const { platform } = await shellOf(plugins)
    platform.storage('session', { secret: true }).set('token', '"t-1"')
    platform.storage('app').set('consentPolicyVersion', '"1"')
    // `set` returns nothing to await, so the plugin's write is polled for.
    await vi.waitFor(() => expect(keystore.get('session:token')).toBe('"t-1"'))
    // Stored keys are `namespace:key`. The exact list also proves that the token was not written
    // here as well.
    expect([...preferences.keys()]).toEqual(['app:consentPolicyVersion'])
    expect(script.keychainAccess).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly)

    // The token exists only in the keystore by now, so a synchronous `get` right after start shows
    // that the new shell loaded it from there while being created.
    const restarted = (await shellOf(plugins)).platform
    expect(restarted.storage('session', { secret: true }).get('token')).toBe('"t-1"')
  })

  it('should move a session an earlier version left in the preferences into the keystore, keeping the login', async () => {
    const { plugins, preferences, keystore } = createMockPlugins({
      preferences: { 'session:token': '"old"', 'session:shopId': '1', 'app:consentPolicyVersion': '"1"' },
    })
    const { platform } = await shellOf(plugins)
    const session = platform.storage('session', { secret: true })
    // Both values must be readable as soon as the shell is ready, before the wait below sees the
    // old entries gone; otherwise the user would start logged out.
    expect([session.get('token'), session.get('shopId')]).toEqual(['"old"', '1'])
    await vi.waitFor(() => expect([...preferences.keys()]).toEqual(['app:consentPolicyVersion']))
    expect(Object.fromEntries(keystore)).toEqual({ 'session:token': '"old"', 'session:shopId': '1' })
  })

  it('should keep the session in the preferences of a shell built without the keystore plugin', async () => {
    const { plugins, preferences, keystore } = createMockPlugins({ preferences: { 'session:token': '"old"' } })
    // Only the keystore plugin is reported absent. This has to be set before the shell is created.
    plugins.Capacitor.isPluginAvailable = (name: string) => name !== 'SecureStorage'
    const { platform } = await shellOf(plugins)
    expect(platform.storage('session', { secret: true }).get('token')).toBe('"old"')
    // One key across both stores together: the token was neither lost nor duplicated.
    expect([...preferences.keys(), ...keystore.keys()]).toEqual(['session:token'])
  })
})

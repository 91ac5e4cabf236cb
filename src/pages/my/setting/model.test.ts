/*
 * Checks the settings page's model: its list of entries, clearing the cache, checking for updates
 * and logging out. `setup` fills a session, picks the operating system and loads the page with a
 * phone number. The tests then tap entries through `open` or call an action directly, and read the
 * recorded toasts, navigation, requests and log lines. The system matters most for the cache: only
 * Android with a cache directory has its entries removed one by one, while the other cases tested
 * clear the runtime's cache as a whole.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { SESSION_KEYS } from '@/core/session'
import { createTestContext, flush } from '@/core/testing'
import { createFakeCacheDirectory } from '@/platform/fake'
import { createSettingPage, SETTING_GROUPS, type SettingAction } from './model'

const PHONE = '13800000003'

/**
 * The session holds "Android" while the runtime defaults to "iOS". The two differ on purpose in
 * the update test, where the request must carry "ios", the runtime's value.
 */
function setup(os = 'iOS') {
  const t = createTestContext({
    session: {
      token: 'tok-1',
      shopId: 1,
      shopStatus: 3,
      hasPwd: true,
      isEarnestPaid: true,
      version: '1.0.11',
      os: 'Android',
      curLocation: { latitude: 30.27, longitude: 120.15 },
      city: '杭州市',
    },
  })
  t.runtime.os = os
  const page = createSettingPage(t.ctx)
  page.onLoad({ phone: PHONE })
  return { ...t, page }
}

const CLEARED = { title: '缓存清理完成', icon: 'success', duration: 2000 }

describe('the entries', () => {
  it('should list the entries in order with their grey hints', () => {
    // A group holds either switches or entries, so the switch group is reduced to a word that
    // still marks its place in the order. A missing hint is read as empty.
    expect(
      SETTING_GROUPS.map((group) => ('switches' in group ? 'switches' : group.entries.map((e) => [e.label, e.hint ?? '']))),
    ).toEqual([
      [
        ['帐号管理', '修改密码、手机号'],
        ['清除缓存', '清除'],
        ['检查更新', ''],
      ],
      [
        ['岚禾优邻商户隐私协议', ''],
        ['商家保证金', '缴存/扣除/退回'],
      ],
      'switches',
      [['测试提醒', '铃声、语音、振动、通知']],
    ])
  })

  it('should run the frame\'s test alert on "测试提醒"', () => {
    const t = setup()
    let runs = 0
    // The test alert belongs to the order desk; the page only triggers whatever was registered
    // there, so a counter is enough to see it run.
    t.orderDesk.setTestAlert(() => runs++)
    t.page.open('testAlert')
    expect(runs).toBe(1)
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    ['accountManage', `/pages/my/accountManage?phone=${PHONE}`],
    ['agreement', `/pages/my/agreement?title=${encodeURIComponent('岚禾优邻商户隐私协议')}`],
    ['margin', '/pages/my/merchant_margin'],
  ] as [SettingAction, string][])('should lead %s to %s', (action, url) => {
    const t = setup()
    t.page.open(action)
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('should pass an empty number on when it came without one', () => {
    const t = setup()
    // Loading again without a phone replaces the number given in `setup`, so the address ends in
    // an empty `phone=`.
    t.page.onLoad({})
    t.page.open('accountManage')
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/accountManage?phone=' })
  })
})

describe('clearing the cache', () => {
  it('should clear the runtime cache and tell when done, on a system without a cache directory', async () => {
    const t = setup('iOS')
    await t.page.clearCache()
    expect(t.runtime.cacheCleared).toBe(1)
    expect(t.ui.toasts).toEqual([CLEARED])
  })

  it('should clear the runtime cache on Android when the platform gives no cache directory (a browser)', async () => {
    // No cache directory is set on the runtime here, so Android falls back to the same clearing as
    // iOS.
    const t = setup('Android')
    await t.page.clearCache()
    expect(t.runtime.cacheCleared).toBe(1)
    expect(t.ui.toasts).toEqual([CLEARED])
  })

  it('should remove every entry of the Android cache directory, one toast per directory, logging failures', async () => {
    const t = setup('Android')
    // Of these four entries, two directories and one file can be removed. The file gives no toast
    // and the locked directory only logs, which leaves two toasts.
    const dir = createFakeCacheDirectory([
      { path: 'cache/img', isDirectory: true },
      { path: 'cache/a.tmp', isDirectory: false },
      { path: 'cache/web', isDirectory: true },
      { path: 'cache/locked', isDirectory: true },
    ])
    // This path is not among the entries above; it stands for one that cannot be resolved, which
    // is logged without stopping the rest.
    dir.unresolvable = ['cache/gone']
    dir.failures = { 'cache/locked': 'EACCES: permission denied' }
    t.runtime.cache = dir
    await t.page.clearCache()
    expect(dir.removed).toEqual(['cache/img', 'cache/a.tmp', 'cache/web'])
    expect(t.ui.toasts).toEqual([CLEARED, CLEARED])
    // Other log lines and any order are accepted; only these two warnings must be present.
    expect(t.log.lines).toEqual(expect.arrayContaining(['warn 文件路径读取失败', 'warn EACCES: permission denied']))
    // Removing the directory's entries takes the place of the runtime's own clearing; the two are
    // not combined.
    expect(t.runtime.cacheCleared).toBe(0)
  })

  it('should show nothing when the Android cache directory holds no directory', async () => {
    const t = setup('Android')
    t.runtime.cache = createFakeCacheDirectory([{ path: 'cache/a.tmp', isDirectory: false }])
    await t.page.clearCache()
    expect(t.runtime.cache.removed).toEqual(['cache/a.tmp'])
    // The file is removed all the same, but toasts are tied to directories, so the user sees no
    // message.
    expect(t.ui.toasts).toEqual([])
  })

  it('should leave the session alone', async () => {
    const t = setup('iOS')
    await t.page.clearCache()
    expect(t.session.get('token')).toBe('tok-1')
  })
})

describe('checking for updates', () => {
  const version = (data: unknown, code = 1) => ({ code, msg: '', data })

  it('should say "已是最新版本" when no newer version exists', async () => {
    const t = setup()
    t.http.on(ApiPaths.getVersion, version({ is_upgrade: 0 }))
    t.page.open('checkUpdate')
    // `open` is not awaited, so the reply has to be let through before anything is checked.
    await flush()
    expect(t.http.sent(ApiPaths.getVersion)[0].query).toEqual({ version: '1.0.11', type: '2', system: 'ios' })
    expect(t.ui.toasts).toEqual([{ title: '已是最新版本', icon: 'none', duration: 2000, mask: true }])
    expect(t.page.update.state.updateOpen).toBe(false)
  })

  it('should open the prompt for a newer version; "去更新" opens its address, a tap beside closes it', async () => {
    const t = setup('Android')
    t.http.on(
      ApiPaths.getVersion,
      version({ is_upgrade: 1, upgrade_url: 'https://example.com/app.apk', upgrade_version: '1.0.12', desc: 'a\nb\nc' }),
    )
    t.page.open('checkUpdate')
    await flush()
    expect(t.http.sent(ApiPaths.getVersion)[0].query.system).toBe('android')
    expect(t.page.update.state).toMatchObject({ updateOpen: true, upgradeVersion: '1.0.12', upgradeDesc: 'a<br/>b<br/>c' })
    expect(t.ui.toasts).toEqual([])
    t.page.update.tapOutside()
    expect(t.page.update.state.updateOpen).toBe(false)
    // Closing the prompt does not block a later check: the same reply opens it again, and this
    // time the update is followed.
    t.page.open('checkUpdate')
    await flush()
    t.page.update.toUpdate()
    expect(t.runtime.opened).toEqual(['https://example.com/app.apk'])
    expect(t.page.update.state.updateOpen).toBe(false)
    // The address is opened by the runtime, outside the app's own page stack, so no navigation is
    // recorded.
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    ['a failure code', () => version({ is_upgrade: 0 }, 0)],
    ['a network failure', () => ({ network: 'offline' })],
  ])('should show nothing for %s', async (_, reply) => {
    const t = setup()
    t.http.on(ApiPaths.getVersion, reply())
    t.page.open('checkUpdate')
    await flush()
    expect(t.ui.toasts).toEqual([])
    expect(t.page.update.state.updateOpen).toBe(false)
  })

  it('should only log when the runtime reports no version', async () => {
    const t = setup()
    // The session still holds "1.0.11", but it is not used as a substitute: without the runtime's
    // version no request is sent.
    t.runtime.version = null
    t.page.open('checkUpdate')
    await flush()
    expect(t.http.requests).toHaveLength(0)
    expect(t.ui.toasts).toEqual([])
    expect(t.log.lines).toContain('info 无法获取设备信息')
  })

  it('should ask once for a double tap', async () => {
    const t = setup()
    // The first check stays unanswered, so the second tap falls while it is still running and must
    // not send another.
    const held = t.http.hold(ApiPaths.getVersion)
    t.page.open('checkUpdate')
    t.page.open('checkUpdate')
    await flush()
    expect(held).toHaveLength(1)
  })
})

describe('logging out', () => {
  it('should ask first, and "取消" keeps the session', () => {
    const t = setup()
    t.page.askLogout()
    // Asking only opens the dialog; the session is untouched until `logout` is called.
    expect(t.page.state.logoutOpen).toBe(true)
    t.page.cancelLogout()
    expect(t.page.state.logoutOpen).toBe(false)
    expect(t.session.get('token')).toBe('tok-1')
    expect(t.nav.calls).toEqual([])
  })

  it('should leave no stored key and relaunch at the entry page', () => {
    const t = setup()
    t.page.askLogout()
    t.page.logout()
    // The key is passed as the message too, so a failure names the key that was left behind.
    for (const key of SESSION_KEYS) expect(t.session.get(key), key).toBeUndefined()
    // Goes further than the loop above: the storage itself must be empty, which would also catch a
    // key that is not listed in `SESSION_KEYS`.
    expect([...t.storage.data.keys()]).toEqual([])
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index', animation: true }])
    expect(t.page.state.logoutOpen).toBe(false)
  })
})

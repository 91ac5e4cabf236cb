/*
 * Drives the my page model through a test context that answers HTTP calls by path and records
 * requests, navigation, toasts and the clipboard. A reply has to be registered before the call
 * that should receive it, so setup wires both replies before building the page, and later tests
 * swap one before triggering the page again. Since the page starts its calls without returning a
 * promise, flush is what lets them settle before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { TEST_BASE_URL, createTestContext, flush } from '@/core/testing'
import { DEFAULT_AVATAR, createMyPage } from './model'

const SHOP = { id: 7, name: '岚禾小馆', money: '3268.40', avatar: 'https://cdn.test/a.png', user_mobile: '13800000003' }
/**
 * Each argument becomes is_read unchanged and ids start at 1, so notices(0, 1, 0) gives three
 * records, two of them unread. Taking unknown lets a case pass wrong types such as the text '0'.
 */
const notices = (...reads: unknown[]) => reads.map((is_read, i) => ({ id: i + 1, is_read, content: 'x' }))

function setup(shopReply: unknown = { code: 1, msg: '', data: SHOP }, list: unknown = notices(0, 1, 0)) {
  const t = createTestContext({ session: { token: 'tok-my' } })
  t.http.on(ApiPaths.shopInfo, shopReply)
  t.http.on(ApiPaths.noticeList, { code: 1, msg: '', data: list })
  const page = createMyPage(t.ctx)
  return { ...t, page }
}

async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args)
  t.page.onLoad()
  // The shop reply is still outstanding here, so this onShow finds no shop and asks for no count.
  // The single count request of an opened page comes from getShopInfo once the shop is stored.
  t.page.onShow()
  await flush()
  return t
}

describe('my page: shop and unread count', () => {
  it('should ask for the shop, then count the unread notices of that shop with the stored token', async () => {
    const t = await opened()
    expect(t.http.sent(ApiPaths.shopInfo).map((r) => [r.method, r.headers.token, r.rawBody])).toEqual([['POST', 'tok-my', undefined]])
    expect(t.http.sent(ApiPaths.noticeList).map((r) => [r.query, r.headers.token])).toEqual([[{ shop_id: '7', type: '2' }, 'tok-my']])
    expect(t.page.state.data?.name).toBe('岚禾小馆')
    expect(t.page.state.unreadMessageAmount).toBe(2)
    expect(t.page.view.avatar).toBe(SHOP.avatar)
  })

  // The last column is the expected count. In the first row two entries hold the text '0' and one
  // the number 0, so only that last one counts and the result is 1.
  it.each([
    ['the text "0"', notices('0', '0', 0), 1],
    ['null, false and missing', [{ is_read: null }, { is_read: false }, {}, { is_read: 0 }], 1],
    ['entries that are not records', [0, 'x', null, { is_read: 0 }], 1],
    ['a list reply that is no list', { is_read: 0 }, 0],
  ])('should count only the number 0 as unread when is_read is %s', async (_case, list, expected) => {
    const t = await opened(undefined, list)
    expect(t.page.state.unreadMessageAmount).toBe(expected)
  })

  it('should count again on every show once the shop is known, so the badge falls after reading', async () => {
    const t = await opened()
    expect(t.page.state.unreadMessageAmount).toBe(2)
    t.http.on(ApiPaths.noticeList, { code: 1, msg: '', data: notices(1, 1, 0) })
    t.page.onShow()
    await flush()
    expect(t.page.state.unreadMessageAmount).toBe(1)
    // One request belongs to the opening and one to the second show.
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(2)
  })

  it('should keep the count and show the message when the count call is refused', async () => {
    const t = await opened()
    t.http.on(ApiPaths.noticeList, { code: 0, msg: '无权查看该店铺的消息', data: null })
    t.page.onShow()
    await flush()
    expect(t.ui.lastToast()).toBe('无权查看该店铺的消息')
    // The page overwrites its count only with a number, so the 2 from the opening survives a
    // refusal.
    expect(t.page.state.unreadMessageAmount).toBe(2)
  })
})

describe('my page: before the shop arrives', () => {
  it('should leave the entries that need the shop id inert and show the default avatar', async () => {
    const t = setup({ code: 0, msg: '请先提交店铺入驻申请', data: null })
    t.page.onLoad()
    // Tapped twice on purpose: here while the shop call is still running, and again below after it
    // was refused. Neither moment has a shop id to navigate with.
    t.page.toMessage()
    t.page.toPrint()
    await flush()
    t.page.onShow()
    t.page.toMessage()
    t.page.toPrint()
    await flush()
    expect(t.nav.calls).toEqual([])
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(0)
    expect(t.page.view.avatar).toBe(DEFAULT_AVATAR)
    expect(t.ui.lastToast()).toBe('请先提交店铺入驻申请')
  })

  it('should open the message centre and the printer setup with the shop id once the shop is known', async () => {
    const t = await opened()
    t.page.toMessage()
    t.page.toPrint()
    t.page.toSetting()
    t.page.toInfo()
    expect(t.nav.calls.map((c) => ('url' in c ? c.url : c.kind))).toEqual([
      '/pages/my/message?shopId=7',
      '/pages/my/print?id=7',
      '/pages/my/setting?phone=13800000003',
      '/pages/my/info',
    ])
  })

  // The empty text is falsy, so the fallback applies to it as well as to a shop that has not
  // arrived.
  it('should keep the default avatar for a shop without a picture', async () => {
    const t = await opened({ code: 1, msg: '', data: { ...SHOP, avatar: '' } })
    expect(t.page.view.avatar).toBe(DEFAULT_AVATAR)
  })
})

describe('my page: pull-down', () => {
  // The last column is how many further count calls the pull-down causes: one after a good shop
  // reply, none when the shop call fails.
  it.each([
    ['the count reply', { code: 1, msg: '', data: SHOP }, 1],
    ['a refused shop call', { code: 0, msg: '店铺不存在', data: null }, 0],
    ['a shop call that never arrives', { network: 'timeout' }, 0],
  ])('should end the refresh at %s', async (_case, shopReply, counts) => {
    const t = await opened()
    // Opening the page already ends a refresh when its count arrives, so the test compares with
    // the number reached so far instead of with zero.
    const before = t.nav.refreshStops
    t.http.on(ApiPaths.shopInfo, shopReply)
    t.page.onPullDownRefresh()
    await flush()
    expect(t.nav.refreshStops).toBe(before + 1)
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(1 + counts)
    // A failed refresh leaves the shop from the opening in place.
    expect(t.page.state.data?.name).toBe('岚禾小馆')
  })
})

describe('my page: console address', () => {
  it('should copy the console address built from the backend origin and say "已复制"', async () => {
    const t = await opened()
    await t.page.copyConsoleUrl()
    expect(t.device.clipboard).toBe(`${TEST_BASE_URL}/index/user/login.html`)
    expect(t.page.view.consoleUrl).toBe(`${TEST_BASE_URL}/index/user/login.html`)
    expect(t.ui.toasts).toEqual([{ title: '已复制', icon: 'success' }])
  })
})

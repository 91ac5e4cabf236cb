/*
 * Drives the store home model against a fake backend, device and navigator, and checks the
 * requests it sends and the state it leaves. `open` registers the replies and builds the page
 * without starting it; `loaded` then calls onLoad and onShow and lets the waiting promises settle.
 * A test changes later answers by registering a path again with `http.on`, or takes them over with
 * `http.hold` to answer in an order of its own. Counts of requests therefore often include those
 * of the first load.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { shopHeader } from './header'
import { createStoreHomePage } from './model'

/**
 * order_count is a number here while the header gives text, so the loading test sees 6 come back
 * as '6'.
 */
const SHOP = {
  id: 1,
  name: '岚禾小馆',
  avatar: 'https://img.test/a.png',
  status: 1,
  order_price: '128.50',
  order_count: 6,
}
/**
 * Code 1 is what the model takes as success; `data` goes through untouched, so malformed payloads
 * can be sent as well.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })
const GOODS = ok({
  whole: 1,
  normal: 1,
  hidden: 0,
  sell_short: 0,
  list: [{ id: 3, name: '热销', goods_list: [{ name: '饭' }] }],
})

/**
 * Each option replaces the whole reply, envelope included, so `{ pending: true }` or `{ network:
 * ... }` fits too. Nothing is requested until the test calls a page method.
 */
function open(options: { shop?: unknown; notices?: unknown; goods?: unknown } = {}) {
  const t = createTestContext({ session: { token: 'tok-s' } })
  t.http.on(ApiPaths.shopInfo, options.shop ?? ok(SHOP))
  t.http.on(ApiPaths.noticeList, options.notices ?? ok([{ is_read: 1 }]))
  t.http.on(ApiPaths.goods, options.goods ?? GOODS)
  const page = createStoreHomePage(t.ctx)
  return { ...t, page }
}

/**
 * onShow runs while the shop record is still empty and so asks nothing; the one notice request of
 * a load comes from getStoreData after its reply.
 */
async function loaded(options: Parameters<typeof open>[0] = {}) {
  const t = open(options)
  t.page.onLoad()
  t.page.onShow()
  await flush()
  return t
}

describe('store home: loading', () => {
  it('should load the shop, then its notices, and the takeout goods, with the stored token', async () => {
    const t = await loaded()
    // onLoad sends shop info and goods back to back without awaiting either, while the notices
    // wait for the shop reply. That makes them third although they depend on the first.
    expect(t.http.requests.map((r) => [r.method, r.path, r.headers.token])).toEqual([
      ['POST', ApiPaths.shopInfo, 'tok-s'],
      ['POST', ApiPaths.goods, 'tok-s'],
      ['GET', ApiPaths.noticeList, 'tok-s'],
    ])
    // The number 1 arrives as text in a query, while the POST body below keeps its numbers.
    expect(t.http.sent(ApiPaths.noticeList)[0]!.query).toEqual({ shop_id: '1', type: '2' })
    expect(t.http.sent(ApiPaths.goods)[0]!.body).toEqual({ type: 2, status: 0 })
    expect(t.page.header()).toMatchObject({
      name: '岚禾小馆',
      statusPicture: '/static/store/work.png',
      order_count: '6',
    })
  })

  it('should show no name, the resting picture, the fallback avatar and empty figures before the shop arrives', () => {
    // A missing status falls back to -1, which is neither 1 nor 0: the picture rests, but neither
    // check mark is set.
    expect(shopHeader({})).toEqual({
      name: '',
      avatar: '/static/store/storeAvatar.png',
      statusPicture: '/static/store/rest.png',
      statusLabel: '休息中',
      openChecked: false,
      restChecked: false,
      order_price: '',
      order_count: '',
    })
  })

  // The text '1' is read as the number 1. The values 2 and -1 give the resting picture without its
  // check mark, because that mark needs exactly 0.
  it.each([
    [1, '/static/store/work.png', true, false],
    [0, '/static/store/rest.png', false, true],
    ['1', '/static/store/work.png', true, false],
    [2, '/static/store/rest.png', false, false],
    [-1, '/static/store/rest.png', false, false],
  ])('should show status %j with %s and the check marks %j / %j', (status, picture, open, rest) => {
    expect(shopHeader({ status })).toMatchObject({
      statusPicture: picture,
      openChecked: open,
      restChecked: rest,
    })
  })

  it('should ask the notices with the last good shop id when shop info is refused', async () => {
    const t = await loaded()
    // Registered after a good load, so `data` still holds shop 1 when the refusal arrives.
    t.http.on(ApiPaths.shopInfo, { code: 0, msg: '登录已失效，请重新登录', data: null })
    await t.page.getStoreData()
    expect(t.ui.lastToast()).toBe('登录已失效，请重新登录')
    expect(t.page.header().name).toBe('岚禾小馆')
    // The first '1' belongs to the load, the second to the refused call: getStoreData goes on to
    // the notices after any envelope, whatever its code.
    expect(t.http.sent(ApiPaths.noticeList).map((r) => r.query.shop_id)).toEqual(['1', '1'])
  })

  it('should ask the notices without a shop id when the first shop info is refused', async () => {
    const t = await loaded({ shop: { code: 0, msg: '服务器繁忙', data: null } })
    // With no record shopIdOf gives undefined, and the key is then left out of the query rather
    // than sent empty.
    expect(t.http.sent(ApiPaths.noticeList).map((r) => r.query)).toEqual([{ type: '2' }])
  })
})

describe('store home: notice flag', () => {
  // A loose comparison would fail here: in JavaScript '0' == 0 and false == 0 are both true, yet
  // neither may raise the flag. In the first row nine read notices and one unread give a count of
  // 1, which is above 0.
  it.each([
    ['one unread of ten', [...Array(9).fill({ is_read: 1 }), { is_read: 0 }], true],
    ['all read', [{ is_read: 1 }, { is_read: 2 }], false],
    ['none', [], false],
    ['unread written as text', [{ is_read: '0' }, { is_read: false }, { is_read: null }], false],
    ['not a list', { is_read: 0 }, false],
  ])('should count only is_read the number 0: %s', async (_, notices, flag) => {
    const t = await loaded({ notices: ok(notices) })
    expect(t.page.state.newMessage).toBe(flag)
  })

  it('should keep the flag and show the message when the notice list is refused', async () => {
    const t = await loaded({ notices: ok([{ is_read: 0 }]) })
    t.http.on(ApiPaths.noticeList, { code: 0, msg: '无权查看该店铺的消息' })
    await t.page.getMessage()
    // getMessage writes the flag only when it has a count, so a refusal can't clear what the first
    // load raised.
    expect(t.page.state.newMessage).toBe(true)
    expect(t.ui.lastToast()).toBe('无权查看该店铺的消息')
  })

  it('should ask the notices on every show once the shop is known, and nothing else', async () => {
    const t = await loaded()
    // Leaves out the three requests of the load; two shows must then add exactly two.
    const before = t.http.requests.length
    t.page.onShow()
    t.page.onShow()
    await flush()
    expect(t.http.requests.slice(before).map((r) => r.path)).toEqual([
      ApiPaths.noticeList,
      ApiPaths.noticeList,
    ])
  })

  it('should send nothing on a show before the shop record has come', async () => {
    // This reply never comes, so `data` stays empty for onShow, and getStoreData never gets as far
    // as its own notice call.
    const t = open({ shop: { pending: true } })
    t.page.onLoad()
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(0)
  })
})

describe('store home: pull-down', () => {
  it('should stop at the notice reply whatever its code', async () => {
    // With the goods pending, the one stop can only come from getMessage, which stops the
    // indicator for any answer except 'offline'.
    const t = await loaded({ notices: { code: 0, msg: '失败' }, goods: { pending: true } })
    expect(t.nav.refreshStops).toBe(1)
  })

  it('should stop at a successful goods reply, not at a refused one', async () => {
    // The shop stays pending in both halves, so no notice reply can stop the indicator and only
    // the goods reply is measured.
    const refused = open({ shop: { pending: true }, goods: { code: 0, msg: '商品状态不正确' } })
    refused.page.onPullDownRefresh()
    await flush()
    expect(refused.nav.refreshStops).toBe(0)
    expect(refused.ui.lastToast()).toBe('商品状态不正确')
    const good = open({ shop: { pending: true } })
    good.page.onPullDownRefresh()
    await flush()
    expect(good.nav.refreshStops).toBe(1)
  })

  it('should stop neither on network failures', async () => {
    // The shop itself answers here. Both possible sources of a stop, the notices and the goods,
    // fail without a reply.
    const t = await loaded({ notices: { network: 'offline' }, goods: { network: 'timeout' } })
    expect(t.nav.refreshStops).toBe(0)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('store home: opening state', () => {
  it('should close the pop-up at once and send the state, also the one already set, then reload the shop', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.modifyStatus, ok(null))
    t.page.openPopup()
    // Not awaited yet, so the next line proves that the pop-up closes before the backend has
    // answered.
    const sent = t.page.selectStatus(1)
    expect(t.page.state.popup).toBe(false)
    await sent
    await flush()
    // SHOP already has status 1: the choice is sent without being compared with the current
    // record.
    expect(t.http.sent(ApiPaths.modifyStatus).map((r) => r.body)).toEqual([{ status: 1 }])
    // One call from onLoad and one after the accepted change. The reload is started without being
    // awaited, hence the flush above.
    expect(t.http.sent(ApiPaths.shopInfo)).toHaveLength(2)
  })

  it('should show the message and reload nothing when refused', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.modifyStatus, { code: 0, msg: '营业状态不正确' })
    await t.page.selectStatus(0)
    expect(t.ui.lastToast()).toBe('营业状态不正确')
    // `changed` stays false after a refusal, so only the call of the first load is counted.
    expect(t.http.sent(ApiPaths.shopInfo)).toHaveLength(1)
  })

  it('should send once for a double tap', async () => {
    const t = await loaded()
    t.http.on(ApiPaths.modifyStatus, ok(null))
    // The first call sets settingStatus before it awaits, so the second only stores its choice and
    // returns. Once the first is accepted, the stored 0 equals what was just sent and is dropped.
    await Promise.all([t.page.selectStatus(0), t.page.selectStatus(0)])
    expect(t.http.sent(ApiPaths.modifyStatus)).toHaveLength(1)
  })
})

describe('store home: a correction of the opening state', () => {
  // Each row holds a name, the two replies, the statuses expected in order and the number of
  // shop-info calls. That number is 2 throughout, the load plus one reload: one accepted call is
  // enough for a reload, and two accepted calls still give only one.
  it.each<[string, unknown, unknown, number[], number]>([
    ['both accepted', ok(null), ok(null), [0, 1], 2],
    ['the first refused', { code: 0, msg: '操作过于频繁' }, ok(null), [0, 1], 2],
    ['the first lost', { network: 'timeout' }, ok(null), [0, 1], 2],
    ['the correction refused', ok(null), { code: 0, msg: '操作过于频繁' }, [0, 1], 2],
  ])(
    'should send the last choice when the slow first call answers (%s), then reload the header',
    async (_case, first, second, statuses, shopLoads) => {
      const t = await loaded()
      // Keeps each set-status call open until the test resolves it, so the correction is made
      // while the first call is in flight.
      const held = t.http.hold(ApiPaths.modifyStatus)
      const choosing = t.page.selectStatus(0)
      t.page.openPopup()
      // Only stores the 1 and returns; the loop in the first selectStatus sends it, so `choosing`
      // is the promise to await.
      void t.page.selectStatus(1)
      expect(t.page.state.popup).toBe(false)
      await flush()
      expect(held).toHaveLength(1)
      held[0]!.resolve(first)
      await flush()
      // The stored 1 differs from the 0 just sent, so it goes out whether that 0 was accepted,
      // refused or lost.
      expect(held).toHaveLength(2)
      held[1]!.resolve(second)
      await choosing
      await flush()
      expect(held.map((h) => h.request.body)).toEqual(statuses.map((status) => ({ status })))
      expect(t.http.sent(ApiPaths.shopInfo)).toHaveLength(shopLoads)
    },
  )

  it('should send only the latest of several choices made while one call is in flight', async () => {
    const t = await loaded()
    const held = t.http.hold(ApiPaths.modifyStatus)
    const choosing = t.page.selectStatus(0)
    // Each choice overwrites the one stored before it: 1, then 0, then 1. Only the last 1 is left
    // when the first call answers.
    void t.page.selectStatus(1)
    void t.page.selectStatus(0)
    void t.page.selectStatus(1)
    await flush()
    held[0]!.resolve(ok(null))
    await flush()
    held[1]!.resolve(ok(null))
    await choosing
    expect(held.map((h) => h.request.body)).toEqual([{ status: 0 }, { status: 1 }])
  })

  it('should resend the same choice when the first call for it was refused', async () => {
    const t = await loaded()
    const held = t.http.hold(ApiPaths.modifyStatus)
    const choosing = t.page.selectStatus(1)
    // A repeat is dropped only when the call before it was accepted. The refusal below makes
    // `accepted` false, so the same 1 is sent a second time.
    void t.page.selectStatus(1)
    await flush()
    held[0]!.resolve({ code: 0, msg: '系统繁忙' })
    await flush()
    held[1]!.resolve(ok(null))
    await choosing
    expect(held).toHaveLength(2)
    expect(t.ui.lastToast()).toBe('系统繁忙')
  })
})

describe('store home: voucher scan', () => {
  it('should send the scanned text unchanged and say "核销成功", with no indicator and no refresh', async () => {
    const t = await loaded()
    // The leading space and the line break must reach the backend, so trimming the code anywhere
    // on the way would fail this test.
    t.device.scanReply = { ok: true, text: ' 2024 05\n' }
    t.http.on(ApiPaths.scanCode, ok(null))
    const before = t.http.requests.length
    await t.page.scan()
    expect(t.http.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
      [ApiPaths.scanCode, { code: ' 2024 05\n' }],
    ])
    expect(t.ui.toasts).toEqual([{ title: '核销成功', icon: 'none' }])
    expect(t.ui.loadings).toEqual([])
  })

  it("should show the backend's reason when the voucher is refused", async () => {
    const t = await loaded()
    t.device.scanReply = { ok: true, text: '20240101120000010001' }
    t.http.on(ApiPaths.scanCode, { code: 0, msg: '该券已使用' })
    await t.page.scan()
    expect(t.ui.toasts).toEqual([{ title: '该券已使用', icon: 'none' }])
  })

  it('should send and show nothing for a cancelled scan, and say so where the device cannot scan', async () => {
    const t = await loaded()
    t.device.scanReply = { ok: false, reason: 'cancelled' }
    await t.page.scan()
    expect(t.http.sent(ApiPaths.scanCode)).toHaveLength(0)
    expect(t.ui.toasts).toEqual([])
    t.device.scanReply = { ok: false, reason: 'unavailable' }
    // Gets as far as the scanner only because the cancelled scan cleared `verifying` in its
    // finally block; otherwise it would return at once without a toast.
    await t.page.scan()
    expect(t.ui.lastToast()).toBe('当前设备无法扫码')
  })

  it('should open one scanner for a double tap', async () => {
    const t = await loaded()
    t.device.scanReply = { ok: true, text: 'x' }
    t.http.on(ApiPaths.scanCode, ok(null))
    // `verifying` is set before the scanner is awaited, so the second call returns without
    // touching the device.
    await Promise.all([t.page.scan(), t.page.scan()])
    expect(t.device.calls.filter((c) => c.kind === 'scanCode')).toHaveLength(1)
    expect(t.http.sent(ApiPaths.scanCode)).toHaveLength(1)
  })
})

describe('store home: entries and scrolling', () => {
  it('should lead each entry where it belongs', async () => {
    // The message entry takes its shopId from the loaded record; without a load it would be empty.
    const t = await loaded()
    t.page.toIncome()
    t.page.toMessage()
    t.page.toManage()
    t.page.toEvaluation()
    t.page.toMarketing()
    // Not every recorded call has a url (going back has none), so the `in` check is needed before
    // reading it.
    expect(t.nav.calls.map((c) => 'url' in c && c.url)).toEqual([
      '/pages/store/income',
      '/pages/my/message?shopId=1',
      '/pages/store/manage',
      '/pages/store/evaluation',
      `/pages/common/construct?title=${encodeURIComponent('营销管理')}`,
    ])
  })

  it('should pin the goods area past 160 px', () => {
    const t = open()
    // The comparison is strict: 160 is not yet past the limit, 161 is.
    t.page.onPageScroll(160)
    expect(t.page.state.isOffTop).toBe(false)
    t.page.onPageScroll(161)
    expect(t.page.state.isOffTop).toBe(true)
  })
})

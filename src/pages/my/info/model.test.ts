/*
 * Covers the shop profile and the licence page it leads to. The profile is opened with a canned
 * shop reply, and the address it navigates to is fed into a real licence page model, so both ends
 * of the query are checked together. Held replies are used where the phase between request and
 * answer matters, and the licence page is also opened directly with and without pictures.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createLicensePage } from '../license/model'
import { createInfoPage } from './model'

const SHOP = {
  name: '岚禾小馆',
  category: '中式快餐',
  contacts: '林晓禾',
  mobile: '13800000003',
  address_map: '浙江省 杭州市 西湖区',
  address: '文三路 259 号',
  promoter: 'LH2024',
  image: 'https://cdn.test/license.png',
  food_license_pic_hash: 'https://cdn.test/permit.png?x=1&y=2',
}

async function open(reply: unknown) {
  const t = createTestContext({ session: { token: 'tok-i' } })
  t.http.on(ApiPaths.shopInfo, reply)
  const page = createInfoPage(t.ctx)
  page.onLoad()
  await flush()
  return { ...t, page }
}

describe('shop profile', () => {
  it('should show the shop record and open the licence page with both pictures', async () => {
    const t = await open({ code: 1, msg: '', data: SHOP })
    expect(t.http.sent(ApiPaths.shopInfo)[0]?.headers.token).toBe('tok-i')
    expect(t.page.state.data).toEqual(SHOP)
    t.page.toLicense()
    const license = createLicensePage(t.ctx)
    // The recorded address is only a path, and URL needs an origin to parse it. Reading
    // searchParams decodes each value once, giving the licence page the plain picture addresses.
    const url = new URL((t.nav.last() as { url: string }).url, 'https://app.test')
    license.onLoad(Object.fromEntries(url.searchParams))
    expect(url.pathname).toBe('/pages/my/license')
    expect(license.state).toEqual({ licenseUrl: SHOP.image, permitUrl: SHOP.food_license_pic_hash })
  })

  it.each([
    ['missing', {}],
    ['null', { food_license_pic_hash: null }],
    ['an object', { food_license_pic_hash: { url: 'x' } }],
  ])('should carry a permit that is %s as empty, never as its text', async (_case, permit) => {
    // The permit is first set to undefined and then overridden by the case, so the empty patch of
    // the first row really tests a missing value.
    const t = await open({ code: 1, msg: '', data: { ...SHOP, food_license_pic_hash: undefined, ...permit } })
    t.page.toLicense()
    expect((t.nav.last() as { url: string }).url).toBe(`/pages/my/license?license=${encodeURIComponent(SHOP.image)}&permit=`)
  })

  it('should show the refusal and leave the lines empty when the shop call is refused', async () => {
    // The refusal carries a full shop record on purpose: the lines staying empty proves that data
    // is ignored unless the code is 1.
    const t = await open({ code: 0, msg: '登录已失效，请重新登录', data: SHOP })
    expect(t.ui.lastToast()).toBe('登录已失效，请重新登录')
    expect(Object.values(t.page.state.data).every((v) => v === '')).toBe(true)
    expect(t.page.profile.state.phase).toBe('failed')
  })

  it('should be loading until the first reply, and after a lost one offer another try that shows the record', async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    // Each request adds an entry to held, so index 0 is the call from onLoad and index 1 the
    // retry.
    const held = t.http.hold(ApiPaths.shopInfo)
    const page = createInfoPage(t.ctx)
    page.onLoad()
    await flush()
    expect(page.profile.state.phase).toBe('pending')
    held[0].resolve({ network: 'timeout' })
    await flush()
    expect(page.profile.state.phase).toBe('failed')
    // Not awaited, because the promise cannot settle until the held reply is resolved further
    // down.
    void page.getData()
    await flush()
    expect(page.profile.state.phase).toBe('pending')
    held[1].resolve({ code: 1, msg: '', data: SHOP })
    await flush()
    expect([page.profile.state.phase, page.state.data.name]).toEqual(['replied', '岚禾小馆'])
  })
})

describe('licence view', () => {
  it('should preview a picture alone, without the page indicator', () => {
    const t = createTestContext()
    const page = createLicensePage(t.ctx)
    page.onLoad({ license: 'https://cdn.test/l.png', permit: 'https://cdn.test/p.png' })
    page.previewPermit()
    // The list holds the tapped picture alone, although the page knows both, so the viewer has
    // nothing to swipe to.
    expect(t.device.calls).toEqual([
      { kind: 'previewImage', args: [['https://cdn.test/p.png'], 'https://cdn.test/p.png', { indicator: false }] },
    ])
  })

  it('should show two empty frames that do nothing when opened without pictures', () => {
    const t = createTestContext()
    const page = createLicensePage(t.ctx)
    page.onLoad({})
    page.previewLicense()
    page.previewPermit()
    expect(page.state).toEqual({ licenseUrl: '', permitUrl: '' })
    expect(t.device.calls).toEqual([])
  })
})

/*
 * Tests the about model, whose `onLoad` starts a request without waiting for it, so the cases
 * flush before they look at the result. The record from the reply feeds the map and the dialler,
 * and both must stay silent while it is absent or unusable. A separate list state tracks loading,
 * failure and success, and the last case covers the header's scroll threshold.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createAboutPage } from './model'

const ABOUT = { content: '<p>关于</p>', address: '文三路 478 号', latitude: '30.2778', longitude: '120.1275', telephone: '0571-88886666' }

/**
 * The reply has to be registered before `onLoad`, which sends the request straight away. This
 * function does not flush, leaving a case free to act before the reply is processed.
 */
async function open(reply: unknown) {
  const t = createTestContext({ session: { token: 'tok-a' } })
  t.http.on(ApiPaths.about, reply)
  const page = createAboutPage(t.ctx)
  page.onLoad()
  return { ...t, page }
}

describe('about page', () => {
  // Code 0 would count as a refusal elsewhere, but this page looks only at whether `data` holds a
  // record.
  it('should take the about record whatever the code and open the map and the dialler from it', async () => {
    const t = await open({ code: 0, msg: '', data: ABOUT })
    await flush()
    expect(t.http.sent(ApiPaths.about).map((r) => [r.method, r.headers.token])).toEqual([['GET', 'tok-a']])
    t.page.navigation()
    t.page.call()
    // The coordinates arrive as strings and reach the device as numbers, "30.2778" becoming
    // 30.2778. The address serves as both the name and the address of the place.
    expect(t.device.calls).toEqual([
      { kind: 'openMapLocation', args: [{ latitude: 30.2778, longitude: 120.1275, name: ABOUT.address, address: ABOUT.address }] },
      { kind: 'makePhoneCall', args: ['0571-88886666'] },
    ])
  })

  it.each([
    ['before the reply arrives', null],
    ['after a reply without data', { code: 1, msg: '', data: null }],
    ['with coordinates that are not numbers', { code: 1, msg: '', data: { ...ABOUT, latitude: '北纬', telephone: '' } }],
  ])('should do nothing on 地址导航 and 联系电话 %s', async (_case, reply) => {
    // A null row stands for a reply that has not come and is turned into a pending one. In the
    // last row the latitude reads as NaN and the telephone is empty, so each tap stops at its own
    // check.
    const t = await open(reply ?? { pending: true })
    await flush()
    t.page.navigation()
    t.page.call()
    expect(t.device.calls).toEqual([])
  })

  it('should be loading until the record comes, failed after a reply without one, and take it on another try', async () => {
    const t = createTestContext({ session: { token: 'tok-a' } })
    const held = t.http.hold(ApiPaths.about)
    const page = createAboutPage(t.ctx)
    page.onLoad()
    await flush()
    expect(page.about.state.phase).toBe('pending')
    held[0].resolve({ code: 1, msg: '', data: null })
    await flush()
    expect(page.about.state.phase).toBe('failed')
    // Calling `getData` again is the retry. It sends a second request, held at index 1, and its
    // record moves the phase from failed to replied.
    void page.getData()
    await flush()
    held[1].resolve({ code: 1, msg: '', data: ABOUT })
    await flush()
    expect([page.about.state.phase, page.state.data?.telephone]).toEqual(['replied', ABOUT.telephone])
  })

  it('should turn the header white once scrolled past the status bar', async () => {
    const t = await open({ code: 1, msg: '', data: ABOUT })
    // The comparison is strict: at 24, the height of the status bar in this context, the header
    // stays as it was, and 25 is the first offset to change it.
    t.page.onPageScroll(24)
    expect(t.page.state.isOffTop).toBe(false)
    t.page.onPageScroll(25)
    expect(t.page.state.isOffTop).toBe(true)
  })
})

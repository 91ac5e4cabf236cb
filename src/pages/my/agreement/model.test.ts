/*
 * Drives the agreement page against a fake backend: loading fills the title at once and the text
 * later, and scrolling switches the title bar. Each case builds its own context, so replies and
 * toasts do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import { createAgreementPage } from './model'

function setup(reply: unknown) {
  const t = createTestContext({ layout: { StatusBar: 30 } })
  t.http.on(ApiPaths.privacyAgreement, reply)
  const page = createAgreementPage(t.ctx)
  return { ...t, page }
}

describe('agreement page', () => {
  it('should show the title at once and the text when the reply arrives', async () => {
    const t = setup({ code: 1, msg: '', data: { content: '<h3>隐私协议</h3><p>正文</p>' } })
    t.page.onLoad({ title: '岚禾优邻商户隐私协议' })
    // Read before the flush: the title is set synchronously, while the content waits for the
    // request.
    expect(t.page.state).toMatchObject({ title: '岚禾优邻商户隐私协议', content: '' })
    await flush()
    expect(t.page.state.content).toBe('<h3>隐私协议</h3><p>正文</p>')
    expect(t.http.sent(ApiPaths.privacyAgreement)[0]).toMatchObject({ method: 'GET', headers: {}, query: {} })
  })

  it.each([
    [{ code: 0, msg: '暂无协议', data: null }],
    [{ code: 0, msg: '', data: { content: ['not', 'text'] } }],
    [{ raw: '<html>502</html>' }],
    [{ network: 'timeout' }],
  ])('should leave the body empty and show no toast when the reply is %j', async (reply) => {
    const t = setup(reply)
    t.page.onLoad({ title: '岚禾优邻商户隐私协议' })
    await flush()
    expect(t.page.state.content).toBe('')
    expect(t.ui.toasts).toEqual([])
  })

  // The page does not look at the code, so code 0 with content still fills the body.
  it('should take the content of a failure reply as it comes', async () => {
    const t = setup({ code: 0, msg: '', data: { content: '<p>旧版协议</p>' } })
    t.page.onLoad({ title: 'x' })
    await flush()
    expect(t.page.state.content).toBe('<p>旧版协议</p>')
  })

  it.each([
    [0, false],
    [30, false],
    [31, true],
    [800, true],
  ])('should make the title bar white only past the status bar (offset %i → %s)', (offset, white) => {
    const t = setup({ code: 1, msg: '', data: { content: '' } })
    // Scrolling to 800 first turns the bar white, so the false rows prove it turns back. At offset
    // 30 the strict comparison 30 > 30 is false; 31 is the first white offset.
    t.page.onPageScroll(800)
    t.page.onPageScroll(offset)
    expect(t.page.state.isOffTop).toBe(white)
  })
})

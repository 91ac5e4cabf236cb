/*
 * Checks that a loading mask, a toast or a navigation call counts for the page that made it, not
 * for the page that happens to be on screen. Cases raise something through the `Ui` of page 1 or
 * page 2, change the page in front with `go`, and read what the fake `Ui` recorded. Page 2 starts
 * in front with page 1 alive beneath it. The last block tests `pageNavigator` by itself, with a
 * plain flag for whether the page is alive.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, createFakeLogger, createFakeNavigator, createFakeUi } from '@/platform/fake'
import { createPageUis, pageNavigator } from './pageUi'

// Page 1 opened page 2 on top of it.
function setup() {
  const ui = createFakeUi()
  const clock = createFakeClock()
  let front: number | undefined = 2
  let live = new Set([1, 2])
  const uis = createPageUis(ui, clock, () => front)
  // `front` changes before `sync` runs because toasts and loadings read it through the closure
  // while `sync` gets it as an argument, and the two must agree. Without a second argument the
  // live set stays as the last call left it.
  const go = (key: number | undefined, alive = live) => {
    front = key
    live = alive
    uis.sync(front, live)
  }
  return { ui, clock, uis, go, first: uis.forPage(1), second: uis.forPage(2) }
}

describe('page-owned loading indicators', () => {
  it('should take the mask away when its page is left and bring it back while the call is still under way', () => {
    const { ui, go, second } = setup()
    second.showLoading({ title: '提现中', mask: true })
    expect(ui.loading).toBe(true)
    // Page 2 stays in the live set, so its loading entry is kept while the mask is off screen, and
    // `go(2)` can show it again with the same options.
    go(3, new Set([1, 2, 3]))
    expect(ui.loading).toBe(false)
    go(2, new Set([1, 2]))
    expect(ui.loading).toBe(true)
    expect(ui.loadings.at(-1)).toEqual({ title: '提现中', mask: true })
  })

  it('should not show the loading of a page behind, nor again once that page has been destroyed', () => {
    const { ui, go, first, second } = setup()
    first.showLoading({ title: '加载数据中', mask: true })
    expect(ui.loading).toBe(false)
    go(1, new Set([1]))
    expect(ui.loading).toBe(true)
    first.hideLoading()
    expect(ui.loading).toBe(false)

    // Page 1 is in front, so this loading is only stored; the next `sync` deletes it because 2 is
    // not in the live set.
    second.showLoading({ title: '上传中', mask: true })
    go(1, new Set([1]))
    // Page 2 has gone: nothing of it comes back when page 1 shows again.
    go(1, new Set([1]))
    expect(ui.loading).toBe(false)
  })

  it("should leave the front page's indicator alone when a page behind ends its own", () => {
    const { ui, go, first, second } = setup()
    go(1)
    first.showLoading({ mask: true })
    go(2)
    second.showLoading({ title: '保存中', mask: true })
    // The indicator now belongs to page 2, so this only deletes page 1's stored entry, which is
    // why `go(1)` below finds nothing to show.
    first.hideLoading()
    expect(ui.loading).toBe(true)
    second.hideLoading()
    expect(ui.loading).toBe(false)
    go(1)
    expect(ui.loading).toBe(false)
  })
})

describe('page-owned messages', () => {
  it('should show the late message of a page left behind without blocking the page in front', () => {
    const { ui, go, second } = setup()
    go(1, new Set([1]))
    second.toast({ title: '网络异常，请稍后重试', icon: 'none', mask: true })
    expect(ui.toasts.at(-1)).toEqual({ title: '网络异常，请稍后重试', icon: 'none', mask: false })
  })

  it('should keep a blocking message in sight for the rest of its time without its mask once its page is left', () => {
    const { ui, clock, go, second } = setup()
    second.toast({ title: '删除成功，返回我的银行卡页面', icon: 'none', duration: 3500, mask: true })
    clock.advance(1000)
    // The message was to end at 3500 ms and 1000 ms have passed, so it is sent again for the
    // remaining 2500 ms.
    go(1, new Set([1]))
    expect(ui.toasts.at(-1)).toEqual({
      title: '删除成功，返回我的银行卡页面',
      icon: 'none',
      duration: 2500,
      mask: false,
    })
    // Once over, nothing is shown again.
    const count = ui.toasts.length
    go(1, new Set([1]))
    expect(ui.toasts).toHaveLength(count)
  })

  it('should not bring back a blocking message that a later one replaced or that has ended', () => {
    const { ui, clock, go, second } = setup()
    second.toast({ title: '支付失败！', icon: 'loading', duration: 1000, mask: true })
    // An unmasked message from the same page clears the remembered blocking one, so leaving the
    // page sends nothing again.
    second.toast({ title: '已复制', icon: 'none' })
    go(1, new Set([1]))
    expect(ui.toasts.map((t) => t.title)).toEqual(['支付失败！', '已复制'])

    go(2, new Set([1, 2]))
    second.toast({ title: '操作成功', duration: 1000, mask: true })
    // The time left is now exactly 0, and only a remainder above 0 is shown again, so the count
    // stays at three.
    clock.advance(1000)
    go(1, new Set([1]))
    expect(ui.toasts.at(-1)?.title).toBe('操作成功')
    expect(ui.toasts).toHaveLength(3)
  })
})

describe('navigation of a page', () => {
  it('should drop what a destroyed page asks of the stack and pass on what a live one asks', () => {
    const stack = createFakeNavigator()
    let alive = true
    const nav = pageNavigator(stack, () => alive, createFakeLogger())
    nav.navigateTo('/pages/common/success?type=10')
    alive = false
    nav.navigateTo('/pages/common/success?type=10')
    nav.navigateBack(1)
    nav.redirectTo('/pages/my/feedback')
    expect(stack.calls).toHaveLength(1)
  })
})

/*
 * Checks the order in which toasts are drawn and closed while their module is still being loaded.
 * The mocked module writes each show and close into `drawn`, and each test asks first, lets the
 * import settle, and then compares the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast stands in as a record of what was drawn and closed.
const drawn: string[] = []
// Vitest hoists this call above `drawn`, which works because the array is read only when a toast
// is shown, not when the factory runs.
vi.mock('./toast', () => ({
  showMessage: (icon: string, options: { message: string }) => {
    const name = `${icon}:${options.message}`
    drawn.push(`show ${name}`)
    return { close: () => void drawn.push(`close ${name}`) }
  },
}))

const { createWebUi } = await import('./ui')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('toasts whose code comes with the first one', () => {
  beforeEach(() => {
    // Emptied in place, since the mock keeps writing to this same array.
    drawn.length = 0
  })

  it.each([
    [
      'a message asked before the chunk came',
      (ui: ReturnType<typeof createWebUi>) => ui.toast({ title: '已保存', icon: 'success' }),
      ['show success:已保存'],
    ],
    [
      'only the latest of two messages',
      (ui: ReturnType<typeof createWebUi>) => {
        // This takes turn 1 and the next call turn 2, so when the module arrives the first finds
        // its turn outdated and draws nothing.
        ui.toast({ title: '第一条' })
        ui.toast({ title: '第二条' })
      },
      ['show none:第二条'],
    ],
    [
      'no loading indicator hidden before it could be drawn',
      (ui: ReturnType<typeof createWebUi>) => {
        ui.showLoading({ title: '加载中' })
        ui.hideLoading()
      },
      [],
    ],
    [
      'a message beside a loading indicator',
      (ui: ReturnType<typeof createWebUi>) => {
        ui.showLoading({ title: '提交中' })
        ui.toast({ title: '网络连接失败' })
      },
      ['show loading:提交中', 'show none:网络连接失败'],
    ],
  ])('should draw %s', async (_, asked, expected) => {
    const ui = createWebUi()
    asked(ui)
    await settle()
    expect(drawn).toEqual(expected)
  })

  it('should close the loading indicator once drawn, and replace a message by the next', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '一' })
    await settle()
    ui.hideLoading()
    ui.toast({ title: '二' })
    await settle()
    // The loading indicator closes as soon as it is hidden, because its handle exists by then. The
    // first message closes only when the second is about to be drawn, hence the later place.
    expect(drawn).toEqual(['show loading:加载中', 'show none:一', 'close loading:加载中', 'close none:一', 'show none:二'])
  })
})

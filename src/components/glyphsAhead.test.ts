// @vitest-environment jsdom
/* eslint-disable no-restricted-globals -- the test builds the page the unit lays its characters out in */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each test gets the module afresh (it remembers what it laid out), an idle callback it runs itself,
// and a block of a card to lay the characters out in.
let idle: Array<() => void> = []
/**
 * One item per box measured, and in it one line per font size; an empty list means that no box was
 * laid out.
 */
let laidOut: Array<{ size: string; text: string }[]> = []
let block: HTMLElement
/**
 * Reads `block` when called, so a test that puts a new block in its place needs no new function.
 */
const at = () => block
async function load() {
  vi.resetModules()
  return (await import('./glyphsAhead')).drawGlyphsAhead
}
/**
 * The queue is emptied before its tasks run, so a task that asks for another idle moment waits for
 * the next call.
 */
function runIdle() {
  const tasks = idle
  idle = []
  tasks.forEach((task) => task())
}

beforeEach(() => {
  idle = []
  laidOut = []
  block = document.createElement('div')
  document.body.append(block)
  // Only queues the task; the `timeout` option passed along is ignored here, so nothing runs until
  // `runIdle`.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
  // What the block holds when the box is measured (it is taken out again straight after).
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Reading `offsetWidth` is how the unit forces the layout, and the box is in the block only
    // around that moment. The parent and the hidden style tell it from other elements.
    if (this.parentElement === block && this.style.visibility === 'hidden')
      laidOut.push(
        [...this.children].map((c) => ({
          size: (c as HTMLElement).style.fontSize,
          text: c.textContent ?? '',
        })),
      )
    return 1
  })
})
afterEach(() => {
  block.remove()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('drawGlyphsAhead', () => {
  it('should lay out each character once per size, hidden, at the next idle moment, and take it out again', async () => {
    const drawGlyphsAhead = await load()
    drawGlyphsAhead(at, '打包费 打包', [12, 13])
    drawGlyphsAhead(at, '费用', [13])
    expect(laidOut).toEqual([])
    expect(idle).toHaveLength(1)
    runIdle()
    // The space and the repeated characters are dropped. The second call adds only 用, and only at
    // 13px: 费 was already waiting in that size, and 12px was not asked for again.
    expect(laidOut).toEqual([
      [
        { size: '12px', text: '打包费' },
        { size: '13px', text: '打包费用' },
      ],
    ])
    expect(block.children).toHaveLength(0)
  })

  it.each([
    ['the same text', '打包', []],
    ['characters all laid out before', '包打', []],
    ['one new character', '打用', [[{ size: '13px', text: '用' }]]],
  ])('should ask for no more than what is new: %s', async (_, text, expected) => {
    const drawGlyphsAhead = await load()
    drawGlyphsAhead(at, '打包', [13])
    runIdle()
    laidOut = []
    drawGlyphsAhead(at, text, [13])
    // Serves as both counts: one box needs one idle moment, and text with nothing new must not
    // even schedule one. The same text stops at the lookup of whole texts, 包打 at the lookup of
    // characters.
    expect(idle).toHaveLength(expected.length)
    runIdle()
    expect(laidOut).toEqual(expected)
  })

  it('should read a text given as a function only at the idle moment, and lay out what it adds', async () => {
    const drawGlyphsAhead = await load()
    let goods = '牛肉面'
    const read = vi.fn(() => goods)
    drawGlyphsAhead(at, '面', [13])
    drawGlyphsAhead(at, read, [13])
    goods = '牛肉面 酸菜鱼'
    expect(read).not.toHaveBeenCalled()
    runIdle()
    // 面 was waiting from the plain text, so it comes first and is not repeated; 酸菜鱼 appears
    // because the function was read after `goods` changed.
    expect(laidOut).toEqual([[{ size: '13px', text: '面牛肉酸菜鱼' }]])
    laidOut = []
    // A function has to be scheduled to be read at all; its characters turn out to be known, so no
    // box is made.
    drawGlyphsAhead(at, () => '鱼面', [13])
    runIdle()
    expect(laidOut).toEqual([])
  })

  it('should keep the characters for the next call when the element has left the page', async () => {
    const drawGlyphsAhead = await load()
    drawGlyphsAhead(at, '收起', [13])
    block.remove()
    runIdle()
    expect(laidOut).toEqual([])
    block = document.createElement('div')
    document.body.append(block)
    // The text was asked for before and adds nothing itself, but its characters are still waiting,
    // and that is enough to schedule the layout again.
    drawGlyphsAhead(at, '收起', [13])
    runIdle()
    expect(laidOut).toEqual([[{ size: '13px', text: '收起' }]])
  })

  it('should wait two frames where the browser has no idle callback', async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.stubGlobal('requestAnimationFrame', (task: () => void) => frames.push(task))
    const drawGlyphsAhead = await load()
    drawGlyphsAhead(at, '收起', [13])
    // The first frame only asks for the second, which does the layout.
    frames.shift()?.()
    expect(laidOut).toEqual([])
    frames.shift()?.()
    expect(laidOut).toEqual([[{ size: '13px', text: '收起' }]])
  })
})

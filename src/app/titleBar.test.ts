// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TitleBar from '@/components/TitleBar.vue'
import { PageOffTopKey } from '@/components/layout'

// A sticky title bar lies over the page while it scrolls: see-through, the content would run under the title.
function barOver(props: Record<string, unknown>) {
  // The bar receives a getter over this ref, so a test can flip the scroll state after mounting
  // and the same bar reacts.
  const offTop = ref(false)
  const wrapper = mount(TitleBar, {
    props: { title: '收入记录', ...props },
    global: { provide: { [PageOffTopKey as symbol]: () => offTop.value } },
  })
  // The page's white is the bar's class `white`; another colour is set on the bar itself.
  const background = () => {
    const bar = wrapper.element as HTMLElement
    return bar.classList.contains('white') ? 'var(--app-white)' : bar.style.background
  }
  return { offTop, background }
}

describe('title bar over a scrolling page', () => {
  it.each([
    ['a sticky bar without a background', { sticky: true }, '', 'var(--app-white)'],
    ['a sticky bar with its own background', { sticky: true, background: 'rgb(0, 0, 0)' }, 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
    ['a bar that scrolls away with the page', {}, '', ''],
  ])('%s: %j at the top, %j once scrolled', async (_, props, atTop, scrolled) => {
    const bar = barOver(props)
    // An explicit `transparent` is reduced to an empty string, so a see-through bar passes whether
    // it names that value or sets no background at all.
    expect(bar.background().replace('transparent', '')).toBe(atTop)
    bar.offTop.value = true
    // Vue patches the DOM on the next tick; read before that, the background would still be the
    // one from before the scroll.
    await nextTick()
    expect(bar.background().replace('transparent', '')).toBe(scrolled)
    bar.offTop.value = false
    await nextTick()
    expect(bar.background().replace('transparent', '')).toBe(atTop)
  })
})

describe('title bar text colour', () => {
  it.each([
    ['black by default', {}, '', false],
    ['white for a bar over a dark picture', { color: '#ffffff' }, '', true],
    ['any other colour set on the bar', { color: 'rgb(1, 2, 3)' }, 'rgb(1, 2, 3)', false],
  ])('%s', (_, props, inline, light) => {
    const bar = mount(TitleBar, { props: { title: '收入记录', ...props } }).element as HTMLElement
    // White travels by class alone: `#ffffff` must leave the inline colour empty and set
    // `light-text`, while `rgb(1, 2, 3)` must land inline and leave the class off.
    expect(bar.style.color).toBe(inline)
    expect(bar.classList.contains('light-text')).toBe(light)
  })
})

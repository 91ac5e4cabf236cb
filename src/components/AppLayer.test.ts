// @vitest-environment jsdom
/* eslint-disable no-restricted-globals -- the layer draws into the page itself, where the test looks for it */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
// A view's own test mounts the view.
// eslint-disable-next-line no-restricted-imports
import AppLayer from './AppLayer.vue'

const mounted: Array<{ unmount(): void }> = []
// `splice(0)` empties the list as it hands the views over, so each is unmounted once. The views
// hang on `document.body`, where a leftover popup would be found by the next test's queries.
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()))

function layer(show: boolean, attrs: Record<string, unknown> = {}) {
  const view = mount(AppLayer, {
    props: { show, label: '商家类型', position: 'bottom', ...attrs },
    slots: { default: () => h('p', { 'data-test': 'content' }, '内容') },
    attachTo: document.body,
    // Vue's transitions themselves, not test-utils' stand-ins: the animations are what is checked.
    global: { stubs: { transition: false } },
  })
  mounted.push(view)
  return view
}
/**
 * Looked up in the document afresh on each call, since the element comes and goes between steps;
 * null means none is drawn.
 */
const popup = () => document.querySelector('.van-popup')
const overlay = () => document.querySelector('.van-overlay')
/**
 * A missing element gives an empty list, so a class check fails as an assertion instead of
 * throwing.
 */
const classes = (el: Element | null) => [...(el?.classList ?? [])]

describe('AppLayer', () => {
  it('should draw nothing while it has never been open, then open with the animation of an opening', async () => {
    const view = layer(false)
    expect(view.findComponent({ name: 'van-popup' }).exists()).toBe(false)
    expect(overlay()).toBeNull()

    await view.setProps({ show: true })
    expect(popup()?.getAttribute('aria-label')).toBe('商家类型')
    expect(document.querySelector('[data-test="content"]')?.textContent).toBe('内容')
    // Vue keeps an enter-active class only while the transition runs, so it is read right after
    // the tick that `setProps` waits for.
    expect(classes(popup())).toContain('van-popup-slide-bottom-enter-active')
    expect(classes(overlay())).toContain('van-fade-enter-active')
  })

  it('should stay drawn once closed, closing with its animation, and open again', async () => {
    const view = layer(false)
    // The layer has to be opened first: one that was never open draws nothing, and there would be
    // no closing to watch.
    await view.setProps({ show: true })
    await view.setProps({ show: false })
    expect(popup()).not.toBeNull()
    expect(classes(popup())).toContain('van-popup-slide-bottom-leave-active')

    await view.setProps({ show: true })
    await nextTick()
    // Opening again must bring back the popup already drawn, not add a second beside it.
    expect(document.querySelectorAll('.van-popup')).toHaveLength(1)
    expect(classes(popup())).toContain('van-popup-slide-bottom-enter-active')
  })

  it.each([
    ['without an entrance unless asked for one', {}, false],
    ['with one when asked', { transitionAppear: true }, true],
  ])('should draw a layer open from the start %s', (_name, attrs, entering) => {
    layer(true, attrs)
    expect(popup()).not.toBeNull()
    expect(classes(popup()).includes('van-popup-slide-bottom-enter-active')).toBe(entering)
  })
})

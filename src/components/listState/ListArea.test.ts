// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
// A view's own test mounts the view.
// eslint-disable-next-line no-restricted-imports
import ListArea from './ListArea.vue'
import type { ListPhase } from './model'

/**
 * Views mounted by the running test, kept so that they can be unmounted after it.
 */
const mounted: Array<{ unmount(): void }> = []
// The fake clock must be in place before a view mounts, or its 300 ms wait would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the array as it hands the views over, so the next test starts with none.
  mounted.splice(0).forEach((view) => view.unmount())
  vi.useRealTimers()
})

function area(phase: ListPhase, count: number) {
  const view = mount(ListArea, {
    props: { phase, count },
    slots: { default: () => h('p', { 'data-test': 'items' }), empty: () => h('p', { 'data-test': 'empty' }) },
  })
  mounted.push(view)
  return view
}
/**
 * Collects every state found, so two states drawn at once fail the comparison as surely as none.
 */
const shown = (view: ReturnType<typeof area>) =>
  ['items', 'empty', 'list-loading', 'list-failed'].filter((name) => view.find(`[data-test="${name}"]`).exists())

describe('ListArea', () => {
  // With 3 items the phase makes no difference; with 0 the phase alone picks the state.
  it.each<[ListPhase, number, string]>([
    ['pending', 0, 'list-loading'],
    ['pending', 3, 'items'],
    ['replied', 0, 'empty'],
    ['replied', 3, 'items'],
    ['failed', 0, 'list-failed'],
    ['failed', 3, 'items'],
  ])('should draw one state for a list %s with %i items: %s', (phase, count, state) => {
    expect(shown(area(phase, count))).toEqual([state])
  })

  it('should make the spinner only once the reply has taken 300 ms, and none when it comes sooner', async () => {
    const slow = area('pending', 0)
    const quick = area('pending', 0)
    // One millisecond short of the limit: the loading area is already there, but still without its
    // spinner.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(slow.find('[data-test="list-loading"]').exists()).toBe(true)
    expect(slow.find('.van-loading').exists()).toBe(false)

    // The reply comes at 299 ms, so the next millisecond brings the spinner to `slow` alone.
    await quick.setProps({ phase: 'replied', count: 2 })
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(slow.find('.van-loading').text()).toBe('加载中…')
    expect(shown(quick)).toEqual(['items'])
    expect(quick.find('.van-loading').exists()).toBe(false)
  })

  it('should start the wait again when a new list is asked for', async () => {
    const view = area('pending', 0)
    vi.advanceTimersByTime(300)
    await nextTick()
    // The first wait has run out by now, so a spinner right after the second `pending` would mean
    // the old wait was carried over.
    await view.setProps({ phase: 'replied', count: 1 })
    await view.setProps({ phase: 'pending', count: 0 })
    expect(view.find('[data-test="list-loading"]').exists()).toBe(true)
    expect(view.find('.van-loading').exists()).toBe(false)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(view.find('.van-loading').exists()).toBe(true)
  })
})

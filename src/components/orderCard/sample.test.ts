// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CardKitchen } from '@/components/kitchen/kitchen'
import type { TimeLeftTicker } from '@/components/timeLeft/ticker'
// A view's own test mounts the view.
// eslint-disable-next-line no-restricted-imports
import OrderCard from './OrderCard.vue'
import type { OrderCardHandlers } from './handlers'
import { sampleOrderCard } from './sample'

// The mounted card is built from the sample record alone, so a change to the record's fields or to
// `cardLayout` can make a block vanish here.
describe('sampleOrderCard', () => {
  it('should make a folded card that draws every block a first screen may hold', () => {
    const { record, card } = sampleOrderCard()
    // The ticker is a stub with one fixed answer, so the time-left text checked below doesn't
    // depend on the clock; `onTurn` returns a no-op as its cancel function.
    const ticker = { at: () => ({ text: '剩余 25 分钟', tone: 'ahead' }), onTurn: () => () => {} }
    const kitchen: CardKitchen = {
      ticker: ticker as unknown as TimeLeftTicker,
      timeLeftOn: () => true,
      printed: () => null,
    }
    // Each property read yields a new mock, so the card finds a handler under whatever name it
    // asks for.
    const on = new Proxy({}, { get: () => vi.fn() }) as OrderCardHandlers
    const view = mount(OrderCard, { props: { record, card, index: 0, foldList: [], on, kitchen } })
    // Each direct child is named by its first class that isn't a shared styling class, so the
    // comparison also fixes the order of the blocks.
    const blocks = [...view.element.children].map((e) =>
      [...e.classList].find((c) => !['block', 'inline', 'ruled'].includes(c)),
    )
    expect(blocks).toEqual(['head', 'customer', 'cooking', 'courier', 'note', 'summary', 'fold-link', 'buttons'])
    // `cardLayout` alone would give no row for this accepted, uncollected delivery (`receiving` 1,
    // `status` 1, `type` 2); the three come from the flags `sampleOrderCard` overrides.
    expect(view.findAll('.buttons .button-row')).toHaveLength(3)
    expect(view.find('.cooking button').exists()).toBe(true)
    expect(view.find('.address').exists()).toBe(true)
    expect(view.find('[data-test="time-left"]').text()).toBe('剩余 25 分钟')
    view.unmount()
  })
})

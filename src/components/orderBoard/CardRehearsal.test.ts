// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { readOrderRecord } from '@/components/orders/record'
// A view's own test mounts the view.
// eslint-disable-next-line no-restricted-imports
import CardRehearsal from './CardRehearsal.vue'

// A card that says what it was drawn with, and a clock whose idle moments the test brings.
let drawnCards: Array<{ id: number; index: number; tone: unknown }> = []
const Card = defineComponent({
  props: {
    record: { type: Object, required: true },
    card: { type: Object, required: true },
    index: { type: Number, required: true },
    foldList: { type: Array, required: true },
    tone: { type: String, required: true },
  },
  setup(props) {
    // `setup` runs once per card made, so each entry stands for a new card and redraws add
    // nothing.
    drawnCards.push({ id: (props.record as { number_id: number }).number_id, index: props.index, tone: props.tone })
    // The button gives the card something that could take focus, which is what `inert` has to
    // cover.
    return () => h('div', { class: 'card' }, [h('button', { type: 'button' }, 'a button')])
  },
})
let idle: Array<() => void> = []
/** What the rehearsal box held and was when it was laid out. */
let laidOut: Array<{ cards: number; ariaHidden: string | null; inert: boolean }> = []

const mounted: Array<{ unmount(): void }> = []
function rehearsal(listed = false) {
  const view = mount(CardRehearsal, {
    props: {
      cardView: Card,
      cardProps: { tone: 'page' },
      sample: () => ({ record: readOrderRecord({ number_id: 7 }), card: {} }),
      count: 3,
      estimate: 330,
      listed,
      // Tasks are queued and not run, so a test can change or unmount the view before the idle
      // moment.
      whenIdle: (task: () => void) => idle.push(task),
    },
  })
  mounted.push(view)
  return view
}
async function runIdle() {
  // The queue is emptied before its tasks run, so a task asked for meanwhile stays in `idle` for
  // the test to see.
  idle.splice(0).forEach((task) => task())
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  drawnCards = []
  idle = []
  laidOut = []
  // The box is gone by the time a test can look, so its state is recorded at the moment its height
  // is read. A plain function is needed here, as `this` is the element being measured; other
  // elements are not recorded.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.test === 'card-rehearsal')
      laidOut.push({
        cards: this.querySelectorAll('.card').length,
        ariaHidden: this.getAttribute('aria-hidden'),
        inert: this.hasAttribute('inert'),
      })
    return 0
  })
})
afterEach(() => {
  mounted.splice(0).forEach((view) => view.unmount())
  vi.restoreAllMocks()
})

describe('CardRehearsal', () => {
  it('should draw the first run with the sample once the board is idle, lay it out out of sight and take it out again', async () => {
    const view = rehearsal()
    // Mounting makes no card; it just asks for one idle moment.
    expect(drawnCards).toEqual([])
    expect(idle).toHaveLength(1)

    await runIdle()
    // The `count` of 3 draws the one sample three times, at index 0 to 2, with `tone` passed on
    // from `cardProps`.
    expect(drawnCards).toEqual([
      { id: 7, index: 0, tone: 'page' },
      { id: 7, index: 1, tone: 'page' },
      { id: 7, index: 2, tone: 'page' },
    ])
    // Laid out once, hidden from assistive technology and out of reach of focus and taps.
    expect(laidOut).toEqual([{ cards: 3, ariaHidden: 'true', inert: true }])
    expect(view.find('[data-test="card-rehearsal"]').exists()).toBe(false)
    expect(view.find('.card').exists()).toBe(false)
    // Done once: nothing more is asked of the clock.
    expect(idle).toEqual([])
  })

  // The function in each row runs between mounting and the idle moment; the last value is `listed`
  // as it was at mount.
  it.each<[string, (view: ReturnType<typeof rehearsal>) => Promise<void>, boolean]>([
    ['the list held cards when the board came', async () => {}, true],
    [
      'cards came and went before the idle moment',
      async (view) => {
        // Each change is awaited so that it is applied separately; set together, true and back to
        // false could pass as no change.
        await view.setProps({ listed: true })
        await view.setProps({ listed: false })
      },
      false,
    ],
    ['the page was left before the idle moment', async (view) => view.unmount(), false],
  ])('should draw nothing when %s', async (_, before, listed) => {
    const view = rehearsal(listed)
    await before(view)
    // Whatever is still queued runs here, after the unmount too, so a task left behind must find
    // for itself that there is nothing to draw.
    await runIdle()
    expect(drawnCards).toEqual([])
    expect(laidOut).toEqual([])
  })
})

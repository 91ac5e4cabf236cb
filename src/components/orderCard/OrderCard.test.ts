// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { CardKitchen } from '@/components/kitchen/kitchen'
import type { OrderRecord } from '@/components/orders/record'
import type { TimeLeft } from '@/components/timeLeft/rule'
import type { TimeLeftTicker } from '@/components/timeLeft/ticker'
import type { PrintRecord } from '@/core/printRecords'
// A view's own test mounts the view, and the blocks the search and in-store cards draw.
/* eslint-disable no-restricted-imports */
import CardHead from './blocks/CardHead.vue'
import CookingBlock from './blocks/CookingBlock.vue'
import CourierBlock from './blocks/CourierBlock.vue'
import CustomerBlock from './blocks/CustomerBlock.vue'
import NoteBlock from './blocks/NoteBlock.vue'
import SummaryBlock from './blocks/SummaryBlock.vue'
import OrderCard from './OrderCard.vue'
/* eslint-enable no-restricted-imports */
import { record } from './fixtures'
import type { OrderCardHandlers } from './handlers'
import { cardLayout, type CardLayout } from './layout'


function handlers(): OrderCardHandlers & { [K in keyof OrderCardHandlers]: ReturnType<typeof vi.fn> } {
  const names = ['print', 'call', 'cookComplete', 'acceptOrder', 'rejectOrder', 'acceptRefund']
  const more = ['rejectRefundComment', 'confirmSelfTake', 'toggleFold', 'releaseRun']
  return Object.fromEntries([...names, ...more].map((n) => [n, vi.fn()])) as never
}

/** A kitchen whose print records and time left the test sets. */
function kitchen() {
  const printed = reactive(new Map<string, PrintRecord>())
  const readings: Array<TimeLeft | null> = []
  const turns = new Set<() => void>()
  const ticker = {
    at: (index: number) => readings[index] ?? null,
    onTurn(listener: () => void) {
      turns.add(listener)
      return () => void turns.delete(listener)
    },
  } as unknown as TimeLeftTicker
  const k: CardKitchen = { ticker, timeLeftOn: () => true, printed: (no) => printed.get(no) ?? null }
  return { k, printed, readings, turn: () => turns.forEach((listener) => listener()), turns }
}

const mounted: Array<{ unmount(): void }> = []
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()))

function card(r: OrderRecord, where: { filter: number; view: number }, options: { kitchen?: CardKitchen } = {}) {
  const on = handlers()
  const foldList = reactive<boolean[]>([])
  const layout = cardLayout(r, where)
  const view = mount(OrderCard, {
    props: { record: r, card: layout, index: 0, foldList, on, kitchen: options.kitchen },
  })
  mounted.push(view)
  return { view, on, foldList, layout }
}

/** The blocks above the details, as the search card draws them. */
const Blocks = defineComponent({
  props: { record: { type: Object, required: true }, card: { type: Object, required: true } },
  setup(props) {
    const on = handlers()
    return () => {
      const record = props.record as OrderRecord
      const card = props.card as CardLayout
      return h('div', [
        h(CardHead, { record, card, printLink: true, on }),
        card.refundReason && h(NoteBlock, { icon: 'refund', text: record.order_cancel_other_reason }),
        h(CustomerBlock, { record, card, on }),
        h(CookingBlock, { record, card, on }),
        card.courier && h(CourierBlock, { record, card, on }),
        card.remark && h(NoteBlock, { icon: 'remark', text: record.remark }),
        h(SummaryBlock, { card, folded: true, ruled: true }),
      ])
    }
  },
})

/** An element's tree as a page reads it: tags, classes, attributes (no style scopes) and texts. */
function tree(node: Node): string {
  if (node.nodeType === 3) return JSON.stringify((node as Text).data)
  if (node.nodeType !== 1) return ''
  const el = node as Element
  const attrs = [...el.attributes]
    .filter((a) => !a.name.startsWith('data-v-'))
    .map((a) => `${a.name}=${a.value}`)
    .sort()
  const texts: string[] = []
  for (const child of el.childNodes) {
    const t = tree(child)
    if (!t || t === '""') continue
    if (child.nodeType === 3 && texts.length && texts[texts.length - 1].startsWith('"'))
      texts[texts.length - 1] = JSON.stringify(JSON.parse(texts[texts.length - 1]) + (child as Text).data)
    else texts.push(t)
  }
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${texts.join('')}</>`
}

/** What each block of a card is, by its class. */
const kinds = (card: Element) =>
  [...card.children].map((e) => [...e.classList].find((c) => !['block', 'inline', 'ruled'].includes(c)))

describe('takeout order card', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['delivery in progress, courier and remark', {}, 1],
    ['self-take, ready', { type: 1, have_made: 1766463600, carrier_time: 0, remark: '' }, 1],
    ['no name, no address, no courier', { order_information: { mobile: '139', name: '', sex: 1, address: '', door_number: '' } }, 4],
    ['refund request', { status: 0 }, 3],
    ['refund request without a reason', { status: 0, order_cancel_other_reason: '' }, 3],
    ['finished', { have_made: 1766463600, have_received: 1 }, 5],
  ])('should draw its folded blocks as the shared blocks do: %s', (_, over, filter) => {
    const r = record(over)
    const { view, layout } = card(r, { filter, view: 1 })
    const blocks = mount(Blocks, { props: { record: r, card: layout } })
    mounted.push(blocks)
    const drawn = [...view.element.childNodes].filter((n) => n.nodeType === 1 && !(n as Element).matches('.buttons'))
    expect(drawn.map(tree)).toEqual([...blocks.element.children].map(tree))
  })

  it('should hand each press to the board with its order', async () => {
    const r = record()
    const { view, on } = card(r, { filter: 1, view: 1 })
    await view.find('.print').trigger('click')
    await view.find('.print-icon').trigger('click')
    await view.find('[aria-label="拨打顾客电话"]').trigger('click')
    await view.find('[aria-label="拨打骑手电话"] .phone').trigger('click')
    await view.find('.cooking button').trigger('click')
    await view.find('.number').trigger('click')
    expect(on.print.mock.calls).toEqual([['WM202612230001'], ['WM202612230001']])
    expect(on.call.mock.calls).toEqual([['13912345678'], ['13700000000']])
    expect(on.cookComplete.mock.calls).toEqual([['WM202612230001']])
    expect(on.toggleFold).not.toHaveBeenCalled()
  })

  it('should unfold into its details and fold back to the closing figure and "订单详情"', async () => {
    const { view, on, foldList } = card(record(), { filter: 1, view: 1 })
    await view.find('.fold-link').trigger('click')
    expect(on.toggleFold.mock.calls).toEqual([[0]])
    foldList[0] = false
    await nextTick()
    const classes = () => kinds(view.element)
    expect(classes()).toEqual(['head', 'customer', 'cooking', 'courier', 'note', 'summary', 'details'])
    expect(view.find('.summary').text()).toBe('共1件商品')
    expect(view.find('.details').text()).toContain('单号 WM202612230001')
    await view.find('.details .fold-link').trigger('click')
    expect(on.toggleFold.mock.calls).toEqual([[0], [0]])
    foldList[0] = true
    await nextTick()
    expect(classes()).toEqual(['head', 'customer', 'cooking', 'courier', 'note', 'summary', 'fold-link'])
    expect(view.find('.summary').text()).toBe('共1件商品总计收益￥15.20')
    await view.find('.fold-link').trigger('click')
    expect(on.toggleFold.mock.calls).toEqual([[0], [0], [0]])
  })

  it('should show what this phone printed and the time left, and follow both', async () => {
    const kitchenOf = kitchen()
    kitchenOf.readings[0] = { text: '剩余 25 分钟', tone: 'ahead' }
    const { view } = card(record(), { filter: 1, view: 1 }, { kitchen: kitchenOf.k })
    const timeLeft = () => view.find('.requested [data-test="time-left"]')
    expect([view.find('[data-test="print-mark"]').exists(), timeLeft().text()]).toEqual([false, '剩余 25 分钟'])
    expect(timeLeft().classes()).toEqual(['time-left', 'ahead'])

    kitchenOf.printed.set('WM202612230001', { count: 2, last: 0 })
    await nextTick()
    expect(view.find('.print-row').text()).toBe('已打印 2 次手动打印')

    kitchenOf.readings[0] = { text: '已超时 1 分钟', tone: 'late' }
    kitchenOf.turn()
    expect([timeLeft().text(), timeLeft().classes().join(' ')]).toEqual(['已超时 1 分钟', 'time-left late'])
    kitchenOf.readings[0] = null
    kitchenOf.turn()
    expect(timeLeft().attributes('hidden')).toBeDefined()

    view.unmount()
    mounted.splice(mounted.indexOf(view), 1)
    expect(kitchenOf.turns.size).toBe(0)
  })

  it('should draw another order in its place, and the short card with none of these blocks', async () => {
    const { view, on } = card(record(), { filter: 1, view: 1 })
    const next = record({ number_id: 13, out_trade_no: 'WM2', carrier_time: 0, remark: '' })
    await view.setProps({ record: next, card: cardLayout(next, { filter: 1, view: 1 }) })
    expect(view.findAll('.number').map((n) => n.text())).toEqual(['#13'])
    expect(view.findAll('.courier, .note')).toHaveLength(0)
    await view.find('.print').trigger('click')
    expect(on.print.mock.calls).toEqual([['WM2']])

    const short = record({ receiving: 0 })
    await view.setProps({ record: short, card: cardLayout(short, { filter: 2, view: 1 }) })
    expect(kinds(view.element)).toEqual(['short-head', 'note', 'details', 'buttons'])
  })
})

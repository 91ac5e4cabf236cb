import type { ObjectDirective, VNode } from 'vue'
import type { OrderRecord } from '@/components/orders/record'
import type { TimeLeft } from '@/components/timeLeft/rule'
import type { TimeLeftTicker } from '@/components/timeLeft/ticker'
import { drawDetailsAhead } from './glyphs'
import type { OrderCardHandlers } from './handlers'
import type { CardLayout } from './layout'

// The blocks of a takeout card above its details: head, refund reason, customer, cooking, courier,
// remark, summary and "订单详情". A board draws its first cards in one task and a long list adds
// cards while it scrolls, and almost all of a folded card is this part: drawn from the blocks'
// templates it cost a virtual node, a patch and a scope attribute per element. Here each block is a
// skeleton of plain elements, made once and cloned; a card's texts are written into text nodes (never
// as HTML), and its presses come to one listener on the card. The elements, classes and style
// sheets are the blocks' own (./blocks), so the card looks as the search and in-store cards, which
// still draw those blocks.

/** What the top of a card draws; the card works it out in its render, so that changes are followed. */
export interface FoldedTop {
  record: OrderRecord
  card: CardLayout
  index: number
  folded: boolean
  on: OrderCardHandlers
  /** N of "已打印 N 次", null when this phone has no print record of the order. */
  printed: number | null
  /** The board's time-left clock, where the card shows the time left, and its reading now. */
  clock: TimeLeftTicker | null
  timeLeft: TimeLeft | null
}

/** The top drawn in one card. */
interface Drawn {
  value: FoldedTop
  /** Its blocks as drawn first, in the card's order, before whatever the card's template draws. */
  nodes: ChildNode[]
  /** The closing figure and "订单详情": drawn while the card is folded. */
  folded: [summary: Element, closing: Element, link: Element]
  printRow: Element
  mark: HTMLElement | null
  timeLeft: HTMLElement | null
  offClock?: () => void
  /** What each button does. */
  presses: Map<Node, () => void>
}

const drawn = new WeakMap<Element, Drawn>()

/** The blocks' skeletons, by the style scope they are drawn in (the card's). */
const skeletons = new Map<string, Skeletons>()
type Skeletons = ReturnType<typeof makeSkeletons>

function skeletonsFor(card: HTMLElement, scope: string): Skeletons {
  let parts = skeletons.get(scope)
  if (parts?.head.ownerDocument !== card.ownerDocument)
    skeletons.set(scope, (parts = makeSkeletons(card.ownerDocument, scope)))
  return parts
}

function makeSkeletons(doc: Document, scope: string) {
  const el = (tag: string, className: string, ...children: Array<Node | string>) => {
    const e = doc.createElement(tag)
    e.className = className
    if (scope) e.setAttribute(scope, '')
    e.append(...children)
    return e
  }
  const button = (className: string, ...children: Array<Node | string>) => {
    const b = el('button', className, ...children) as HTMLButtonElement
    b.type = 'button'
    return b
  }
  const phoneButton = (label: string) => {
    const b = button('icon-button', el('span', 'phone'))
    b.setAttribute('aria-label', label)
    return b
  }
  const selfTake = el('span', 'self-take')
  selfTake.setAttribute('role', 'img')
  selfTake.setAttribute('aria-label', '到店自取')
  const timeLeft = el('span', 'time-left', '')
  timeLeft.dataset.test = 'time-left'
  const mark = el('span', 'print-mark', '')
  mark.dataset.test = 'print-mark'
  return {
    // number, requested time; status text, print row ("已打印 N 次" goes before the link)
    head: el(
      'div',
      'block head',
      el('div', 'head-left', el('div', 'number', ''), el('div', 'requested', '')),
      el(
        'div',
        'head-right',
        el('div', 'status-text', ''),
        el('div', 'print-row', button('print', el('span', 'print-icon'), '手动打印 ')),
      ),
    ),
    timeLeft,
    mark,
    note: el('div', 'block note', el('span', 'note-icon'), el('div', 'note-text', '')),
    // customer-left: customer-line (title?, tail | tail, picture), address?; the phone button
    customer: el('div', 'block inline customer', el('div', 'customer-left'), phoneButton('拨打顾客电话')),
    customerLine: el('div', 'customer-line'),
    title: el('span', 'title', ''),
    tail: el('span', 'tail', ''),
    selfTake,
    address: el('div', 'address', ''),
    cooking: el('div', 'block inline cooking'),
    notMade: el('div', 'cooking-state', '未出餐'),
    made: el('div', 'cooking-state', el('div', 'made', '出餐完成'), el('div', 'taken', '')),
    cookButton: button('btn primary small', ' 出餐完成 '),
    courier: el(
      'div',
      'block inline courier',
      el('span', 'courier-icon'),
      el('div', 'courier-main', el('div', 'courier-name', ''), el('div', 'courier-state', '')),
      phoneButton('拨打骑手电话'),
    ),
    summary: el('div', 'block summary', el('div', 'goods-total', '')),
    closing: el('div', 'closing', '', el('span', 'closing-amount', '')),
    foldLink: button('fold-link ruled', ' 订单详情', el('span', 'arrow-down')),
  }
}

/** A copy of a skeleton; its text nodes are set by the caller. */
const copy = <T extends Node>(node: T) => node.cloneNode(true) as T
/** Sets the text of an element made with one text node. */
const write = (element: Node | null, text: string) => {
  ;(element!.firstChild as Text).data = text
}

function draw(card: HTMLElement, value: FoldedTop, scope: string): Drawn {
  const parts = skeletonsFor(card, scope)
  const { record, card: layout } = value
  const presses = new Map<Node, () => void>()
  const nodes: ChildNode[] = []

  const head = copy(parts.head)
  const [left, right] = [head.firstChild!, head.lastChild!]
  write(left.firstChild, `#${record.number_id}`)
  write(left.lastChild, `${layout.requestedTime} `)
  write(right.firstChild, record.order_status_text)
  const printRow = right.lastChild as Element
  presses.set(printRow.lastChild!, () => drawn.get(card)?.value.on.print(record.out_trade_no))
  nodes.push(head)

  if (layout.refundReason) nodes.push(note(parts, 'refund', record.order_cancel_other_reason))

  const customer = copy(parts.customer)
  const line = copy(parts.customerLine)
  if (layout.selfTake) line.append(tail(parts, layout.phoneTail), copy(parts.selfTake))
  else {
    if (layout.customerTitle) {
      const title = copy(parts.title)
      write(title, layout.customerTitle)
      line.append(title)
    }
    line.append(tail(parts, layout.phoneTail))
  }
  customer.firstChild!.appendChild(line)
  if (!layout.selfTake && layout.address) {
    const address = copy(parts.address)
    write(address, layout.address)
    customer.firstChild!.appendChild(address)
  }
  presses.set(customer.lastChild!, () => drawn.get(card)?.value.on.call(record.order_information.mobile))
  nodes.push(customer)

  const cooking = copy(parts.cooking)
  if (layout.made) {
    const made = copy(parts.made)
    write(made.lastChild, `用时${layout.timeTaken}`)
    cooking.append(made)
  } else cooking.append(copy(parts.notMade))
  if (layout.cookButton) {
    const cook = copy(parts.cookButton)
    presses.set(cook, () => drawn.get(card)?.value.on.cookComplete(record.out_trade_no))
    cooking.append(cook)
  }
  nodes.push(cooking)

  if (layout.courier) {
    const courier = copy(parts.courier)
    const main = courier.children[1]
    write(main.firstChild, record.carrier_driver_name)
    write(main.lastChild, `${layout.courierTime} ${record.order_carrier_text}`)
    presses.set(courier.lastChild!, () => drawn.get(card)?.value.on.call(record.carrier_driver_phone))
    nodes.push(courier)
  }

  if (layout.remark) nodes.push(note(parts, 'remark', record.remark))

  const summary = copy(parts.summary)
  write(summary.firstChild, `共${layout.goodsCount}件商品`)
  const closing = copy(parts.closing)
  write(closing, layout.closingLabel)
  write(closing.lastChild, layout.closingAmount)
  const link = copy(parts.foldLink)
  presses.set(link, () => {
    const { on, index } = drawn.get(card)!.value
    on.toggleFold(index)
  })
  nodes.push(summary)
  if (value.folded) {
    summary.append(closing)
    nodes.push(link)
  }
  // What the link opens is drawn in a tap: its texts' glyphs are read from the font ahead.
  drawDetailsAhead(
    () => summary,
    () => record.order_product,
  )

  const top: Drawn = {
    value,
    nodes,
    folded: [summary, closing, link],
    printRow,
    mark: null,
    timeLeft: null,
    presses,
  }
  showPrinted(top, parts, value.printed)
  showTimeLeft(top, parts, value)
  card.prepend(...nodes)
  return top
}

function note(parts: Skeletons, icon: 'remark' | 'refund', text: string) {
  const block = copy(parts.note)
  block.firstElementChild!.classList.add(icon)
  write(block.lastChild, text)
  return block
}

function tail(parts: Skeletons, phoneTail: string) {
  const span = copy(parts.tail)
  write(span, `手机尾号 ${phoneTail}`)
  return span
}

/** Folded: the closing figure beside "共N件商品" and "订单详情" under them; open: neither. */
function showFolded(top: Drawn, folded: boolean) {
  const [summary, closing, link] = top.folded
  if (folded === (closing.parentNode === summary)) return
  if (folded) {
    summary.append(closing)
    summary.after(link)
  } else {
    closing.remove()
    link.remove()
  }
}

function showPrinted(top: Drawn, parts: Skeletons, count: number | null) {
  if (count === null) {
    top.mark?.remove()
    top.mark = null
    return
  }
  if (!top.mark) top.printRow.prepend((top.mark = copy(parts.mark)))
  write(top.mark, `已打印 ${count} 次`)
}

/** "剩余 N 分钟" or "已超时 N 分钟" beside the requested time, rewritten at each turn of the clock. */
function showTimeLeft(top: Drawn, parts: Skeletons, value: FoldedTop) {
  const { clock } = value
  if (!clock) {
    top.offClock?.()
    top.offClock = undefined
    top.timeLeft?.remove()
    top.timeLeft = null
    return
  }
  if (!top.timeLeft) {
    top.timeLeft = copy(parts.timeLeft)
    top.nodes[0].firstChild!.lastChild!.appendChild(top.timeLeft)
  }
  const span = top.timeLeft
  const base = parts.timeLeft.className
  const show = (left: TimeLeft | null) => {
    if (span.hidden !== (left === null)) span.hidden = left === null
    if (!left) return
    if ((span.firstChild as Text).data !== left.text) write(span, left.text)
    const classes = `${base} ${left.tone}`
    if (span.className !== classes) span.className = classes
  }
  show(value.timeLeft)
  if (!top.offClock) top.offClock = clock.onTurn(() => show(clock.at(top.value.index)))
}

/** A press on one of the top's buttons. */
function onPress(this: HTMLElement, event: Event) {
  const top = drawn.get(this)
  if (!top) return
  for (let node = event.target as Node | null; node && node !== this; node = node.parentNode) {
    const press = top.presses.get(node)
    if (press) return press()
  }
}

function undraw(card: HTMLElement) {
  const top = drawn.get(card)
  if (!top) return
  top.offClock?.()
  for (const node of top.nodes) node.remove()
  top.folded[2].remove()
  drawn.delete(card)
}

/** The scope attribute of the card's style (none where views are built without their styles). */
const scopeOf = (vnode: VNode) => vnode.scopeId ?? ''

/**
 * `v-folded-top="value"` on the card's root: draws the top (null: none, as on the short card)
 * before the root's other children, and follows the value as the card is drawn again.
 */
export const vFoldedTop: ObjectDirective<HTMLElement, FoldedTop | null> = {
  created(card, { value }, vnode) {
    card.addEventListener('click', onPress)
    if (value) drawn.set(card, draw(card, value, scopeOf(vnode)))
  },
  beforeUpdate(card, { value }, vnode) {
    const top = drawn.get(card)
    if (!value || !top || value.record !== top.value.record || value.card !== top.value.card) {
      undraw(card)
      if (value) drawn.set(card, draw(card, value, scopeOf(vnode)))
      return
    }
    const parts = skeletonsFor(card, scopeOf(vnode))
    top.value = value
    showFolded(top, value.folded)
    showPrinted(top, parts, value.printed)
    showTimeLeft(top, parts, value)
  },
  beforeUnmount(card) {
    drawn.get(card)?.offClock?.()
    card.removeEventListener('click', onPress)
  },
}

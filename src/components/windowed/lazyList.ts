// A list whose elements are made when first read. A busy day's order list arrives whole (thousands
// of orders), but the first screen shows a handful: reading every reply element into a record and
// working out every card before the first paint would make the merchant wait for cards nobody sees.
//
// The list is a plain array to its readers (index, `length`, `map`, `every` …), so a page, its view
// and its tests use it like any list. Elements are made per run of consecutive indexes, the way a
// windowed view draws them, and a run can be released again (`releaseRun`) once the view has put
// it back to a placeholder, so what is held stays flat however far the merchant scrolls.

/** Stands for an element not made yet (the array holds one per index, so it is never sparse). */
const UNMADE: unique symbol = Symbol('unmade')

interface LazyStore<T> {
  slots: Array<T | typeof UNMADE>
  make: (index: number) => T
}

const stores = new WeakMap<object, LazyStore<unknown>>()

function indexOf(key: string | symbol, length: number): number | undefined {
  if (typeof key !== 'string') return undefined
  const i = Number(key)
  return Number.isInteger(i) && i >= 0 && i < length && String(i) === key ? i : undefined
}

/** A list of `length` elements; element `i` is `make(i)`, made on its first read and then kept. */
export function lazyList<T>(length: number, make: (index: number) => T): T[] {
  const slots: Array<T | typeof UNMADE> = new Array(length).fill(UNMADE)
  const list = new Proxy(slots, {
    get(target, key, receiver) {
      const i = indexOf(key, target.length)
      if (i === undefined) return Reflect.get(target, key, receiver)
      let value = target[i]
      if (value === UNMADE) value = target[i] = make(i)
      return value
    },
    getOwnPropertyDescriptor(target, key) {
      const i = indexOf(key, target.length)
      if (i === undefined) return Reflect.getOwnPropertyDescriptor(target, key)
      return { value: list[i], writable: true, enumerable: true, configurable: true }
    },
  }) as T[]
  stores.set(list, { slots, make } as LazyStore<unknown>)
  return list
}

/** How many elements of a lazy list have been made (and are held) now; `length` for a plain list. */
export function madeCount(list: readonly unknown[]): number {
  const store = stores.get(list)
  if (!store) return list.length
  let made = 0
  for (const slot of store.slots) if (slot !== UNMADE) made++
  return made
}

/**
 * Lets elements `start` to `end` (exclusive) of a lazy list go; they are made again when next
 * read. `keep` holds on to the elements that carry something of their own (a reason being typed).
 * A plain list is left as it is.
 */
export function releaseRun<T>(
  list: readonly T[],
  start: number,
  end: number,
  keep?: (element: T) => boolean,
) {
  const store = stores.get(list) as LazyStore<T> | undefined
  if (!store) return
  if (!Number.isInteger(start) || !Number.isInteger(end)) return
  const last = Math.min(end, store.slots.length)
  for (let i = Math.max(0, start); i < last; i++) {
    const slot = store.slots[i]
    if (slot !== UNMADE && !keep?.(slot)) store.slots[i] = UNMADE
  }
}

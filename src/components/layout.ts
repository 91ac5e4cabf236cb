import { inject, type InjectionKey } from 'vue'
import type { LayoutHeights } from '@/core/context'

export const LayoutKey: InjectionKey<LayoutHeights> = Symbol('layout')

/** The layout heights the frame measured before the first page drew. */
export function useLayout(): LayoutHeights {
  return inject(LayoutKey, { StatusBar: 0, CustomBar: 45, WindowHeight: 800 })
}

/** Whether the page around a component has scrolled away from its top (its host tells). */
export const PageOffTopKey: InjectionKey<() => boolean> = Symbol('pageOffTop')

/** True once the page has scrolled off its top; always false outside a page host. */
export function usePageOffTop(): () => boolean {
  return inject(PageOffTopKey, () => false)
}

/**
 * The room (px) from the bottom of `el` to the bottom of the area it scrolls in (the page, above a
 * tab bar), as laid out now; 0 when it is not laid out or scrolls in no area of its own.
 */
export function roomBelow(el: HTMLElement): number {
  const box = el.getBoundingClientRect()
  if (box.height === 0) return 0
  let area = el.parentElement
  while (area && !/^(auto|scroll)$/.test(getComputedStyle(area).overflowY)) area = area.parentElement
  return area ? area.getBoundingClientRect().bottom - box.bottom : 0
}

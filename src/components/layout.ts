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

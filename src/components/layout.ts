import { inject, type InjectionKey } from 'vue'
import type { LayoutHeights } from '@/core/context'

export const LayoutKey: InjectionKey<LayoutHeights> = Symbol('layout')

/** The layout heights the frame measured before the first page drew. */
export function useLayout(): LayoutHeights {
  return inject(LayoutKey, { StatusBar: 0, CustomBar: 45, WindowHeight: 800 })
}

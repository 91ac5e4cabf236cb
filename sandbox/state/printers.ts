/*
 * Checks a printer's comma-separated copy codes against one table and builds the printer's reply
 * from the same table.
 */
import type { Printer } from './types'

/** The receipt copies a printer can print. */
export const COPIES = [
  { code: 1, name: '商家联' },
  { code: 2, name: '顾客联' },
  { code: 3, name: '厨房联' },
] as const

/** "1,3" → [1, 3]; undefined when a code is unknown, repeated or missing. */
export function parsePage(page: string): number[] | undefined {
  const codes = page.split(',').map((part) => part.trim())
  // An empty `page` fails here too, as splitting "" leaves one empty part.
  if (codes.some((c) => !/^\d+$/.test(c))) return undefined
  const numbers = codes.map(Number)
  if (numbers.some((n) => !COPIES.some((c) => c.code === n))) return undefined
  // Compares numbers, not text, so "1,01" counts as a repeat.
  if (new Set(numbers).size !== numbers.length) return undefined
  return numbers
}

/**
 * Omits `secret` from the reply. An invalid `page` yields an empty `page_text`, and "3,1" lists
 * copy 1 first, in table order.
 */
export function publicPrinter(p: Printer) {
  const codes = parsePage(p.page) ?? []
  return {
    shop_id: p.shop_id,
    name: p.name,
    type: p.type,
    device: p.device,
    card: p.card,
    page: p.page,
    page_text: COPIES.filter((c) => codes.includes(c.code)).map((c) => ({ code: c.code, name: c.name })),
  }
}

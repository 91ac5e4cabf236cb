// Defensive readers for backend replies. Replies are untrusted: none of these throws, whatever
// shape arrives.

export type Json = Record<string, unknown>

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An object, or an empty one. */
export function obj(value: unknown): Json {
  return isObject(value) ? value : {}
}

/** The object a stored text holds; an empty one for nothing stored, garbled text or anything else. */
export function storedObject(raw: string | null): Json {
  if (raw === null) return {}
  try {
    return obj(JSON.parse(raw))
  } catch {
    return {}
  }
}

/** A list, or an empty one. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A number ("3" reads as 3); `fallback` for anything that is not a finite number. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number, as a status or flag is read. */
export function int(value: unknown, fallback = 0): number {
  const n = num(value, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** Text; numbers are written out, anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A value kept as the backend typed it, text or a finite number ("12" stays text, 7 stays a
 * number), as ids and statuses are stored; "" for anything else.
 */
export function textOrNumber(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** An amount as the backend sent it (number or text), for showing after "￥". */
export function amount(value: unknown): string {
  return text(value) || '0'
}

/** True for an absent, null, empty-string, empty-list or empty-object value. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (isObject(value)) return Object.keys(value).length === 0
  return false
}

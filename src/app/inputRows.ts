/** Elements that take a tap themselves: a tap on them is theirs, not the row's. */
const OWN_TAP = 'input, textarea, select, button, a[href], label, [role="button"], [contenteditable]'
/** An input's row: a Vant field, or any element a view marks as one. */
const ROW = '.van-field, .input-row'
const FIELD = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea'

/**
 * A tap anywhere on an input's row — beside it, above or below it, on its padding — lands in the
 * input, as on the best phones' forms; set once for the whole app on its root. Returns its removal.
 */
export function focusInputRows(root: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null
    if (!target || target.closest(OWN_TAP)) return
    const row = target.closest(ROW)
    if (!row || !root.contains(row)) return
    const input = row.querySelector<HTMLInputElement | HTMLTextAreaElement>(FIELD)
    if (!input || input.disabled || input.readOnly) return
    input.focus()
  }
  root.addEventListener('click', onClick)
  return () => root.removeEventListener('click', onClick)
}

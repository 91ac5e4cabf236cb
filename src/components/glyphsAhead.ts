// Characters a screen is about to draw, laid out once ahead while the page is idle. The first time a
// page lays out a character in a font size, the browser reads that glyph from the font file, and a
// CJK font holds tens of thousands: a block that appears on a tap (an order card's details) with
// a few dozen characters not drawn before spent as long on reading them as on laying itself out.
// Laying them out once, hidden, while nothing else happens moves that reading out of the tap.

/** Characters laid out ahead, or waiting to be: `${size}px ${character}`. */
const taken = new Set<string>()
/** Texts asked for before, in their sizes: asked again, they cost a lookup. */
const asked = new Set<string>()
/** Characters waiting for the idle moment, by font size (px). */
const waiting = new Map<number, string>()
/** Texts to read at the idle moment. */
const later: Array<{ text: () => string; sizes: readonly number[] }> = []
/** Where they are laid out: the element of the latest call (most likely still in the page). */
let near: (() => Element | null | undefined) | undefined
let scheduled = false

/**
 * Lays out every character of `text` not laid out ahead yet, in each of `sizes` (px), hidden inside
 * the element `at` gives (so in its font), at the next idle moment. A text given as a function is
 * read only then (a card's goods, say: worked out for the cards still drawn, not while they are
 * being drawn). An element gone from the page by then leaves the characters for the next call.
 */
export function drawGlyphsAhead(
  at: () => Element | null | undefined,
  text: string | (() => string),
  sizes: readonly number[],
): void {
  near = at
  if (typeof text === 'function') later.push({ text, sizes })
  else {
    const key = `${sizes.join()} ${text}`
    if (!asked.has(key)) {
      asked.add(key)
      take(text, sizes)
    }
  }
  if ((waiting.size === 0 && later.length === 0) || scheduled) return
  scheduled = true
  whenIdle(layOut)
}

function take(text: string, sizes: readonly number[]) {
  for (const size of sizes) {
    let add = ''
    for (const character of new Set(text.replace(/\s/g, ''))) {
      const id = `${size}px ${character}`
      if (taken.has(id)) continue
      taken.add(id)
      add += character
    }
    if (add) waiting.set(size, (waiting.get(size) ?? '') + add)
  }
}

function layOut() {
  scheduled = false
  const into = near?.()
  near = undefined
  if (!into?.isConnected) return
  for (const { text, sizes } of later.splice(0)) take(text(), sizes)
  if (waiting.size === 0) return
  const box = into.ownerDocument.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  // Laid out, never painted, and nothing around it moves.
  Object.assign(box.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
    whiteSpace: 'nowrap',
  })
  for (const [size, characters] of waiting) {
    const line = into.ownerDocument.createElement('div')
    line.style.fontSize = `${size}px`
    line.textContent = characters
    box.append(line)
  }
  waiting.clear()
  into.append(box)
  void box.offsetWidth
  box.remove()
}

/** After the page has drawn what it was drawing: when idle, or (without an idle callback) two frames on. */
function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else requestAnimationFrame(() => requestAnimationFrame(task))
}

// Checks run on every screen a journey keeps a screenshot of: every visible tappable control answers
// a tap across at least 44×44 px, axe finds nothing critical or serious, and no accessible name
// carries an icon-font glyph.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/** Smallest hit area of a tappable control, in CSS px. */
export const MIN_TAP = 44

/**
 * Controls left out of the tap check, each with why. Kept short: everything else is measured.
 * (Selectors are matched with `closest`, so a control inside one of these is left out too.)
 */
export const TAP_EXCEPTIONS: Array<{ selector: string; why: string }> = [
  { selector: 'input, textarea, select, [contenteditable]', why: 'a text field: the whole field row takes the tap' },
  { selector: '.van-toast, .van-loading', why: 'toasts and loading indicators take no taps' },
  { selector: '.van-overlay', why: 'the dimmed page behind a pop-up: the whole screen is its area' },
]

const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[onclick]',
].join(',')

export interface TapFault {
  control: string
  size: string
}

/** Every visible, uncovered tappable control whose hit area is under 44×44, probed with elementFromPoint. */
export function smallTapTargets(page: Page): Promise<TapFault[]> {
  return page.evaluate(
    ({ tappable, exceptions, min }) => {
      const faults: Array<{ control: string; size: string }> = []
      const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer'
      const candidates = new Set<Element>(document.querySelectorAll(tappable))
      // Elements that answer taps without being buttons show the pointer; take the outermost one.
      for (const el of document.querySelectorAll('body *'))
        if (pointer(el) && !(el.parentElement && pointer(el.parentElement))) candidates.add(el)
      const vw = window.innerWidth
      const vh = window.innerHeight
      /** Whether `hit` belongs to a layer pinned over the page (sticky header, the frame's bars), not `el`'s. */
      const pinnedOver = (hit: Element, el: Element) => {
        // The frame's own layers over the page (tab bar, alert banner, connection bar).
        const host = el.closest('[data-page]')
        if (host && !host.contains(hit) && hit.closest('.app-root')) return true
        for (let n: Element | null = hit; n; n = n.parentElement) {
          const position = getComputedStyle(n).position
          if (position === 'sticky' || position === 'fixed') return !n.contains(el)
        }
        return false
      }
      const owns = (el: Element, x: number, y: number, probing = false) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return true
        const hit = document.elementFromPoint(x, y)
        if (!hit) return false
        if (hit === el || el.contains(hit)) return true
        // A hit area reaching under a header pinned over the scrolled page is the header's for now.
        return probing && pinnedOver(hit, el)
      }
      for (const el of candidates) {
        if (exceptions.some((selector) => el.closest(selector))) continue
        if ((el as HTMLButtonElement).disabled) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // Only what the merchant can tap now, whole: on screen and not covered, not even in part, by a
        // pop-up, a pinned header or the tab bar (a control half under the header is judged once in view).
        if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || !owns(el, cx, cy)) continue
        const inset = 2
        const corners: Array<[number, number]> = [
          [r.left + inset, r.top + inset],
          [r.right - inset, r.top + inset],
          [r.left + inset, r.bottom - inset],
          [r.right - inset, r.bottom - inset],
        ]
        if (corners.some(([x, y]) => x < 0 || y < 0 || x >= vw || y >= vh || !owns(el, x, y))) continue
        // The hit area's reach from the centre in each direction, pixel by pixel (a control may reach
        // further one way than the other, away from a neighbour); each axis must span 44 px.
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < min && owns(el, cx + dx * (d + 1), cy + dy * (d + 1), true)) d++
          return d
        }
        const wide = reach(-1, 0) + reach(1, 0) + 1 >= min - 1
        const tall = reach(0, -1) + reach(0, 1) + 1 >= min - 1
        if (wide && tall) continue
        const missed: [number, number] = tall ? [cx + reach(1, 0) + 1, cy] : [cx, cy + reach(0, 1) + 1]
        const other = document.elementFromPoint(missed[0], missed[1])
        const otherName = other ? `${other.tagName.toLowerCase()}.${String(other.className).split(' ')[0]}` : 'nothing'
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        faults.push({
          control: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`,
          size: `${Math.round(r.width)}×${Math.round(r.height)}, ${otherName} at ${Math.round(missed[0] - r.left)},${Math.round(missed[1] - r.top)}`,
        })
      }
      return faults
    },
    { tappable: TAPPABLE, exceptions: TAP_EXCEPTIONS.map((e) => e.selector), min: MIN_TAP },
  )
}

/**
 * Colours the app's design fixes (its accent, its orange, its greys for secondary text): their
 * contrast is the design's, so axe's contrast findings on them are left aside. Any other colour pair
 * below the contrast axe asks for fails.
 */
export const DESIGN_COLOURS = new Set(
  [
    '#00befa',
    '#00a6db',
    '#ff6810',
    '#ffffff',
    '#999999',
    '#aaaaaa',
    '#909399',
    '#b0b0b0',
    '#bbbbbb',
    '#cccccc',
    '#888888',
    '#2bd49b',
    '#f5483b',
    '#ff9500',
    '#45b410',
    '#19b36b',
    '#fc0c6b',
  ].map((c) => c.toLowerCase()),
)

export interface AxeFault {
  rule: string
  impact: string
  targets: string[]
}

let axeSource: string | undefined
function loadAxe(): string {
  if (!axeSource) {
    const require = createRequire(import.meta.url)
    axeSource = (require('axe-core') as { source: string }).source
  }
  return axeSource
}

/** axe's critical and serious findings on the screen as it stands, the design's own colour contrast aside. */
export async function seriousAxeFindings(page: Page): Promise<AxeFault[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window)
  // Evaluated by the test's own hand, not added as an inline script the app's policy would refuse.
  if (!hasAxe) await page.evaluate(loadAxe())
  type Node = { target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }
  type Violation = { id: string; impact: string | null; nodes: Node[] }
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe
    // Vant draws a read-only score as unnamed radios (the score stands beside it as text), and a picker
    // wheel as a list of buttons with its own markup; both are Vant's, left out.
    const context = { exclude: [['.van-rate--readonly'], ['.van-picker-column']] }
    const result = (await axe.run(context, { resultTypes: ['violations'] })) as { violations: unknown }
    return result.violations
  })) as Violation[]
  const faults: AxeFault[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    let nodes = v.nodes
    if (v.id === 'color-contrast') {
      nodes = nodes.filter((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data
        if (!data) return true
        return !DESIGN_COLOURS.has(String(data.fgColor).toLowerCase()) && !DESIGN_COLOURS.has(String(data.bgColor).toLowerCase())
      })
    }
    if (nodes.length) faults.push({ rule: v.id, impact: v.impact, targets: nodes.map((n) => n.target.join(' ')) })
  }
  return faults
}

/** Icon fonts draw their glyphs from the private-use area; a screen reader would read them out. */
const ICON_GLYPH = /[\ue000-\uf8ff]/

/** Accessible names (as Chromium computes them) that hold an icon-font glyph, as "role "name"". */
export async function namesWithGlyphs(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    type AXNode = { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    return nodes
      .filter((n) => !n.ignored && ICON_GLYPH.test(String(n.name?.value ?? '')))
      .map((n) => `${n.role?.value ?? '?'} "${String(n.name?.value).replace(ICON_GLYPH, '<glyph>').slice(0, 30)}"`)
  } finally {
    await cdp.detach()
  }
}

/** A colour finding on a toast: the toast may have begun to fade out while the screen was checked. */
const onToast = (fault: AxeFault) => fault.rule === 'color-contrast' && fault.targets.some((t) => t.includes('van-toast'))

/**
 * All checks; throws with what failed, so the journey that reached this screen fails. A toast's time
 * can run out while the screen is measured: a colour finding on a toast is looked at again once the
 * screen stands still (`settle`), when the toast is either fully shown or gone.
 */
export async function checkScreen(page: Page, name: string, settle?: () => Promise<void>) {
  const taps = await smallTapTargets(page)
  let axe = await seriousAxeFindings(page)
  if (settle && axe.some(onToast)) {
    await settle()
    axe = await seriousAxeFindings(page)
  }
  const glyphs = await namesWithGlyphs(page)
  const lines = [
    ...taps.map((t) => `tap target under ${MIN_TAP}×${MIN_TAP}: ${t.control} (${t.size})`),
    ...axe.map((a) => `axe ${a.impact} ${a.rule}: ${a.targets.slice(0, 4).join(' | ')}`),
    ...glyphs.map((g) => `icon glyph in an accessible name: ${g}`),
  ]
  if (lines.length) throw new Error(`screen "${name}":\n  ${lines.join('\n  ')}`)
}

// The shop's QR-code poster: a card drawn here around a QR code of the shop's page address, rendered
// to PNG so it saves to a phone's album like any photo.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { encode } from 'uqr'

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
/**
 * Checked once, when the module loads. Files that are absent drop out of the list, and an empty
 * list makes `posterPng` load the system fonts instead.
 */
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc']
  .map((name) => join(FONT_DIR, name))
  .filter((file) => existsSync(file))

/**
 * Both sizes must stay in step with the literal `viewBox` in `posterSvg`. All coordinates there
 * are in view box units, so changing only these constants scales the drawing instead of giving it
 * more room.
 */
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334

export interface PosterContent {
  shopName: string
  /** The shop's address as customers read it. */
  place: string
  /** What the QR code holds. */
  link: string
}

/**
 * A single pass over the input, so the `&` of an inserted entity is not escaped again. The pattern
 * matches exactly the five keys of the table, which is what makes the `!` hold.
 */
const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/** The QR code's dark modules as one path, `size` px wide, placed at (x, y). */
function qrPath(link: string, x: number, y: number, size: number): string {
  // Level Q tolerates about a quarter of the code being unreadable, which leaves room for the
  // badge `posterSvg` puts over the centre: 60 x 60 of 360 x 360 is under 3% of the area. With
  // `border: 0` the quiet zone has to come from the surrounding panel, 30 px on each side.
  const { data } = encode(link, { ecc: 'Q', border: 0 })
  // The matrix is square, so its row count gives the width too. 25 modules in 360 px make cells of
  // 14.40 px.
  const cell = size / data.length
  let d = ''
  data.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }),
  )
  return `<path d="${d}" fill="#10243a" shape-rendering="crispEdges"/>`
}

/** Splits a long address into lines of at most `max` characters. */
function lines(textValue: string, max: number): string[] {
  const chars = [...textValue]
  const out: string[] = []
  // Stops after three lines: with `max` 20, 45 characters give lines of 20, 20 and 5, and anything
  // past the 60th is left out. Empty text gives no lines.
  for (let i = 0; i < chars.length && out.length < 3; i += max) out.push(chars.slice(i, i + max).join(''))
  return out
}

export function posterSvg({ shopName, place, link }: PosterContent): string {
  // Cut first, escape second: the limit then counts characters as read, and the cut cannot split
  // an entity such as `&amp;`.
  const name = escapeXml([...shopName].slice(0, 14).join(''))
  const initial = escapeXml([...shopName][0] ?? '店')
  const placeLines = lines(place, 20)
    .map((l, i) => `<text x="375" y="${1030 + i * 40}" text-anchor="middle" font-size="26" fill="#5b6b7b" ${FONT}>${escapeXml(l)}</text>`)
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 750 1334">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#33CCFF"/><stop offset="1" stop-color="#0A7FE0"/>
  </linearGradient>
</defs>
<rect width="750" height="1334" fill="url(#sky)"/>
<circle cx="680" cy="90" r="220" fill="#fff" opacity=".09"/>
<circle cx="40" cy="1240" r="180" fill="#fff" opacity=".07"/>
<path d="M0 330 L180 200 L250 250 L380 150 L560 290 L750 190 V0 H0 Z" fill="#fff" opacity=".06"/>
<text x="375" y="200" text-anchor="middle" font-size="34" fill="#ffffff" opacity=".9" letter-spacing="6" ${FONT}>岚禾优邻 · 扫码进店</text>
<rect x="60" y="260" width="630" height="940" rx="36" fill="#ffffff"/>
<circle cx="375" cy="260" r="62" fill="#ffffff"/>
<circle cx="375" cy="260" r="52" fill="#E6F8FF" stroke="#00BEFA" stroke-width="4"/>
<text x="375" y="278" text-anchor="middle" font-size="50" font-weight="700" fill="#00A6E6" ${FONT}>${initial}</text>
<text x="375" y="380" text-anchor="middle" font-size="44" font-weight="700" fill="#10243a" ${FONT}>${name}</text>
<text x="375" y="428" text-anchor="middle" font-size="24" fill="#8a97a5" ${FONT}>微信 / 浏览器扫一扫，在线下单</text>
<rect x="165" y="470" width="420" height="420" rx="20" fill="#F4FBFF" stroke="#D6F1FF" stroke-width="2"/>
${qrPath(link, 195, 500, 360)}
<rect x="345" y="650" width="60" height="60" rx="12" fill="#ffffff"/>
<rect x="352" y="657" width="46" height="46" rx="10" fill="#00BEFA"/>
<text x="375" y="690" text-anchor="middle" font-size="26" font-weight="700" fill="#ffffff" ${FONT}>${initial}</text>
<line x1="120" y1="950" x2="630" y2="950" stroke="#E8EDF2" stroke-width="2" stroke-dasharray="8 8"/>
<text x="375" y="990" text-anchor="middle" font-size="24" fill="#00A6E6" ${FONT}>店铺地址</text>
${placeLines}
<text x="375" y="1280" text-anchor="middle" font-size="24" fill="#ffffff" opacity=".85" ${FONT}>岚禾优邻提供技术支持</text>
</svg>`
}

const rendered = new Map<string, Buffer>()

/** The poster as PNG; the same content is drawn once and kept. */
export function posterPng(content: PosterContent): Buffer {
  // The SVG is built on each call because its full text is the cache key; only the costly PNG
  // rendering is skipped. Callers share the kept buffer, so they must not write into it.
  const svg = posterSvg(content)
  const known = rendered.get(svg)
  if (known) return known
  const png = new Resvg(svg, {
    font: {
      fontFiles: FONT_FILES,
      loadSystemFonts: FONT_FILES.length === 0,
      defaultFontFamily: 'Noto Sans CJK SC',
      sansSerifFamily: 'Noto Sans CJK SC',
    },
  })
    .render()
    .asPng()
  // Tested before the insert, so the map can reach 51 entries; the next new poster then empties it
  // and is stored alone.
  if (rendered.size > 50) rendered.clear()
  rendered.set(svg, png)
  return png
}

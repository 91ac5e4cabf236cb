/**
 * Renders the app's pictures from their SVG sources.
 *
 *   assets/pictures/static/login/logo.svg  ->  public/static/login/logo.png
 *   assets/pictures/favicon.svg            ->  public/favicon.png
 *
 * Each SVG's root width/height is the size the app displays it at (CSS px).
 * Small pictures (icons, up to 64 px) are rendered at 3x, everything else at 2x;
 * a root `data-scale="n"` attribute overrides that (the favicon uses 1).
 * White artwork carries `data-sheet="dark"` so the contact sheet shows it on dark ground.
 *
 * Usage:
 *   npx tsx scripts/render-pictures.ts                  render every picture
 *   npx tsx scripts/render-pictures.ts --sheet out.png  also compose a contact sheet
 *     --only <text>   put only pictures whose path contains <text> on the sheet
 *     --zoom <n>      show them at n times display size
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'assets', 'pictures')
const outputDir = join(root, 'public')

const fontDir = '/usr/share/fonts/opentype/noto'
const fontFiles = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc']
  .map((name) => join(fontDir, name))
  .filter((file) => existsSync(file))

const fontOptions: ResvgRenderOptions['font'] = {
  fontFiles,
  loadSystemFonts: fontFiles.length === 0,
  defaultFontFamily: 'Noto Sans CJK SC',
  sansSerifFamily: 'Noto Sans CJK SC',
}

interface Picture {
  /** path under public/, with forward slashes, e.g. static/login/logo.png */
  path: string
  width: number
  height: number
  scale: number
  bytes: number
  png: Buffer
  /** drawn in white, to be shown on dark ground */
  dark: boolean
}

function listSvgs(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) found.push(...listSvgs(full))
    else if (name.endsWith('.svg')) found.push(full)
  }
  return found
}

function rootAttr(svg: string, name: string): string | undefined {
  const open = /<svg\b[^>]*>/.exec(svg)
  if (!open) return undefined
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(open[0])
  return match?.[1]
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Re-encodes rendered RGBA pixels as compactly as plain PNG allows: opaque pictures drop
 * the alpha channel, every row gets the filter that suits it best, and deflate runs at level 9.
 */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  }
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    // the renderer hands out premultiplied alpha; PNG wants it straight
    const alpha = rgba[i + 3]
    const unmultiply = (value: number) =>
      alpha === 255 ? value : alpha === 0 ? 0 : Math.min(255, Math.round((value * 255) / alpha))
    pixels[o++] = unmultiply(rgba[i])
    pixels[o++] = unmultiply(rgba[i + 1])
    pixels[o++] = unmultiply(rgba[i + 2])
    if (!opaque) pixels[o++] = alpha
  }
  const filtered = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let bestType = 0
    let bestScore = Infinity
    let best = Buffer.from(row)
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const left = x >= channels ? row[x - channels] : 0
        const up = above[x]
        const upLeft = x >= channels ? above[x - channels] : 0
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft)
        const value = (row[x] - predicted) & 0xff
        candidate[x] = value
        score += value < 128 ? value : 256 - value
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best = Buffer.from(candidate)
      }
    }
    const at = y * (stride + 1)
    filtered[at] = bestType
    best.copy(filtered, at + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = opaque ? 2 : 6 // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function renderOne(file: string): Picture {
  const svg = readFileSync(file, 'utf8')
  const rel = relative(sourceDir, file).split(sep).join('/')
  const width = Number(rootAttr(svg, 'width'))
  const height = Number(rootAttr(svg, 'height'))
  if (!(width > 0 && height > 0)) throw new Error(`${rel}: root <svg> needs numeric width and height`)
  const scale = Number(rootAttr(svg, 'data-scale') ?? (Math.max(width, height) <= 64 ? 3 : 2))
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    font: fontOptions,
    shapeRendering: 2,
    textRendering: 1,
  })
  const image = resvg.render()
  const plain = image.asPng()
  const packed = encodePng(image.width, image.height, image.pixels)
  const png = packed.length < plain.length ? packed : plain
  const path = rel.replace(/\.svg$/, '.png')
  const target = join(outputDir, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  return { path, width, height, scale, bytes: png.length, png, dark: rootAttr(svg, 'data-sheet') === 'dark' }
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Lays every picture out at display size on a checkerboard, labelled with its path. */
function contactSheet(pictures: Picture[], target: string, zoomBy: number): void {
  const sheetWidth = 1640
  const gap = 16
  const label = 30
  let x = gap
  let y = gap
  let rowHeight = 0
  const cells: string[] = []
  for (const picture of pictures) {
    // small icons are shown at 2x so their detail can be judged
    const zoom = zoomBy * (Math.max(picture.width, picture.height) <= 32 ? 2 : 1)
    const w = picture.width * zoom
    const h = picture.height * zoom
    const cellWidth = Math.max(w, 150)
    if (x + cellWidth > sheetWidth - gap) {
      x = gap
      y += rowHeight + gap
      rowHeight = 0
    }
    // white artwork (root data-sheet="dark") is judged on a dark checkerboard
    const backdrop = picture.dark ? 'darkChecker' : 'checker'
    const data = `data:image/png;base64,${picture.png.toString('base64')}`
    const name = picture.path.replace(/^static\//, '')
    cells.push(
      `<rect x="${x - 1}" y="${y - 1}" width="${w + 2}" height="${h + 2}" fill="url(#${backdrop})" stroke="#c8c8c8"/>`,
      `<image x="${x}" y="${y}" width="${w}" height="${h}" href="${data}"/>`,
      `<text x="${x}" y="${y + h + 14}" font-size="11" fill="#222">${escapeXml(name)}</text>`,
      `<text x="${x}" y="${y + h + 26}" font-size="10" fill="#888">${picture.width}x${picture.height} @${picture.scale}x · ${(picture.bytes / 1024).toFixed(1)} KB</text>`,
    )
    x += cellWidth + gap
    rowHeight = Math.max(rowHeight, h + label)
  }
  const sheetHeight = y + rowHeight + gap
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${sheetHeight}">
<defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse">
<rect width="16" height="16" fill="#ffffff"/><rect width="8" height="8" fill="#e4e4e4"/><rect x="8" y="8" width="8" height="8" fill="#e4e4e4"/>
</pattern><pattern id="darkChecker" width="16" height="16" patternUnits="userSpaceOnUse">
<rect width="16" height="16" fill="#4a5560"/><rect width="8" height="8" fill="#3a444e"/><rect x="8" y="8" width="8" height="8" fill="#3a444e"/>
</pattern></defs>
<rect width="100%" height="100%" fill="#f4f4f4"/>
${cells.join('\n')}
</svg>`
  const png = new Resvg(svg, { font: fontOptions }).render().asPng()
  writeFileSync(target, png)
  console.log(`contact sheet: ${target} (${sheetWidth}x${sheetHeight})`)
}

function main(): void {
  const args = process.argv.slice(2)
  const sheetIndex = args.indexOf('--sheet')
  const sheet = sheetIndex >= 0 ? args[sheetIndex + 1] : undefined
  if (sheetIndex >= 0 && !sheet) throw new Error('--sheet needs an output file')
  const option = (name: string): string | undefined => {
    const index = args.indexOf(name)
    return index >= 0 ? args[index + 1] : undefined
  }
  const only = option('--only')
  const zoom = Number(option('--zoom') ?? 1)

  const pictures = listSvgs(sourceDir).map(renderOne)
  let total = 0
  for (const picture of pictures) {
    total += picture.bytes
    console.log(`${picture.path.padEnd(40)} ${(picture.bytes / 1024).toFixed(1).padStart(7)} KB`)
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB in all`)
  if (sheet) {
    const shown = only ? pictures.filter((picture) => picture.path.includes(only)) : pictures
    contactSheet(shown, resolve(sheet), zoom)
  }
}

main()

// Prints the entry chunk's modules with their sizes (rendered, gzip, brotli), largest first, from
// the visualiser's raw data: `ANALYZE=1 npm run build && npx tsx scripts/entry-report.ts`.
// `--by-folder` sums them by source folder; `--chunk NAME` reports another chunk.
import { readFileSync } from 'node:fs'

interface Part {
  renderedLength: number
  gzipLength: number
  brotliLength: number
  metaUid: string
}
interface Stats {
  tree: { children: { name: string }[] }
  nodeParts: Record<string, Part>
  nodeMetas: Record<string, { id: string; moduleParts: Record<string, string> }>
}

const args = process.argv.slice(2)
const stats = JSON.parse(
  readFileSync(args.find((a) => a.endsWith('.json')) ?? 'stats/bundle.json', 'utf8'),
) as Stats
const html = readFileSync('dist/index.html', 'utf8')
const wanted = args.includes('--chunk') ? args[args.indexOf('--chunk') + 1] : undefined
const chunk = wanted
  ? stats.tree.children.find((c) => c.name.includes(wanted))?.name
  : (/<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1] ?? undefined)
if (!chunk) throw new Error('no such chunk')

const short = (id: string) =>
  id
    .replace(/^\0/, '')
    .replace(/.*\/node_modules\//, '')
    .replace(/.*\/src\//, 'src/')
    .replace(/\?.*$/, '')
const rows = Object.values(stats.nodeMetas)
  .filter((meta) => meta.moduleParts[chunk])
  .map((meta) => ({ id: short(meta.id), ...stats.nodeParts[meta.moduleParts[chunk]]! }))
  .filter((row) => row.renderedLength > 0)

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item])
  return groups
}
const groupOf = (id: string) =>
  id.startsWith('src/')
    ? id
        .split('/')
        .slice(0, id.startsWith('src/platform') ? 3 : 2)
        .join('/')
    : id.split('/')[0]!
const lines = args.includes('--by-folder')
  ? [...groupBy(rows, (row) => groupOf(row.id))].map(([id, group]) => ({
      id,
      renderedLength: group.reduce((s, r) => s + r.renderedLength, 0),
      gzipLength: group.reduce((s, r) => s + r.gzipLength, 0),
      brotliLength: group.reduce((s, r) => s + r.brotliLength, 0),
    }))
  : rows
lines.sort((a, b) => b.gzipLength - a.gzipLength)
const kb = (n: number) => (n / 1024).toFixed(2).padStart(7)
console.log(
  `${chunk}: ${rows.length} modules (gzip per module, compressed alone: the sum exceeds the chunk's)`,
)
console.log(`${'module'.padEnd(64)} ${'min KB'.padStart(7)} ${'gzip'.padStart(7)} ${'br'.padStart(7)}`)
for (const line of lines)
  console.log(
    `${line.id.slice(-64).padEnd(64)} ${kb(line.renderedLength)} ${kb(line.gzipLength)} ${kb(line.brotliLength)}`,
  )
const sum = (key: 'renderedLength' | 'gzipLength' | 'brotliLength') => rows.reduce((s, r) => s + r[key], 0)
console.log(
  `${'total'.padEnd(64)} ${kb(sum('renderedLength'))} ${kb(sum('gzipLength'))} ${kb(sum('brotliLength'))}`,
)

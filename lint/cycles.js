// Import-cycle check over src/ (part of `npm run lint`): every static, type-only and lazy import
// between the app's own files is an edge; a cycle is reported with the files on it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { resolveImport, root } from './layers.js'

const importPattern =
  /(?:\bimport|\bexport)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function resolveFile(spec) {
  for (const candidate of [spec, `${spec}.ts`, `${spec}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** The import graph of the files under `dir`: file → the app files it imports. */
export function importGraph(dir) {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => resolve(dir, f))
  const graph = new Map()
  for (const file of files) {
    let code = readFileSync(file, 'utf8')
    if (file.endsWith('.vue'))
      code = [...code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    const targets = new Set()
    for (const m of code.matchAll(importPattern)) {
      const spec = resolveImport(file, m[1] ?? m[2])
      const target = spec && resolveFile(spec)
      if (target) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** The cycles of a graph: its strongly connected parts of more than one file (or a file importing itself). */
export function findCycles(graph) {
  const index = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const cycles = []
  let next = 0
  const visit = (file) => {
    index.set(file, next)
    low.set(file, next)
    next++
    stack.push(file)
    onStack.add(file)
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(file, Math.min(low.get(file), low.get(to)))
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)))
    }
    if (low.get(file) === index.get(file)) {
      const part = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        part.push(member)
      } while (member !== file)
      if (part.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(part.reverse())
    }
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return cycles
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(root, 'lint/cycles.js')) {
  const cycles = findCycles(importGraph(resolve(root, 'src')))
  for (const cycle of cycles) {
    console.error(`import cycle among: ${cycle.map((f) => relative(root, f)).join(', ')}`)
  }
  if (cycles.length) {
    console.error(
      `${cycles.length} import cycle(s): move what both sides need into a lower layer or a file of its own.`,
    )
    process.exit(1)
  }
}

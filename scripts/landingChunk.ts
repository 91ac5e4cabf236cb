import type { GetModuleInfo, ManualChunkMeta } from 'rollup'

/**
 * The first screen and the landing page of a stored login, each in as few files as it can be:
 * - `first`: modules that the app's entry or the entry page import, in the chunk of the first one
 *   that imports them (`first[i].name`) — what the first screen needs, and nothing else;
 * - `landing`: everything else the landing page uses, in the chunk of the first group whose roots
 *   reach it: for the board, Vant's toast (which must show when the others fail to load), its model
 *   with the shared units and services it needs (its first request waits for nothing else), its
 *   view with what it draws with (Vant's components, the tab bar, the alert banner, the pull-down
 *   refresh), the alerts shown over it.
 * Split by Vite's default rule these are some forty files of a few hundred bytes to a few KB, and
 * over HTTP/1.1 (six connections) on a slow link each costs a round trip. Rollup puts a manual
 * chunk's imports into it unless they have a chunk of their own, hence the names for the first screen.
 * Everything else is split by Vite's rule.
 */
export function landingChunks(options: {
  first: Array<{ name: string; module: string }>
  landing: Array<{ name: string; roots: string[] }>
}) {
  const reachedFrom = new Map<string, Set<string>>()

  /** Every module `from` imports statically, itself included. */
  function closure(from: string, getModuleInfo: GetModuleInfo): Set<string> {
    const known = reachedFrom.get(from)
    if (known) return known
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const next of getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    walk(from)
    reachedFrom.set(from, seen)
    return seen
  }

  const idOf = (suffix: string, meta: ManualChunkMeta) => [...meta.getModuleIds()].find((id) => id.endsWith(suffix))
  const reaches = (root: string, id: string, meta: ManualChunkMeta) => {
    const rootId = idOf(root, meta)
    return rootId !== undefined && closure(rootId, meta.getModuleInfo).has(id)
  }

  return (id: string, meta: ManualChunkMeta): string | undefined => {
    for (const first of options.first) if (reaches(first.module, id, meta)) return first.name
    for (const group of options.landing)
      for (const root of group.roots) if (reaches(root, id, meta)) return group.name
    return undefined
  }
}

// How the fuzz's targets are shared out to its shards (see ./setup.ts).

/** The shards (fuzz.1.test.ts … fuzz.<SHARDS>.test.ts). */
export const SHARDS = 8

/** The page name of src/pages/<area>/<leaf>/index.ts, as the shards name their targets. */
export const pageName = (file: string) => file.replace(/^.*pages\//, '').replace(/\/index\.ts$/, '')

/** Heaviest target first, each to the shard with the least so far (ties: the lower shard). */
export function dealByCost(targets: string[], costs: Map<string, number>, shards: number): Record<string, number> {
  const known = [...costs.values()].sort((a, b) => a - b)
  const middle = known.length ? known[Math.floor(known.length / 2)] : 1
  const cost = (name: string) => costs.get(name) ?? middle
  const load = new Array<number>(shards).fill(0)
  const shardOf: Record<string, number> = {}
  const order = [...targets].sort((a, b) => cost(b) - cost(a) || (a < b ? -1 : 1))
  for (const name of order) {
    const lightest = load.indexOf(Math.min(...load))
    shardOf[name] = lightest + 1
    load[lightest] += cost(name)
  }
  return shardOf
}

// @vitest-environment jsdom
// Shard 3 of the fuzz test. How it works, how a page joins and how to rerun a seed: ./suite.ts
import { fuzzShard } from './suite'

await fuzzShard(3)

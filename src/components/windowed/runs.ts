import type { InjectionKey } from 'vue'

/** What a list of runs shares with its runs (see WindowedRuns.vue). */
export interface RunsContext {
  /** The height (px) a run's empty box takes: as last seen drawn, or estimated. */
  heightOf(index: number, items: number): number
  /** A drawn run's height as laid out. */
  measure(index: number, items: number, height: number): void
  /** A run went back to its empty box. */
  released(start: number, end: number): void
}

export const RUNS_KEY: InjectionKey<RunsContext> = Symbol('windowed runs')

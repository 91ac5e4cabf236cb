// What fills the long tasks of a page's main thread, from a Chrome trace taken over CDP: for the
// longest tasks, their length and the time inside them by kind (script, style, layout, paint,
// intersection observers, collection …), so a bench can say what made a frame long.
import type { CDPSession } from 'playwright-core'

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { functionName?: string; url?: string } }
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing']

/** Kinds of work, by trace event name; the time of an event counts for its own kind, not its parent's. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layers',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layers',
  'IntersectionObserverController::computeIntersections': 'intersections',
  ComputeIntersections: 'intersections',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ParseHTML: 'parse',
  'Decode Image': 'images',
  ImageDecodeTask: 'images',
  HitTest: 'hit test',
}

export async function startTrace(cdp: CDPSession) {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}

export interface TaskSummary {
  ms: number
  /** Time inside the task by kind (self time: a layout inside a script counts as layout). */
  kinds: Record<string, number>
}

/** The `top` longest tasks of the renderer's main thread, longest first. */
export function longTasks(events: TraceEvent[], top = 5): TaskSummary[] {
  return tasksOver(events, 0).slice(0, top)
}

/** Every task of the renderer's main thread longer than `ms`, longest first. */
export function tasksOver(events: TraceEvent[], ms: number): TaskSummary[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) return []
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const longest = tasks.filter((t) => t.dur! > ms * 1000).sort((a, b) => b.dur! - a.dur!)
  return longest.map((task) => {
    const end = task.ts + task.dur!
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && KINDS[e.name],
    )
    // Self time per kind: an event's time minus that of the known events directly inside it.
    const kinds: Record<string, number> = {}
    const stack: TraceEvent[] = []
    const selfOf = new Map<TraceEvent, number>()
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop()
      const parent = stack[stack.length - 1]
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur!) - e.dur!)
      selfOf.set(e, selfOf.get(e) ?? e.dur!)
      stack.push(e)
    }
    let known = 0
    for (const [e, self] of selfOf) {
      const kind = KINDS[e.name]
      kinds[kind] = (kinds[kind] ?? 0) + self / 1000
      known += self / 1000
    }
    kinds.other = task.dur! / 1000 - known
    return { ms: task.dur! / 1000, kinds }
  })
}

export function formatTask(task: TaskSummary): string {
  const parts = Object.entries(task.kinds)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
  return `${task.ms.toFixed(0)} ms: ${parts.join(', ')}`
}

/** What `tasks` spent on average, as `formatTask` writes one task. */
export function averageTask(tasks: TaskSummary[]): TaskSummary {
  const kinds: Record<string, number> = {}
  for (const task of tasks)
    for (const [kind, ms] of Object.entries(task.kinds)) kinds[kind] = (kinds[kind] ?? 0) + ms / tasks.length
  return { ms: tasks.reduce((sum, t) => sum + t.ms, 0) / Math.max(1, tasks.length), kinds }
}

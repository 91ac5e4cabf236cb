// How a run of a windowed list is built without holding up a frame: a run that comes near the
// screen draws a few of its items in each of the following frames, as many as fit in STEP_MS at what
// an item of that list has cost so far, until it is whole. One step is taken per frame for the whole
// app, so two lists (or both ends of one) never pile their work into one frame; a frame that came
// late (the one before it was long: a step, a scroll that painted much) takes none, so the scroll
// and the paint catch up (never two in a row); and nothing is scheduled once every run is whole: an idle list costs nothing.

/** Script time a frame may spend adding items (ms); drawing them costs about as much again. */
export const STEP_MS = 4

/** How many more items the next step draws: as many as fit in `budgetMs`, one at least, never more than are left. */
export function stepSize(left: number, msPerItem: number | undefined, budgetMs = STEP_MS): number {
  if (left <= 0) return 0
  if (!msPerItem || !(msPerItem > 0)) return 1
  return Math.max(1, Math.min(left, Math.floor(budgetMs / msPerItem)))
}

/** What an item costs, from a step that drew `items` in `ms`: the newest step weighs half. */
export function learnCost(before: number | undefined, ms: number, items: number): number | undefined {
  if (items <= 0 || !(ms >= 0)) return before
  const now = ms / items
  return before === undefined ? now : (before + now) / 2
}

/** What the runs of one list learn together: how many items the next step of any of them draws. */
export interface RunPace {
  /** Items the next step draws, of `left` still to draw. */
  next(left: number): number
  /** A step drew `items` in `ms`. */
  took(ms: number, items: number): void
}

export function createRunPace(budgetMs = STEP_MS): RunPace {
  let msPerItem: number | undefined
  return {
    next: (left) => stepSize(left, msPerItem, budgetMs),
    took(ms, items) {
      msPerItem = learnCost(msPerItem, ms, items)
    },
  }
}

export interface FrameSteps {
  /** Runs `step` in a coming frame, after the steps asked for before it; `cancel` takes it back. */
  add(step: () => void): { cancel(): void }
  /** The merchant pressed something at `time`: the frames drawing its answer take no step. */
  input(time: number): void
}

/** For this long after a press (ms), frames are left to what it changes (a card unfolding, a page opening). */
export const INPUT_MS = 150

/** A frame this much later than the one before it (ms) follows a long one, and takes no step. */
export const LATE_MS = 25
/** Frames further apart than this follow a pause (nothing drawn meanwhile), not a long frame. */
const PAUSE_MS = 250

/**
 * One step a frame, in the order asked, through `frame` (requestAnimationFrame in a browser: its
 * callback gets the frame's time, which tells a late frame; without one, every frame takes a step).
 */
export function frameSteps(frame: (callback: (time?: number) => void) => unknown): FrameSteps {
  const waiting: Array<() => void> = []
  let asked = false
  let last: number | undefined
  let skipped = false
  let pressed: number | undefined
  const next = (time?: number) => {
    asked = false
    const late = time !== undefined && last !== undefined && time - last > LATE_MS && time - last < PAUSE_MS
    last = time
    if (time !== undefined && pressed !== undefined && time >= pressed && time - pressed < INPUT_MS)
      return ask()
    // Only one late frame in a row is left out: a page whose every frame is long still gets its runs.
    skipped = late && !skipped
    if (skipped) return ask()
    const step = waiting.shift()
    if (waiting.length) ask()
    step?.()
  }
  const ask = () => {
    if (asked || waiting.length === 0) return
    asked = true
    frame(next)
  }
  return {
    input(time) {
      pressed = time
    },
    add(step) {
      waiting.push(step)
      ask()
      return {
        cancel() {
          const i = waiting.indexOf(step)
          if (i >= 0) waiting.splice(i, 1)
        },
      }
    },
  }
}

/** The app's frame steps: in a browser, each at the start of a frame (before it is drawn); without frames, at once. */
export const steps = frameSteps((callback) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : queueMicrotask(() => callback()),
)

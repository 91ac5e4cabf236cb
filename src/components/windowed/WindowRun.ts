import {
  computed,
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type PropType,
  type VNodeChild,
} from 'vue'
import { steps, type RunPace } from './pace'
import { watchReach, type ReachWatcher } from './reach'
import type { Run } from './runs'

/** Draws items `start` to `end` (exclusive) of the list. */
export type DrawItems = (start: number, end: number) => VNodeChild

// One drawn run of a windowed list. Unless told to draw it whole at once, it draws its items over
// several frames (see pace.ts), and reports its height as laid out only once it is whole (`measured`,
// when near; `far`, when it has gone far, without a height while it is not whole yet). The items come
// from `draw`, which is the list's own slot: a run re-draws when what its items read changes or it
// grows, never because the list re-drew its window.
export default defineComponent({
  name: 'WindowRun',
  props: {
    run: { type: Object as PropType<Run>, required: true },
    draw: { type: Function as PropType<DrawItems>, required: true },
    pace: { type: Object as PropType<RunPace>, required: true },
    /** Draw every item at once (the first screen, or when nothing tells what is near the screen). */
    whole: { type: Boolean, default: false },
    /**
     * The height the run stood for before it was drawn (px): it keeps that much room until it is whole,
     * so that what lies below a run being built above the screen does not move with every step.
     */
    reserve: { type: Number, default: 0 },
  },
  emits: {
    measured: (height: number) => height >= 0,
    far: (height: number | undefined) => height === undefined || height >= 0,
    /** Items are still to be drawn. */
    building: () => true,
    /** Every item is drawn (also at once, when drawn whole). */
    built: () => true,
  },
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null)
    // Drawn whole, or from nothing, a step a frame: the frame that brought the run near draws none of it.
    const shown = ref(props.whole ? Infinity : 0)
    const end = computed(() => Math.min(props.run.end, props.run.start + shown.value))
    const whole = () => end.value >= props.run.end
    let watcher: ReachWatcher | undefined
    let pending: { cancel(): void } | undefined
    let gone = false
    // The room it took from the spacer when it came (a later estimate changes nothing).
    const room = `${props.reserve}px`

    function step() {
      pending = undefined
      const count = props.pace.next(props.run.end - end.value)
      if (count === 0) return grow()
      const started = performance.now()
      shown.value = end.value - props.run.start + count
      // The run re-draws before the frame is drawn; what that took teaches the next step. (Laying
      // the new items out here too, to count their layout, let a fling's screen move by a card.)
      void nextTick(() => {
        props.pace.took(performance.now() - started, count)
        grow()
      })
    }

    function grow() {
      if (gone) return
      if (whole()) {
        emit('built')
        // Its height was reported while it was not whole: ask where it is now.
        watcher?.recheck()
      } else {
        emit('building')
        pending ??= steps.add(step)
      }
    }

    onMounted(() => {
      if (root.value)
        watcher = watchReach(root.value, {
          near: ({ box }) => {
            if (whole()) emit('measured', box.height)
          },
          far: ({ box }) => emit('far', whole() ? box.height : undefined),
        })
      if (whole()) emit('built')
      else grow()
    })
    // A list that grew (its last run) or changed under a run: build on to its new end.
    watch(
      () => props.run.end,
      () => {
        if (!pending) grow()
      },
    )
    onBeforeUnmount(() => {
      gone = true
      pending?.cancel()
      watcher?.stop()
    })

    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'run',
          style: whole() ? RUN_STYLE : { ...RUN_STYLE, minHeight: room },
          'data-run': props.run.index,
        },
        [props.draw(props.run.start, end.value)],
      )
  },
})

// Holds its items' margins, so the box it leaves behind is exactly as tall as what it drew.
const RUN_STYLE = { display: 'flow-root' }

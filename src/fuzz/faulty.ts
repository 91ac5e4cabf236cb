// Pages with planted faults, for the test that shows the fuzz catches what it is meant to.
/* eslint-disable vue/one-component-per-file -- the planted-fault pages are small views side by side */
import { defineComponent, h, onBeforeUnmount, onMounted, reactive, ref, type PropType } from 'vue'
import type { PageContext, PageModel } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { obj } from '@/core/read'

/** Draws the figure as one text (`whole`), in an image's `alt`, or in a text node beside others. */
const FigureView = defineComponent({
  props: {
    model: { type: Object as PropType<{ state: { figure: string } }>, required: true },
    draw: { type: String as PropType<'whole' | 'attribute' | 'text'>, default: 'whole' },
  },
  setup: (props) => () => {
    const figure = props.model.state.figure
    if (props.draw === 'attribute') return h('div', [h('img', { alt: figure }), '今日'])
    if (props.draw === 'text') return h('div', [h('b', '今日'), ` ${figure} 单`])
    return h('div', `今日 ${figure} 单`)
  },
})

/**
 * A page whose figure is read on load and shown only when `reveal` is called, so the fault appears
 * after a step in which nothing else on the page changes: in an attribute (`alt`) or in a text node
 * beside others (its text changed in place, no node added).
 */
function revealer(draw: 'attribute' | 'text') {
  return {
    create(ctx: PageContext) {
      const state = reactive({ figure: '0' })
      let figure = '0'
      async function load() {
        const result = await ctx.api.post(ApiPaths.merchantData, { type: 2 })
        if ('network' in result) return
        figure = `${obj(result.envelope.data).today}`
      }
      return { state, onLoad: () => void load(), reveal: () => void (state.figure = figure) }
    },
    view: FigureView,
    viewProps: (model: PageModel) => ({ model, draw }),
  }
}

/**
 * Shows the figure only after a tap on the view's own control, whose press the model never hears
 * of: a `div` with a click handler (`handler: 'vue'`), or a plain button whose press a listener on
 * the view's root takes (`handler: 'root'`).
 */
const TapView = defineComponent({
  props: {
    model: { type: Object as PropType<{ state: { figure: string } }>, required: true },
    handler: { type: String as PropType<'vue' | 'root'>, required: true },
  },
  setup(props) {
    const shown = ref(false)
    const root = ref<HTMLElement | null>(null)
    const show = (e: Event) => {
      if ((e.target as Element).closest('button')) shown.value = true
    }
    onMounted(() => props.handler === 'root' && root.value?.addEventListener('click', show))
    onBeforeUnmount(() => root.value?.removeEventListener('click', show))
    return () =>
      h('div', { ref: root }, [
        props.handler === 'vue'
          ? h('div', { class: 'more', onClick: () => (shown.value = true) }, '查看')
          : h('button', { type: 'button' }, '查看'),
        shown.value ? `今日 ${props.model.state.figure} 单` : '',
      ])
  },
})

/** A model that reads today's figure from the figures reply on load, whatever the reply holds. */
function todayOnLoad(ctx: PageContext) {
  const state = reactive({ figure: '' })
  async function load() {
    const result = await ctx.api.post(ApiPaths.merchantData, { type: 2 })
    if ('network' in result) return
    state.figure = `${obj(result.envelope.data).today}`
  }
  return { state, onLoad: () => void load() }
}

/** Reads the figure on load; only a tap on the view shows it (see TapView). */
function tapShower(handler: 'vue' | 'root') {
  return {
    create: todayOnLoad,
    view: TapView,
    viewProps: (model: PageModel) => ({ model, handler }),
  }
}

export const faultyPages = {
  /** Throws (in a promise nobody awaits, as models do) when the order list reply holds no `list` list. */
  thrower: {
    create(ctx: PageContext) {
      const state = reactive({ figure: '' })
      async function load() {
        const result = await ctx.api.post(ApiPaths.getOrdersList, { type: 2, status: 1 })
        if ('network' in result) return
        const list = obj(result.envelope.data).list as unknown[]
        state.figure = String(list.length)
      }
      return { state, onLoad: () => void load(), reload: () => void load() }
    },
    view: FigureView,
  },
  /** Shows "undefined" when the figures reply lacks `today`. */
  undefinedShower: {
    create: todayOnLoad,
    view: FigureView,
  },
  /** Shows "undefined" in an image's `alt` once revealed, when the figures reply lacks `today`. */
  attributeShower: revealer('attribute'),
  /** Shows "undefined" in its text once revealed, when the figures reply lacks `today`. */
  textShower: revealer('text'),
  /** Shows "undefined" after a tap on the view's own control, when the figures reply lacks `today`. */
  tapShower: tapShower('vue'),
  /** The same, its control a button whose press a listener on the view's root takes. */
  pressShower: tapShower('root'),
}

// Pages with planted faults, for the test that shows the fuzz catches what it is meant to.
import { defineComponent, h, reactive, type PropType } from 'vue'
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
    create(ctx: PageContext) {
      const state = reactive({ figure: '' })
      async function load() {
        const result = await ctx.api.post(ApiPaths.merchantData, { type: 2 })
        if ('network' in result) return
        state.figure = `${obj(result.envelope.data).today}`
      }
      return { state, onLoad: () => void load() }
    },
    view: FigureView,
  },
  /** Shows "undefined" in an image's `alt` once revealed, when the figures reply lacks `today`. */
  attributeShower: revealer('attribute'),
  /** Shows "undefined" in its text once revealed, when the figures reply lacks `today`. */
  textShower: revealer('text'),
}

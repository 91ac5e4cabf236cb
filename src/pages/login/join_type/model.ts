import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { list, obj, text, textOrNumber } from '@/core/read'
import { storedToken } from '@/core/session'
import { NO_CATEGORY_NAME, type CategoryChoice } from '@/components/shopCategory/choice'

/** A second-level category as the list shows it. */
export interface CategoryOption {
  id: string | number
  name: string
  checked: boolean
}

/** A ticked category, shown as a chip. */
export interface CategoryChip {
  id: string | number
  name: string
}

/** The categories of a reply; entries without an id are no categories. */
export function readCategories(data: unknown): CategoryOption[] {
  return list(data)
    .map((entry) => obj(entry))
    .filter((entry) => text(entry.id) !== '')
    .map((entry) => ({ id: textOrNumber(entry.id), name: text(entry.name), checked: false }))
}

/** A text id equals the same number: "12" is 12. */
const sameId = (a: string | number, b: string | number) => String(a) === String(b)

/** What "确定" hands back: the ticked categories in list order, or nothing chosen. */
export function choiceOf(categories: CategoryOption[]): CategoryChoice {
  const ticked = categories.filter((c) => c.checked)
  if (!ticked.length) return { childCategoryId: '', childCategoryName: NO_CATEGORY_NAME }
  return {
    childCategoryId: ticked.map((c) => String(c.id)).join(','),
    childCategoryName: ticked.map((c) => c.name).join(','),
  }
}

/**
 * The second-level categories under the industry category chosen on the application form: the
 * merchant ticks some and hands them back to the form, which lies beneath this page.
 */
export function createJoinTypePage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    parentCategoryId: '',
    childCategoryId: '',
    /** Ids to tick, as texts. */
    type_list: [] as string[],
    type_arr: [] as CategoryOption[],
    type_list_arr: [] as CategoryChip[],
    /** The list has been answered (its empty state may show). */
    loaded: false,
  })

  /** Ticks the categories of `type_list`, and lists them as chips in its order. */
  function applyTicks() {
    for (const category of state.type_arr) category.checked = false
    const chips: CategoryChip[] = []
    for (const id of state.type_list) {
      const category = state.type_arr.find((c) => sameId(c.id, id))
      if (!category) continue
      category.checked = true
      chips.push({ id: category.id, name: category.name })
    }
    state.type_list_arr = chips
  }

  async function getCategories() {
    const result = await ctx.api.post(ApiPaths.shopCategory, { pid: state.parentCategoryId }, { token: state.userToken })
    state.loaded = true
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    state.type_arr = readCategories(data)
    if (state.type_list.length) applyTicks()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.parentCategoryId = query.parentCategoryId ?? ''
      const chosen = query.childCategoryId ?? ''
      if (chosen) {
        state.childCategoryId = chosen
        state.type_list = chosen.split(',')
      }
      void getCategories()
    },
    /** A tap on the category at `index`: the list then reports its ticked boxes in list order. */
    toggle(index: number) {
      const category = state.type_arr[index]
      if (!category) return
      const ticked = state.type_arr.filter((c) => (c === category ? !c.checked : c.checked)).map((c) => c.id)
      state.type_list = ticked.map(String)
      applyTicks()
    },
    /** A chip's close icon: unticks that category only. */
    removeChip(index: number) {
      const chip = state.type_list_arr[index]
      if (!chip) return
      state.type_list_arr.splice(index, 1)
      const category = state.type_arr.find((c) => sameId(c.id, chip.id))
      if (category) category.checked = false
    },
    /** "确定": the ticked categories go back to the form. */
    confirm() {
      ctx.events.emitToOpener('categoriesChosen', choiceOf(state.type_arr))
      ctx.nav.navigateBack(1)
    },
    /** The back arrow: the form keeps its choice. */
    back: () => ctx.nav.navigateBack(1),
  }
}

export type JoinTypePage = ReturnType<typeof createJoinTypePage>

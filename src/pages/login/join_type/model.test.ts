/*
 * Drives the category page with a canned category reply and checks the ticked boxes, the chips and
 * what the form beneath receives. The setup helper loads the page and lets its request settle, so
 * the tests begin with an answered list. Two small readers show the choice from two sides, the
 * boxes in list order and the chips in the order of type_list, because these can differ. Taps go
 * through the page's handlers, and their results are read from state, the handed-back choices and
 * the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import type { CategoryChoice } from '@/components/shopCategory/choice'
import { createJoinTypePage } from './model'

/**
 * The second id is text and the others are numbers, so matching has to compare ids as text. toggle
 * takes positions in this array.
 */
const CATEGORIES = [
  { id: 101, name: '中式快餐' },
  { id: '102', name: '面馆' },
  { id: 103, name: '火锅' },
  { id: 104, name: '烧烤' },
]

async function setup(query: Record<string, string>, reply: unknown = { code: 1, msg: '', data: CATEGORIES }) {
  const t = createTestContext({ session: { token: 'tok-1' } })
  // The reply has to be in place before onLoad, which sends the request at once.
  t.http.on(ApiPaths.shopCategory, reply)
  const page = createJoinTypePage(t.ctx)
  // What the form beneath receives.
  const handedBack: CategoryChoice[] = []
  t.bus.forPage(0).on('categoriesChosen', (choice) => handedBack.push(choice))
  page.onLoad(query)
  // onLoad does not hand out the request's promise, so the pending reply is flushed before a test
  // looks at the state.
  await flush()
  return { ...t, page, handedBack }
}

const ticked = (page: Awaited<ReturnType<typeof setup>>['page']) =>
  page.state.type_arr.filter((c) => c.checked).map((c) => c.name)
const chips = (page: Awaited<ReturnType<typeof setup>>['page']) => page.state.type_list_arr.map((c) => c.name)

describe('the category list', () => {
  it('should ask for the children of the parent with the token, as JSON', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '' })
    expect(t.http.requests).toHaveLength(1)
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', body: { pid: '1' }, contentType: 'application/json' })
    expect(t.http.requests[0]?.headers.token).toBe('tok-1')
    expect(t.page.state).toMatchObject({ loaded: true, type_list: [], type_list_arr: [] })
    expect(ticked(t.page)).toEqual([])
  })

  it('should tick the ids of the query and show them as chips in the query order, ignoring unknown ids', async () => {
    // applyTicks walks 103, 999, 101: 999 finds no category and is skipped, so two chips remain in
    // query order, while the boxes read 101 before 103.
    const t = await setup({ parentCategoryId: '1', childCategoryId: '103,999,101' })
    expect(ticked(t.page)).toEqual(['中式快餐', '火锅'])
    expect(chips(t.page)).toEqual(['火锅', '中式快餐'])
    // The raw query text stays as it came, unknown id included.
    expect(t.page.state.childCategoryId).toBe('103,999,101')
  })

  it('should tick a text id of the query that the list gives as a number and the other way round', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '102,101' })
    expect(chips(t.page)).toEqual(['面馆', '中式快餐'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '类目不存在', data: CATEGORIES }, ['类目不存在']],
    ['no reply', { network: 'offline' }, []],
  ])('should leave the list empty after %s, and "确定" then resets the form', async (_, reply, toasts) => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '101' }, reply)
    expect(t.page.state.type_arr).toEqual([])
    expect(t.page.state.loaded).toBe(true)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    // type_list still holds 101 here, but the choice is built from type_arr, which is empty.
    t.page.confirm()
    expect(t.handedBack).toEqual([{ childCategoryId: '', childCategoryName: '请选择品类' }])
  })
})

describe('ticking and chips', () => {
  it('should rebuild the chips in list order from the boxes when a box changes', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '103' })
    // Box 0 flips on and 103 keeps its tick, so type_list becomes 101, 103 and the new chip comes
    // first.
    t.page.toggle(0)
    expect(t.page.state.type_list).toEqual(['101', '103'])
    expect(chips(t.page)).toEqual(['中式快餐', '火锅'])
    t.page.toggle(2)
    expect(chips(t.page)).toEqual(['中式快餐'])
  })

  it('should untick a removed chip and leave type_list until the next box change', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '101,103' })
    // Removing a chip clears its box but not its entry in type_list. The next toggle rebuilds
    // type_list from the boxes, so 101 does not come back.
    t.page.removeChip(0)
    expect(chips(t.page)).toEqual(['火锅'])
    expect(ticked(t.page)).toEqual(['火锅'])
    expect(t.page.state.type_list).toEqual(['101', '103'])
    t.page.toggle(3)
    expect(chips(t.page)).toEqual(['火锅', '烧烤'])
  })

  it('should hand back nothing chosen once the only chip is removed', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '102' })
    t.page.removeChip(0)
    expect(t.page.state.type_list_arr).toEqual([])
    t.page.confirm()
    expect(t.handedBack).toEqual([{ childCategoryId: '', childCategoryName: '请选择品类' }])
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('handing back', () => {
  it('should hand the ticked ids and names to the form beneath, joined by one comma in list order', async () => {
    // The chips stand as 104, 102, yet the choice filters the list itself and gives 102, 104.
    const t = await setup({ parentCategoryId: '1', childCategoryId: '104,102' })
    t.page.confirm()
    expect(t.handedBack).toEqual([{ childCategoryId: '102,104', childCategoryName: '面馆,烧烤' }])
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should hand back nothing from the back arrow', async () => {
    const t = await setup({ parentCategoryId: '1', childCategoryId: '101' })
    t.page.back()
    expect(t.handedBack).toEqual([])
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

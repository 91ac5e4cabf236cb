// Every list page follows one rule for what its list area shows: loading until the first reply,
// the empty picture only after a reply without items, a failed state (with another try) when the
// request brings no list, and on a pull-down or a filter switch never the empty picture in between.
import { describe, expect, it } from 'vitest'
import { listShown, type ListShown } from '@/components/listState/model'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush, type TestContext } from '@/core/testing'
import { createSearchPage } from './common/search/model'
import { createMarginPage } from './my/margin/model'
import { createMessagePage } from './my/message/model'
import { createStoreHomePage } from './store/index/model'
import { createGoodsPage } from './store/manage/model'
import { createEvaluationPage } from './store/evaluation/model'
import { createTakeoutBoardPage } from './takeout/index/model'
import { createDineinBoardPage } from './dinein/index/model'

/**
 * Wraps data in a successful reply; code 1 is success.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Takeout by default (type 2); the in-store entry overrides the type with 1.
 */
const order = (number_id: number) => ({ number_id, out_trade_no: `WM${number_id}`, type: 2, status: 1, receiving: 1 })
const goods = (list: unknown[]) => ok({ whole: 1, normal: 1, hidden: 0, sell_short: 0, list })
/**
 * One category holding one product. The goods pages count categories, so this makes a list of
 * length 1.
 */
const MENU = [{ id: 1, name: '热销', goods_list: [{ name: '红烧肉饭', sales: 1, sales_price: '12', market_price: '15' }] }]
const review = { id: 11, nickname: '林小满', rate: 5, comment: '好吃', images_text: [], reply_comment: '' }
const reviews = (result: unknown[]) => ok({ rate: 4.6, flavor_rate: 4.5, shop_rate: 4.3, result })

/** A list page as this table drives it: how it starts, its list call, its replies, and what it shows. */
interface ListPage {
  /**
   * Fills the `$name` slot in the suite title.
   */
  name: string
  /**
   * The call that is held back, so that a case decides when and how each list request is answered.
   */
  path: string
  /**
   * A successful reply without items; it has to differ from a failed request, which brings no list
   * at all.
   */
  empty: unknown
  filled: unknown
  /** Opens the page and sends its first list request. */
  open(t: TestContext): { shown(): ListShown; reload(): void; switchFilter?: () => void }
  /** Other calls the page makes while loading, answered so they do not get in the way. */
  also?: Record<string, unknown>
}

/**
 * Each entry adapts one page to the same three actions. `shown` feeds the page's own phase and
 * item count to `listShown`, so the cases below need not know where a page keeps its list. A new
 * list page joins by adding an entry.
 */
const PAGES: ListPage[] = [
  {
    name: 'takeout board',
    path: ApiPaths.getOrdersList,
    empty: ok({ list: [] }),
    filled: ok({ list: [order(1), order(2)] }),
    // `changeItem(2)` picks a list other than the one loaded at the start, so it counts as a
    // filter switch.
    open(t) {
      const page = createTakeoutBoardPage(t.ctx)
      page.onLoad()
      return {
        shown: () => listShown(page.board.list.state.phase, page.board.state.dataList.length),
        reload: () => page.onPullDownRefresh(),
        switchFilter: () => page.changeItem(2),
      }
    },
  },
  {
    name: 'in-store board',
    path: ApiPaths.getOrdersList,
    empty: ok({ list: [] }),
    filled: ok({ list: [{ ...order(1), type: 1 }, { ...order(2), type: 1 }] }),
    // Same list path as the takeout board; the two differ in the order type and in the page model.
    open(t) {
      const page = createDineinBoardPage(t.ctx)
      page.onLoad()
      return {
        shown: () => listShown(page.board.list.state.phase, page.board.state.dataList.length),
        reload: () => page.onPullDownRefresh(),
        switchFilter: () => page.changeItem(2),
      }
    },
  },
  {
    name: 'order search',
    path: ApiPaths.getOrdersList,
    empty: ok({ list: [] }),
    filled: ok({ list: [order(1)] }),
    // Loading sets the order type, but it is the search that sends the list request, so a keyword
    // has to be in place first. The promise is not awaited: its request is held until the case
    // answers it.
    open(t) {
      const page = createSearchPage(t.ctx)
      page.onLoad({ type: '2' })
      page.state.keyword = '1234'
      void page.search()
      return {
        shown: () => listShown(page.board.list.state.phase, page.board.state.dataList.length),
        reload: () => page.onPullDownRefresh(),
        switchFilter: () => {
          // A new keyword plays the part of a filter switch, since the old results do not belong
          // to it.
          page.state.keyword = '5678'
          void page.search()
        },
      }
    },
  },
  {
    name: 'goods page',
    path: ApiPaths.goods,
    empty: goods([]),
    filled: goods(MENU),
    // Reloads through `getGoodsData` directly, where the boards use their pull-down handler.
    open(t) {
      const page = createGoodsPage(t.ctx)
      page.onLoad()
      return {
        shown: () => listShown(page.goods.list.state.phase, page.goods.state.categories.length),
        reload: () => void page.getGoodsData(),
        switchFilter: () => page.selectProduct(1),
      }
    },
  },
  {
    name: 'store home goods',
    path: ApiPaths.goods,
    empty: goods([]),
    filled: goods(MENU),
    also: { [ApiPaths.shopInfo]: ok({ id: 1 }), [ApiPaths.noticeList]: ok([]) },
    // Its shop and notice requests get fixed replies through `also`; only the goods request is
    // held.
    open(t) {
      const page = createStoreHomePage(t.ctx)
      page.onLoad()
      return {
        shown: () => listShown(page.goods.list.state.phase, page.goods.state.categories.length),
        reload: () => page.onPullDownRefresh(),
        switchFilter: () => page.goods.selectType(1),
      }
    },
  },
  {
    name: 'messages',
    path: ApiPaths.noticeList,
    empty: ok([]),
    filled: ok([{ id: 1, is_read: 0, content: '通知', update_time_text: '2024-06-01' }]),
    // No `switchFilter` here, so the cases stop before their filter steps for this page.
    open(t) {
      const page = createMessagePage(t.ctx)
      page.onLoad({ shopId: '7' })
      return {
        shown: () => listShown(page.list.state.phase, page.state.data.length),
        reload: () => page.onPullDownRefresh(),
      }
    },
  },
  {
    name: 'reviews',
    path: ApiPaths.commentList,
    empty: reviews([]),
    filled: reviews([review]),
    // `dataList` may be absent, which counts as no items.
    open(t) {
      const page = createEvaluationPage(t.ctx)
      page.onLoad()
      return {
        shown: () => listShown(page.list.state.phase, page.state.dataList?.length ?? 0),
        reload: () => void page.getData(),
        switchFilter: () => page.selectTag(3),
      }
    },
  },
  {
    name: 'deposit records',
    path: ApiPaths.bondLog,
    empty: ok({ money: {}, list: [], type: '1' }),
    filled: ok({ money: {}, list: [{ id: 1, money: '100.00', updatetime: '2024-06-01', type: 1 }], type: '1' }),
    // Opened with both `onLoad` and `onShow`, in that order, before the list is looked at.
    open(t) {
      const page = createMarginPage(t.ctx)
      page.onLoad({ type: '1' })
      page.onShow()
      return {
        shown: () => listShown(page.records.state.phase, page.state.list.length),
        reload: () => void page.getList(false),
        switchFilter: () => page.changeFilter(1),
      }
    },
  },
]

/**
 * Opens a page with its list request still unanswered. The hold has to be in place before `open`,
 * because opening already sends the first request.
 */
function start(entry: ListPage) {
  const t = createTestContext({ session: { token: 'tok', shopId: 7, isEarnestPaid: true } })
  t.runtime.version = null
  for (const [path, reply] of Object.entries(entry.also ?? {})) t.http.on(path, reply)
  const held = t.http.hold(entry.path)
  const page = entry.open(t)
  /** Answers the latest list request held so far. */
  const answer = async (reply: unknown) => {
    // Answers the newest request, so after a reload or a switch the earlier ones stay open unless
    // a case resolves them itself.
    held.at(-1)!.resolve(reply)
    await flush()
  }
  return { t, page, held, answer }
}

describe.each(PAGES)('list area of the $name', (entry) => {
  it.each([
    { reply: 'none yet', shown: 'loading' },
    { reply: 'empty', shown: 'empty' },
    { reply: 'failed', shown: 'failed' },
    { reply: 'filled', shown: 'items' },
  ] as const)('should show $shown with reply $reply', async ({ reply, shown }) => {
    const { page, answer } = start(entry)
    // With 'none yet' nothing is answered after this, and the page must still show loading.
    await flush()
    if (reply === 'empty') await answer(entry.empty)
    if (reply === 'filled') await answer(entry.filled)
    // A request that fails on the network, in contrast to a reply whose list is empty.
    if (reply === 'failed') await answer({ network: 'offline' })
    expect(page.shown()).toBe(shown)
  })

  it('should keep what it shows through a pull-down, and load rather than show empty on a filter switch', async () => {
    const { page, answer } = start(entry)
    await flush()
    await answer(entry.filled)
    page.reload()
    await flush()
    // The reload is still unanswered here, so the old items have to stay on screen meanwhile.
    expect(page.shown()).toBe('items')
    await answer({ network: 'offline' })
    // A failed reload does not take away items already loaded; the failed state is for a page with
    // no list to keep.
    expect(page.shown()).toBe('items')

    page.reload()
    await flush()
    await answer(entry.empty)
    expect(page.shown()).toBe('empty')
    page.reload()
    await flush()
    // The same holds for an empty list: reloading it shows neither loading nor failed in between.
    expect(page.shown()).toBe('empty')
    // Answers the open reload, so that the switch below starts from a settled list.
    await answer(entry.empty)

    if (!page.switchFilter) return
    page.switchFilter()
    await flush()
    // The list was empty a moment ago, but that says nothing about the new filter, so loading
    // replaces it.
    expect(page.shown()).toBe('loading')
    await answer(entry.filled)
    expect(page.shown()).toBe('items')
  })

  it('should load again after a failure, and ignore the failure of a request already overtaken', async () => {
    const { page, answer, held } = start(entry)
    await flush()
    await answer({ network: 'timeout' })
    expect(page.shown()).toBe('failed')
    page.reload()
    await flush()
    // After a failure there is no list to keep, so another try shows loading, unlike a reload over
    // loaded items.
    expect(page.shown()).toBe('loading')
    if (!page.switchFilter) return
    page.switchFilter()
    await flush()
    // The last held request belongs to the switch and the one before it to the reload it overtook;
    // the older one now fails.
    held.at(-2)!.resolve({ network: 'offline' })
    await flush()
    // Accepting that late failure would show failed while the current request is still on its way.
    expect(page.shown()).toBe('loading')
    // The current request still counts after the ignored failure and settles the page.
    await answer(entry.empty)
    expect(page.shown()).toBe('empty')
  })
})

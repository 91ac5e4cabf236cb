// The shops' menus and the notices the platform sent them. Browser tests are written against these, so
// keep sandbox/README.md in step.
import type { Goods, GoodsCategory, GoodsState, Notice, OrderKind, Seed } from '../state/types'

/**
 * Turns the compact `menus` table into category and goods rows, draws an SVG for each dish and
 * adds a few platform notices. `storeSeed` walks menus, categories and dishes in order and hands
 * out ids from two running counters, so a row's id depends on its place in the table. Each goods
 * row links to its category by id and to its picture by a file name built from its own id.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
const HOUR = 3600
const DAY = 86400

/**
 * The last three are plain numbers told apart by position alone, so the compiler won't notice two
 * swapped. Prices are in yuan and become text in `storeSeed`.
 */
type Dish = [name: string, state: GoodsState, sales: number, price: number, listPrice: number]

/**
 * Covers one shop and one order kind; a shop selling both kinds has two menus, with separate
 * categories.
 */
interface Menu {
  shopId: number
  kind: OrderKind
  /** Categories in display order; an empty list of dishes is a category without goods. */
  categories: Array<[name: string, dishes: Dish[]]>
}

const on = (name: string, sales: number, price: number, listPrice: number): Dish => [
  name,
  'normal',
  sales,
  price,
  listPrice,
]
const off = (name: string, sales: number, price: number, listPrice: number): Dish => [
  name,
  'hidden',
  sales,
  price,
  listPrice,
]
const out = (name: string, sales: number, price: number, listPrice: number): Dish => [
  name,
  'sell_short',
  sales,
  price,
  listPrice,
]

/**
 * Add at the end to keep existing ids. 热销推荐 is category 101 with goods 1001 to 1004; 新品上市 takes
 * 102 but uses no goods id, so 杭州片儿川 in category 103 is 1005.
 */
const menus: Menu[] = [
  {
    shopId: 1,
    kind: 2,
    categories: [
      [
        '热销推荐',
        [
          on('招牌红烧肉饭', 326, 28, 35),
          on('湘味小炒黄牛肉盖浇饭加蛋', 214, 36, 42),
          out('番茄牛腩饭', 188, 32, 38),
          on('梅菜扣肉饭', 96, 29, 34),
        ],
      ],
      ['新品上市', []],
      [
        '面食',
        [
          on('杭州片儿川', 152, 22, 26),
          on('手工葱油拌面', 87, 15, 18),
          on('葱油拌面配卤蛋和青菜', 41, 19, 23),
          on('老坛酸菜牛肉面（大份）', 63, 27, 32),
          off('雪菜肉丝面', 12, 18, 20),
        ],
      ],
      [
        '小炒时蔬',
        [
          off('清炒时令蔬菜', 58, 16, 18),
          on('蒜蓉西兰花', 44, 16, 19),
          on('干煸四季豆', 37, 18, 22),
          on('手撕包菜', 29, 15, 18),
        ],
      ],
      [
        '店长推荐·每日限量供应的特色套餐',
        [on('红烧肉双拼套餐', 73, 45, 56), out('牛腩三拼豪华套餐', 21, 58, 72)],
      ],
      ['季节限定', [off('桂花糖藕', 33, 12, 15), off('腌笃鲜', 8, 38, 45)]],
      [
        '汤品饮料',
        [
          on('老鸭笋干汤', 121, 18, 22),
          out('冰镇酸梅汤', 402, 6, 8),
          off('鲜榨橙汁', 19, 12, 15),
          on('桂花酒酿小圆子', 66, 10, 12),
        ],
      ],
      [
        '主食加购',
        [
          on('东北大米饭', 512, 2, 3),
          on('卤鸡蛋', 230, 3, 4),
          on('手工馒头', 75, 2, 2),
          on('米饭加量', 140, 1, 1),
        ],
      ],
    ],
  },
  {
    shopId: 1,
    kind: 1,
    categories: [
      [
        '超值套餐',
        [
          on('双人超值午市套餐', 58, 88, 118),
          on('四人欢聚火锅套餐（含酒水）', 24, 268, 358),
          on('单人精选商务套餐', 77, 45, 58),
        ],
      ],
      ['包厢服务', []],
      [
        '代金券',
        [on('50元代金券', 130, 45, 50), out('100元代金券', 66, 88, 100), off('周末畅饮券', 4, 30, 40)],
      ],
    ],
  },
  {
    shopId: 2,
    kind: 2,
    categories: [
      ['沙拉', [on('牛油果鸡胸肉沙拉', 98, 32, 38), on('藜麦三文鱼能量碗', 61, 42, 48)]],
      ['鲜榨果汁', [on('羽衣甘蓝鲜榨汁', 45, 18, 22)]],
    ],
  },
  { shopId: 2, kind: 1, categories: [['下午茶', [on('双人轻食下午茶', 12, 68, 88)]]] },
]

const PLATES = ['#FFB74D', '#E57373', '#81C784', '#64B5F6', '#BA68C8', '#4DB6AC', '#F06292', '#A1887F']

/** A sample dish picture: a plate with the dish's first character, labelled as a sample. */
function dishSvg(name: string, color: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair stays whole, which
  // `name[0]` would cut. 50元代金券 gives 5; an empty name falls back to 菜.
  const letter = [...name][0] ?? '菜'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="16" fill="#FFF6EC"/>
<circle cx="80" cy="84" r="58" fill="#ffffff" stroke="#F1E4D6" stroke-width="4"/>
<circle cx="80" cy="84" r="42" fill="${color}"/>
<circle cx="64" cy="68" r="10" fill="#ffffff" fill-opacity="0.25"/>
<text x="80" y="100" text-anchor="middle" font-size="44" font-weight="700" fill="#ffffff" ${FONT}>${letter}</text>
<text x="150" y="152" text-anchor="end" font-size="12" fill="#C9B8A6" ${FONT}>样例</text>
</svg>`
}

/**
 * Counters and arrays are local, so each call gives the same ids on new objects, and changes to
 * one seed don't reach the next.
 */
export function storeSeed(
  now: number,
): Required<Pick<Seed, 'categories' | 'goods' | 'notices'>> & Pick<Seed, 'pictures'> {
  const categories: GoodsCategory[] = []
  const goods: Goods[] = []
  const pictures: Seed['pictures'] = {}
  let categoryId = 100
  let goodsId = 1000
  for (const menu of menus) {
    for (const [name, dishes] of menu.categories) {
      const category = { id: ++categoryId, shopId: menu.shopId, kind: menu.kind, name }
      categories.push(category)
      for (const [dish, state, sales, price, listPrice] of dishes) {
        const id = ++goodsId
        const picture = `sample-goods-${id}.svg`
        // The remainder is a valid index as long as `PLATES` isn't empty, which is what the `!`
        // relies on. Goods 1001 gives 1001 % 8 = 1, the second colour; 1008 wraps to the first.
        pictures[picture] = { mime: 'image/svg+xml', body: dishSvg(dish, PLATES[id % PLATES.length]!) }
        // `image` adds the `/uploads/` prefix that the key in `pictures` lacks. Prices get two
        // decimals: 28 is stored as 28.00.
        goods.push({
          id,
          shopId: menu.shopId,
          kind: menu.kind,
          categoryId: category.id,
          name: dish,
          image: `/uploads/${picture}`,
          sales,
          sales_price: price.toFixed(2),
          market_price: listPrice.toFixed(2),
          state,
        })
      }
    }
  }

  // `ago` is in seconds before `now`: 20 * 60 dates a notice 20 minutes back.
  const notice = (id: number, shopId: number, read: 0 | 1, ago: number, content: string): Notice => ({
    id,
    shopId,
    type: 2,
    content,
    is_read: read,
    updatetime: now - ago,
  })
  // Ids are written by hand and run across shops, so a new notice needs one not used here yet.
  const notices = [
    notice(1, 1, 0, 20 * 60, '您有一笔新的外卖订单，请及时接单处理。'),
    notice(2, 1, 1, 3 * HOUR, '平台提醒：端午假期将至，如需调整营业时间，请提前在店铺中设置营业状态。'),
    notice(3, 1, 1, 2 * DAY, '您的店铺保证金已缴纳成功，感谢您对平台的支持。'),
    notice(4, 2, 1, DAY, '欢迎入驻岚禾优邻，祝您生意兴隆！'),
  ]
  return { categories, goods, notices, pictures }
}

// Customers' reviews of the demo shops, with the pictures some of them carry. Browser tests are written
// against these, so keep sandbox/README.md in step.
import type { Review, Seed } from '../state/types'

/**
 * Builds the demo customers' reviews and the SVG files behind their photos and avatars. Short
 * drafts give a review's age; `reviewSeed` turns ages into timestamps, numbers reviews and
 * replies, and returns them with a map of pictures keyed by bare file name. The reviews point to
 * those pictures by `/uploads/` path, so a name in a draft and its entry in `PHOTOS` or `AVATARS`
 * must change together.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
const HOUR = 3600
const DAY = 86400

/** A customer's photo of the meal: a plate on a table, labelled as a sample. */
function photoSvg(label: string, table: string, food: string): string {
  // Label and colours go into the markup unescaped, so keep them free of `&`, `<` and quotes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${table}"/>
<rect y="420" width="600" height="180" fill="#000000" fill-opacity="0.06"/>
<ellipse cx="300" cy="300" rx="220" ry="200" fill="#ffffff"/>
<ellipse cx="300" cy="300" rx="170" ry="152" fill="#f3f3f3"/>
<ellipse cx="300" cy="292" rx="128" ry="108" fill="${food}"/>
<circle cx="250" cy="270" r="22" fill="#ffffff" fill-opacity="0.35"/>
<circle cx="340" cy="320" r="16" fill="#2bd49b"/>
<circle cx="300" cy="250" r="12" fill="#2bd49b"/>
<text x="300" y="560" text-anchor="middle" font-size="30" fill="#ffffff" ${FONT}>${label}（沙盒样例）</text>
</svg>`
}

/**
 * A picture may serve several reviews: `sample-review-1.svg` appears in two of shop 1's.
 */
const PHOTOS: Array<[name: string, label: string, table: string, food: string]> = [
  ['sample-review-1.svg', '红烧肉饭', '#8d6e63', '#c0592b'],
  ['sample-review-2.svg', '片儿川', '#5d7b8a', '#e8c27a'],
  ['sample-review-3.svg', '酸梅汤', '#7a8f5d', '#8e2f3c'],
  ['sample-review-4.svg', '小炒黄牛肉', '#6d5d8a', '#a0522d'],
]

/**
 * `ago` is the review's age in seconds and `reply` just the shop's text; `reviewSeed` works out
 * the omitted fields.
 */
type Draft = Omit<Review, 'id' | 'shopId' | 'createtime' | 'reply'> & {
  ago: number
  reply?: string
}

/**
 * `fields` is spread last so that given values beat the defaults. The shop 2 review passes only
 * `rate: 4` and so gets 4 for both part scores too, with no avatar and no images.
 */
const draft = (fields: Partial<Draft> & Pick<Draft, 'nickname' | 'rate' | 'comment' | 'ago'>): Draft => ({
  avatar: '',
  flavor_rate: fields.rate,
  shop_rate: fields.rate,
  order_title: '招牌红烧肉饭',
  images: [],
  ...fields,
})

/**
 * Keyed by shop id, newest first within a shop. Review ids follow this order, 1 to 8 for shop 1
 * and 9 for shop 2, so a draft put in the middle renumbers those after it.
 */
const REVIEWS: Record<number, Draft[]> = {
  1: [
    draft({
      nickname: '林小满',
      avatar: '/uploads/sample-customer-1.svg',
      rate: 5,
      flavor_rate: 5,
      shop_rate: 4.5,
      order_title: '招牌红烧肉饭',
      comment: '红烧肉肥而不腻，米饭软硬刚好，送到还是热的，下次还点！',
      images: [
        '/uploads/sample-review-1.svg',
        '/uploads/sample-review-2.svg',
        '/uploads/sample-review-3.svg',
      ],
      ago: 2 * HOUR,
    }),
    draft({
      nickname: '周末吃货',
      rate: 2,
      flavor_rate: 2,
      shop_rate: 2.5,
      order_title: '湘味小炒黄牛肉盖浇饭加蛋',
      comment: '等了一个多小时才送到，牛肉有点老，希望改进。',
      images: ['/uploads/sample-review-4.svg'],
      ago: 5 * HOUR,
    }),
    draft({
      nickname: '阿杰',
      avatar: '/uploads/sample-customer-2.svg',
      rate: 4,
      flavor_rate: 4.5,
      shop_rate: 4,
      order_title: '杭州片儿川',
      comment: '面很筋道，汤头鲜，分量足。',
      ago: DAY + 3 * HOUR,
      reply: '感谢您的喜欢，期待您再次光临！',
    }),
    draft({
      nickname: '陈女士',
      rate: 3,
      flavor_rate: 3.5,
      shop_rate: 3,
      order_title: '梅菜扣肉饭',
      comment: '味道中规中矩，包装可以再严实一些，汤汁有点洒出来了。',
      ago: 2 * DAY,
    }),
    draft({
      nickname: '晨跑的猫',
      rate: 1,
      flavor_rate: 1.5,
      shop_rate: 1,
      order_title: '葱油拌面配卤蛋和青菜',
      comment: '少送了一个卤蛋，联系商家也没人回。',
      ago: 3 * DAY,
      reply: '非常抱歉，已为您补发卤蛋，我们会加强出餐核对。',
    }),
    draft({
      nickname: '小雨',
      rate: 5,
      flavor_rate: 5,
      shop_rate: 5,
      order_title: '老坛酸菜牛肉面（大份）',
      comment: '酸菜够味，牛肉给得很实在，老板人也很好。',
      ago: 4 * DAY,
    }),
    draft({
      nickname: '王先生',
      rate: 4,
      flavor_rate: 4,
      shop_rate: 4.5,
      order_title: '番茄牛腩饭',
      comment: '牛腩炖得很烂，番茄汤汁拌饭绝了。',
      images: ['/uploads/sample-review-1.svg'],
      ago: 6 * DAY,
    }),
    draft({
      nickname: '路过的饭友',
      rate: 5,
      flavor_rate: 4.5,
      shop_rate: 5,
      order_title: '手工葱油拌面',
      comment: '好吃！',
      ago: 9 * DAY,
      reply: '谢谢支持～',
    }),
  ],
  2: [
    draft({
      nickname: '轻食爱好者',
      rate: 4,
      order_title: '牛油果鸡胸沙拉',
      comment: '很清爽，酱汁可以分装。',
      ago: DAY,
    }),
  ],
}

const AVATARS: Array<[name: string, letter: string, color: string]> = [
  ['sample-customer-1.svg', '林', '#f59e7a'],
  ['sample-customer-2.svg', '杰', '#6cb7e8'],
]

function avatarSvg(letter: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${color}"/>
<text x="60" y="78" text-anchor="middle" font-size="50" font-weight="700" fill="#ffffff" ${FONT}>${letter}</text>
</svg>`
}

/**
 * `now` is in seconds. The `images` arrays are the drafts' own and shared between calls, so
 * changing one in place would show in later seeds.
 */
export function reviewSeed(now: number): Required<Pick<Seed, 'reviews'>> & Pick<Seed, 'pictures'> {
  const pictures: Seed['pictures'] = {}
  for (const [name, label, table, food] of PHOTOS)
    pictures[name] = { mime: 'image/svg+xml', body: photoSvg(label, table, food) }
  for (const [name, letter, color] of AVATARS)
    pictures[name] = { mime: 'image/svg+xml', body: avatarSvg(letter, color) }

  const reviews: Review[] = []
  // Replies are counted apart from reviews: reviews 3, 5 and 8 carry replies 1, 2 and 3.
  let replyId = 0
  for (const [shopId, drafts] of Object.entries(REVIEWS)) {
    // Taking `ago` and `reply` out here keeps the draft-only values from being spread into the
    // stored review.
    for (const { ago, reply, ...fields } of drafts) {
      // A reply is dated one hour after its review, so a draft with a reply needs an `ago` of at
      // least `HOUR`, or the answer would lie in the future.
      const createtime = now - ago
      reviews.push({
        ...fields,
        id: reviews.length + 1,
        shopId: Number(shopId),
        createtime,
        reply: reply ? { id: ++replyId, comment: reply, createtime: createtime + HOUR } : null,
      })
    }
  }
  return { reviews, pictures }
}

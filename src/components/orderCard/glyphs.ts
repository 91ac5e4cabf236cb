import { drawGlyphsAhead } from '@/components/glyphsAhead'
import type { OrderProduct } from '@/components/orders/record'

// What a card's details block (blocks/DetailsBlock.vue, with the print record line) draws, laid out
// ahead once the card is drawn: the first unfold then reads no glyph from the font file for it.
// The rows (goods lines included) draw at 13 px, the order time and number and the print record at 12 px.
export const DETAILS_TEXT =
  '打包费配送费小计商家活动支出总计费用平台手续费下单时间单号收起本机打印记录本机尚未打印已打印次，最近x￥（）'
const SIZES = [12, 13] as const
const GOODS_SIZES = [13] as const

/**
 * Lays out the details' own texts, and the names and options of `goods` where given (read when
 * idle), ahead inside the element `at` gives (a block of the card).
 */
export function drawDetailsAhead(
  at: () => Element | null | undefined,
  goods?: () => readonly OrderProduct[],
): void {
  drawGlyphsAhead(at, DETAILS_TEXT, SIZES)
  if (goods)
    drawGlyphsAhead(
      at,
      () =>
        goods()
          .map((p) => p.title + p.spec)
          .join(''),
      GOODS_SIZES,
    )
}
